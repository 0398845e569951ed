import type { Browser, CDPSession, Page } from 'playwright-core';
import { openSimulator, phoneContext, type Simulator } from './browser';
import { simulatorReady } from './simulator';

/** What a phone adds that a desktop test does not. */
export interface PhoneCondition {
  /** The module view's size in CSS pixels; 366 × 800 when not given. */
  size?: { width: number; height: number };
  /** The system font size in per cent, as a WebView's text zoom: every text grows, boxes do not. */
  textZoom?: number;
  /** The WebView's automatic darkening of pages that do not say they are dark. */
  autoDark?: boolean;
  locale?: string;
  reducedMotion?: boolean;
  /**
   * The native side keeps the view portrait (docs/android.md); a view turned anyway (a
   * split screen, a foldable) must still let the user leave every screen.
   */
  portraitLocked?: boolean;
}

const STATUS_BAR_PX = 44;

/** A simulator whose phone has `condition`, ready for a module start. */
export async function simulatorUnder(browser: Browser, condition: PhoneCondition): Promise<Simulator> {
  const context = await phoneContext(browser, { locale: condition.locale, isMobile: condition.textZoom !== undefined });
  let sim = await openSimulator(context);
  if (condition.autoDark) {
    // A WebView darkens only with a dark app theme, which it also reports to the page; the
    // engine decides on darkening as a page loads.
    await sim.page.emulateMedia({ colorScheme: 'dark' });
    await setAutoDark(sim, true);
    await sim.page.reload();
    await simulatorReady(sim.page);
    const view = sim.page.frame({ url: /\/index\.html/ });
    if (!view) throw new Error('module view frame not found');
    sim = { ...sim, view };
  }
  if (condition.reducedMotion) await sim.page.emulateMedia({ reducedMotion: 'reduce' });
  if (condition.size) {
    const { width, height } = condition.size;
    await sim.page.locator('.phone').evaluate((phone, box) => {
      (phone as HTMLElement).style.width = `${box.width}px`;
      (phone as HTMLElement).style.height = `${box.height}px`;
    }, { width, height: height + STATUS_BAR_PX });
  }
  if (condition.textZoom !== undefined) {
    const percent = `${condition.textZoom}%`;
    await sim.view.addStyleTag({ content: `html { -webkit-text-size-adjust: ${percent} !important; text-size-adjust: ${percent} !important; }` });
  }
  return sim;
}

// An override lasts as long as the session that set it.
const sessions = new WeakMap<Page, CDPSession>();

/** Turns the WebView's automatic darkening on or off for the simulator's page and its view. */
export async function setAutoDark(sim: Simulator, enabled: boolean): Promise<void> {
  let cdp = sessions.get(sim.page);
  if (!cdp) {
    cdp = await sim.page.context().newCDPSession(sim.page);
    sessions.set(sim.page, cdp);
  }
  await cdp.send('Emulation.setAutoDarkModeOverride', { enabled });
}

/**
 * The share of pixels whose colour differs clearly between two screenshots of the same size,
 * decoded and compared by the simulator's page.
 */
export function changedShare(sim: Simulator, a: Buffer, b: Buffer): Promise<number> {
  return sim.page.evaluate(
    async ([first, second]) => {
      const pixels = async (base64: string) => {
        const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob());
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const [x, y] = await Promise.all([pixels(first), pixels(second)]);
      if (x.length !== y.length) return 1;
      let changed = 0;
      for (let i = 0; i < x.length; i += 4) {
        if (Math.abs(x[i] - y[i]) + Math.abs(x[i + 1] - y[i + 1]) + Math.abs(x[i + 2] - y[i + 2]) > 96) changed++;
      }
      return changed / (x.length / 4);
    },
    [a.toString('base64'), b.toString('base64')],
  );
}
