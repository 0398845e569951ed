import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ConnectionLog } from './connection-log';

/** Node's header map as one text per name. */
export function flatHeaders(request: IncomingMessage): Record<string, string> {
  return Object.fromEntries(Object.entries(request.headers).map(([name, value]) => [name, Array.isArray(value) ? value.join(', ') : (value ?? '')]));
}

/** Records one exchange of a plain Node server; bodies are not kept (pages and styles). */
export function recordNodeExchange(connections: ConnectionLog, service: string, request: IncomingMessage, response: ServerResponse): void {
  const url = new URL(request.url ?? '/', 'http://stand-in');
  const exchange = connections.startHttp({ service, method: request.method ?? 'GET', path: url.pathname, search: url.search, headers: flatHeaders(request) });
  response.once('close', () => {
    if (response.writableFinished) exchange.finished(response.statusCode);
    else exchange.failed('回答送完之前连接已断开');
  });
}
