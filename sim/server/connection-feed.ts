import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Plugin } from 'vite';
import { CONNECTION_FEED_PATH, type ConnectionEntry, type ConnectionLog } from './connection-log';

// Audio streams change a connection's frame counts ten times a second; one event per entry
// and interval is plenty for the pane.
const FLUSH_MS = 200;

/**
 * Serves the connection log to the simulator page as server-sent events on the simulator's
 * own origin, in the dev server and in the built preview alike: first every kept entry,
 * then each entry again whenever it changes.
 */
export function connectionFeed(log: ConnectionLog): { plugin: Plugin; close(): void } {
  const open = new Set<ServerResponse>();
  const serve = (request: IncomingMessage, response: ServerResponse) => {
    open.add(response);
    response.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-store', connection: 'keep-alive' });
    const send = (entry: ConnectionEntry) => response.write(`data: ${JSON.stringify(entry)}\n\n`);
    log.entries.forEach(send);
    const changed = new Set<ConnectionEntry>();
    const unsubscribe = log.subscribe((entry) => changed.add(entry));
    const timer = setInterval(() => {
      changed.forEach(send);
      changed.clear();
    }, FLUSH_MS);
    request.on('close', () => {
      open.delete(response);
      clearInterval(timer);
      unsubscribe();
    });
  };
  return {
    plugin: {
      name: 'sim-connection-feed',
      configureServer: (server) => void server.middlewares.use(CONNECTION_FEED_PATH, serve),
      configurePreviewServer: (server) => void server.middlewares.use(CONNECTION_FEED_PATH, serve),
    },
    // An open event stream would keep the server from closing.
    close: () => open.forEach((response) => response.end()),
  };
}
