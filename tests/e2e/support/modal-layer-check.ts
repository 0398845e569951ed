import type { Frame, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

/** What a dialog or sheet must do with focus and with the page behind it while it is open. */
export interface ModalLayerCheck {
  page: Page;
  view: Frame;
  /** The box with the layer's role. */
  box: Locator;
  role: 'dialog' | 'alertdialog';
  title: string;
}

const focusedIsIn = (box: Locator) => box.evaluate((el) => el.contains(document.activeElement));

/**
 * The layer is modal and labelled by its title, which has focus; Tab and Shift+Tab go round its
 * controls and never leave it; the page behind takes no focus and is gone from the tree.
 */
export async function expectModalLayer({ page, view, box, role, title }: ModalLayerCheck): Promise<void> {
  expect(await box.getAttribute('role')).toBe(role);
  expect(await box.getAttribute('aria-modal')).toBe('true');
  const label = await box.evaluate((el) => document.getElementById(el.getAttribute('aria-labelledby') ?? '')?.textContent?.trim());
  expect(label).toBe(title);
  await expect.poll(() => view.evaluate(() => document.activeElement?.textContent?.trim())).toBe(title);

  // Each control is numbered, so the check can tell which one has focus.
  const controls = await box.evaluate((el) =>
    Array.from(el.querySelectorAll('button:not([disabled]), [href]')).map((c, i) => {
      c.setAttribute('data-control-number', String(i));
      return String(i);
    }),
  );
  for (const key of ['Tab', 'Shift+Tab']) {
    const reached = new Set<string | null>();
    for (let i = 0; i <= controls.length + 1; i++) {
      await page.keyboard.press(key);
      expect(await focusedIsIn(box), `focus after ${key} ×${i + 1}`).toBe(true);
      reached.add(await view.evaluate(() => document.activeElement!.getAttribute('data-control-number')));
    }
    // Round: every control had its turn (a scrolling list may take one as well).
    expect(controls.filter((c) => !reached.has(c)), `controls not reached by ${key}`).toEqual([]);
  }

  const behind = view.locator('.route:not(:last-child)');
  expect(await behind.count()).toBeGreaterThan(0);
  for (const route of await behind.all()) {
    expect(await route.getAttribute('inert')).not.toBeNull();
    expect(await route.getAttribute('aria-hidden')).toBe('true');
    // A script's focus on a control behind goes nowhere: the engine's inert, or else the trap.
    await route.evaluate((el) => el.querySelector<HTMLElement>('button, [href]')?.focus());
    expect(await focusedIsIn(box)).toBe(true);
  }
  // The whole tree is the layer: nothing of the page behind is read.
  const tree = await view.locator('body').ariaSnapshot();
  expect(tree).toContain(`${role} "${title}"`);
  expect(tree).toBe(await box.ariaSnapshot());
}

/** After the layer closed, focus is back on the control that opened it. */
export async function expectFocusBackOn(opener: Locator): Promise<void> {
  await expect.poll(() => opener.evaluate((el) => el === document.activeElement)).toBe(true);
}
