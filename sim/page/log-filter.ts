import type { BridgeLogEntry } from '../host/native-host';
import type { ConnectionEntry } from '../server/connection-log';
import type { PageLogLine } from './page-log';

/** What the console shows: lines containing `text` (any case); bridge lines of `channel` only. */
export interface LogFilter {
  text: string;
  /** Empty: every channel. */
  channel: string;
}

const contains = (filter: LogFilter, ...fields: string[]) => {
  const wanted = filter.text.trim().toLowerCase();
  return wanted === '' || fields.some((f) => f.toLowerCase().includes(wanted));
};

export const bridgeLineShown = (entry: BridgeLogEntry, filter: LogFilter): boolean =>
  (filter.channel === '' || entry.channel === filter.channel) && contains(filter, entry.shown);

export const pageLineShown = (line: PageLogLine, filter: LogFilter): boolean => contains(filter, line.text);

export const connectionShown = (entry: ConnectionEntry, filter: LogFilter): boolean =>
  contains(filter, entry.kind === 'http' ? entry.method : 'WS', entry.path + entry.query, entry.service, String(entry.kind === 'http' ? entry.status : entry.handshakeStatus));
