import type { Browser, Page } from 'playwright-core';
import { inject } from 'vitest';
import { phoneContext } from './browser';

/** Opens the "UI pieces" simulator page; `requests` collects every address the page fetched. */
export async function openUiPieces(browser: Browser): Promise<{ page: Page; requests: string[] }> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const requests: string[] = [];
  page.on('request', (r) => requests.push(r.url()));
  await page.goto(new URL('ui-pieces.html', inject('simulatorUrl')).href);
  await page.getByTestId('pieces-phone').waitFor();
  return { page, requests };
}

export interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
  height: number;
}

/** Bounding boxes of the elements with these test ids (null when absent). */
export function boxes(page: Page, ids: string[]): Promise<Record<string, Box | null>> {
  return page.evaluate((list) => {
    const out: Record<string, Box | null> = {};
    for (const id of list) {
      const r = document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect();
      out[id] = r ? { top: r.top, bottom: r.bottom, left: r.left, right: r.right, height: r.height } : null;
    }
    return out;
  }, ids);
}
