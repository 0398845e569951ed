import fc from 'fast-check';
import { defineComponent } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { container } from '../../src/common/container/container';
import { Navigator } from '../../src/common/container/navigator';
import { BluetoothMethods, TranslationMethods as M } from '../../src/platform/bridge/contract';
import type { Broadcast } from '../../src/platform/events/broadcast';
import { AppShellController } from '../../src/common/container/app-shell-controller';
import { HomeController } from '../../src/modules/payment/controllers/home-controller';
import { PayMethodController } from '../../src/modules/payment/controllers/pay-method-controller';
import { fallbackManageLink, SettingController } from '../../src/modules/payment/controllers/setting-controller';
import type { AlipayEvent } from '../../src/modules/payment/services/alipay-events';
import type { PayMethodChangeSheetOptions } from '../../src/modules/payment/screens/pay-method/pay-method-change-sheet-options';
import { AlipayManager } from '../../src/modules/payment/services/alipay-manager';
import { BluetoothManager } from '../../src/modules/payment/services/bluetooth-manager';
import { MCPayMethod } from '../../src/modules/payment/services/mc-pay-method';
import { HOST_ANSWER_LIMIT_MS } from '../../src/modules/payment/services/host-answer-limit';
import { connectPaymentToSimulator, releasePaymentBridges, resetPaymentTestState } from '../../src/modules/payment/test-support/payment-sim';
import { recordingOverlay } from '../../src/modules/payment/test-support/recording-overlay';
import { fuzzParameters } from '../../tests/unit/fuzz';
import { paymentAppLink } from './areas/payment';

type Sim = ReturnType<typeof connectPaymentToSimulator>;

/** A fault the phone plays, and what the user must be left with. */
interface FaultCase<Outcome> {
  play(sim: Sim, delayMs: number): void;
  outcome: Outcome;
}

const Screen = defineComponent({ render: () => null });
const pass = (ms: number) => vi.advanceTimersByTimeAsync(ms);
/** Longer than any wait of the screens, so that every late answer has come and gone. */
const AFTER_EVERY_LIMIT_MS = HOST_ANSWER_LIMIT_MS + 5000;

const slow = (method: string) => (sim: Sim, delayMs: number) => void (sim.payment.state.replyDelaysMs[method] = delayMs);
const unanswered = (method: string) => (sim: Sim) => void sim.payment.state.unanswered.push(method);
const wrongShape = (method: string) => (sim: Sim) => void (sim.host.faults.wrongShapeMethod = method);
const answerTwice = (sim: Sim) => void (sim.host.faults.answerTwice = true);

function fromTable<Outcome>(table: Record<string, FaultCase<Outcome>>) {
  return fc.record({ name: fc.constantFrom(...Object.keys(table)), delayMs: fc.integer({ min: 20, max: HOST_ANSWER_LIMIT_MS - 1000 }) });
}

/** A closed screen has handed back every timer and its listener on the bridge's events. */
async function expectNothingLeft(sim: Sim, close: () => void): Promise<void> {
  close();
  await pass(AFTER_EVERY_LIMIT_MS);
  expect(vi.getTimerCount()).toBe(0);
  // The stream is the bridge's broadcast; screens only see its listen side.
  expect((sim.alipayManager.eventStream as Broadcast<AlipayEvent>).hasListeners).toBe(false);
}

beforeEach(() => {
  vi.useFakeTimers();
  resetPaymentTestState();
  localStorage.clear();
});
afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
  releasePaymentBridges();
});

async function paymentSim(scenario: 'newUser' | 'bound') {
  const sim = connectPaymentToSimulator();
  sim.payment.applyScenario(scenario);
  // Both variants bound, so that switching the default can succeed.
  for (const method of sim.payment.state.paymentMethods) method.isBond = scenario === 'bound';
  container.put(sim.alipayManager, { permanent: true, as: AlipayManager });
  container.put(sim.bluetoothManager, { permanent: true, as: BluetoothManager });
  await sim.alipayManager.initialize();
  await sim.bluetoothManager.initialize();
  return sim;
}

// ---- The bind button on the home screen ----

const SENT = '绑定指令已发送，请等待眼镜端响应';
const LINK = '收到绑定链接，即将跳转支付宝';
const NO_ANSWER = '眼镜端未响应，请稍后重试';
const bound = (toasts: string[]) => ({ toasts, bindPage: true });
const notBound = (toasts: string[]) => ({ toasts, bindPage: false });

const bindFaults: Record<string, FaultCase<{ toasts: string[]; bindPage: boolean }>> = {
  'network slow': { play: slow(M.getGlassesNetworkStatus), outcome: bound([SENT, LINK]) },
  'network unanswered': { play: unanswered(M.getGlassesNetworkStatus), outcome: bound(['网络状态检查异常，但仍可尝试绑定', SENT, LINK]) },
  'network wrong shape': { play: wrongShape(M.getGlassesNetworkStatus), outcome: bound(['获取网络状态失败，但仍可尝试绑定', SENT, LINK]) },
  'network error': { play: (sim) => void (sim.payment.state.network = 'error'), outcome: bound(['网络状态检查异常，但仍可尝试绑定', SENT, LINK]) },
  'wear check error': { play: (sim) => void (sim.glasses.state.wearAnswer = 'error'), outcome: notBound(['请佩戴眼镜，并点亮眼镜屏幕后重试']) },
  'wear check wrong shape': { play: wrongShape(BluetoothMethods.checkGlassesWearState), outcome: notBound(['请佩戴眼镜，并点亮眼镜屏幕后重试']) },
  'bind request slow': { play: slow(M.requestAlipayBind), outcome: bound([SENT, LINK]) },
  'bind request unanswered': { play: unanswered(M.requestAlipayBind), outcome: notBound([NO_ANSWER]) },
  'bind request answered too late': {
    play: (sim) => void (sim.payment.state.replyDelaysMs[M.requestAlipayBind] = HOST_ANSWER_LIMIT_MS + 500),
    outcome: notBound([NO_ANSWER]),
  },
  'bind request refused': { play: (sim) => void (sim.payment.state.bindRequestAnswer = 'error'), outcome: notBound(['发送绑定指令失败']) },
  'bind request null': { play: (sim) => void (sim.payment.state.bindRequestAnswer = 'null'), outcome: notBound(['发送绑定指令失败']) },
  'no bind link': { play: (sim) => void (sim.payment.state.bindLinkAvailable = false), outcome: notBound([SENT, '眼镜未返回绑定链接，请重试']) },
  'bind link never sent': { play: (sim) => void (sim.payment.state.sendBindResponse = false), outcome: notBound([SENT, NO_ANSWER]) },
  'every answer twice': { play: answerTwice, outcome: bound([SENT, LINK]) },
};

async function homeScreen(sim: Sim) {
  const { toasts } = recordingOverlay();
  const navigator = new Navigator(['/home', '/setting', '/guide'].map((name) => ({ name, component: Screen })));
  container.put(new AppShellController(navigator));
  void navigator.push('/home');
  const controller = container.put(new HomeController({ links: sim.linkService }));
  await pass(800);
  return { controller, toasts };
}

const bindPageOpened = (sim: Sim) => sim.payment.state.paymentApp?.kind === 'bind';

describe('the bind button with the phone failing', () => {
  it('each run ends in its toast or in the bind page, the button is free again, and nothing is left behind', async () => {
    await fc.assert(
      fc.asyncProperty(fromTable(bindFaults), async ({ name, delayMs }) => {
        resetPaymentTestState();
        const sim = await paymentSim('newUser');
        bindFaults[name].play(sim, delayMs);
        const first = await homeScreen(sim);
        void first.controller.onBindAlipay();
        await pass(AFTER_EVERY_LIMIT_MS);
        expect(first.toasts).toEqual(bindFaults[name].outcome.toasts);
        expect(bindPageOpened(sim)).toBe(bindFaults[name].outcome.bindPage);

        // The phone well again: the same screen's button binds at once.
        Object.assign(sim.payment.state, { network: 'online', bindRequestAnswer: 'accept', bindLinkAvailable: true, sendBindResponse: true, replyDelaysMs: {}, unanswered: [], paymentApp: null });
        Object.assign(sim.glasses.state, { wearAnswer: 'state' });
        Object.assign(sim.host.faults, { wrongShapeMethod: '', answerTwice: false });
        first.toasts.length = 0;
        void first.controller.onBindAlipay();
        await pass(1500);
        expect(first.toasts).toEqual([SENT, LINK]);
        expect(bindPageOpened(sim)).toBe(true);
        await expectNothingLeft(sim, () => container.delete(HomeController));
        releasePaymentBridges();
      }),
      fuzzParameters(40),
    );
  }, 120_000);
});

// ---- The "支付设置" row of the settings ----

const SETTINGS_FAILED = '获取支付设置页面失败，请稍后重试';
const manageLink = paymentAppLink('manage', 0);

const settingFaults: Record<string, FaultCase<{ toasts: string[]; opened: string | null }>> = {
  'link slow': { play: slow(M.getAlipayCommomScheme), outcome: { toasts: [], opened: manageLink } },
  'link unanswered': { play: unanswered(M.getAlipayCommomScheme), outcome: { toasts: [SETTINGS_FAILED], opened: null } },
  'link acknowledged, never sent': { play: (sim) => void (sim.payment.state.manageLinkAnswer = 'none'), outcome: { toasts: [SETTINGS_FAILED], opened: null } },
  'link refused': { play: (sim) => void (sim.payment.state.manageLinkAnswer = 'error'), outcome: { toasts: [SETTINGS_FAILED], opened: null } },
  'link is the text null': { play: (sim) => void (sim.payment.state.manageLinkAnswer = 'nullText'), outcome: { toasts: [], opened: fallbackManageLink() } },
  'link empty': { play: (sim) => void (sim.payment.state.manageLinkAnswer = 'empty'), outcome: { toasts: [], opened: fallbackManageLink() } },
  'acknowledgement of the wrong shape': { play: wrongShape(M.getAlipayCommomScheme), outcome: { toasts: [], opened: manageLink } },
  'every answer twice': { play: answerTwice, outcome: { toasts: [], opened: manageLink } },
};

function settingScreen(sim: Sim) {
  const toasts: string[] = [];
  const navigator = new Navigator(['/home', '/setting'].map((name) => ({ name, component: Screen })));
  void navigator.push('/setting');
  const controller = new SettingController({
    alipayManager: () => sim.alipayManager,
    bluetoothManager: () => sim.bluetoothManager,
    navigator: () => navigator,
    launchLink: (link) => sim.linkService.open(link),
    returnToNativePage: async () => undefined,
    toast: (message) => toasts.push(message),
  });
  controller.onInit();
  return { controller, toasts };
}

const openedLinks = (sim: Sim) => sim.links.state.opened.map((o) => o.url);

describe('the payment settings row with the phone failing', () => {
  it('each run opens a management page or says it could not, the loading ends, and the next visit opens the page', async () => {
    const run = fc.record({ fault: fromTable(settingFaults), tapAfterMs: fc.integer({ min: 0, max: 1000 }) });
    await fc.assert(
      fc.asyncProperty(run, async ({ fault: { name, delayMs }, tapAfterMs }) => {
        resetPaymentTestState();
        localStorage.clear();
        const sim = await paymentSim('bound');
        settingFaults[name].play(sim, delayMs);
        const first = settingScreen(sim);
        // The user taps before or after the link asked for at the start has come.
        await pass(tapAfterMs);
        void first.controller.getSchemeAndJumpToAlipay();
        await pass(AFTER_EVERY_LIMIT_MS);
        const { toasts, opened } = settingFaults[name].outcome;
        expect(first.toasts).toEqual(toasts);
        expect(openedLinks(sim)).toEqual(opened === null ? [] : [opened]);
        expect(first.controller.isLoading.value).toBe(false);
        await expectNothingLeft(sim, () => {
          first.controller.onClose();
          first.controller.resources.close();
        });

        Object.assign(sim.payment.state, { manageLinkAnswer: 'link', replyDelaysMs: {}, unanswered: [], paymentApp: null });
        Object.assign(sim.host.faults, { wrongShapeMethod: '', answerTwice: false });
        sim.links.state.opened = [];
        const next = settingScreen(sim);
        await pass(500);
        await next.controller.getSchemeAndJumpToAlipay();
        expect(openedLinks(sim)).toEqual([manageLink]);
        expect(next.toasts).toEqual([]);
        next.controller.onClose();
        next.controller.resources.close();
        releasePaymentBridges();
      }),
      fuzzParameters(30),
    );
  }, 120_000);
});

// ---- The default payment method ----

type Snack = { kind: 'error' | 'success'; message: string };
const switched: Snack[] = [{ kind: 'success', message: '默认支付方式切换成功' }];
const switchFailed: Snack[] = [{ kind: 'error', message: '切换默认支付方式失败' }];
const START_ROWS = ['支付宝', '支付宝HK'];
const HOST_ROWS = ['支付宝', 'AlipayHK'];
const tooLate = (method: string) => (sim: Sim) => void (sim.payment.state.replyDelaysMs[method] = HOST_ANSWER_LIMIT_MS + 500);

/** With no list the change sheet does not open, so nothing is switched. */
const payMethodFaults: Record<string, FaultCase<{ rows: string[]; snackbars: Snack[]; defaultType: number }>> = {
  'list slow': { play: slow(M.getPaymentMethods), outcome: { rows: HOST_ROWS, snackbars: switched, defaultType: 1 } },
  'list unanswered': { play: unanswered(M.getPaymentMethods), outcome: { rows: START_ROWS, snackbars: [], defaultType: 0 } },
  'list answered too late': { play: tooLate(M.getPaymentMethods), outcome: { rows: HOST_ROWS, snackbars: [], defaultType: 0 } },
  'list acknowledgement of the wrong shape': { play: wrongShape(M.getPaymentMethods), outcome: { rows: HOST_ROWS, snackbars: switched, defaultType: 1 } },
  'switch slow': { play: slow(M.switchDefaultPayment), outcome: { rows: HOST_ROWS, snackbars: switched, defaultType: 1 } },
  'switch unanswered': { play: unanswered(M.switchDefaultPayment), outcome: { rows: HOST_ROWS, snackbars: switchFailed, defaultType: 0 } },
  // The glasses did switch: their new list moves the badge after the failure was shown.
  'switch answered too late': { play: tooLate(M.switchDefaultPayment), outcome: { rows: HOST_ROWS, snackbars: switchFailed, defaultType: 1 } },
  'switch outcome never sent': {
    play: (sim) => void (sim.payment.state.sendSwitchResponse = false),
    outcome: { rows: HOST_ROWS, snackbars: switchFailed, defaultType: 0 },
  },
  'switch refused by the glasses': {
    play: (sim) => void (sim.payment.state.switchDefaultSucceeds = false),
    outcome: { rows: HOST_ROWS, snackbars: [{ kind: 'error', message: '切换失败: 切换默认支付方式失败' }], defaultType: 0 },
  },
  'every answer twice': { play: answerTwice, outcome: { rows: HOST_ROWS, snackbars: switched, defaultType: 1 } },
};

function payMethodScreen(sim: Sim) {
  const navigator = new Navigator(['/pay_method', '/home'].map((name) => ({ name, component: Screen })));
  void navigator.push('/pay_method');
  const snackbars: Snack[] = [];
  const controller = new PayMethodController({
    alipayManager: () => sim.alipayManager,
    bluetoothManager: () => sim.bluetoothManager,
    navigator: () => navigator,
    snackbars: {
      error: (message) => snackbars.push({ kind: 'error', message }),
      success: (message) => snackbars.push({ kind: 'success', message }),
    },
  });
  controller.onInit();
  /** Taps the change row and, when the sheet opens, picks the second variant. */
  const chooseSecond = () => {
    controller.openChangeSheet();
    const sheet = navigator.current?.arguments as PayMethodChangeSheetOptions | undefined;
    sheet?.onItemClicked(1);
  };
  const close = () => {
    controller.onClose();
    controller.resources.close();
  };
  return { controller, snackbars, chooseSecond, close };
}

const rowTitles = (screen: ReturnType<typeof payMethodScreen>) => screen.controller.payMethodList.value.map((row) => row.title);

describe('the default payment method with the phone failing', () => {
  it('each visit ends with its rows, its snackbar and the badge on the host default; a reconnect and the next visit recover', async () => {
    await fc.assert(
      fc.asyncProperty(fromTable(payMethodFaults), async ({ name, delayMs }) => {
        resetPaymentTestState();
        const sim = await paymentSim('bound');
        payMethodFaults[name].play(sim, delayMs);
        const first = payMethodScreen(sim);
        await pass(800 + delayMs + 400);
        first.chooseSecond();
        await pass(AFTER_EVERY_LIMIT_MS);
        const { rows, snackbars, defaultType } = payMethodFaults[name].outcome;
        expect(rowTitles(first)).toEqual(rows);
        expect(first.snackbars).toEqual(snackbars);
        expect(first.controller.defaultPaymentType.value).toBe(defaultType);
        // Before any host list no row carries the badge.
        const badge = rows === START_ROWS ? MCPayMethod.none : defaultType === 1 ? MCPayMethod.alipayHK : MCPayMethod.alipay;
        expect(first.controller.selectedPayMethod.value).toBe(badge);

        // The phone well again: a screen still without the list gets it once the glasses reconnect.
        Object.assign(sim.payment.state, { switchDefaultSucceeds: true, sendSwitchResponse: true, replyDelaysMs: {}, unanswered: [] });
        Object.assign(sim.host.faults, { wrongShapeMethod: '', answerTwice: false });
        await sim.glasses.setConnection(false);
        await sim.glasses.setConnection(true);
        await pass(500);
        expect(rowTitles(first)).toEqual(HOST_ROWS);
        await expectNothingLeft(sim, first.close);

        for (const method of sim.payment.state.paymentMethods) method.isDefault = method.paymentType === 0;
        const next = payMethodScreen(sim);
        await pass(1100);
        next.chooseSecond();
        await pass(1000);
        expect(next.snackbars).toEqual(switched);
        expect(next.controller.defaultPaymentType.value).toBe(1);
        next.close();
        releasePaymentBridges();
      }),
      fuzzParameters(30),
    );
  }, 120_000);
});
