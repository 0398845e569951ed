import { defineComponent } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hostDelaysMs, type NetworkAnswer, type RequestAnswer } from '../../../../sim/host/areas/payment';
import { settle } from '../../../../sim/host/test-harness';
import { settings } from '../../../common/config/settings';
import { AppShellController } from '../../../common/container/app-shell-controller';
import { container } from '../../../common/container/container';
import { Navigator } from '../../../common/container/navigator';
import { logSink } from '../../../common/logging/log-sink';
import { Channels, LinkMethods } from '../../../platform/bridge/contract';
import { setTranslationLocale } from '../app/language/translations';
import { AlipayManager } from '../services/alipay-manager';
import { BluetoothManager } from '../services/bluetooth-manager';
import { MCPayMethod } from '../services/mc-pay-method';
import { recordingOverlay } from '../test-support/recording-overlay';
import { connectPaymentToSimulator, printed, releasePaymentBridges, resetPaymentTestState } from '../test-support/payment-sim';
import { HomeController } from './home-controller';

const Screen = defineComponent({ render: () => null });

/** The home controller on its route, with the module's bridges, overlay and navigator on the simulated phone. */
async function setUp(options: { route?: string } = {}) {
  const t = connectPaymentToSimulator();
  container.put(t.alipayManager, { permanent: true, as: AlipayManager });
  container.put(t.bluetoothManager, { permanent: true, as: BluetoothManager });
  await t.alipayManager.initialize();
  const { overlay, toasts } = recordingOverlay();
  const navigator = new Navigator(['/home', '/setting', '/guide'].map((name) => ({ name, component: Screen })));
  container.put(new AppShellController(navigator));
  void navigator.push(options.route ?? '/home');
  const controller = container.put(new HomeController({ links: t.linkService }));
  // The initial status check settles the glasses link.
  await vi.advanceTimersByTimeAsync(800);
  const routes = () => navigator.stack.map((entry) => entry.name);
  const bindRequests = () => t.host.callsTo('requestAlipayBind').length;
  return { ...t, overlay, toasts, navigator, controller, routes, bindRequests };
}

/** Presses the bind button and lets the phone's answers arrive. */
async function press(controller: HomeController) {
  const run = controller.onBindAlipay();
  await vi.advanceTimersByTimeAsync(0);
  await run;
}

beforeEach(() => {
  vi.useFakeTimers();
  resetPaymentTestState();
});
afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
  releasePaymentBridges();
});

describe('HomeController: the bind button', () => {
  it('sends a bound user to the settings, unless the settings are showing already', async () => {
    const t = await setUp();
    t.alipayManager.isAlipayBond.value = true;
    await press(t.controller);
    expect(t.routes()).toEqual(['/setting']);
    expect(printed('用户已绑定支付宝，显示支付设置页面')).toHaveLength(1);

    const onSetting = await setUp({ route: '/setting' });
    onSetting.alipayManager.isAlipayBond.value = true;
    await press(onSetting.controller);
    expect(onSetting.routes()).toEqual(['/setting']);
    expect(onSetting.bindRequests()).toBe(0);
  });

  it('opens the download page in the browser when the payment app is missing, and asks the host nothing', async () => {
    const t = await setUp();
    t.links.setInstalled('alipays', false);
    await press(t.controller);
    expect(t.links.state.opened.map((o) => [o.url, o.mode])).toEqual([[settings.alipay.downloadPage, 'externalBrowser']]);
    expect(t.host.callsTo('getGlassesNetworkStatus')).toEqual([]);
    expect(t.bindRequests()).toBe(0);
    expect(printed('已通过浏览器打开支付宝下载页面')).toHaveLength(1);
  });

  it('tells the user when neither the payment app nor a browser can be opened', async () => {
    const t = await setUp();
    t.links.setInstalled('alipays', false);
    t.links.state.browserInstalled = false;
    await press(t.controller);
    expect(document.body.textContent).toContain('支付宝未安装，无法跳转');
    expect(printed('无法打开支付宝下载链接: ' + settings.alipay.downloadPage)).toHaveLength(1);
    expect(t.bindRequests()).toBe(0);
  });

  it.each<[NetworkAnswer, string[]]>([
    ['online', ['绑定指令已发送，请等待眼镜端响应']],
    ['noMap', ['获取网络状态失败，但仍可尝试绑定', '绑定指令已发送，请等待眼镜端响应']],
    ['failure', ['获取网络状态失败，但仍可尝试绑定', '绑定指令已发送，请等待眼镜端响应']],
    ['error', ['网络状态检查异常，但仍可尝试绑定', '绑定指令已发送，请等待眼镜端响应']],
  ])('with the glasses network answer %s goes on to the bind request', async (network, toasts) => {
    const t = await setUp();
    t.payment.state.network = network;
    await press(t.controller);
    expect(t.toasts).toEqual(toasts);
    expect(t.bindRequests()).toBe(1);
  });

  it('stops at the network dialog when the glasses say they are offline', async () => {
    const t = await setUp();
    t.payment.state.network = 'disConnect';
    await press(t.controller);
    expect(t.routes()).toEqual(['/home', 'network_dialog']);
    expect(t.toasts).toEqual([]);
    expect(t.bindRequests()).toBe(0);
    expect(t.host.callsTo('checkGlassesWearState')).toEqual([]);
  });

  it('counts a network answer whose status is not text as a failed check', async () => {
    const t = await setUp();
    t.host.handle('translation_channel', 'getGlassesNetworkStatus', () => ({ status: 'success', networkStatus: 3 }));
    await press(t.controller);
    expect(t.toasts[0]).toBe('网络状态检查异常，但仍可尝试绑定');
    expect(t.bindRequests()).toBe(1);
  });

  it('goes on to the bind request when the glasses never answer the network check', async () => {
    const t = await setUp();
    t.payment.state.unanswered.push('getGlassesNetworkStatus');
    void t.controller.onBindAlipay();
    // The button shows progress once the answer is more than a moment late, until the request is sent.
    await vi.advanceTimersByTimeAsync(399);
    expect(t.controller.bindWaiting.value).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.controller.bindWaiting.value).toBe(true);
    await vi.advanceTimersByTimeAsync(9_599);
    expect([t.toasts, t.bindRequests()]).toEqual([[], 0]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.toasts).toEqual(['网络状态检查异常，但仍可尝试绑定', '绑定指令已发送，请等待眼镜端响应']);
    expect(t.bindRequests()).toBe(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.controller.bindWaiting.value).toBe(false);
  });

  it('refuses without a request while the glasses are disconnected or not worn', async () => {
    const t = await setUp();
    await t.glasses.setConnection(false);
    await press(t.controller);
    expect(t.toasts).toEqual(['蓝牙未连接，无法进行绑定操作']);
    expect(t.host.callsTo('checkGlassesWearState')).toEqual([]);

    await t.glasses.setConnection(true);
    t.glasses.state.worn = false;
    await press(t.controller);
    expect(t.toasts.at(-1)).toBe('请佩戴眼镜，并点亮眼镜屏幕后重试');
    expect(t.bindRequests()).toBe(0);
  });

  it.each<[RequestAnswer, string]>([
    ['error', '发送绑定指令失败'],
    ['null', '发送绑定指令失败'],
  ])('shows a bind request answered %s as a failure', async (answer, toast) => {
    const t = await setUp();
    t.payment.state.bindRequestAnswer = answer;
    await press(t.controller);
    expect(t.toasts).toEqual([toast]);
  });

  it('shows its toasts in the current locale', async () => {
    const t = await setUp();
    setTranslationLocale('en_US');
    await press(t.controller);
    expect(t.toasts).toEqual(['Binding command sent, please wait for the glasses to respond']);
  });
});

describe('HomeController: an install check that fails', () => {
  it('counts the payment app as installed and goes on with the binding, not to the download page', async () => {
    const t = await setUp();
    t.host.handle(Channels.link, LinkMethods.canOpenLink, () => {
      throw new Error('package manager unavailable');
    });
    await press(t.controller);
    expect(logSink.lines.some((line) => line.includes('支付宝URL 解析失败: ') && line.includes('package manager unavailable'))).toBe(true);
    expect(t.links.state.opened).toEqual([]);
    expect(t.host.callsTo('getGlassesNetworkStatus')).toHaveLength(1);
    expect(t.bindRequests()).toBe(1);
  });
});

describe('HomeController: the host\'s answers', () => {
  it('opens the bind link in the payment app, which shows its bind page', async () => {
    const t = await setUp();
    await press(t.controller);
    await vi.advanceTimersByTimeAsync(hostDelaysMs.bindResponse);
    await settle();
    expect(t.toasts).toEqual(['绑定指令已发送，请等待眼镜端响应', '收到绑定链接，即将跳转支付宝']);
    expect(t.links.state.opened.map((o) => [o.app, o.mode])).toEqual([['支付宝', 'handlingApp']]);
    expect(t.payment.state.paymentApp?.kind).toBe('bind');
    expect(printed('成功跳转到支付宝')).toHaveLength(1);
  });

  it('tells the user when the payment app went away before the bind link came', async () => {
    const t = await setUp();
    await press(t.controller);
    t.links.setInstalled('alipays', false);
    await vi.advanceTimersByTimeAsync(hostDelaysMs.bindResponse);
    await settle();
    expect(t.toasts.at(-1)).toBe('支付宝未安装，无法跳转');
    expect(t.links.state.opened).toEqual([]);
  });

  it.each([
    ['', '获取支付宝绑定链接失败'],
    ['眼镜未返回绑定链接，请重试', '眼镜未返回绑定链接，请重试'],
  ])('shows a bind response without a link and message "%s" as "%s"', async (message, toast) => {
    const t = await setUp();
    await press(t.controller);
    await t.payment.notify('onAlipayBindResponse', { scheme: '', message, paymentType: 0 });
    expect(t.toasts).toEqual(['绑定指令已发送，请等待眼镜端响应', toast]);
    expect(t.links.state.opened).toEqual([]);
  });

  it('takes one bind per tap: taps while the binding runs are dropped, and only its own link opens', async () => {
    const t = await setUp();
    const presses = [t.controller.onBindAlipay(), t.controller.onBindAlipay(), t.controller.onBindAlipay()];
    await vi.advanceTimersByTimeAsync(0);
    await Promise.all(presses);
    await press(t.controller);
    expect(t.bindRequests()).toBe(1);
    await vi.advanceTimersByTimeAsync(hostDelaysMs.bindResponse);
    await settle();
    // A second answer for the same request opens nothing more.
    await t.payment.notify('onAlipayBindResponse', { scheme: t.payment.state.paymentApp!.link, message: '', paymentType: 0 });
    expect(t.links.state.opened).toHaveLength(1);
    // Once the link has come, the button takes the next tap.
    await press(t.controller);
    expect(t.bindRequests()).toBe(2);
  });

  it('tells the user and frees the button when the host never answers the request or never sends the link', async () => {
    const t = await setUp();
    t.host.handle('translation_channel', 'requestAlipayBind', () => new Promise(() => undefined));
    const run = t.controller.onBindAlipay();
    await vi.advanceTimersByTimeAsync(10_000);
    await run;
    expect(t.toasts).toEqual(['眼镜端未响应，请稍后重试']);

    t.host.handle('translation_channel', 'requestAlipayBind', () => true);
    await press(t.controller);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.toasts.at(-1)).toBe('眼镜端未响应，请稍后重试');
    await press(t.controller);
    expect(t.host.callsTo('requestAlipayBind')).toHaveLength(3);
  });

  it('drops the late answer of a screen that has gone: no toast, no link', async () => {
    const t = await setUp();
    let answer: (value: unknown) => void = () => undefined;
    t.host.handle('translation_channel', 'requestAlipayBind', () => new Promise((resolve) => (answer = resolve)));
    const run = t.controller.onBindAlipay();
    await vi.advanceTimersByTimeAsync(0);
    container.delete(HomeController);
    answer(true);
    await run;
    await t.payment.notify('onAlipayBindResponse', { scheme: 'alipays://platformapi/startapp?appId=1', message: '', paymentType: 0 });
    expect(t.toasts).toEqual([]);
    expect(t.links.state.opened).toEqual([]);
  });

  it.each([
    [{ isBond: true, needTutorial: false }, ['/setting']],
    [{ isBond: true, needTutorial: true }, ['/guide']],
    [{ isBond: false, needTutorial: true }, ['/home']],
  ])('moves on 100 ms after the bind status %j, from the home screen', async (status, routes) => {
    const t = await setUp();
    await t.payment.notify('onAlipayBindStatusChanged', { ...status, paymentType: 0 });
    await vi.advanceTimersByTimeAsync(99);
    expect(t.routes()).toEqual(['/home']);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.routes()).toEqual(routes);
  });

  it('ignores the bind status away from the home screen', async () => {
    const t = await setUp();
    void t.navigator.push('/setting');
    await t.payment.notify('onAlipayBindStatusChanged', { isBond: true, needTutorial: true, paymentType: 0 });
    await vi.advanceTimersByTimeAsync(200);
    expect(t.routes()).toEqual(['/home', '/setting']);
    expect(printed('当前不在首页(/setting)，忽略自动跳转逻辑')).toHaveLength(1);
  });

  it('hears nothing more once closed, not even a move already scheduled', async () => {
    const t = await setUp();
    await t.payment.notify('onAlipayBindStatusChanged', { isBond: true, needTutorial: false, paymentType: 0 });
    container.delete(HomeController);
    await vi.advanceTimersByTimeAsync(200);
    await t.payment.notify('onAlipayBindResponse', { scheme: '', message: '', paymentType: 0 });
    expect(t.routes()).toEqual(['/home']);
    expect(t.toasts).toEqual([]);
  });
});

describe('HomeController: header state', () => {
  it('slides the header in 100 ms after the start and plays the scan animation of the variant last', async () => {
    const t = await setUp();
    const header = t.controller.header;
    expect(header.headerOffset.value).toBe(0);
    expect(header.loadPagFile()).toBe('assets/pages/payment_glasses_bmp.pag');
    header.onPagPlayed();
    expect(header.isLastPag()).toBe(true);
    expect(header.loadPagFile()).toBe('assets/pages/payment_scan_bmp.pag');
    header.onPagPlayed();
    expect(header.loadPagFile()).toBe('assets/pages/payment_scan_bmp.pag');
    t.controller.manualCleanup();
    expect([header.pagIndex.value, header.headerOffset.value]).toEqual([0, 100]);

    t.alipayManager.currentPayMethod.value = MCPayMethod.alipayHK;
    expect(new HomeController({ links: t.linkService }).header.pagFiles[1]).toBe('assets/pages/payment_scan_hk_bmp.pag');
  });
});
