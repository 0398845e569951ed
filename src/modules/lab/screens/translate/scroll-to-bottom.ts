import { Curves } from '../../../../common/animation/curves';
import { scheduler } from '../../../../platform/scheduler';
import { prefersReducedMotion } from '../reduced-motion';

const SCROLL_MS = 300;

/**
 * Animates a list to its end over 300 ms with an ease-out curve, or jumps there when the user
 * asked for less motion. A newer request takes over from a running one, so quick updates never
 * fight each other.
 */
export class ScrollToBottom {
  private frame: number | null = null;

  constructor(private readonly list: () => HTMLElement | null) {}

  /** After the next frame, so the entry that asked for it has been laid out. */
  request(): void {
    this.cancel();
    this.frame = scheduler.requestFrame(() => this.start());
  }

  cancel(): void {
    if (this.frame !== null) scheduler.cancelFrame(this.frame);
    this.frame = null;
  }

  private start(): void {
    const list = this.list();
    if (!list) return;
    const from = list.scrollTop;
    const to = list.scrollHeight - list.clientHeight;
    if (to <= 0 || to === from) return;
    if (prefersReducedMotion()) {
      list.scrollTop = to;
      return;
    }
    let startTime: number | null = null;
    const step = (time: number) => {
      startTime ??= time;
      const t = Math.min(1, (time - startTime) / SCROLL_MS);
      list.scrollTop = from + (to - from) * Curves.easeOut(t);
      this.frame = t < 1 ? scheduler.requestFrame(step) : null;
    };
    this.frame = scheduler.requestFrame(step);
  }
}
