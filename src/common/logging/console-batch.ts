import { scheduler } from '../../platform/scheduler';
import type { LogLevel } from './log-level';

const printByLevel: Record<LogLevel, (line: string) => void> = {
  trace: (l) => console.debug(l),
  debug: (l) => console.log(l),
  info: (l) => console.info(l),
  warning: (l) => console.warn(l),
  error: (l) => console.error(l),
};

/** Past this many waiting lines they are printed at once, so a busy stretch cannot grow memory. */
const MAX_WAITING = 500;
/** Longest a line waits for an idle moment while the page stays busy. */
const MAX_WAIT_MS = 1000;

interface WaitingLine {
  level: LogLevel;
  text: string;
}

function print(line: WaitingLine): void {
  try {
    printByLevel[line.level](line.text);
  } catch {
    // a console that throws must not take the other lines with it
  }
}

/**
 * Console output is slow in a WebView (every line crosses to the platform log), so lines wait
 * here and are printed once the frame has been painted, in the page's idle time: as many as the
 * idle period has room for, the rest in the next one, so a module start reaches its first paint
 * before its lines are printed and a reply that comes meanwhile does not wait for them. A page
 * that is hidden or going away prints at once, so nothing is lost.
 */
class ConsoleBatch {
  private waiting: WaitingLine[] = [];
  private scheduled = false;
  private listening = false;
  private atOnce = false;

  /** Prints every line as it comes (unit tests, whose fake clocks should not hold log output). */
  printAtOnce(on: boolean): void {
    this.atOnce = on;
    if (on) this.flush();
  }

  add(level: LogLevel, text: string): void {
    this.waiting.push({ level, text });
    if (this.atOnce || this.pageIsHidden() || this.waiting.length >= MAX_WAITING) {
      this.flush();
      return;
    }
    this.listenForHiding();
    if (this.scheduled) return;
    this.scheduled = true;
    // A frame callback runs before the paint; an idle callback asked for from it runs after the
    // paint and after the tasks already waiting.
    scheduler.requestFrame(() => this.printWhenIdle());
  }

  flush(): void {
    this.scheduled = false;
    const lines = this.waiting;
    this.waiting = [];
    for (const line of lines) print(line);
  }

  private printWhenIdle(): void {
    scheduler.whenIdle((deadline) => this.printWhileIdle(deadline), MAX_WAIT_MS);
  }

  private printWhileIdle(deadline?: IdleDeadline): void {
    if (!deadline || deadline.didTimeout) {
      this.flush();
      return;
    }
    let printed = 0;
    while (printed < this.waiting.length && deadline.timeRemaining() > 0) print(this.waiting[printed++]);
    this.waiting.splice(0, printed);
    if (this.waiting.length > 0) this.printWhenIdle();
    else this.scheduled = false;
  }

  private pageIsHidden(): boolean {
    return typeof document !== 'undefined' && document.visibilityState === 'hidden';
  }

  private listenForHiding(): void {
    if (this.listening || typeof window === 'undefined') return;
    this.listening = true;
    const flushWhenHidden = () => {
      if (document.visibilityState === 'hidden') this.flush();
    };
    document.addEventListener('visibilitychange', flushWhenHidden);
    window.addEventListener('pagehide', () => this.flush());
  }
}

export const consoleBatch = new ConsoleBatch();
