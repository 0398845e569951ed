import type { Plugin } from 'vite';

/** Where the page may reach, from its deployment settings. */
export interface PolicySources {
  /** Backend, translation service and probe addresses (fetch and WebSocket). */
  connect: readonly string[];
  /** Web pages shown in frames (FAQ, disclaimer). */
  frames: readonly string[];
  /** Pictures from outside the bundle (agent icons). */
  images: readonly string[];
}

/** Scheme and host of each address (a WebSocket address keeps its ws: or wss: scheme). */
function origins(addresses: readonly string[]): string {
  return [...new Set(addresses.map((a) => `${new URL(a).protocol}//${new URL(a).host}`))].join(' ');
}

/**
 * The page's content security policy: its own scripts only (no inline script, no eval; wasm may
 * compile, for the code scanner), connections only to the configured servers, frames only from
 * the web pages' origins.
 */
export function contentSecurityPolicy(sources: PolicySources): string {
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    // Vue and the animation player set style attributes and inline styles.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${origins(sources.images)}`.trim(),
    "media-src 'self' blob: data:",
    "font-src 'self' data:",
    `connect-src 'self' ${origins(sources.connect)}`.trim(),
    `frame-src ${origins(sources.frames)}`.trim(),
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/** Puts the policy into the built pages of the app (not the simulator's own pages). */
export function contentSecurityPolicyPlugin(pages: readonly string[], sources: (env: Record<string, string | undefined>) => PolicySources): Plugin {
  // The build's variables, from the environment and the .env files, as the page will see them.
  let env: Record<string, string | undefined> = {};
  return {
    name: 'content-security-policy',
    apply: 'build',
    configResolved(config) {
      env = { ...config.env };
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!pages.includes(context.path)) return html;
        const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(sources(env))}">`;
        // The charset must stay within the first 1 024 bytes, and the policy must come before
        // anything it governs: right after the charset serves both.
        const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html);
        if (!charset) throw new Error(`${context.path} declares no <meta charset> to put its content security policy after`);
        const end = charset.index + charset[0].length;
        return `${html.slice(0, end)}\n    ${meta}${html.slice(end)}`;
      },
    },
  };
}
