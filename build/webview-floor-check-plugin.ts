import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { createSettings } from '../src/common/config/settings';
import { Channels, SystemNavigationMethods } from '../src/platform/bridge/contract';
import { floorChromiumVersion } from './engine-floor';

const checkFile = 'src/host/webview-floor-check.js';
const checkPath = resolve(import.meta.dirname, '..', checkFile);
const assetName = 'webview-floor-check.js';

function escapeAttribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
}

/** The check's tag with what it needs to know: the floor, and how to reach the native side. */
export function floorCheckTag(src: string, env: Record<string, string | undefined>): string {
  const { bridge } = createSettings(env).settings;
  const attributes: Record<string, string> = {
    src,
    'data-floor': String(floorChromiumVersion),
    'data-bridge-object': bridge.injectedObjectName,
    'data-notice-channel': Channels.systemNavigation,
    'data-notice-method': SystemNavigationMethods.webViewTooOld,
  };
  if (bridge.allowedParentOrigins.length > 0) attributes['data-allowed-origins'] = bridge.allowedParentOrigins.join(' ');
  const text = Object.entries(attributes).map(([name, value]) => `${name}="${escapeAttribute(value)}"`).join(' ');
  return `<script ${text}></script>`;
}

/**
 * Puts the engine check (a classic script, so that engines below the floor still run it) into
 * the app's pages ahead of every module script, after the content security policy it falls under.
 */
export function webViewFloorCheckPlugin(pages: readonly string[]): Plugin {
  let env: Record<string, string | undefined> = {};
  let building = false;
  return {
    name: 'webview-floor-check',
    configResolved(config) {
      env = { ...config.env };
      building = config.command === 'build';
    },
    buildStart() {
      if (building) this.emitFile({ type: 'asset', name: assetName, source: readFileSync(checkPath, 'utf8') });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!pages.includes(context.path)) return html;
        let src = '/' + checkFile;
        if (context.bundle) {
          const asset = Object.values(context.bundle).find((output) => output.type === 'asset' && output.names.includes(assetName));
          if (!asset) throw new Error(`${assetName} is missing from the bundle`);
          src = './' + asset.fileName;
        }
        const anchor = /<meta http-equiv="Content-Security-Policy"[^>]*>/i.exec(html) ?? /<meta charset="[^"]*"\s*\/?>/i.exec(html);
        if (!anchor) throw new Error(`${context.path} declares no <meta charset> to put the engine check after`);
        const end = anchor.index + anchor[0].length;
        return `${html.slice(0, end)}\n    ${floorCheckTag(src, env)}${html.slice(end)}`;
      },
    },
  };
}
