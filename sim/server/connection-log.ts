import { maskBody, maskHeaders, maskQuery } from './secret-mask';

/** Where the simulator page reads the connection log (server-sent events, simulator origin). */
export const CONNECTION_FEED_PATH = '/__sim/connections';

/** One HTTP exchange a stand-in served. Secrets are masked before anything is kept. */
export interface HttpExchange {
  kind: 'http';
  id: number;
  service: string;
  /** Arrival, ms since the epoch. */
  time: number;
  method: string;
  path: string;
  query: string;
  requestHeaders: Record<string, string>;
  requestBody: string;
  /** Null until the answer has been sent, and when the connection was dropped instead. */
  status: number | null;
  responseBody: string;
  /** Until the whole answer was sent; null while it is under way. */
  durationMs: number | null;
  error: string;
}

/** One WebSocket connection a stand-in saw, from its handshake to its close. */
export interface SocketConnection {
  kind: 'ws';
  id: number;
  service: string;
  time: number;
  path: string;
  query: string;
  requestHeaders: Record<string, string>;
  /** 101 once open, or the status the handshake was refused with. */
  handshakeStatus: number | null;
  refusal: string;
  state: 'connecting' | 'open' | 'closed' | 'refused';
  closeCode: number | null;
  closeReason: string;
  framesIn: number;
  framesOut: number;
  durationMs: number | null;
}

export type ConnectionEntry = HttpExchange | SocketConnection;

export interface RequestStart {
  service: string;
  method: string;
  path: string;
  search: string;
  headers: Record<string, string>;
}

const KEEP = 500;

/**
 * Every HTTP exchange and WebSocket connection of the stand-ins, for the simulator's network
 * pane. Entries change as their exchange goes on; listeners hear each change.
 */
export class ConnectionLog {
  readonly entries: ConnectionEntry[] = [];
  private readonly listeners = new Set<(entry: ConnectionEntry) => void>();
  private nextId = 1;

  subscribe(listener: (entry: ConnectionEntry) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  startHttp(start: RequestStart, body = ''): HttpRecorder {
    const entry: HttpExchange = {
      kind: 'http',
      ...this.common(start),
      method: start.method,
      requestBody: maskBody(body, start.headers['content-type']),
      status: null,
      responseBody: '',
      durationMs: null,
      error: '',
    };
    this.add(entry);
    const finish = (changes: Partial<HttpExchange>) => this.change(entry, { ...changes, durationMs: Date.now() - entry.time });
    return {
      answered: (status) => this.change(entry, { status }),
      finished: (status, responseBody = '', contentType = '') => finish({ status, responseBody: maskBody(responseBody, contentType) }),
      failed: (error) => finish({ error }),
    };
  }

  startSocket(start: Omit<RequestStart, 'method'>): SocketRecorder {
    const entry: SocketConnection = {
      kind: 'ws',
      ...this.common(start),
      handshakeStatus: null,
      refusal: '',
      state: 'connecting',
      closeCode: null,
      closeReason: '',
      framesIn: 0,
      framesOut: 0,
      durationMs: null,
    };
    this.add(entry);
    const ended = () => Date.now() - entry.time;
    return {
      opened: () => this.change(entry, { state: 'open', handshakeStatus: 101 }),
      refused: (status, reason) => this.change(entry, { state: 'refused', handshakeStatus: status, refusal: reason, durationMs: ended() }),
      frameIn: () => this.change(entry, { framesIn: entry.framesIn + 1 }),
      frameOut: () => this.change(entry, { framesOut: entry.framesOut + 1 }),
      closed: (code, reason) => this.change(entry, { state: 'closed', closeCode: code, closeReason: reason, durationMs: ended() }),
    };
  }

  private common(start: Omit<RequestStart, 'method'>) {
    return {
      id: this.nextId++,
      service: start.service,
      time: Date.now(),
      path: start.path,
      query: maskQuery(start.search),
      requestHeaders: maskHeaders(start.headers),
    };
  }

  private add(entry: ConnectionEntry): void {
    this.entries.push(entry);
    if (this.entries.length > KEEP) this.entries.splice(0, this.entries.length - KEEP);
    this.notify(entry);
  }

  private change<T extends ConnectionEntry>(entry: T, changes: Partial<T>): void {
    Object.assign(entry, changes);
    this.notify(entry);
  }

  private notify(entry: ConnectionEntry): void {
    for (const listener of this.listeners) listener(entry);
  }
}

export interface HttpRecorder {
  /** The status is known; the body may still be on its way. */
  answered(status: number): void;
  finished(status: number, responseBody?: string, contentType?: string): void;
  failed(error: string): void;
}

export interface SocketRecorder {
  opened(): void;
  refused(status: number, reason: string): void;
  frameIn(): void;
  frameOut(): void;
  closed(code: number, reason: string): void;
}
