import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, relative, resolve } from 'node:path';
import type { Browser, FileChooser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { productionBuild, sampleProductionSettings } from '../../build/test-production-build';
import { conformanceArea } from '../../sim/host/areas/conformance';
import { APP_ORIGIN, joinNativeHost, loaderTypeOf, startAssetLoaderServer, type AssetLoaderServer } from './support/asset-loader';
import { launchChromium, phoneContext } from './support/browser';
import { qrPng } from './support/qr-code';
import { screenshotPath } from './support/screenshots';

/** What the Android guide tells the app to do: where `dist/` goes, the path handler, the address it loads, the bridge object. */
function guideRecipe() {
  const guide = readFileSync(resolve(import.meta.dirname, '../../docs/android.md'), 'utf8');
  const find = (pattern: RegExp, what: string) => {
    const found = pattern.exec(guide)?.[1];
    if (!found) throw new Error(`docs/android.md no longer says ${what}`);
    return found;
  };
  return {
    folder: find(/`dist\/`[^`]*`src\/main\/assets\/([\w-]+)\/`/, 'which assets folder dist/ is copied into'),
    prefix: find(/addPathHandler\("([^"]+)",\s*WebViewAssetLoader\.AssetsPathHandler/, 'the assets path handler'),
    address: find(/loadUrl\("https:\/\/appassets\.androidplatform\.net(\/[^"]+)"\)/, 'the address the view loads'),
    conformance: find(/loadUrl\("https:\/\/appassets\.androidplatform\.net(\/[^"]+\/conformance\.html)"\)/, 'the address of the conformance page'),
    objectName: find(/addWebMessageListener\(webView, "(\w+)"/, 'the name of the bridge object'),
  };
}

const isJavaScript = (type: string) => /^(application|text)\/(javascript|ecmascript)$/.test(type);
const anyType = () => true;

/**
 * How the page uses each kind of file it ships, and which types that use takes. A kind the
 * page reads by bytes (fetched, decoded, compiled) takes any; a script, a style sheet and a
 * picture in an `<img>` only their own.
 */
const typesThePageCanUse: Record<string, (type: string) => boolean> = {
  '.html': (type) => type === 'text/html',
  '.js': isJavaScript,
  '.css': (type) => type === 'text/css',
  '.svg': (type) => type === 'image/svg+xml',
  '.json': anyType,
  '.wav': anyType,
  '.woff2': anyType,
  '.wasm': anyType,
};

/** The browser's own lines about a file it could not use as served. */
const loadingTrouble = /MIME|wasm streaming|falling back to ArrayBuffer|Refused to (apply|execute)|Failed to decode downloaded font|Failed to load module script/i;

// Every address of the build points at a closed loopback port: the backend is unreachable.
const unreachable = 'https://127.0.0.1:9';

describe('the production build served as the Android guide serves it', () => {
  const recipe = guideRecipe();
  const workDir = mkdtempSync(join(tmpdir(), 'asset-loader-'));
  const assetsDir = join(workDir, 'assets');
  let server: AssetLoaderServer;
  let browser: Browser;

  beforeAll(async () => {
    await productionBuild(sampleProductionSettings(unreachable), { outDir: join(assetsDir, recipe.folder), emptyOutDir: true });
    server = await startAssetLoaderServer(assetsDir, recipe.prefix);
    browser = await launchChromium({ args: server.chromiumArgs });
  }, 120_000);
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    rmSync(workDir, { recursive: true, force: true });
  });

  // The favicon is the browser's own request, not the page's.
  const notFound = () => server.requests.filter((r) => r.status !== 200 && r.path !== '/favicon.ico');

  /** Style sheets the browser dropped and pictures of the app's own it could not show, as it silently does for a wrong type. */
  const unusedFiles = (page: Page) =>
    page.evaluate((origin) => {
      const sheets = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].filter((link) => !link.sheet || link.sheet.cssRules.length === 0).map((link) => link.href);
      const pictures = [...document.images].filter((img) => img.src.startsWith(origin) && img.complete && img.naturalWidth === 0).map((img) => img.src);
      return [...sheets, ...pictures];
    }, APP_ORIGIN);

  async function openApp() {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const trouble: string[] = [];
    page.on('console', (message) => {
      if (loadingTrouble.test(message.text())) trouble.push(`${message.type()}: ${message.text()}`);
    });
    page.on('pageerror', (error) => trouble.push(`page error: ${error.message}`));
    const host = await joinNativeHost(context, page, recipe.objectName);
    await page.goto(APP_ORIGIN + recipe.address);
    try {
      await expect.poll(() => host.endpoint.isPeerReady, { timeout: 20_000 }).toBe(true);
    } catch {
      throw new Error(`the page never announced ready; not found: ${JSON.stringify(notFound())}; trouble: ${JSON.stringify(trouble)}`);
    }
    return { context, page, host, trouble };
  }

  it('ships only files the page can use under the types the asset loader gives them', () => {
    const files = (readdirSync(assetsDir, { recursive: true, withFileTypes: true }) as { name: string; parentPath: string; isFile(): boolean }[])
      .filter((entry) => entry.isFile())
      .map((entry) => relative(assetsDir, join(entry.parentPath, entry.name)));
    expect(files.length).toBeGreaterThan(10);
    const unusable = files.filter((file) => {
      const canUse = typesThePageCanUse[extname(file)];
      return !canUse || !canUse(loaderTypeOf(file));
    });
    expect(unusable.map((file) => `${file}: ${loaderTypeOf(file)}`)).toEqual([]);
  });

  it('boots at the guide\'s address, a secure context, loading every file from the assets, and starts each module on its first screen', async () => {
    const { context, page, host, trouble } = await openApp();
    expect(await page.evaluate(() => [location.origin, isSecureContext, typeof crypto.subtle?.encrypt, typeof indexedDB])).toEqual([APP_ORIGIN, true, 'function', 'object']);
    const modules = [
      ['sorivolab', undefined, 'lab-disclaimer-dialog', '我知道了'],
      ['alipay', { isBond: false }, 'home-page', '前往支付宝绑定'],
      // With no backend to reach, the store shows its built-in agents.
      ['agent_store', undefined, 'agent-store-page', 'Github'],
    ] as const;
    for (const [moduleName, initialState, firstScreen, shownText] of modules) {
      expect(await host.startModule(moduleName, initialState)).toBeNull();
      await page.getByTestId(firstScreen).getByText(shownText).first().waitFor();
      // A sheet the idle preparation has only just linked is still loading: one the page cannot use never loads.
      await expect.poll(() => unusedFiles(page), { timeout: 5000 }).toEqual([]);
      await page.screenshot({ path: screenshotPath(`asset-loader-${moduleName}.png`) });
    }
    // Every declared font, the icon font (not on the loader's list: text/plain) among them, loads.
    const fonts = await page.evaluate(() => Promise.all([...document.fonts].map((font) => font.load().then(() => `${font.family}: ${font.status}`, () => `${font.family}: error`))));
    expect(fonts.length).toBeGreaterThan(0);
    expect(fonts.filter((font) => !font.endsWith(': loaded'))).toEqual([]);
    expect(server.requests.filter((r) => r.path.endsWith('.woff2')).map((r) => r.type)).toEqual(['text/plain']);
    expect(server.requests.map((r) => r.path)).toEqual(expect.arrayContaining([recipe.address, expect.stringMatching(/\/assets\/page-[\w-]+\.js$/)]));
    expect(notFound()).toEqual([]);
    expect(trouble).toEqual([]);
    await context.close();
  });

  it('runs the conformance page at the guide\'s address, and it passes against the simulated native side', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const host = await joinNativeHost(context, page, recipe.objectName);
    conformanceArea(host).reloadPage = () => void page.reload();
    await page.goto(APP_ORIGIN + recipe.conformance);
    const summary = page.getByTestId('conformance-summary');
    await expect.poll(async () => ((await summary.count()) > 0 ? summary.innerText() : ''), { timeout: 30_000 }).toMatch(/^Bridge conformance: \d+ passed, 0 failed$/);
    // Its checks of the reload and of the frames ran here, against the object in every frame.
    const table = await page.locator('table').innerText();
    expect(table).toContain('page reload, then startModule again');
    expect(table).toContain('bridge kept out of subframes');
    await page.screenshot({ path: screenshotPath('asset-loader-conformance.png') });
    expect(notFound()).toEqual([]);
    await context.close();
  });

  async function scanFromAlbum(page: Page) {
    const chooser = new Promise<FileChooser>((resolve) => page.once('filechooser', resolve));
    await page.getByTestId('qr-scanner-album').tap();
    await (await chooser).setFiles({ name: 'agent-code.png', mimeType: 'image/png', buffer: await qrPng('agent-42') });
    await page.getByTestId('agent-detail-page').waitFor({ timeout: 15_000 });
  }

  // The loader's list names wasm; a loader without it, or an older list, gives text/plain.
  it.each(['application/wasm', 'text/plain'])('reads codes with the scanner\'s wasm from next to its chunk, served as %s', async (wasmType) => {
    server.overrideTypes({ '.wasm': wasmType });
    try {
      const { context, page, host, trouble } = await openApp();
      const wasm = page.waitForResponse((response) => response.url().endsWith('.wasm'));
      await host.startModule('agent_store', { initialRoute: '/qr_scanner' });
      await page.getByTestId('qr-scanner-page').waitFor();
      expect((await wasm).status()).toBe(200);
      expect((await wasm).url()).toMatch(new RegExp(`^${APP_ORIGIN}${recipe.prefix}${recipe.folder}/assets/zxing_reader-[\\w-]+\\.wasm$`));
      expect((await wasm).headers()['content-type']).toBe(wasmType);
      await page.screenshot({ path: screenshotPath(`asset-loader-scanner-${wasmType.replace('/', '-')}.png`) });
      await scanFromAlbum(page);
      expect(notFound()).toEqual([]);
      expect(trouble).toEqual([]);
      await context.close();
    } finally {
      server.overrideTypes({});
    }
  });
});
