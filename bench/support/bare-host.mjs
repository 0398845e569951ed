// The module page in Chromium, hosted by the simulator's native side without its panels, with the
// stand-ins behind it. The host page is served from another site (localhost, the page from
// 127.0.0.1), so the page runs in a renderer of its own, as in the app; the page is built to
// accept the bridge port from that parent.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { register } from 'tsx/esm/api';
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { findChromium } from '../../scripts/chromium-path.mjs';

register();
const { startSimulator } = await import('../../sim/server/simulator-server.ts');
const { freePorts } = await import('../../sim/server/free-port.ts');

const root = resolve(import.meta.dirname, '../..');
const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

/** Starts the stand-ins and the page; `chromiumArgs` are added to the browser's own. */
export async function openBareHost({ chromiumArgs = [] } = {}) {
  const work = mkdtempSync(join(tmpdir(), 'bench-host-'));
  const ports = await freePorts();
  const hostOrigin = `http://localhost:${ports.simulator}`;
  process.env.VITE_BRIDGE_ALLOWED_ORIGINS = hostOrigin;
  const simulator = await startSimulator({ ports, mode: 'built', dataDir: join(work, 'data'), outDir: join(work, 'page') });
  const viewPage = `${new URL(simulator.url).origin}/index.html`;
  const hostDir = join(work, 'host');
  await build({ root, configFile: false, base: '/', logLevel: 'warn', build: { outDir: hostDir, emptyOutDir: true, rollupOptions: { input: resolve(root, 'bench/host/index.html') } } });
  // The host page comes from request interception, which Chromium takes for a public address:
  // without the flag it could not frame the page on loopback.
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--site-per-process', '--disable-features=LocalNetworkAccessChecks', ...chromiumArgs],
  });

  /**
   * A new tab with the host page, once the module page has announced itself. `cdp` is a session
   * on the module page's own renderer.
   */
  async function openPage(initScript) {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    if (initScript) await page.addInitScript(initScript);
    await page.route(`${hostOrigin}/**`, (route) => {
      const file = join(hostDir, new URL(route.request().url()).pathname);
      route.fulfill({ body: readFileSync(file), contentType: types[extname(file)] ?? 'application/octet-stream' });
    });
    await page.goto(`${hostOrigin}/bench/host/index.html?view=${encodeURIComponent(viewPage)}`);
    await page.waitForFunction(() => window.simulator?.endpoint.isPeerReady);
    const view = page.mainFrame().childFrames()[0];
    const cdp = await page.context().newCDPSession(view);
    return { page, view, cdp };
  }

  return {
    browser,
    openPage,
    async close() {
      await browser.close();
      await simulator.close();
      delete process.env.VITE_BRIDGE_ALLOWED_ORIGINS;
      rmSync(work, { recursive: true, force: true });
    },
  };
}
