/*
 * Runs SettingController against a simulated phone, from start to closing. The setup helper
 * prepares the phone's state, pushes a settings route whose binding creates the controller, and
 * returns the simulator together with recorders for opened links, exits and the route stack. Tests
 * then change the phone's state or send notifications, step a fake clock and compare routes, host
 * calls and log lines. Order matters: the phone's state must be ready before the push, because the
 * controller asks for its link as soon as it starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { paymentAppLink, type ManageLinkAnswer } from '../../../../sim/host/areas/payment';
import { settings } from '../../../common/config/settings';
import { container } from '../../../common/container/container';
import { Navigator } from '../../../common/container/navigator';
import { logSink } from '../../../common/logging/log-sink';
import type { CommonDialogOptions } from '../../../common/ui/common-dialog';
import { Channels, TranslationMethods } from '../../../platform/bridge/contract';
import { platformBinding } from '../../../platform/lifecycle';
import { preferencesStore } from '../../../platform/stores/preferences-store';
import { AppRoutes } from '../app/app-routes';
import { AlipayManager } from '../services/alipay-manager';
import { MCPayMethod } from '../services/mc-pay-method';
import { connectPaymentToSimulator, printed, releasePaymentBridges, resetPaymentTestState } from '../test-support/payment-sim';
import { fallbackManageLink, SettingController } from './setting-controller';

/**
 * The binding the app itself registers, used by the first test only; setup builds its own so that
 * it can inject options. A missing route would stop the whole file at load.
 */
const SettingBinding = AppRoutes.routes.find((route) => route.name === AppRoutes.setting)!.binding!;

const Blank = defineComponent(() => () => null);
/**
 * Steps the fake clock and lets promise callbacks run. With 0 it still fires timers that are
 * already due, such as the controller's zero-delay ones.
 */
const pass = (ms = 0) => vi.advanceTimersByTimeAsync(ms);
const manageLink = (paymentType = 0) => paymentAppLink('manage', paymentType);

interface SetupOptions {
  connected?: boolean;
  payMethod?: MCPayMethod;
  /**
   * Typed as unknown so that a test can pass values of the wrong type.
   */
  routeArguments?: unknown;
  /** What the phone answers to a request for the management link. */
  manageLink?: ManageLinkAnswer;

}

/** A settings route on a navigator, its controller wired to the simulated phone. */
async function setup({ connected = true, payMethod = MCPayMethod.alipay, routeArguments, manageLink = 'link' }: SetupOptions = {}) {
  const sim = connectPaymentToSimulator();
  const { payment, glasses, links, linkService, alipayManager: alipay, bluetoothManager: bluetooth } = sim;
  payment.applyScenario(payMethod === MCPayMethod.alipayHK ? 'alipayHK' : 'bound');
  // The connection and the link answer are set before the push below, because the link request
  // leaves during onInit.
  glasses.state.connected = connected;
  payment.state.manageLinkAnswer = manageLink;
  await alipay.initialize();
  await bluetooth.initialize();
  // onInit reads this to choose the payment type of its link request, so it has to be set before
  // the push.
  alipay.currentPayMethod.value = payMethod;

  // A function, so each call reads the links opened up to that moment.
  const opened = () => links.state.opened.map((o) => o.url);
  const left: string[] = [];
  const navigator = new Navigator([
    { name: '/home', component: Blank },
    {
      name: '/setting',
      component: Blank,
      binding: {
        dependencies: () =>
          container.lazyPut(SettingController, () =>
            new SettingController({
              alipayManager: () => alipay,
              bluetoothManager: () => bluetooth,
              // The closure reads navigator only when it is called, and by then the constant has
              // been assigned.
              navigator: () => navigator,
              launchLink: (link) => linkService.open(link),
              // Records the exit and leaves the route stack alone, so a test can tell leaving the
              // module from a move to home.
              returnToNativePage: async () => void left.push('native'),
            }),
          ),
      },
    },
  ]);
  // Not awaited: the binding has to have registered the controller by the next line, which looks
  // it up.
  void navigator.push('/setting', { arguments: routeArguments });
  const controller = container.find(SettingController);
  const routes = () => navigator.stack.map((e) => e.name);
  return { ...sim, alipay, navigator, controller, opened, left, routes };
}

// Saved links live in storage and would leak into the next test. The fake clock has to be in place
// before setup starts any timer.
beforeEach(() => {
  resetPaymentTestState();
  localStorage.clear();
  vi.useFakeTimers();
});

afterEach(() => {
  releasePaymentBridges();
  vi.useRealTimers();
});

describe('payment settings: start', () => {
  it('is registered by its binding, which makes sure of both bridges', () => {
    connectPaymentToSimulator();
    SettingBinding.dependencies();
    expect(container.isRegistered(SettingController)).toBe(true);
    // Cuts off whatever the logger puts before the tag, so the comparison covers only the texts
    // and their order.
    const bindingLines = logSink.lines.filter((l) => /\] SettingBinding: /.test(l)).map((l) => l.slice(l.indexOf('SettingBinding: ')));
    expect(bindingLines).toEqual(['SettingBinding: 开始依赖注入（全新模块实例）', 'SettingBinding: 创建SettingController实例', 'SettingBinding: 控制器创建完成']);
    expect(container.isRegistered(AlipayManager)).toBe(true);
  });

  // onInit puts the status refresh behind a zero-delay timer but sends the link request directly.
  // The status count is therefore 0 right after setup and 1 after one empty step.
  it('asks for the bind status on the next turn and for the management link of the variant', async () => {
    const { host } = await setup();
    expect(host.callsTo(TranslationMethods.getAlipayBindStatus)).toHaveLength(0);
    await pass();
    expect(host.callsTo(TranslationMethods.getAlipayBindStatus)).toHaveLength(1);
    expect(host.callsTo(TranslationMethods.getAlipayCommomScheme).map((c) => c.args)).toEqual([{ paymentType: 0 }]);
    // Gives the simulated phone time to send its bind status and its link, which arrive as events
    // after the calls.
    await pass(300);
    expect(printed('[SettingController] 支付宝绑定状态刷新完成')).toHaveLength(1);
    expect(printed('[SettingController] 支付宝仍处于绑定状态，继续停留在设置页')).toHaveLength(1);
    expect(preferencesStore().getString('PrefAlipayCommonScheme')).toBe(manageLink());
  });

  it('asks for the AlipayHK link when that is the variant', async () => {
    const { host } = await setup({ payMethod: MCPayMethod.alipayHK });
    expect(host.callsTo(TranslationMethods.getAlipayCommomScheme).map((c) => c.args)).toEqual([{ paymentType: 1 }]);
  });

  it('logs a failed bind status refresh and stays', async () => {
    const { host, routes } = await setup();
    // Replaced before the clock moves: the refresh still waits on its timer, so it meets the
    // failing handler.
    host.handle(Channels.translation, TranslationMethods.getAlipayBindStatus, () => {
      throw new Error('host busy');
    });
    await pass(500);
    expect(logSink.lines.some((l) => l.includes('[SettingController] 刷新支付宝绑定状态失败: ') && l.includes('host busy'))).toBe(true);
    expect(routes()).toEqual(['/setting']);
  });

  // onReady compares with true strictly, so the text "yes" opens no dialog although it is truthy.
  it.each([
    { case: 'asks for it', routeArguments: { showTutorialInterrupted: true }, dialogs: 1 },
    { case: 'does not ask', routeArguments: { showTutorialInterrupted: 'yes' }, dialogs: 0 },
    { case: 'has no arguments', routeArguments: undefined, dialogs: 0 },
  ])('shows the interrupted tutorial dialog once after the first frame when the route $case', async ({ routeArguments, dialogs }) => {
    const { navigator, routes } = await setup({ routeArguments });
    await pass(1000);
    expect(routes().filter((r) => r === 'common_dialog')).toHaveLength(dialogs);
    // Without a dialog the top route carries no dialog options, so the checks below do not apply.
    if (dialogs === 0) return;
    const dialog = navigator.current!.arguments as CommonDialogOptions;
    expect(dialog).toMatchObject({ title: '已在眼镜端退出引导', btn1Text: '确定' });
    expect(dialog.content ?? '').toBe('');
    expect(await dialog.btn1Action()).toBe(true);
  });
});

describe('payment settings: the management link', () => {
  it('first tap waits for the link with the overlay, a second tap opens the held link at once', async () => {
    // With "none" the phone takes the request but sends no link, so the overlay stays until the
    // test sends one itself.
    const { controller, host, payment, opened } = await setup({ manageLink: 'none' });
    await controller.getSchemeAndJumpToAlipay();
    expect(controller.isLoading.value).toBe(true);
    // One request comes from onInit and one from the tap.
    expect(host.callsTo(TranslationMethods.getAlipayCommomScheme)).toHaveLength(2);

    await payment.notify(TranslationMethods.onCommonSchemeResponse, { AlipayManageGlassPage: manageLink() });
    await pass();
    expect(controller.isLoading.value).toBe(false);
    expect(opened()).toEqual([manageLink()]);

    await controller.getSchemeAndJumpToAlipay();
    expect(opened()).toEqual([manageLink(), manageLink()]);
    // Still 2: the second tap found the link in memory and did not ask again.
    expect(host.callsTo(TranslationMethods.getAlipayCommomScheme)).toHaveLength(2);
    expect(printed('使用内存中的commonScheme跳转Alipay小程序')).toHaveLength(1);
  });

  it('hides the overlay after 10 s without a link, and a late link still opens', async () => {
    const { controller, payment, opened } = await setup({ manageLink: 'none' });
    await controller.getSchemeAndJumpToAlipay();
    // The limit is 10 000 ms, so the overlay is still up at 9999 and goes with the next
    // millisecond.
    await pass(9999);
    expect(controller.isLoading.value).toBe(true);
    await pass(1);
    expect(controller.isLoading.value).toBe(false);
    expect(opened()).toEqual([]);
    // The limit hides only the overlay. The launch stays pending, so this link opens without
    // another tap.
    await payment.notify(TranslationMethods.onCommonSchemeResponse, { AlipayManageGlassPage: manageLink(1) });
    await pass();
    expect(opened()).toEqual([manageLink(1)]);
  });

  it('does not hold the text "null" but saves it, and a pending launch falls back after trying it', async () => {
    const { controller, opened } = await setup({ manageLink: 'nullText' });
    await pass(300);
    // The text is not empty, so it is saved, but it is never held in memory. That is why the tap
    // below has to ask the phone again.
    expect(preferencesStore().getString('PrefAlipayCommonScheme')).toBe('null');
    await controller.getSchemeAndJumpToAlipay();
    expect(controller.isLoading.value).toBe(true);
    await pass(300);
    // The second answer is again "null". The pending launch tries it, the phone does not open it,
    // and only the fallback ends up among the opened links.
    expect(opened()).toEqual([fallbackManageLink()]);
    expect(printed('跳转支付宝设置失败...url:null, 尝试使用兜底方案跳转')).toHaveLength(1);
    expect(controller.isLoading.value).toBe(false);
  });

  it('does not save an empty link, and a pending launch opens the fallback', async () => {
    const { controller, opened } = await setup({ manageLink: 'empty' });
    await pass(300);
    // Counted before the tap, so this is the answer to the request made in onInit.
    expect(printed('支付宝CommonScheme响应alipayManageGlassPage为null')).toHaveLength(1);
    expect(preferencesStore().containsKey('PrefAlipayCommonScheme')).toBe(false);
    await controller.getSchemeAndJumpToAlipay();
    await pass(300);
    // An empty link goes straight to the fallback; unlike "null", it is not tried first.
    expect(opened()).toEqual([fallbackManageLink()]);
    expect(printed('获取CommonScheme为null, 尝试使用兜底方案跳转')).toHaveLength(1);
  });

  it('still holds and opens a link the phone storage refuses to save', async () => {
    // Installed before setup, so the very first link already meets the failing storage.
    vi.spyOn(preferencesStore(), 'setString').mockImplementation(() => {
      throw new DOMException('storage full', 'QuotaExceededError');
    });
    const { controller, opened } = await setup();
    await pass(300);
    expect(logSink.lines.some((l) => l.includes('保存alipay_common_scheme失败: ') && l.includes('storage full'))).toBe(true);
    await controller.getSchemeAndJumpToAlipay();
    // The link is put in memory before it is saved, and the save catches its own error, so the tap
    // still finds it.
    expect(opened()).toEqual([manageLink()]);
  });

  // Memory and storage part ways here: link 0 arrives first and is held, then link 1 overwrites
  // the saved value only, and the tap opens link 0.
  it('keeps the first link it held when another arrives', async () => {
    const { controller, payment, opened } = await setup();
    await pass(300);
    await payment.notify(TranslationMethods.onCommonSchemeResponse, { AlipayManageGlassPage: manageLink(1) });
    await pass();
    expect(preferencesStore().getString('PrefAlipayCommonScheme')).toBe(manageLink(1));
    await controller.getSchemeAndJumpToAlipay();
    expect(opened()).toEqual([manageLink(0)]);
  });

  it('opens the fallback at once when no link is held and the glasses are disconnected', async () => {
    const { controller, host, opened } = await setup({ connected: false, manageLink: 'none' });
    await controller.getSchemeAndJumpToAlipay();
    expect(controller.isLoading.value).toBe(false);
    expect(opened()).toEqual([fallbackManageLink()]);
    expect(fallbackManageLink()).toBe(`alipays://platformapi/startapp?appId=${settings.alipay.miniProgramId}&page=pages%2Findex%2Findex`);
    expect(settings.alipay.miniProgramId).toMatch(/^\d{16}$/);
    // The single call is the one from onInit. The tap sees the missing connection and goes to the
    // fallback without asking.
    expect(host.callsTo(TranslationMethods.getAlipayCommomScheme)).toHaveLength(1);
  });

  it('fails with the fallback link when even that cannot open', async () => {
    const { controller, links } = await setup({ connected: false, manageLink: 'none' });
    // With the handling app gone the fallback cannot open either, which leaves the launch nothing
    // more to try.
    links.setInstalled('alipays', false);
    await expect(controller.launchAlipaySettingUrl('')).rejects.toThrow('Could not launch ' + fallbackManageLink());
    // The same failure as above, but this path catches it, so the await resolves and the error
    // shows only in the log.
    await controller.getSchemeAndJumpToAlipay();
    expect(logSink.lines.some((l) => l.endsWith('Error: Could not launch ' + fallbackManageLink()))).toBe(true);
  });
});

describe('payment settings: leaving the screen', () => {
  it('leaves the module when the host reports a successful unbinding, and stays on a failed one', async () => {
    const { payment, left, routes } = await setup();
    await pass(300);
    // A failed unbinding is only logged, so the exit recorder stays empty.
    await payment.notify(TranslationMethods.onAlipayUnbindResponse, { success: false, message: '解绑失败，请稍后重试' });
    await pass();
    expect(left).toEqual([]);
    expect(printed('解绑失败: 解绑失败，请稍后重试')).toHaveLength(1);
    await payment.notify(TranslationMethods.onAlipayUnbindResponse, { success: true, message: '解绑成功' });
    await pass();
    expect(left).toEqual(['native']);
    // The route is unchanged because the injected exit only records; leaving goes through
    // returnToNativePage and not through the navigator.
    expect(routes()).toEqual(['/setting']);
  });

  it('moves to a fresh home stack 100 ms after an unbound status', async () => {
    const { payment, routes, navigator } = await setup();
    // A second entry on the stack lets the test tell a replaced stack from a simple push or pop.
    void navigator.push('/home');
    // Lets the start-up refresh report its bound status first, so the move comes only from the
    // status sent below.
    await pass(300);
    payment.state.isBond = false;
    await payment.sendBindStatus();
    // The move is due 100 ms after the event: both routes remain at 99, and one step later a
    // single /home is left.
    await pass(99);
    expect(routes()).toEqual(['/setting', '/home']);
    await pass(1);
    expect(routes()).toEqual(['/home']);
    expect(printed('[SettingController] 已自动跳转到首页')).toHaveLength(1);
  });

  it('asks for the bind status when the app returns to the foreground', async () => {
    const { host, routes, payment } = await setup();
    await pass(300);
    payment.state.isBond = false;
    document.dispatchEvent(new Event('visibilitychange'));
    // The check waits on a zero-delay timer, so the count is still the one from the start and
    // rises to 2 after the next step.
    expect(host.callsTo(TranslationMethods.getAlipayBindStatus)).toHaveLength(1);
    await pass();
    expect(host.callsTo(TranslationMethods.getAlipayBindStatus)).toHaveLength(2);
    // Covers the phone's answer and the 100 ms wait before the move to home.
    await pass(400);
    expect(routes()).toEqual(['/home']);
  });

  it('once closed, hears no events, no lifecycle notices and keeps no timers', async () => {
    const { payment, navigator, routes, controller, host } = await setup();
    await pass(300);
    await controller.getSchemeAndJumpToAlipay();
    payment.state.isBond = false;
    await payment.sendBindStatus();
    // Delivers the unbound status and so starts the 100 ms timer, but leaves no time for it to
    // fire before the stack is cleared.
    await pass();
    navigator.clear();
    expect(platformBinding.observerCount).toBe(0);
    expect(controller.isLoading.value).toBe(false);
    document.dispatchEvent(new Event('visibilitychange'));
    // Far longer than the 100 ms of the pending move, so the empty stack below shows that closing
    // dropped the timer.
    await pass(1000);
    expect(routes()).toEqual([]);
    // The one call is from the start; the visibility change after closing added none.
    expect(host.callsTo(TranslationMethods.getAlipayBindStatus)).toHaveLength(1);
    expect(printed('SettingController onClose')).toHaveLength(1);
  });
});

describe('payment settings: FAQ and shortcut button', () => {
  it('opens the FAQ page in the payment web view', async () => {
    const { controller, navigator } = await setup();
    // openFaq catches its own errors, so a failure would show as a missing route and log line and
    // not as a throw.
    controller.openFaq();
    expect(navigator.current?.name).toBe('/webview');
    expect(navigator.current?.arguments).toEqual({ title: '常见问题', url: settings.pages.faq });
    expect(printed('已跳转到常见问题WebView页面')).toHaveLength(1);
  });

  it('asks the host to open its shortcut button screen and logs the reply', async () => {
    const { controller, payment, host } = await setup();
    expect(await controller.navigateToShortcutSetting()).toBe(true);
    expect(payment.state.shortcutSettingOpened).toBe(1);
    expect(printed('快捷按键设置页面导航结果: true')).toHaveLength(1);
    // Replaced after the first call has succeeded, so one test covers both the reply and the
    // failure.
    host.handle(Channels.translation, TranslationMethods.navigateToShortcutSetting, () => {
      throw new Error('no screen');
    });
    // A host failure is turned into null and does not reject, so the caller needs no catch.
    expect(await controller.navigateToShortcutSetting()).toBeNull();
    expect(logSink.lines.some((l) => l.includes('调用快捷按键设置页面失败: ') && l.includes('no screen'))).toBe(true);
  });
});
