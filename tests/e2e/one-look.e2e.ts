/*
 * Walks the simulator through screens of the lab, payment and store modules and checks that their
 * title bars and toasts match one shared look. `barLook` and `toastLook` measure inside the
 * module's frame, while `strip` and `withToast` take screenshots through the outer page. The tests
 * push those pictures into arrays held by their describe block, and `afterAll` turns the arrays
 * into sheets. Within a test the order of steps matters, because connection, glasses and backend
 * states set to provoke one toast stay in force until they are set back.
 */
import { resolve } from 'node:path';
import type { Browser, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { cutOffBackend, useFreshAccount } from './support/agent-store';
import { launchChromium, openSimulator, phoneContext, type Simulator } from './support/browser';
import { byTestId, until, ViewDriver } from './support/engine-driver';
import { matrixEngines } from './support/engines';
import { writePictureSheet, type SheetPicture, type SheetColumn } from './support/picture-sheet';
import { applyPaymentScenario, pushRoute, setAreaState, setConnectionKinds, simulatorReady, startModuleFromHost } from './support/simulator';

// The title bars and toasts of the three modules side by side, on the current engine and the
// floor. With ONE_LOOK_PICTURES set to a folder name under docs/screens, the sheets are written
// there too. Everything read from the module view goes through `evaluate`, which the floor runs.
const picturesDir = process.env.ONE_LOOK_PICTURES ? resolve(import.meta.dirname, '../../docs/screens', process.env.ONE_LOOK_PICTURES) : null;
const artifactsDir = resolve(import.meta.dirname, '../../test-results');
const speech = resolve(import.meta.dirname, 'fixtures/two-sentences-16k.wav');
/**
 * Tall enough for the 56 px shared bar plus 8 px of the screen below it.
 */
const STRIP_HEIGHT = 64;

const tab = (sim: Simulator, name: string) => sim.page.locator('.sim__tabs').getByRole('button', { name, exact: true }).click();
/**
 * Takes the last `.route` in document order, so a lookup through it cannot match a test id in a
 * route that comes earlier in the document.
 */
const top = (sim: Simulator) => sim.view.locator('.route').last();

interface BarLook {
  /** Size and weight of the bar's title, when it has one. */
  title: string | null;
  /** Centre of the back button's picture. */
  back: { x: number; y: number };
  /** Controls of the bar that do not take taps over a 48 × 48 square on the screen. */
  small: string[];
}

type Phone = { page: Page; view: Frame };

/** The top screen's title, back button and how its bar's controls take taps. */
function barLook(view: Frame): Promise<BarLook> {
  // The callback runs inside the frame, so it can use nothing from this module's scope, and its
  // result must be plain data. That is why elements are reduced to strings and numbers here.
  return view.evaluate(() => {
    const route = [...document.querySelectorAll('.route--page')].pop()!;
    const back = route.querySelector<HTMLElement>('button[aria-label="返回"]')!;
    // Measures the picture rather than the button, since a button's padding may be uneven around
    // it. A back button without a picture is measured itself.
    const picture = back.querySelector('img, .app-bar-icon') ?? back;
    const p = picture.getBoundingClientRect();
    const title = route.querySelector('h1.common-app-bar__title');
    // The back button can also match the `.common-app-bar button` query; keeping first occurrences
    // stops it from being tested and reported twice.
    const controls = [back, ...route.querySelectorAll<HTMLElement>('.common-app-bar button')].filter((c, i, all) => all.indexOf(c) === i);
    const small: string[] = [];
    for (const control of controls) {
      const r = control.getBoundingClientRect();
      // The square is the button itself where it is that large, else one centred on it.
      const left = r.width >= 48 ? r.left : r.left + r.width / 2 - 24;
      const top = r.height >= 48 ? r.top : r.top + r.height / 2 - 24;
      // Probes one pixel inside each corner of the 48 px square. A button 40 px wide at left 15
      // gives a square from 15 + 20 - 24 = 11, so the probes fall at x 12 and 58.
      const points = [[left + 1, top + 1], [left + 47, top + 1], [left + 1, top + 47], [left + 47, top + 47]];
      // A square that starts off the screen fails at once: a 40 px button at left 0 would start at
      // -4. Past the right or bottom edge `elementFromPoint` gives null, which fails too.
      const takes = left >= 0 && top >= 0 && points.every(([x, y]) => {
        // This finds the topmost element, so a control also fails when something else lies over
        // its corner. A hit on the control's own icon or label counts as the control.
        const hit = document.elementFromPoint(x!, y!);
        return hit !== null && control.contains(hit);
      });
      // Records a readable name, so a failed comparison tells which control is too small.
      if (!takes) small.push(control.getAttribute('aria-label') ?? control.innerText);
    }
    const style = title ? getComputedStyle(title) : null;
    return {
      title: style ? `${style.fontSize}/${style.fontWeight}` : null,
      back: { x: Math.round(p.left + p.width / 2), y: Math.round(p.top + p.height / 2) },
      small,
    };
  });
}

/** Where the shared bar centres every back button: in a 70 px leading area of a 56 px bar. */
const SHARED_BACK = { x: 35, y: 28 };

/**
 * Compares the whole look at once, so a control with too small a tap area fails the check even
 * when title and back button are right. A null `title` demands that the bar has no title heading.
 * The agent detail screen passes its own `back`: a 38 px picture 5 px from the left is centred at
 * 5 + 19 = 24 across and 19 down.
 */
async function expectBar(phone: Phone, title: string | null, back = SHARED_BACK): Promise<void> {
  expect(await barLook(phone.view)).toEqual({ title, back, small: [] });
}

interface ToastLook {
  radius: string;
  lines: number;
  /** Whether it lies on the screen, clear of the back button. */
  clear: boolean;
}

/** The toast or snackbar (`selector`) that reads `text`; null while there is none. */
function toastLook(view: Frame, selector: string, text: string): Promise<ToastLook | null> {
  // Selector and text travel as an argument because the callback is serialised into the frame and
  // cannot close over them.
  return view.evaluate(({ selector, reading }) => {
    // A partial match is enough, so a caller may give just the start of a long message. The first
    // match in document order wins.
    const box = [...document.querySelectorAll(selector)].find((el) => el.textContent?.includes(reading));
    if (!box) return null;
    const route = [...document.querySelectorAll('.route--page')].pop()!;
    const back = route.querySelector('button[aria-label="返回"]')!.getBoundingClientRect();
    const t = box.getBoundingClientRect();
    // A toast with a separate text element is measured by that element, so that an icon or the
    // box's own padding does not count as lines. Other boxes are measured whole.
    const text = box.querySelector('.van-toast__text') ?? box;
    const textStyle = getComputedStyle(text);
    // Leaves the height of the lines alone by taking off padding and borders. A 56 px box with 8
    // px padding above and below and 20 px lines gives 40 / 20 = 2. The line height must compute
    // to pixels: the keyword `normal` would make the count NaN.
    const textHeight = ['paddingTop', 'paddingBottom', 'borderTopWidth', 'borderBottomWidth'].reduce(
      (h, side) => h - parseFloat(textStyle[side as 'paddingTop']),
      text.getBoundingClientRect().height,
    );
    const style = getComputedStyle(box);
    // The comparisons are strict, so a toast that merely touches the back button's edge does not
    // overlap it.
    const overlaps = t.left < back.right && back.left < t.right && t.top < back.bottom && back.top < t.bottom;
    return {
      radius: style.borderTopLeftRadius,
      lines: Math.round(textHeight / parseFloat(textStyle.lineHeight)),
      clear: !overlaps && t.left >= 0 && t.top >= 0 && t.right <= innerWidth && t.bottom <= innerHeight,
    };
  }, { selector, reading: text });
}

/**
 * Gives the iframe's place on the outer page, which is what the screenshot clips need. Positions
 * measured inside the frame start from the frame's own corner instead.
 */
const viewBox = async (view: Frame) => (await (await view.frameElement()).boundingBox())!;

/**
 * Cuts the top of the module view out of a screenshot of the outer page, leaving out the simulator
 * around it. It only takes the picture; the callers check the bar separately.
 */
async function strip(phone: Phone, label: string): Promise<SheetPicture> {
  await phone.page.waitForTimeout(600);
  const box = await viewBox(phone.view);
  return { label, png: await phone.page.screenshot({ clip: { x: box.x, y: box.y, width: box.width, height: STRIP_HEIGHT }, animations: 'disabled' }) };
}

/** The screen once the toast (`selector`) reading `text` shows, and how the toast looks. */
async function withToast(phone: Phone, label: string, selector: string, text: string): Promise<{ picture: SheetPicture; look: ToastLook }> {
  await until(`a toast reading ${text}`, () => toastLook(phone.view, selector, text), (look) => look !== null);
  // Past the toast's fade-in.
  await phone.page.waitForTimeout(400);
  // Measures again after the pause, since the look found while waiting may date from the middle of
  // the fade. The toast must still be up by now, otherwise this is null.
  const look = (await toastLook(phone.view, selector, text))!;
  return { picture: { label, png: await phone.page.screenshot({ clip: await viewBox(phone.view) }) }, look };
}

/** The one toast look: its corners, and no more lines than the message needs. */
const toastOf = (lines: number): ToastLook => ({ radius: '20px', lines, clear: true });

/**
 * Waits until the dialog has left the document, because while it covers the screen it would take
 * the later taps and the corner probes of `barLook`.
 */
async function startLab(sim: Simulator): Promise<void> {
  await sim.startModule('sorivolab');
  await sim.view.getByTestId('disclaimer-confirm').tap();
  await sim.view.getByTestId('lab-disclaimer-dialog').waitFor({ state: 'detached' });
}

async function openLabRoute(sim: Simulator, route: string, testId: string): Promise<void> {
  await pushRoute(sim.page, route);
  await top(sim).getByTestId(testId).waitFor();
}

type ByModule = Record<'lab' | 'payment' | 'store', SheetPicture[]>;
const columns = (pictures: ByModule): SheetColumn[] => [
  { heading: 'Lab', pictures: pictures.lab },
  { heading: 'Payment', pictures: pictures.payment },
  { heading: 'Agent store', pictures: pictures.store },
];

/**
 * Writes to the test results each time, and to the pictures folder only when one is set; a null
 * folder is skipped.
 */
async function writeSheets(browser: Browser, name: string, title: string, sheetColumns: SheetColumn[]): Promise<void> {
  for (const dir of [artifactsDir, picturesDir]) if (dir) await writePictureSheet(browser, resolve(dir, name), title, sheetColumns);
}

describe('one look across the modules', () => {
  let browser: Browser;
  // Filled by the tests below in the order they run, which is also the order of the pictures
  // within each column.
  const bars: ByModule = { lab: [], payment: [], store: [] };
  const toasts: ByModule = { lab: [], payment: [], store: [] };

  beforeAll(async () => {
    // The recording stands in for the microphone, so the lab test can start listening without a
    // real device.
    browser = await launchChromium({ fakeAudioCapture: speech });
  });
  afterAll(async () => {
    // When only some of the tests run, a column stays empty and no sheet is written, so a partial
    // run does not replace a full sheet.
    if (bars.lab.length && bars.payment.length && bars.store.length) {
      await writeSheets(browser, 'one-look-title-bars.png', 'Title bars', columns(bars));
      await writeSheets(browser, 'one-look-toasts.png', 'Toasts', columns(toasts));
    }
    await browser?.close();
  });

  it('lab: home, translate screen and history bars; the error and the pause-first toasts', async () => {
    const sim = await openSimulator(await phoneContext(browser));
    await startLab(sim);
    bars.lab.push(await strip(sim, '实验室'));
    // Its own look asks for a bold title.
    await expectBar(sim, '20px/700');
    await openLabRoute(sim, '/translation', 'translate-screen');
    bars.lab.push(await strip(sim, '听讲翻译'));
    await expectBar(sim, '20px/500');

    // With no connection the main button yields the error toast instead of a translation. The wifi
    // set afterwards is needed for the real start further down.
    await setConnectionKinds(sim.page, ['none']);
    await sim.view.getByTestId('translate-main-button').tap();
    const error = await withToast(sim, 'error', '.plain-toast', '网络未连接，请检查网络设置');
    toasts.lab.push(error.picture);
    expect(error.look).toEqual(toastOf(1));
    await setConnectionKinds(sim.page, ['wifi']);

    await tab(sim, '眼镜');
    // `check()` does nothing on a box already ticked, so it is cleared first to make sure that a
    // wearing change is sent.
    await sim.page.getByTestId('glasses-worn').uncheck();
    await sim.page.getByTestId('glasses-worn').check();
    await sim.page.getByTestId('glasses-last-notice').filter({ hasText: 'onDeviceWearingStateChanged: null' }).waitFor();
    await sim.view.getByTestId('translate-main-button').tap();
    // The swap is refused only during a running translation, so the status has to show listening
    // before the language button is tapped.
    await sim.view.getByTestId('translation-status').filter({ hasText: '收音中' }).waitFor({ timeout: 10_000 });
    await sim.view.getByTestId('language-swap').tap();
    const pauseFirst = await withToast(sim, 'pause first', '.plain-toast', '请先暂停当前翻译');
    toasts.lab.push(pauseFirst.picture);
    expect(pauseFirst.look).toEqual(toastOf(1));
    await sim.view.getByTestId('translate-main-button').tap();

    await openLabRoute(sim, '/history', 'translation-record-screen');
    bars.lab.push(await strip(sim, '翻译记录'));
    await expectBar(sim, '20px/500');
    await sim.page.context().close();
  });

  it('payment: home, settings and payment method bars; an overlay toast and the error snackbar', async () => {
    const sim = await openSimulator(await phoneContext(browser));
    await applyPaymentScenario(sim.page, 'newUser');
    // `isBond: false` leads to the home page with its bind button, while the bound preset used
    // later opens the settings.
    await sim.startModule('alipay', { isBond: false });
    await sim.view.getByTestId('home-page').waitFor();
    bars.payment.push(await strip(sim, 'home (no title)'));
    await expectBar(sim, null);
    await tab(sim, '眼镜');
    // Disconnecting the glasses makes the bind attempt fail with the Bluetooth toast. They are
    // connected again right after it, so the following presets start from a connected state.
    await sim.page.getByTestId('glasses-connected').uncheck();
    await sim.view.getByTestId('home-bind').tap();
    const refusal = await withToast(sim, 'overlay toast', byTestId('overlay-toast'), '蓝牙未连接，无法进行绑定操作');
    toasts.payment.push(refusal.picture);
    expect(refusal.look).toEqual(toastOf(1));
    await sim.page.getByTestId('glasses-connected').check();
    await tab(sim, '主机');

    await sim.startPreset('支付 · 已绑定');
    await sim.view.getByTestId('setting-page').waitFor();
    bars.payment.push(await strip(sim, '看一下支付 (settings)'));
    await expectBar(sim, '20px/500');

    await sim.startPreset('支付 · 支付方式');
    await sim.view.getByTestId('pay-method-page').waitFor();
    // The page can be there before its default method has loaded; waiting for the text keeps a
    // half-filled screen out of the picture.
    await expect.poll(() => sim.view.getByTestId('pay-method-default').innerText()).toBe('默认支付方式：支付宝');
    bars.payment.push(await strip(sim, '看一下支付 (payment method)'));
    await expectBar(sim, '20px/500');
    await tab(sim, '眼镜');
    await sim.page.getByTestId('glasses-connected').uncheck();
    // Picking another method with the glasses disconnected brings up the snackbar, a `.van-notify`
    // element rather than the overlay toast used on the home page.
    await sim.view.getByTestId('pay-method-change').tap();
    await sim.view.getByTestId('pay-method-option-1').tap();
    const snackbar = await withToast(sim, 'error snackbar', '.van-notify', '蓝牙未连接，无法切换默认支付方式');
    toasts.payment.push(snackbar.picture);
    // Its title over its message.
    expect(snackbar.look).toEqual(toastOf(2));
    await sim.page.context().close();
  });

  it('store: home, my agents, detail and scanner bars; the failed removal toast', async () => {
    const sim = await openSimulator(await phoneContext(browser));
    await useFreshAccount(sim);
    await sim.startModule('agent_store');
    await sim.view.getByTestId('my-agents-manage').waitFor();
    bars.store.push(await strip(sim, 'AI Agent'));
    await expectBar(sim, '20px/500');
    await sim.view.getByTestId('my-agents-manage').tap();
    await top(sim).getByTestId('my-agents-add').waitFor();
    bars.store.push(await strip(sim, '我的'));
    await expectBar(sim, '20px/500');
    await sim.view.getByTestId('my-agents-add').tap();
    await top(sim).getByTestId('qr-scanner-page').waitFor();
    bars.store.push(await strip(sim, '请扫描Agent二维码'));
    await expectBar(sim, '20px/500');

    // Cut only after the first three bars are taken. The module is then started afresh at its
    // agents list, where the removal has to fail for the toast to appear.
    await cutOffBackend(sim.page);
    await sim.startModule('agent_store', { initialRoute: '/my_agents' });
    await top(sim).getByTestId('agent-list-item').first().waitFor();
    await top(sim).getByTestId('agent-list-item').first().tap();
    await top(sim).getByTestId('agent-detail-page').waitFor();
    bars.store.push(await strip(sim, 'agent detail'));
    // Its own look: the 38 px picture 5 from the left edge, at the top.
    await expectBar(sim, null, { x: 24, y: 19 });
    await sim.view.getByTestId('detail-back').tap();
    // Waits for the detail page to leave the document, so that the edit tap goes to the list
    // rather than to a screen still closing.
    await expect.poll(() => sim.view.getByTestId('agent-detail-page').count()).toBe(0);
    await sim.view.getByTestId('my-agents-edit').tap();
    await sim.view.getByTestId('my-agents-done').waitFor();
    await sim.view.getByTestId('my-agents-remove').first().tap();
    await sim.view.getByTestId('common-dialog-btn1').tap();
    // Finds the toast by its opening words; the full message is checked separately below, so a
    // changed reason shows up as a text difference and not as a wait that never ends well.
    const removal = await withToast(sim, 'failed removal', byTestId('overlay-toast'), '移除失败：');
    toasts.store.push(removal.picture);
    expect(await sim.view.getByTestId('overlay-toast').innerText()).toBe('移除失败：卸载Agent失败: 网络连接失败，请检查网络设置');
    // This message is too long for one line, so two is the number it needs.
    expect(removal.look).toEqual(toastOf(2));
    await sim.page.context().close();
  });
});

// A shorter walk through the same three modules in a single test, on the first engine of the
// matrix. Its bars and toasts go together on one sheet.
describe(`one look on ${matrixEngines[0]!.name}`, () => {
  let browser: Browser;
  // The engine under test supplies the pictures, while this default Chromium puts the sheet
  // together, so drawing the sheet does not depend on what that engine supports.
  let sheetBrowser: Browser;
  const pictures: ByModule = { lab: [], payment: [], store: [] };

  beforeAll(async () => {
    browser = await launchChromium({ executablePath: matrixEngines[0]!.executablePath });
    sheetBrowser = await launchChromium();
  });
  afterAll(async () => {
    if (pictures.lab.length && pictures.payment.length && pictures.store.length) {
      await writeSheets(sheetBrowser, 'one-look-floor-engine.png', `Title bars and toasts on ${matrixEngines[0]!.name}`, columns(pictures));
    }
    await browser?.close();
    await sheetBrowser?.close();
  });

  it('draws one bar and one toast look in each module', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(inject('simulatorUrl'));
    await simulatorReady(page);
    // The module view is found by its address among the page's frames. It has to be looked up
    // after `simulatorReady`, and the same frame then serves all three modules.
    const view = page.frame({ url: /\/index\.html/ })!;
    const phone = { page, view };
    const driver = new ViewDriver(page, view);
    // Checks that the host's start call was answered before going on, so a failed start shows up
    // here and not as a missing element later.
    const start = async (name: string, initialState?: Record<string, unknown>) => expect(await (await startModuleFromHost(page, name, initialState)).answer()).toBe('answered');

    await start('sorivolab');
    await driver.tap(byTestId('disclaimer-confirm'));
    await driver.waitForGone(byTestId('lab-disclaimer-dialog'));
    await pushRoute(page, '/translation');
    await driver.waitFor(byTestId('translate-screen'));
    // Lets the view come to rest before the strip is taken and the bar measured, as a moving
    // screen would shift the back button's centre.
    await driver.settled();
    pictures.lab.push(await strip(phone, '听讲翻译'));
    await expectBar(phone, '20px/500');
    await setConnectionKinds(page, ['none']);
    await driver.tap(byTestId('translate-main-button'));
    const labToast = await withToast(phone, 'error', '.plain-toast', '网络未连接，请检查网络设置');
    pictures.lab.push(labToast.picture);
    expect(labToast.look).toEqual(toastOf(1));
    await setConnectionKinds(page, ['wifi']);

    await applyPaymentScenario(page, 'newUser');
    // Here the toast comes from a failed network query instead of disconnected glasses. The
    // failure is set before the module starts, so it is in place by the time bind is tapped.
    await setAreaState(page, 'payment', { network: 'failure' });
    await start('alipay', { isBond: false });
    await driver.waitFor(byTestId('home-page'));
    await driver.settled();
    pictures.payment.push(await strip(phone, 'home (no title)'));
    await expectBar(phone, null);
    await driver.tap(byTestId('home-bind'));
    const paymentToast = await withToast(phone, 'overlay toast', byTestId('overlay-toast'), '获取网络状态失败，但仍可尝试绑定');
    pictures.payment.push(paymentToast.picture);
    expect(paymentToast.look).toEqual(toastOf(1));

    // The backend is cut before the store starts, so the list has to appear without it, and the
    // removal further down then fails with the two-line toast.
    await cutOffBackend(page);
    await start('agent_store', { initialRoute: '/my_agents' });
    await driver.waitFor(byTestId('agent-list-item'));
    await driver.settled();
    pictures.store.push(await strip(phone, '我的'));
    await expectBar(phone, '20px/500');
    await driver.tap(byTestId('my-agents-edit'));
    await driver.waitFor(byTestId('my-agents-done'));
    await driver.tap(byTestId('my-agents-remove'));
    await driver.tap(byTestId('common-dialog-btn1'));
    const storeToast = await withToast(phone, 'failed removal', byTestId('overlay-toast'), '移除失败：');
    pictures.store.push(storeToast.picture);
    expect(storeToast.look).toEqual(toastOf(2));
    await context.close();
  });
});
