import browserslist from 'browserslist';
import { browserslistToTargets, type Targets } from 'lightningcss';

/**
 * The engines the page supports, from the one `browserslist` entry of package.json. Everything
 * that depends on the floor (syntax target, CSS lowering, the API lint, the page's own check)
 * is derived from it here, never written down a second time.
 */
export const supportedEngines: readonly string[] = browserslist(undefined, { path: import.meta.dirname });

/** The oldest Chromium the entry admits (Android System WebView shares its numbers). */
export const floorChromiumVersion: number = Math.min(
  ...supportedEngines.map((engine) => {
    const match = /^chrome (\d+)/.exec(engine);
    if (!match) throw new Error(`browserslist names "${engine}"; only Chromium versions are supported`);
    return Number(match[1]);
  }),
);

/** The syntax target of esbuild (the build, the development server and the pre-bundled packages). */
export const esbuildTarget: string[] = [`chrome${floorChromiumVersion}`];

/** The targets of the CSS transformer. */
export const cssTargets: Targets = browserslistToTargets([...supportedEngines]);
