import type { Frame, Page } from 'playwright-core';

// Drives the module view the same way on every engine of the matrix. Playwright's locators and
// actionability checks need an engine newer than the floor, so this reads the page with
// `evaluate` (plain functions the oldest engine runs) and taps with real touch input at the
// element's centre once it is drawn there.

export const byTestId = (id: string) => `[data-testid="${id}"]`;

export interface Point {
  x: number;
  y: number;
}

/** Polls `read` until `done` holds for its value; fails with `what` and the last value after `timeoutMs`. */
export async function until<T>(what: string, read: () => Promise<T>, done: (value: T) => boolean, timeoutMs = 10_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let last: T | undefined;
  for (;;) {
    last = await read();
    if (done(last)) return last;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}; last seen: ${JSON.stringify(last)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export class ViewDriver {
  constructor(
    readonly page: Page,
    readonly view: Frame,
  ) {}

  count(selector: string): Promise<number> {
    return this.view.evaluate((s) => document.querySelectorAll(s).length, selector);
  }

  /** The text of the `index`th match, as drawn (null while there is none). */
  text(selector: string, index = 0): Promise<string | null> {
    return this.view.evaluate(({ s, i }) => {
      const element = document.querySelectorAll(s)[i] as HTMLElement | undefined;
      return element ? element.innerText : null;
    }, { s: selector, i: index });
  }

  /** An attribute of every match, in document order. */
  attributes(selector: string, name: string): Promise<(string | null)[]> {
    return this.view.evaluate(({ s, n }) => Array.prototype.map.call(document.querySelectorAll(s), (e: Element) => e.getAttribute(n)) as (string | null)[], { s: selector, n: name });
  }

  async waitFor(selector: string, timeoutMs = 10_000): Promise<void> {
    await until(`${selector} to appear`, () => this.count(selector), (n) => n > 0, timeoutMs);
  }

  async waitForGone(selector: string, timeoutMs = 10_000): Promise<void> {
    await until(`${selector} to go`, () => this.count(selector), (n) => n === 0, timeoutMs);
  }

  async waitForText(selector: string, expected: string, timeoutMs = 10_000): Promise<void> {
    await until(`${selector} to read "${expected}"`, () => this.text(selector), (t) => t !== null && t.includes(expected), timeoutMs);
  }

  /**
   * The page coordinates of the match's centre once it stands still on screen and nothing covers
   * it there, so that a tap reaches it and not what slides over or away.
   */
  async centreOf(selector: string, index = 0, timeoutMs = 10_000): Promise<Point> {
    const frameBox = await (await this.view.frameElement()).boundingBox();
    if (!frameBox) throw new Error('the module view is not on screen');
    let previous = '';
    const found = await until(
      `${selector} #${index} to be tappable`,
      async () => {
        const spot = await this.view.evaluate(({ s, i }) => {
          const element = document.querySelectorAll(s)[i];
          if (!element) return null;
          const r = element.getBoundingClientRect();
          if (r.width === 0 || r.height === 0) return null;
          const x = r.left + r.width / 2;
          const y = r.top + r.height / 2;
          const top = document.elementFromPoint(x, y);
          return { x, y, width: innerWidth, reachable: top !== null && (top === element || element.contains(top)) };
        }, { s: selector, i: index });
        // Still only when two looks in a row agree: a screen sliding in moves between them.
        const key = spot ? `${spot.x},${spot.y}` : '';
        const stable = spot !== null && spot.reachable && key === previous;
        previous = key;
        return stable ? spot : null;
      },
      (spot) => spot !== null,
      timeoutMs,
    );
    const scale = frameBox.width / found!.width;
    return { x: frameBox.x + found!.x * scale, y: frameBox.y + found!.y * scale };
  }

  /** Waits until nothing in the view is still sliding or fading. */
  async settled(): Promise<void> {
    const moving = () =>
      this.view.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity).length);
    await until('the view to settle', moving, (n) => n === 0);
  }

  async tap(selector: string, index = 0): Promise<void> {
    const { x, y } = await this.centreOf(selector, index);
    await this.page.touchscreen.tap(x, y);
  }
}
