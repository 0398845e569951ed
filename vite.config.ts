import { resolve } from 'node:path';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vitest/config';
import { contentSecurityPolicyPlugin } from './build/content-security-policy';
import { logLocationPlugin } from './build/log-location-plugin';
import { vantIconFontPlugin } from './build/vant-icon-font-plugin';
import { settings } from './src/common/config/settings';

export default defineConfig({
  plugins: [
    logLocationPlugin(),
    vantIconFontPlugin(),
    vue(),
    contentSecurityPolicyPlugin(['/index.html', '/conformance.html'], () => ({
      connect: [...Object.values(settings.origins), settings.translationService.endpoint, settings.pages.reachabilityProbe],
      frames: [settings.pages.faq, settings.pages.labDisclaimer, settings.alipay.downloadPage],
      images: [...Object.values(settings.origins), settings.pages.placeholderIcon],
    })),
  ],
  build: {
    target: 'es2022',
    rollupOptions: {
      input: {
        page: resolve(import.meta.dirname, 'index.html'),
        conformance: resolve(import.meta.dirname, 'conformance.html'),
        sim: resolve(import.meta.dirname, 'sim/index.html'),
        uiPieces: resolve(import.meta.dirname, 'sim/ui-pieces.html'),
      },
    },
  },
  server: { host: '127.0.0.1' },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'sim/**/*.test.ts'],
    setupFiles: ['tests/unit-setup.ts'],
    restoreMocks: true,
    // Log lines of passing tests are noise; a failing test still shows its own.
    silent: 'passed-only',
    // Vant's per-component style imports are CSS files: let Vite handle them, not Node.
    server: { deps: { inline: ['vant'] } },
    // setImmediate stays real: IndexedDB in tests delivers through it.
    fakeTimers: {
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
    },
  },
});
