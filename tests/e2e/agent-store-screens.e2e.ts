import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Frame, Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import { expectAccessible } from './support/accessibility';
import { animationsSettled } from './support/animations';
import { addBackendAgents, backendAgentIds, Finger, useFreshAccount } from './support/agent-store';
import { launchChromium, openSimulator, phoneContext, type Simulator } from './support/browser';
import { qrPng, writeQrVideo } from './support/qr-code';
import { screenshotPath } from './support/screenshots';
import { pageCaughtUp, setConnectionKinds } from './support/simulator';

/** A screenshot of the settled screen: a page still sliding in would show half of the one below. */
async function shoot(sim: Simulator, name: string) {
  await animationsSettled(sim.view);
  await sim.page.getByTestId('module-view').screenshot({ path: screenshotPath(`agent-store-${name}.png`) });
}

/**
 * The box is measured once, in the coordinates of the main page even for an element inside the
 * frame, so the point holds only while the element stays put. A box at x 100 with width 40 gives x
 * 120. A hidden element has no box, and the reads below would throw.
 */
const centre = async (element: Locator) => {
  const box = (await element.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
};
/**
 * Does not wait: an empty array means that no dialog is there right now, so callers poll when one
 * is still to come or go. Comparing with a one-item array also rules out stacked dialogs.
 */
const dialogTitles = (view: Frame) => view.getByTestId('common-dialog-title').allInnerTexts();
/**
 * The ids come in DOM order, which is what the reorder checks compare. They are read in a single
 * call inside the page, so a re-render cannot mix two states. A row without the attribute would
 * show up as 0, because Number(null) is 0.
 */
const rowIds = async (view: Frame) => (await view.getByTestId('agent-list-item').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-agent-id')))).map(Number);
/** The scanner's detail screen for the agent made from a code. */
const scannedDetail = (view: Frame) => view.locator('[data-testid="agent-detail-page"][data-agent-name="扫码应用"]');

describe('agent store screens through the simulator', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    // After a failed launch the variable is still undefined; the optional call keeps the teardown
    // from adding a second error.
    await browser?.close();
  });

  it('reorders and removes the user agents, scans a photo, views the picture and warns once about the network', { timeout: 120_000 }, async () => {
    const sim = await openSimulator(await phoneContext(browser));
    sim.page.setDefaultTimeout(10_000);
    const accountId = await useFreshAccount(sim);
    await addBackendAgents(accountId, [1, 9, 17, 25]);
    await sim.startModule('agent_store');
    const view = sim.view;
    const finger = await Finger.of(sim.page);

    await view.getByTestId('my-agents-manage').tap();
    await expect.poll(() => rowIds(view)).toEqual([1, 9, 17, 25]);
    await shoot(sim, 'my-agents');
    await expectAccessible(view, 'my agents');
    // A row's button answers the keyboard as a tap does.
    await view.getByTestId('agent-list-item').nth(3).getByRole('button').focus();
    await sim.page.keyboard.press('Enter');
    await view.locator('[data-testid="agent-detail-page"][data-agent-id="25"]').waitFor();
    await view.getByTestId('detail-back').tap();
    await expect.poll(() => view.getByTestId('agent-detail-page').count()).toBe(0);

    // Edit mode: "完成" instead of edit and add; the first row dragged below the third.
    await view.getByTestId('my-agents-edit').tap();
    await view.getByTestId('my-agents-done').waitFor();
    expect(await view.getByTestId('my-agents-add').count()).toBe(0);
    const rows = view.getByTestId('agent-list-item');
    const target = await centre(rows.nth(2));
    await finger.drag(await centre(rows.nth(0)), { x: target.x, y: target.y + 20 }, 20);
    await expect.poll(() => rowIds(view)).toEqual([9, 17, 1, 25]);
    await expect.poll(() => backendAgentIds(accountId)).toEqual([9, 17, 1, 25]);
    await shoot(sim, 'my-agents-edit');
    await expectAccessible(view, 'my agents in edit mode');
    // With the handle and the remove button beside them, six-character names and their category
    // are drawn whole, on this phone and on a 360 px one.
    const cutTexts = () =>
      rows.evaluateAll((items) =>
        items.flatMap((row) => Array.from(row.querySelectorAll('.agent-summary__name, .agent-summary__category-name')).filter((el) => el.scrollWidth > el.clientWidth).map((el) => el.textContent)),
      );
    expect(await cutTexts()).toEqual([]);
    const phone = sim.page.locator('.phone');
    await phone.evaluate((el) => ((el as HTMLElement).style.width = '360px'));
    await expect.poll(() => view.evaluate(() => innerWidth)).toBe(360);
    expect(await cutTexts()).toEqual([]);
    await phone.evaluate((el) => ((el as HTMLElement).style.width = ''));
    // A tap without travel still opens the row.
    await rows.nth(0).locator('.agent-summary__name').tap();
    await view.locator('[data-testid="agent-detail-page"][data-agent-id="9"]').waitFor();
    await view.getByTestId('detail-back').tap();
    await expect.poll(() => view.getByTestId('agent-detail-page').count()).toBe(0);

    // The remove button asks first; "移除" removes with a toast.
    await rows.nth(1).getByTestId('my-agents-remove').tap();
    await expect.poll(() => dialogTitles(view)).toEqual(['确定要移除该项吗？']);
    await shoot(sim, 'my-agents-remove-dialog');
    await expectAccessible(view, 'the remove dialog');
    await view.getByTestId('common-dialog-btn1').tap();
    await expect.poll(() => view.getByTestId('overlay-toast').innerText()).toContain('移除成功！');
    await expect.poll(() => rowIds(view)).toEqual([9, 1, 25]);
    expect(await backendAgentIds(accountId)).toEqual([9, 1, 25]);

    // Out of edit mode a row swiped to the left shows "删除" (checked once the toast has gone, so its colours are judged).
    await expect.poll(() => view.getByTestId('overlay-toast').count(), { timeout: 5000 }).toBe(0);
    await view.getByTestId('my-agents-done').tap();
    await view.getByTestId('my-agents-add').waitFor();
    await finger.dragAcross(rows.nth(2), [0.8, 0.5], [0.1, 0.5]);
    const deleteAction = view.getByTestId('my-agents-swipe-delete').nth(2);
    await expect.poll(async () => (await deleteAction.boundingBox())?.x ?? 9999).toBeLessThan(400);
    await shoot(sim, 'my-agents-swiped');
    await expectAccessible(view, 'my agents with a row swiped open');
    await deleteAction.tap();
    await view.getByTestId('common-dialog-btn1').tap();
    await expect.poll(() => rowIds(view)).toEqual([9, 1]);
    expect(await backendAgentIds(accountId)).toEqual([9, 1]);

    // The add button opens the scanner; a photo with a code opens the detail of the agent made from it.
    await view.getByTestId('my-agents-add').tap();
    await view.getByTestId('qr-scanner-page').waitFor();
    await sim.page.waitForTimeout(1500);
    await shoot(sim, 'qr-scanner');
    await expectAccessible(view, 'the scanner');
    const chooser = sim.page.waitForEvent('filechooser');
    await view.getByTestId('qr-scanner-album').tap();
    await (await chooser).setFiles({ name: 'agent-code.png', mimeType: 'image/png', buffer: await qrPng('https://agents.example/writer?id=42') });
    await expect.poll(() => view.getByTestId('overlay-toast').innerText(), { timeout: 8000 }).toContain('已识别到Agent');
    await scannedDetail(view).waitFor();
    expect(await dialogTitles(view)).toEqual([]);
    await shoot(sim, 'agent-detail');
    await expectAccessible(view, 'the agent detail');
    // Read in drawing order: the back button at the top left comes first.
    expect((await scannedDetail(view).ariaSnapshot()).split('\n')[0]).toBe('- button "返回"');

    // The detail's picture opens in the viewer; its back button closes only the viewer.
    await view.getByTestId('detail-scroll').evaluate((el) => el.scrollTo(0, 55));
    await expect.poll(() => view.getByTestId('detail-top-bar').getAttribute('data-shadow')).toBe('4');
    await shoot(sim, 'agent-detail-scrolled');
    await view.getByTestId('detail-picture').tap();
    const picture = view.getByTestId('photo-view-picture');
    await picture.waitFor();
    await sim.page.waitForTimeout(400);
    await shoot(sim, 'photo-view');
    await expectAccessible(view, 'the picture view');
    const viewer = await view.getByTestId('photo-view-page').ariaSnapshot();
    expect(viewer).toContain('img "大图"');
    expect(viewer).not.toContain('heading');
    // The square picture fits at the view's width and covers at its height. Spread far apart it stops at 3 times
    // the covering size; pinched far in, at 0.8 of the fitting size.
    const scale = () => picture.evaluate((el) => Number(/scale\(([\d.]+)\)/.exec((el as HTMLElement).style.transform)?.[1]));
    const pictureBox = (await view.getByTestId('photo-view-page').boundingBox())!;
    const coverOverFit = Math.max(pictureBox.width, pictureBox.height) / Math.min(pictureBox.width, pictureBox.height);
    await finger.pinch(await centre(picture), 40, 360);
    await expect.poll(scale).toBeCloseTo(3 * coverOverFit, 1);
    await finger.pinch(await centre(picture), 360, 20);
    await expect.poll(scale).toBeCloseTo(0.8, 2);
    await view.getByTestId('photo-view-page').getByTestId('top-bar-back').tap();
    await expect.poll(() => view.getByTestId('photo-view-page').count()).toBe(0);
    await view.getByTestId('detail-back').tap();
    await expect.poll(() => view.getByTestId('agent-detail-page').count()).toBe(0);
    // The scanner's back lies where the detail's was: a tap there within 400 ms of the last one
    // is held as the rest of a double tap.
    await sim.page.waitForTimeout(400);
    await view.locator('.route').last().getByTestId('top-bar-back').tap();
    await expect.poll(() => view.getByTestId('qr-scanner-page').count()).toBe(0);

    // With the probe failing, a new visit to the scanner warns once.
    const { backend } = inject('ports');
    await sim.page.context().route(`http://127.0.0.1:${backend}/reachability`, (route) => route.fulfill({ status: 503, body: '' }));
    await view.getByTestId('my-agents-add').tap();
    await expect.poll(() => dialogTitles(view)).toEqual(['网络异常']);
    expect(await view.getByTestId('common-dialog-content').innerText()).toBe('请检查网络后尝试添加');
    await shoot(sim, 'qr-scanner-network-alert');
    await expectAccessible(view, 'the scanner network alert');
    await view.getByTestId('common-dialog-btn1').tap();
    await expect.poll(() => dialogTitles(view)).toEqual([]);
    await setConnectionKinds(sim.page, ['none']);
    await pageCaughtUp(sim.page);
    expect(await dialogTitles(view)).toEqual([]);
    await sim.page.context().close();
  });

  it('an account without agents sees the empty list, and "去应用商店" opens the store', async () => {
    const sim = await openSimulator(await phoneContext(browser));
    await useFreshAccount(sim);
    await sim.startModule('agent_store', { initialRoute: '/my_agents' });
    const empty = sim.view.getByTestId('my-agents-empty');
    await expect.poll(() => empty.innerText()).toContain('暂无已安装的应用');
    await shoot(sim, 'my-agents-empty');
    await expectAccessible(sim.view, 'the empty my agents');
    await empty.getByText('去应用商店').tap();
    // Both locators must match the same element: a store route lying underneath the list would not
    // do, it has to be the last one.
    await sim.view.locator('.route').last().and(sim.view.locator('[data-route="/agent_store"]')).waitFor();
    await sim.page.context().close();
  });

  it('with reduced motion the scan line stands still, and a photo is still read', async () => {
    const sim = await openSimulator(await phoneContext(browser));
    await useFreshAccount(sim);
    await sim.startModule('agent_store', { initialRoute: '/my_agents' });
    const view = sim.view;
    const scanLine = view.getByTestId('qr-scanner-page').getByTestId('pag-view');
    // Takes the scan line's markup twice, 500 ms apart; equal markup means it stands still.
    // Waiting for data-ready first keeps two equal snapshots of an unfinished view from passing as
    // a still line.
    const frames = async () => {
      await expect.poll(() => scanLine.getAttribute('data-ready')).toBe('true');
      const first = await scanLine.innerHTML();
      await sim.page.waitForTimeout(500);
      return [first, await scanLine.innerHTML()];
    };
    await view.getByTestId('my-agents-add').tap();
    // The control run: it shows that the snapshots do differ while the line moves, without which
    // the equality below would mean nothing.
    const [moving, moved] = await frames();
    expect(moved).not.toBe(moving);
    await view.locator('.route').last().getByTestId('top-bar-back').tap();
    await expect.poll(() => view.getByTestId('qr-scanner-page').count()).toBe(0);

    // Switched while the scanner is closed, so the next visit starts with the setting already on.
    await sim.page.emulateMedia({ reducedMotion: 'reduce' });
    await view.getByTestId('my-agents-add').tap();
    const [still, stillLater] = await frames();
    expect(stillLater).toBe(still);
    const chooser = sim.page.waitForEvent('filechooser');
    await view.getByTestId('qr-scanner-album').tap();
    await (await chooser).setFiles({ name: 'agent-code.png', mimeType: 'image/png', buffer: await qrPng('https://agents.example/writer?id=42') });
    await expect.poll(() => view.getByTestId('overlay-toast').innerText(), { timeout: 8000 }).toContain('已识别到Agent');
    await scannedDetail(view).waitFor();
    await sim.page.context().close();
  });

  it('reads a code from the camera and opens the same detail screen', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'qr-camera-'));
    const video = join(dir, 'agent-code.y4m');
    // The video must be complete before the launch below, which is handed its path.
    await writeQrVideo(video, 'camera-agent-7');
    const cameraBrowser = await launchChromium({ fakeVideoCapture: video });
    try {
      const sim = await openSimulator(await phoneContext(cameraBrowser));
      const wasmFiles: string[] = [];
      // Attached before the module starts, so no early request is missed. The comparison with a
      // one-item array at the end also demands exactly one wasm request.
      sim.page.on('request', (request) => {
        if (new URL(request.url()).pathname.endsWith('.wasm')) wasmFiles.push(request.url());
      });
      await sim.startModule('agent_store');
      await sim.view.getByTestId('app-bar-action').tap();
      await expect.poll(() => sim.view.getByTestId('overlay-toast').innerText(), { timeout: 15_000 }).toContain('已识别到Agent');
      await scannedDetail(sim.view).waitFor();
      await shoot(sim, 'camera-detail');
      // The code reader's wasm comes with the bundle, from the page's own server.
      expect(wasmFiles.map((url) => new URL(url).origin)).toEqual([new URL(inject('simulatorUrl')).origin]);
    } finally {
      // Runs after a failure too. The browser goes first, because its fake camera reads from the
      // directory removed next.
      await cameraBrowser.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
