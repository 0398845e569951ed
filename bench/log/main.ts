import { CommonLogger } from '../../src/common/logging/common-logger';
import { consoleBatch } from '../../src/common/logging/console-batch';

CommonLogger.init('Bench');
const printedAt = CommonLogger.at('[bench/main.ts:1]');

function empty(_message: string): void {}
const emptyHolder = { v: empty };

/** Milliseconds for `calls` runs of `body`, measured on the page's clock. */
function time(calls: number, body: (i: number) => void): number {
  const start = performance.now();
  for (let i = 0; i < calls; i++) body(i);
  return performance.now() - start;
}

const messages = Array.from({ length: 64 }, (_, i) => `✅ 加载完成: item ${i}`);

(window as unknown as { logBench: unknown }).logBench = {
  /** A printed call, with its share of the batched console output, against a bare console.log. */
  printed(calls: number): { logger: number; bare: number } {
    const logger = time(calls, (i) => {
      printedAt.i(messages[i & 63]);
      if ((i & 63) === 63) consoleBatch.flush();
    });
    consoleBatch.flush();
    const bare = time(calls, (i) => console.log(messages[i & 63]));
    return { logger, bare };
  },
  /** A trace call, which the level drops, against a call of an empty function. */
  dropped(calls: number): { trace: number; empty: number } {
    const trace = time(calls, (i) => CommonLogger.v(messages[i & 63]));
    const emptyCall = time(calls, (i) => emptyHolder.v(messages[i & 63]));
    return { trace, empty: emptyCall };
  },
};
