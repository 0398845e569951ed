/*
 * Builds the production bundle, serves it from a folder laid out like an Android app's assets and
 * plays the native host that starts its modules. Folder, path prefix, address and bridge name are
 * read from docs/android.md, so the tests fail when the guide and the build part ways. Both tests
 * share one build, one server and that server's list of requests, and each ends by checking that
 * list for failed loads.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { productionBuild, sampleProductionSettings } from '../../build/test-production-build';
import { startAssetLoaderServer, joinNativeHost, type AssetLoaderServer } from './support/asset-loader';
import { launchChromium, phoneContext } from './support/browser';
import { screenshotPath } from './support/screenshots';

/** What the Android guide tells the app to do: where `dist/` goes, the path handler, the address it loads, the bridge object. */
function guideRecipe() {
  const guide = readFileSync(resolve(import.meta.dirname, '../../docs/android.md'), 'utf8');
  // Returns the pattern's first group. A missing or empty match throws with the lost part named,
  // so a reworded guide does not end up as "undefined" inside a path.
  const find = (pattern: RegExp, what: string) => {
    const found = pattern.exec(guide)?.[1];
    if (!found) throw new Error(`docs/android.md no longer says ${what}`);
    return found;
  };
  return {
    folder: find(/`dist\/`[^`]*`src\/main\/assets\/([\w-]+)\/`/, 'which assets folder dist/ is copied into'),
    prefix: find(/addPathHandler\("([^"]+)",\s*WebViewAssetLoader\.AssetsPathHandler/, 'the assets path handler'),
    address: find(/loadUrl\("https:\/\/appassets\.androidplatform\.net(\/[^"]+)"\)/, 'the address the view loads'),
    objectName: find(/addWebMessageListener\(webView, "(\w+)"/, 'the name of the bridge object'),
  };
}

// Every address of the build points at a closed loopback port: the backend is unreachable.
const unreachable = 'https://127.0.0.1:9';

describe('the production build served as the Android guide serves it', () => {
  // Runs while the tests are being collected, so a guide that no longer matches fails before the
  // temporary folder is made or the build starts.
  const recipe = guideRecipe();
  const workDir = mkdtempSync(join(tmpdir(), 'asset-loader-'));
  let server: AssetLoaderServer;
  let browser: Browser;

  beforeAll(async () => {
    // The build goes one level below the folder the server is given, so the guide's folder name
    // becomes part of each address.
    await productionBuild(sampleProductionSettings(unreachable), { outDir: join(workDir, 'assets', recipe.folder), emptyOutDir: true });
    server = await startAssetLoaderServer(join(workDir, 'assets'), recipe.prefix);
    browser = await launchChromium();
  }, 120_000);
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    rmSync(workDir, { recursive: true, force: true });
  });

  // The favicon is the browser's own request, not the page's.
  const notFound = () => server.requests.filter((r) => r.status !== 200 && r.path !== '/favicon.ico');

  async function openApp() {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    // The host joins before the navigation, so it is already there when the page announces that it
    // is ready.
    const host = await joinNativeHost(context, page, recipe.objectName);
    await page.goto(server.origin + recipe.address);
    try {
      await expect.poll(() => host.endpoint.isPeerReady, { timeout: 20_000 }).toBe(true);
    } catch {
      // A bare timeout would not tell why the page stayed silent; the list of failed requests
      // names the files that did not load.
      throw new Error(`the page never announced ready; not found: ${JSON.stringify(notFound())}`);
    }
    return { context, page, host };
  }

  it('boots at the guide\'s address, loading every file from the assets, and starts each module on its first screen', async () => {
    const { context, page, host } = await openApp();
    const modules = [
      ['sorivolab', undefined, 'lab-disclaimer-dialog', '我知道了'],
      ['alipay', { isBond: false }, 'home-page', '前往支付宝绑定'],
      // With no backend to reach, the store shows its built-in agents.
      ['agent_store', undefined, 'agent-store-page', 'Github'],
    ] as const;
    // The modules start one after another in the same page, so each must also come up after the
    // one before it.
    for (const [moduleName, initialState, firstScreen, shownText] of modules) {
      expect(await host.startModule(moduleName, initialState)).toBeNull();
      await page.getByTestId(firstScreen).getByText(shownText).first().waitFor();
      await page.screenshot({ path: screenshotPath(`asset-loader-${moduleName}.png`) });
    }
    expect(server.requests.map((r) => r.path)).toEqual(expect.arrayContaining([recipe.address, expect.stringMatching(/\/assets\/page-[\w-]+\.js$/)]));
    expect(notFound()).toEqual([]);
    await context.close();
  });

  it('loads the code scanner\'s wasm from next to its chunk', async () => {
    const { context, page, host } = await openApp();
    // Waited for from before the start, since the wasm may arrive before the scanner page is
    // visible.
    const wasm = page.waitForResponse((response) => response.url().endsWith('.wasm'));
    await host.startModule('agent_store', { initialRoute: '/qr_scanner' });
    await page.getByTestId('qr-scanner-page').waitFor();
    expect((await wasm).status()).toBe(200);
    // Anchored at both ends: with prefix /assets/ and folder web, the file must lie under
    // /assets/web/assets/. An address resolved from the server's root would lack the first two
    // parts.
    expect((await wasm).url()).toMatch(new RegExp(`^${server.origin}${recipe.prefix}${recipe.folder}/assets/zxing_reader-[\\w-]+\\.wasm$`));
    await page.screenshot({ path: screenshotPath('asset-loader-scanner.png') });
    expect(notFound()).toEqual([]);
    await context.close();
  });
});
