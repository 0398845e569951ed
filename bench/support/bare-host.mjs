// The module page in Chromium, hosted by the simulator's native side without its panels, with the
// stand-ins behind it. The host page is built on its own and served from the page's origin, as
// the bridge takes its port only from a parent of that origin. (A host on another site would
// give the page a renderer of its own, but Chromium then runs no idle callbacks in the page, so
// nothing would be prefetched.)
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { register } from 'tsx/esm/api';
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { benchEngine } from './bench-engine.mjs';

register();
const { startSimulator } = await import('../../sim/server/simulator-server.ts');
const { freePorts } = await import('../../sim/server/free-port.ts');
const { compileHintsPlugin } = await import('../../build/compile-hints-plugin.ts');

const root = resolve(import.meta.dirname, '../..');
const HOST_BASE = '/bench-host/';
const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };
const VIEWPORT = { width: 390, height: 844 };
export const CHROMIUM_ARGS = ['--disable-gpu', '--no-first-run', '--disable-background-networking'];

/**
 * Starts the stand-ins and builds both pages. `hostUrl` is the host page's address and
 * `hostPattern` matches its files, which the browser side answers with `hostFile(url)`.
 */
export async function startBareHostServers() {
  const work = mkdtempSync(join(tmpdir(), 'bench-host-'));
  const simulator = await startSimulator({ ports: await freePorts(), mode: 'built', dataDir: join(work, 'data'), outDir: join(work, 'page') });
  const origin = new URL(simulator.url).origin;
  const hostDir = join(work, 'host');
  // The host stands in for the phone's native side, whose code costs the page's renderer nothing:
  // its scripts are compiled as they load, so a first start is not charged for compiling them.
  const hostPage = resolve(root, 'bench/host/index.html');
  await build({ root, configFile: false, base: HOST_BASE, logLevel: 'warn', plugins: [compileHintsPlugin({ page: hostPage })], build: { outDir: hostDir, emptyOutDir: true, rollupOptions: { input: hostPage } } });
  return {
    hostUrl: `${origin}${HOST_BASE}bench/host/index.html?view=${encodeURIComponent(`${origin}/index.html`)}`,
    hostPattern: `${origin}${HOST_BASE}*`,
    hostFile(url) {
      const file = join(hostDir, new URL(url).pathname.slice(HOST_BASE.length));
      return { body: readFileSync(file), contentType: types[extname(file)] ?? 'application/octet-stream' };
    },
    async close() {
      await simulator.close();
      rmSync(work, { recursive: true, force: true });
    },
  };
}

/** Starts the stand-ins and the page in Playwright's Chromium; `chromiumArgs` are added to the browser's own. */
export async function openBareHost({ chromiumArgs = [] } = {}) {
  const servers = await startBareHostServers();
  const browser = await chromium.launch({ executablePath: benchEngine.executablePath, args: [...CHROMIUM_ARGS, ...chromiumArgs] });

  /** A profile of its own, for tabs that share what the page stores (a returning user's). */
  const newProfile = () => browser.newContext({ viewport: VIEWPORT });

  /**
   * A new tab with the host page, once the module page has announced itself; `cdp` is its
   * session. With `cpuThrottle`, the renderer is throttled from before the navigation, and
   * `beforeNavigation(page)` runs then too. The tab has an empty profile of its own unless it is
   * opened in `profile`.
   */
  async function openPage(initScript, { cpuThrottle, profile, beforeNavigation } = {}) {
    const page = profile ? await profile.newPage() : await browser.newPage({ viewport: VIEWPORT });
    const cdp = await page.context().newCDPSession(page);
    if (cpuThrottle) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle });
    if (initScript) await page.addInitScript(initScript);
    await page.route(servers.hostPattern.replace(/\*$/, '**'), (route) => route.fulfill(servers.hostFile(route.request().url())));
    await beforeNavigation?.(page);
    await page.goto(servers.hostUrl);
    await page.waitForFunction(() => window.simulator?.endpoint.isPeerReady);
    const view = page.mainFrame().childFrames()[0];
    return { page, view, cdp };
  }

  return {
    browser,
    newProfile,
    openPage,
    async close() {
      await browser.close();
      await servers.close();
    },
  };
}
