import { inject, reactive, type InjectionKey } from 'vue';
import type { MirroredLine } from '../../src/common/logging/log-mirror';
import { keepLast } from '../host/keep-last';

export interface PageLogLine extends MirroredLine {
  seq: number;
}

const KEEP = 2000;

/**
 * The module page's log lines as its mirror sends them. Created with the simulator page, before
 * the module page loads, so the log holds every line from the first one, whichever tab is open.
 */
export class PageLog {
  readonly lines = reactive<PageLogLine[]>([]);
  private seq = 0;

  constructor(channelName: string) {
    if (!channelName) return;
    new BroadcastChannel(channelName).onmessage = (e: MessageEvent<MirroredLine[]>) => this.add(e.data);
  }

  add(lines: readonly MirroredLine[]): void {
    this.lines.push(...lines.map((line) => ({ ...line, seq: ++this.seq })));
    keepLast(this.lines, KEEP);
  }

  clear(): void {
    this.lines.splice(0);
  }
}

export const PageLogKey: InjectionKey<PageLog> = Symbol('page-log');

export function usePageLog(): PageLog {
  const log = inject(PageLogKey);
  if (!log) throw new Error('no page log provided');
  return log;
}
