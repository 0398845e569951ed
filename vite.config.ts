import { resolve } from 'node:path';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vitest/config';
import { compileHintsPlugin } from './build/compile-hints-plugin';
import { contentSecurityPolicyPlugin } from './build/content-security-policy';
import { cssTargets, esbuildTarget } from './build/engine-floor';
import { logLocationPlugin } from './build/log-location-plugin';
import { productionSettingsPlugin } from './build/production-settings';
import { vantIconFontPlugin } from './build/vant-icon-font-plugin';
import { webViewFloorCheckPlugin } from './build/webview-floor-check-plugin';
import { createSettings } from './src/common/config/settings';

const appPages = {
  page: resolve(import.meta.dirname, 'index.html'),
  // A native build loads it in place of the app to check its side of the bridge.
  conformance: resolve(import.meta.dirname, 'conformance.html'),
};
// The simulator's pages go into its own builds only, never into the bundle for the phone.
const simulatorPages = {
  sim: resolve(import.meta.dirname, 'sim/index.html'),
  uiPieces: resolve(import.meta.dirname, 'sim/ui-pieces.html'),
};

export default defineConfig(({ mode, command }) => ({
  // Relative addresses: the app serves the bundle from wherever its asset loader maps it.
  base: './',
  plugins: [
    productionSettingsPlugin(),
    logLocationPlugin(),
    vantIconFontPlugin(),
    compileHintsPlugin({ modules: /\/src\/modules\/[^/]+\/index\.ts$/, page: appPages.page }),
    // Every component is written with setup, none with the options API, so its support is left out.
    vue({ features: { optionsAPI: false } }),
    contentSecurityPolicyPlugin(['/index.html', '/conformance.html'], (env) => {
      const { origins, translationService, pages, alipay } = createSettings(env).settings;
      return {
        connect: [...Object.values(origins), translationService.endpoint, pages.reachabilityProbe],
        frames: [pages.faq, pages.labDisclaimer, alipay.downloadPage],
        images: [...Object.values(origins), pages.placeholderIcon, pages.agentDetailAvatar],
      };
    }),
    // After the policy: the check is put right behind it.
    webViewFloorCheckPlugin(['/index.html']),
  ],
  // Syntax and styles are lowered to the engine floor declared in package.json's browserslist,
  // in the build, on the development server and in the pre-bundled packages alike. The build
  // lowers whole chunks once their build variables are in; lowering each file before that would
  // turn `import.meta.env?.X` into a use of the whole environment object.
  esbuild: command === 'serve' ? { target: esbuildTarget } : {},
  optimizeDeps: { esbuildOptions: { target: esbuildTarget } },
  css: { transformer: 'lightningcss', lightningcss: { targets: cssTargets } },
  build: {
    target: esbuildTarget,
    cssTarget: esbuildTarget,
    cssMinify: 'lightningcss',
    rollupOptions: {
      input: mode === 'production' && !process.env.VITE_SIMULATOR ? appPages : { ...appPages, ...simulatorPages },
    },
  },
  server: { host: '127.0.0.1' },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'sim/**/*.test.ts', 'build/**/*.test.ts'],
    setupFiles: ['tests/unit-setup.ts'],
    restoreMocks: true,
    // Files and tests run in a new order each time; the run prints its seed, and
    // `--sequence.seed=<seed>` replays that order.
    sequence: { shuffle: true },
    // Log lines of passing tests are noise; a failing test still shows its own.
    silent: 'passed-only',
    // Vant's per-component style imports are CSS files: let Vite handle them, not Node.
    server: { deps: { inline: ['vant'] } },
    // setImmediate stays real: IndexedDB in tests delivers through it.
    fakeTimers: {
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
    },
  },
}));
