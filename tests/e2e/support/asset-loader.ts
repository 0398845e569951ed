import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, resolve, sep } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { NativeHost } from '../../../sim/host/native-host';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
};

export interface AssetLoaderServer {
  origin: string;
  /** Every request, with the status it was answered with. */
  requests: { path: string; status: number }[];
  close(): Promise<void>;
}

/**
 * Serves the app's assets folder as `WebViewAssetLoader` does with an `AssetsPathHandler`
 * registered under `prefix`: the prefix is stripped and the rest is a path inside the folder;
 * anything else, or a file that is not there, is not found.
 */
export async function startAssetLoaderServer(assetsFolder: string, prefix: string): Promise<AssetLoaderServer> {
  const requests: AssetLoaderServer['requests'] = [];
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://loopback').pathname;
    const answer = (status: number, body: Buffer | string, type = 'text/plain') => {
      requests.push({ path, status });
      response.writeHead(status, { 'Content-Type': type }).end(body);
    };
    const file = path.startsWith(prefix) ? resolve(assetsFolder, decodeURIComponent(path.slice(prefix.length))) : null;
    if (!file?.startsWith(assetsFolder + sep)) return answer(404, 'not found');
    stat(file)
      .then((found) => (found.isFile() ? readFile(file) : Promise.reject(new Error('not a file'))))
      .then(
        (body) => answer(200, body, contentTypes[extname(file)] ?? 'application/octet-stream'),
        () => answer(404, 'not found'),
      );
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    requests,
    close: () => new Promise((done) => server.close(() => done())),
  };
}

/**
 * The native side as the app joins it with a web message listener: an object of this name in
 * the main frame only, with `postMessage` and a `message` event, answered by the simulator's
 * native host running here in Node.
 */
export async function joinNativeHost(context: BrowserContext, page: Page, objectName: string): Promise<NativeHost> {
  const host = new NativeHost(undefined, { logBridge: false });
  let receiver: ((text: unknown) => void) | null = null;
  await context.exposeBinding('toNativeSide', (_source, text: string) => receiver?.(text));
  await context.addInitScript((name) => {
    if (window.top !== window) return;
    const listeners = new Set<(e: { data: unknown }) => void>();
    const w = window as unknown as Record<string, unknown> & { toNativeSide(text: string): void };
    w[name] = {
      postMessage: (text: string) => w.toNativeSide(text),
      addEventListener: (_type: string, listener: (e: { data: unknown }) => void) => listeners.add(listener),
      removeEventListener: (_type: string, listener: (e: { data: unknown }) => void) => listeners.delete(listener),
    };
    w.fromNativeSide = (text: string) => listeners.forEach((listener) => listener({ data: text }));
  }, objectName);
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
