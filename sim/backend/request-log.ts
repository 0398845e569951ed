import type { HttpBindings } from '@hono/node-server';
import type { MiddlewareHandler } from 'hono';
import type { ConnectionLog } from '../server/connection-log';

export interface RecordedRequest {
  method: string;
  path: string;
  /** The query exactly as it arrived, so repeated keys and their order show. */
  search: string;
  headers: Record<string, string>;
}

const KEEP = 500;

/** The calls the stand-in has seen, for tests and the panel. */
export class RequestLog {
  readonly entries: RecordedRequest[] = [];
  private waiters: ((r: RecordedRequest) => void)[] = [];
  count = 0;

  record(request: RecordedRequest): void {
    this.count++;
    this.entries.push(request);
    if (this.entries.length > KEEP) this.entries.splice(0, this.entries.length - KEEP);
    const waiting = this.waiters;
    this.waiters = [];
    for (const w of waiting) w(request);
  }

  /** Resolves with the next request that arrives. */
  next(): Promise<RecordedRequest> {
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  ofPath(suffix: string): RecordedRequest[] {
    return this.entries.filter((e) => e.path.endsWith(suffix));
  }
}

/**
 * Keeps every request in `requests`, and, when the simulator reads one, each whole exchange
 * (status, bodies, time until the answer was sent) in the connection log.
 */
export function recordRequests(requests: RequestLog, connections?: ConnectionLog): MiddlewareHandler<{ Bindings: HttpBindings }> {
  return async (c, next) => {
    const url = new URL(c.req.url);
    const request = { method: c.req.method, path: url.pathname, search: url.search, headers: Object.fromEntries(c.req.raw.headers) };
    requests.record(request);
    if (!connections) return next();
    const exchange = connections.startHttp({ service: 'backend', ...request }, c.req.raw.body ? await c.req.text() : '');
    await next();
    const { incoming, outgoing } = c.env;
    if (incoming.socket.destroyed) return exchange.failed('连接已断开');
    const { status } = c.res;
    const contentType = c.res.headers.get('content-type') ?? '';
    exchange.answered(status);
    const body = /json|text/.test(contentType) ? c.res.clone().text().catch(() => '') : Promise.resolve('');
    outgoing.once('close', () => {
      if (outgoing.writableFinished) void body.then((text) => exchange.finished(status, text, contentType));
      else exchange.failed('回答送完之前连接已断开');
    });
  };
}
