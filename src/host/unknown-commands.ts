import { CommonLogger } from '../common/logging/common-logger';
import { excerpt } from '../platform/diagnostics';

/** How much of an unknown name a line shows; the native side can send names of any size. */
export const UNKNOWN_NAME_CHARS = 100;
/** Distinct unknown names logged one by one per start; the ones after them are only counted. */
export const UNKNOWN_NAMES_LOGGED = 10;

/**
 * The error lines for commands the host does not know. Each name is logged once per start and
 * its repeats are counted, so a native side that floods the channel costs a few lines, not one
 * per message; the count is logged when the next start begins.
 */
export class UnknownCommandLog {
  private logged = new Set<string>();
  private uncounted = 0;

  note(method: string): void {
    const shown = excerpt(method, UNKNOWN_NAME_CHARS);
    if (this.logged.has(shown) || this.logged.size >= UNKNOWN_NAMES_LOGGED) {
      this.uncounted++;
      return;
    }
    this.logged.add(shown);
    CommonLogger.e('未知的MethodChannel命令: ' + shown);
  }

  /** Logs how many repeats went unlogged, and lets every name be logged once more. */
  startOver(): void {
    if (this.uncounted > 0) CommonLogger.e('未知的MethodChannel命令: 另有 ' + this.uncounted + ' 次未逐条记录');
    this.logged = new Set();
    this.uncounted = 0;
  }
}
