import { inject, reactive, type InjectionKey } from 'vue';
import { CONNECTION_FEED_PATH, type ConnectionEntry } from '../server/connection-log';
import { keepLast } from '../host/keep-last';

const KEEP = 500;

/**
 * The stand-ins' HTTP exchanges and WebSocket connections, read from the simulator server's
 * event stream from the moment the simulator page opens. An entry arrives again whenever it
 * changes and replaces its earlier copy.
 */
export class NetworkLog {
  readonly state = reactive({ entries: [] as ConnectionEntry[], feed: 'connecting' as 'connecting' | 'open' | 'down' });
  /** Entries up to this id were cleared by the user and stay away when the feed sends them again. */
  private clearedUpTo = 0;

  constructor(feedPath = CONNECTION_FEED_PATH) {
    const feed = new EventSource(feedPath);
    feed.onopen = () => (this.state.feed = 'open');
    // EventSource reconnects by itself; the server then sends every kept entry again.
    feed.onerror = () => (this.state.feed = 'down');
    feed.onmessage = (e: MessageEvent<string>) => this.put(JSON.parse(e.data) as ConnectionEntry);
  }

  put(entry: ConnectionEntry): void {
    if (entry.id <= this.clearedUpTo) return;
    const { entries } = this.state;
    // An entry that changes is nearly always one of the newest: look from the end.
    let at = entries.length - 1;
    while (at >= 0 && entries[at].id !== entry.id) at--;
    if (at >= 0) entries[at] = entry;
    else entries.push(entry);
    keepLast(entries, KEEP);
  }

  clear(): void {
    this.clearedUpTo = Math.max(this.clearedUpTo, ...this.state.entries.map((e) => e.id));
    this.state.entries.splice(0);
  }
}

export const NetworkLogKey: InjectionKey<NetworkLog> = Symbol('network-log');

export function useNetworkLog(): NetworkLog {
  const log = inject(NetworkLogKey);
  if (!log) throw new Error('no network log provided');
  return log;
}
