import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, resolve } from 'node:path';
import { ConnectionLog } from '../server/connection-log';
import { recordNodeExchange } from '../server/node-exchange';
import type { StandInStarter } from '../server/stand-in-types';

const site = resolve(import.meta.dirname, 'site');
const types: Record<string, string> = { '.html': 'text/html; charset=utf-8', '.css': 'text/css; charset=utf-8' };

/**
 * The website pages shown inside the app, on their own origin. "/never-finishes.html" sends
 * its head and then holds the response open, like a page that never finishes loading.
 */
export function startPagesServer(port: number, connections = new ConnectionLog()) {
  const server = createServer(async (request, response) => {
    recordNodeExchange(connections, 'pages', request, response);
    const path = new URL(request.url ?? '/', 'http://pages').pathname;
    if (path === '/never-finishes.html') {
      response.writeHead(200, { 'content-type': types['.html'] });
      response.write('<!doctype html><title>加载中</title><p data-page="never-finishes">');
      request.on('close', () => response.end());
      return;
    }
    const name = path.slice(1);
    if (!/^[a-z0-9-]+\.(html|css)$/.test(name)) {
      response.writeHead(404).end();
      return;
    }
    try {
      const body = await readFile(join(site, name));
      response.writeHead(200, { 'content-type': types[extname(name)], 'cache-control': 'no-store' }).end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  return new Promise<{ url: string; close(): Promise<void> }>((done) => {
    server.listen(port, '127.0.0.1', () => {
      const { port: bound } = server.address() as { port: number };
      done({
        url: `http://127.0.0.1:${bound}`,
        close: () => new Promise<void>((closed) => {
          server.closeAllConnections();
          server.close(() => closed());
        }),
      });
    });
  });
}

export const startPagesStandIn: StandInStarter = async ({ ports, connections }) => {
  const running = await startPagesServer(ports.pages, connections);
  return { name: 'web pages', ...running };
};
