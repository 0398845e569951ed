import { execFileSync } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, resolve, sep } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { NativeHost } from '../../../sim/host/native-host';

/** The host name `WebViewAssetLoader` serves on. */
export const ASSET_HOST = 'appassets.androidplatform.net';
export const APP_ORIGIN = `https://${ASSET_HOST}`;

/**
 * The types `WebViewAssetLoader` gives by file name: its built-in list, `text/plain` for
 * anything else. The loader asks Android's own list first, which differs from device to
 * device; none of it is assumed here, which is what a phone whose list knows nothing gives.
 */
const loaderTypes: Record<string, string> = {
  webm: 'video/webm',
  mpeg: 'video/mpeg',
  mpg: 'video/mpeg',
  mp3: 'audio/mpeg',
  wasm: 'application/wasm',
  xhtml: 'application/xhtml+xml',
  xht: 'application/xhtml+xml',
  xhtm: 'application/xhtml+xml',
  flac: 'audio/flac',
  ogg: 'audio/ogg',
  oga: 'audio/ogg',
  opus: 'audio/ogg',
  wav: 'audio/wav',
  m4a: 'audio/x-m4a',
  gif: 'image/gif',
  jpeg: 'image/jpeg',
  jpg: 'image/jpeg',
  jfif: 'image/jpeg',
  pjpeg: 'image/jpeg',
  pjp: 'image/jpeg',
  png: 'image/png',
  apng: 'image/apng',
  svg: 'image/svg+xml',
  svgz: 'image/svg+xml',
  webp: 'image/webp',
  mht: 'multipart/related',
  mhtml: 'multipart/related',
  css: 'text/css',
  html: 'text/html',
  htm: 'text/html',
  shtml: 'text/html',
  shtm: 'text/html',
  ehtml: 'text/html',
  js: 'application/javascript',
  mjs: 'application/javascript',
  xml: 'text/xml',
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  ogv: 'video/ogg',
  ogm: 'video/ogg',
  ico: 'image/x-icon',
  woff: 'application/font-woff',
  gz: 'application/gzip',
  tgz: 'application/gzip',
  json: 'application/json',
  pdf: 'application/pdf',
  zip: 'application/zip',
  bmp: 'image/bmp',
  tiff: 'image/tiff',
  tif: 'image/tiff',
};

export const LOADER_FALLBACK_TYPE = 'text/plain';

/** The content type the asset loader serves a file under, with `overrides` by extension (".wasm") in place of its list. */
export function loaderTypeOf(path: string, overrides: Record<string, string> = {}): string {
  const extension = extname(path).toLowerCase();
  return overrides[extension] ?? loaderTypes[extension.slice(1)] ?? LOADER_FALLBACK_TYPE;
}

export interface ServedFile {
  path: string;
  status: number;
  type: string;
}

export interface AssetLoaderServer {
  /** The loopback port the asset host is mapped to. */
  port: number;
  /** Chromium's arguments that send the asset host to this server and trust its certificate. */
  chromiumArgs: string[];
  /** Every request, with the status and type it was answered with. */
  requests: ServedFile[];
  /** Types by extension (".wasm") served in place of the loader's list from now on, as an older loader would. */
  overrideTypes(types: Record<string, string>): void;
  close(): Promise<void>;
}

/** A certificate for the asset host, made for this run only, and the hash Chromium trusts it by. */
function throwawayCertificate(): { key: string; cert: string; spkiHash: string } {
  const dir = mkdtempSync(join(tmpdir(), 'asset-loader-cert-'));
  try {
    execFileSync('openssl', [
      'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '1',
      '-subj', `/CN=${ASSET_HOST}`, '-addext', `subjectAltName=DNS:${ASSET_HOST}`,
      '-keyout', join(dir, 'key.pem'), '-out', join(dir, 'cert.pem'),
    ], { stdio: 'pipe' });
    const key = readFileSync(join(dir, 'key.pem'), 'utf8');
    const cert = readFileSync(join(dir, 'cert.pem'), 'utf8');
    const spki = new X509Certificate(cert).publicKey.export({ type: 'spki', format: 'der' });
    return { key, cert, spkiHash: createHash('sha256').update(spki).digest('base64') };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Serves the app's assets folder at the asset loader's own origin, as `WebViewAssetLoader`
 * does with an `AssetsPathHandler` registered under `prefix`: the prefix is stripped and the
 * rest is a path inside the folder; anything else, or a file that is not there, is not found.
 * The server listens on loopback; Chromium reaches it under the asset host's name.
 */
export async function startAssetLoaderServer(assetsFolder: string, prefix: string): Promise<AssetLoaderServer> {
  const requests: ServedFile[] = [];
  let overrides: Record<string, string> = {};
  const { key, cert, spkiHash } = throwawayCertificate();
  const server = createServer({ key, cert }, (request, response) => {
    const path = new URL(request.url ?? '/', APP_ORIGIN).pathname;
    const answer = (status: number, body: Buffer | string, type: string) => {
      requests.push({ path, status, type });
      response.writeHead(status, { 'Content-Type': type }).end(body);
    };
    const notFound = () => answer(404, 'not found', LOADER_FALLBACK_TYPE);
    if (request.headers.host !== ASSET_HOST) return notFound();
    const file = path.startsWith(prefix) ? resolve(assetsFolder, decodeURIComponent(path.slice(prefix.length))) : null;
    if (!file?.startsWith(assetsFolder + sep)) return notFound();
    stat(file)
      .then((found) => (found.isFile() ? readFile(file) : Promise.reject(new Error('not a file'))))
      .then((body) => answer(200, body, loaderTypeOf(file, overrides)), notFound);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const port = (server.address() as AddressInfo).port;
  return {
    port,
    // Every other host name resolves to nothing: the page reaches no server but this one by name.
    chromiumArgs: [`--host-resolver-rules=MAP ${ASSET_HOST} 127.0.0.1:${port}, MAP * ~NOTFOUND`, `--ignore-certificate-errors-spki-list=${spkiHash}`],
    requests,
    overrideTypes: (types) => (overrides = types),
    close: () => new Promise((done) => server.close(() => done())),
  };
}

/**
 * The native side as the app joins it with a web message listener limited to the app's
 * origin: the object is injected into every frame of that origin, subframes included, and
 * only messages of the main frame reach the simulator's native host, running here in Node.
 */
export async function joinNativeHost(context: BrowserContext, page: Page, objectName: string): Promise<NativeHost> {
  const host = new NativeHost(undefined, { logBridge: false });
  let receiver: ((text: unknown) => void) | null = null;
  await context.exposeBinding('toNativeSide', (source, text: string) => {
    if (source.page === page && source.frame === page.mainFrame()) receiver?.(text);
  });
  await context.addInitScript(
    ({ name, origin }) => {
      if (location.origin !== origin) return;
      const listeners = new Set<(e: { data: unknown }) => void>();
      const w = window as unknown as Record<string, unknown> & { toNativeSide(text: string): void };
      w[name] = {
        postMessage: (text: string) => w.toNativeSide(text),
        addEventListener: (_type: string, listener: (e: { data: unknown }) => void) => listeners.add(listener),
        removeEventListener: (_type: string, listener: (e: { data: unknown }) => void) => listeners.delete(listener),
      };
      w.fromNativeSide = (text: string) => listeners.forEach((listener) => listener({ data: text }));
    },
    { name: objectName, origin: APP_ORIGIN },
  );
  // One delivery after the other, so the page receives the messages in the order they were sent.
  let delivered: Promise<unknown> = Promise.resolve();
  host.attach({
    send: (text) => {
      delivered = delivered.then(() => page.evaluate((t) => (window as unknown as { fromNativeSide(text: string): void }).fromNativeSide(t), text)).catch(() => undefined);
    },
    onReceive(receive) {
      receiver = receive;
      return () => (receiver = null);
    },
  });
  return host;
}
