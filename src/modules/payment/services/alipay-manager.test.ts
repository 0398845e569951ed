import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeHost } from '../../../../sim/host/native-host';
import { paymentArea, tutorialStepGapsMs, type NetworkAnswer } from '../../../../sim/host/areas/payment';
import { connectToSimulatedHost, settle } from '../../../../sim/host/test-harness';
import { settings } from '../../../common/config/settings';
import { container } from '../../../common/container/container';
import { CommonLogger } from '../../../common/logging/common-logger';
import { logSink } from '../../../common/logging/log-sink';
import { Channels, TranslationMethods } from '../../../platform/bridge/contract';
import { LinkService } from '../../../platform/links/link-channel';
import { setTranslationLocale } from '../app/language/translations';
import {
  AlipayBindResponseEvent,
  AlipayBindStatusChangedEvent,
  AlipayUnbindResponseEvent,
  CommonSchemeResponseEvent,
  PaymentMethodsChangedEvent,
  SwitchDefaultPaymentResponseEvent,
  TutorialStatusChangedEvent,
  UpdateStatusChangedResponseEvent,
  type AlipayEvent,
} from './alipay-events';
import { AlipayManager } from './alipay-manager';
import { MCPayMethod } from './mc-pay-method';

const printed = (text: string) => logSink.lines.filter((line) => line.endsWith(text));

async function setup(host?: NativeHost) {
  const sim = connectToSimulatedHost(host);
  const payment = paymentArea(sim.host);
  const manager = AlipayManager._internal({ channel: sim.channel(Channels.translation) });
  await manager.initialize();
  const events: AlipayEvent[] = [];
  manager.eventStream.listen((event) => events.push(event));
  return { ...sim, payment, manager, events };
}

/** Lets the simulator's delayed outcomes and the bridge's deliveries run. */
const pass = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  CommonLogger._resetForTest();
  CommonLogger.init('T');
  logSink.clear();
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  container.reset();
  AlipayManager._setInstance(null);
  setTranslationLocale(null);
});

describe('payment bridge: binding', () => {
  it('requests a bind link, gets it a moment later, and learns the new status when the user completes', async () => {
    const { channel, payment, manager, events } = await setup();
    payment.applyScenario('newUser');
    expect(await manager.requestAlipayBind()).toBe(true);
    await pass(799);
    expect(events).toEqual([]);
    await pass(1);
    const response = events[0] as AlipayBindResponseEvent;
    expect(response).toBeInstanceOf(AlipayBindResponseEvent);
    expect(response.scheme).toMatch(/^alipays:\/\/platformapi\/startapp\?/);
    // The payment app shows its bind page once the page opens the link.
    expect(payment.state.paymentApp).toBeNull();
    expect(await new LinkService({ channel: channel(Channels.link), appSchemes: settings.links.appSchemes }).open(response.scheme)).toBe(true);
    expect(payment.state.paymentApp).toMatchObject({ kind: 'bind', link: response.scheme });

    await payment.completeBinding();
    await settle();
    expect(events[1]).toEqual(new AlipayBindStatusChangedEvent(true, true, 0));
    expect([manager.isAlipayBond.value, manager.needTutorial.value]).toEqual([true, true]);
    expect(printed('[AlipayManager]支付宝绑定状态更新: true, needTutorial: true')).toHaveLength(1);
  });

  it('asks for the status and receives it as an event', async () => {
    const { payment, manager, events } = await setup();
    payment.applyScenario('alipayHK');
    await manager.getAlipayBindStatus();
    await pass(300);
    expect(events).toEqual([new AlipayBindStatusChangedEvent(true, false, 1)]);
    expect(manager.currentPayMethod.value).toBe(MCPayMethod.alipayHK);
    expect(String(manager.currentPayMethod.value)).toBe('MCPayMethod.alipayHK');
  });

  it.each([
    ['an unknown payment type', { isBond: true, paymentType: 2 }, [true, false, MCPayMethod.alipay], new AlipayBindStatusChangedEvent(true, false, 2)],
    ['an empty map', {}, [false, false, MCPayMethod.alipay], new AlipayBindStatusChangedEvent(false, false, 0)],
    ['nulls', { isBond: null, needTutorial: true, paymentType: null }, [false, true, MCPayMethod.alipay], new AlipayBindStatusChangedEvent(false, true, 0)],
  ])('bind status with %s', async (_case, args, state, event) => {
    const { payment, manager, events } = await setup();
    manager.currentPayMethod.value = MCPayMethod.alipayHK;
    await payment.notify(TranslationMethods.onAlipayBindStatusChanged, args);
    await settle();
    expect([manager.isAlipayBond.value, manager.needTutorial.value, manager.currentPayMethod.value]).toEqual(state);
    expect(events).toEqual([event]);
  });

  it('stops a call at a wrongly typed value: earlier values stay, no event, the host gets an error', async () => {
    const { payment, manager, events } = await setup();
    await payment.notify(TranslationMethods.onAlipayBindStatusChanged, { isBond: true, needTutorial: 'yes', paymentType: 1 });
    await settle();
    expect([manager.isAlipayBond.value, manager.needTutorial.value, manager.currentPayMethod.value]).toEqual([true, false, MCPayMethod.alipay]);
    expect(events).toEqual([]);
    expect(payment.state.lastNotice).toBe(
      'onAlipayBindStatusChanged 失败: PlatformException(badArguments, needTutorial 必须是布尔值，收到: yes, null)',
    );

    await payment.notify(TranslationMethods.onAlipayBindResponse, { scheme: 42 });
    await payment.notify(TranslationMethods.onCommonSchemeResponse, { AlipayAppDownloadUrl: 'x', paymentType: '1' });
    await settle();
    expect(events).toEqual([]);
    expect(payment.state.lastNotice).toContain('onCommonSchemeResponse 失败: PlatformException(badArguments, paymentType 必须是整数');
  });

  it('reports an unbinding and the status after it', async () => {
    const { payment, events } = await setup();
    payment.applyScenario('bound');
    payment.state.unbindSucceeds = false;
    await payment.unbind();
    payment.state.unbindSucceeds = true;
    await payment.unbind();
    await settle();
    expect(events).toEqual([
      new AlipayUnbindResponseEvent(false, '解绑失败，请稍后重试'),
      new AlipayUnbindResponseEvent(true, '解绑成功'),
      new AlipayBindStatusChangedEvent(false, false, 0),
    ]);
    expect(printed('[AlipayManager]解绑响应: success=true, message=解绑成功')).toHaveLength(1);
  });
});

describe('payment bridge: tutorial', () => {
  it('opens a run when accepted and follows the glasses step by step', async () => {
    const { payment, manager, events } = await setup();
    expect(await manager.startTutorial()).toBe(true);
    expect([manager.isTutorialMode.value, manager.tutorialStatus.value]).toEqual([true, 'starting']);

    const seen: [string, boolean, boolean][] = [];
    manager.eventStream.listen((e) => {
      // Values change inside the handler, before the event reaches anyone.
      if (e instanceof TutorialStatusChangedEvent) seen.push([e.statusType, manager.isVoiceActivated.value, manager.isPaymentCompleted.value]);
    });
    for (const gap of tutorialStepGapsMs) await pass(gap);
    expect(seen).toEqual([
      ['voice_activated', true, false],
      ['voice_completed', true, false],
      ['qrcode_completed', true, false],
      ['payment_completed', true, true],
    ]);
    expect(manager.tutorialStatus.value).toBe('payment_completed');
    expect(events).toHaveLength(4);
    expect(payment.state.tutorialRunning).toBe(false);
  });

  it('clears the run on "tutorial_interrupted" while the event still carries it', async () => {
    const { payment, manager, events } = await setup();
    await manager.startTutorial();
    await pass(tutorialStepGapsMs[0]);
    expect(manager.isVoiceActivated.value).toBe(true);
    await payment.interruptTutorial();
    await settle();
    expect([manager.isTutorialMode.value, manager.tutorialStatus.value, manager.isVoiceActivated.value]).toEqual([false, '', false]);
    expect(events.map((e) => (e as TutorialStatusChangedEvent).statusType)).toEqual(['voice_activated', 'tutorial_interrupted']);
    // The interruption also stops the simulator's run: no further steps arrive.
    await pass(20_000);
    expect(events).toHaveLength(2);
  });

  it('changes nothing when the start is answered with null, and keeps the run when the exit fails', async () => {
    const { payment, manager } = await setup();
    payment.state.startTutorialAnswer = 'null';
    expect(await manager.startTutorial()).toBeNull();
    expect(manager.isTutorialMode.value).toBe(false);

    payment.state.startTutorialAnswer = 'accept';
    payment.state.exitTutorialAnswer = 'error';
    await manager.startTutorial();
    await expect(manager.exitTutorial()).rejects.toMatchObject({ code: 'failed' });
    expect([manager.isTutorialMode.value, manager.tutorialStatus.value]).toEqual([true, 'starting']);
    expect(printed('[AlipayManager]退出新手引导失败: PlatformException(failed, the glasses did not take the request, null)')).toHaveLength(1);

    payment.state.exitTutorialAnswer = 'null';
    expect(await manager.exitTutorial()).toBeNull();
    expect([manager.isTutorialMode.value, manager.tutorialStatus.value]).toEqual([false, '']);
  });
});

describe('payment bridge: payment methods', () => {
  const item = (paymentType: unknown, isDefault: unknown, isBond: unknown = true) => ({ paymentType, isDefault, isBond });

  it('takes the list from the host with the first default method', async () => {
    const { payment, manager, events } = await setup();
    await payment.notify(TranslationMethods.onPaymentMethodsChanged, {
      paymentMethods: [item(0, false), item(1, true), { paymentType: 0, isDefault: true, currentVersion: '2.1', appId: 7 }],
    });
    await settle();
    expect(manager.paymentMethods.value.map((m) => [m.paymentType, m.isDefault])).toEqual([[0, false], [1, true], [0, true]]);
    expect(manager.paymentMethods.value[2]).toMatchObject({ currentVersion: '2.1', appId: 7, isBond: false, packageName: '' });
    expect(manager.defaultPaymentType.value).toBe(1);
    expect((events[0] as PaymentMethodsChangedEvent).defaultPaymentType).toBe(1);
    expect(printed('[AlipayManager]支付方式列表更新: 3个支付方式，默认: AlipayHK')).toHaveLength(1);
  });

  it('empties the list for an empty one; the default then reads as the translated Alipay name', async () => {
    const { payment, manager, events } = await setup();
    await payment.notify(TranslationMethods.onPaymentMethodsChanged, { paymentMethods: [item(1, true)] });
    setTranslationLocale('en-US');
    await payment.notify(TranslationMethods.onPaymentMethodsChanged, { paymentMethods: [] });
    await settle();
    expect(manager.paymentMethods.value).toEqual([]);
    expect(manager.defaultPaymentType.value).toBe(0);
    expect(events[1]).toEqual(new PaymentMethodsChangedEvent([], 0));
    expect(printed('[AlipayManager]支付方式列表更新: 0个支付方式，默认: Alipay')).toHaveLength(1);
  });

  it.each([
    ['an element that is not a map', [item(1, true), 'alipay'], 'paymentMethods 的元素必须是映射'],
    ['a wrongly typed field', [item(1, true), item(0, 'yes')], 'isDefault 必须是布尔值'],
    ['a list that is not a list', { 0: item(1, true) }, 'paymentMethods 必须是列表'],
  ])('leaves the list unchanged for %s', async (_case, paymentMethods, error) => {
    const { payment, manager, events } = await setup();
    await payment.notify(TranslationMethods.onPaymentMethodsChanged, { paymentMethods: [item(0, true)] });
    await payment.notify(TranslationMethods.onPaymentMethodsChanged, { paymentMethods });
    await settle();
    expect(manager.paymentMethods.value.map((m) => m.paymentType)).toEqual([0]);
    expect(events).toHaveLength(1);
    expect(payment.state.lastNotice).toContain(error);
  });

  it('asks for the list, switches the default and hears both outcomes', async () => {
    const { host, payment, manager, events } = await setup();
    payment.applyScenario('bound');
    payment.state.paymentMethods[1].isBond = true;
    expect(await manager.getPaymentMethods()).toBe(true);
    expect(printed('[AlipayManager]获取支付方式列表成功: true')).toHaveLength(1);
    await pass(300);
    expect(manager.defaultPaymentType.value).toBe(0);

    await manager.switchDefaultPayment(1);
    expect(host.callsTo(TranslationMethods.switchDefaultPayment)[0].args).toEqual({ paymentType: 1 });
    await pass(300);
    expect(events.slice(1, 2)).toEqual([new SwitchDefaultPaymentResponseEvent(true, '切换成功')]);
    expect(manager.defaultPaymentType.value).toBe(1);
    expect(printed('[AlipayManager]切换默认支付方式响应: success=true, message=切换成功')).toHaveLength(1);
  });
});

describe('payment bridge: other host calls', () => {
  it('passes on the links, the update status and the network answer', async () => {
    const { payment, manager, events } = await setup();
    await manager.getAlipayCommonScheme(1);
    await pass(300);
    const scheme = events[0] as CommonSchemeResponseEvent;
    expect(scheme).toBeInstanceOf(CommonSchemeResponseEvent);
    expect(scheme.alipayManageGlassPage).toContain('manage');
    expect(logSink.lines.some((l) => l.includes('[AlipayManager]支付宝小程序scheme信息响应: downloadUrl=http') && l.endsWith(', paymentType=1'))).toBe(true);

    payment.state.updateStatus = 2;
    await payment.sendUpdateStatus();
    await settle();
    expect(events[1]).toEqual(new UpdateStatusChangedResponseEvent(2));

    const answers: Record<NetworkAnswer, unknown> = {
      online: { status: 'success', networkStatus: 'wifi' },
      disConnect: { status: 'success', networkStatus: 'disConnect' },
      failure: { status: 'fail', networkStatus: '' },
      noMap: null,
      error: 'rejects',
    };
    for (const [mode, expected] of Object.entries(answers)) {
      payment.state.network = mode as NetworkAnswer;
      const reply = manager.getGlassesNetworkStatus();
      if (expected === 'rejects') await expect(reply).rejects.toMatchObject({ code: 'unavailable' });
      else expect(await reply).toEqual(expected);
    }
  });

  it.each([
    [TranslationMethods.onAlipayBindStatusChanged, '[AlipayManager]支付宝绑定状态变化参数为空'],
    [TranslationMethods.onAlipayBindResponse, '[AlipayManager]支付宝绑定响应获取arguments为null'],
    [TranslationMethods.onAlipayUnbindResponse, '[AlipayManager]支付宝解绑响应参数为空'],
    [TranslationMethods.onTutorialStatusChanged, '[AlipayManager]新手引导状态变化参数为空'],
    [TranslationMethods.onPaymentMethodsChanged, '[AlipayManager]支付方式列表变化参数为空或格式错误'],
    [TranslationMethods.onSwitchDefaultPaymentResponse, '[AlipayManager]切换默认支付方式响应参数为空'],
    [TranslationMethods.onUpdateStatusChanged, '[AlipayManager]APP更新状态响应参数为空'],
    [TranslationMethods.onCommonSchemeResponse, '[AlipayManager]支付宝小程序scheme信息响应参数为空'],
  ])('%s without arguments is logged, answered null and emits nothing', async (method, warning) => {
    const { payment, events } = await setup();
    await payment.notify(method, null);
    await settle();
    expect(payment.state.lastNotice).toBe(`${method}: null`);
    expect(printed(warning)).toHaveLength(1);
    expect(events).toEqual([]);
  });

  it('answers null to a call it does not know', async () => {
    const { payment, events } = await setup();
    await payment.notify('onSomethingNew', { a: 1 });
    expect(payment.state.lastNotice).toBe('onSomethingNew: null');
    expect(printed('[AlipayManager]未处理的原生方法调用: onSomethingNew')).toHaveLength(1);
    expect(events).toEqual([]);
  });
});

describe('payment bridge: events', () => {
  it('reach every current listener in order, after the handler, and never a late listener', async () => {
    const { payment, manager, events } = await setup();
    const first = payment.notify(TranslationMethods.onTutorialStatusChanged, { statusType: 'voice_completed' });
    const second = payment.notify(TranslationMethods.onUpdateStatusChanged, { status: 3 });
    await Promise.all([first, second]);
    await settle();
    const late: AlipayEvent[] = [];
    manager.eventStream.listen((e) => late.push(e));
    await settle();
    expect(events).toEqual([new TutorialStatusChangedEvent('voice_completed'), new UpdateStatusChangedResponseEvent(3)]);
    expect(late).toEqual([]);
  });

  it('drop the listeners of a closed run, and reach those of the next run of the module', async () => {
    const { payment, manager, events } = await setup();
    AlipayManager._setInstance(manager);
    AlipayManager.ensureExists('AlipayModuleApp');
    container.reset();
    expect(printed('AlipayManager onClose销毁')).toHaveLength(1);
    await payment.notify(TranslationMethods.onUpdateStatusChanged, { status: 1 });
    await settle();
    expect(events).toEqual([]);

    manager.reset();
    AlipayManager.ensureExists('HomeBinding');
    const nextRun: AlipayEvent[] = [];
    manager.eventStream.listen((e) => nextRun.push(e));
    await settle();
    await payment.notify(TranslationMethods.onUpdateStatusChanged, { status: 2 });
    await settle();
    expect(nextRun).toEqual([new UpdateStatusChangedResponseEvent(2)]);
  });
});

describe('payment bridge: requests that fail', () => {
  const requests: [string, (m: AlipayManager) => Promise<unknown>, string, string][] = [
    ['getAlipayBindStatus', (m) => m.getAlipayBindStatus(), TranslationMethods.getAlipayBindStatus, '[AlipayManager]获取支付宝绑定状态失败: '],
    ['requestAlipayBind', (m) => m.requestAlipayBind(), TranslationMethods.requestAlipayBind, '[AlipayManager]请求支付宝绑定失败: '],
    ['startTutorial', (m) => m.startTutorial(), TranslationMethods.startTutorial, '[AlipayManager]开始新手引导失败: '],
    ['exitTutorial', (m) => m.exitTutorial(), TranslationMethods.exitTutorial, '[AlipayManager]退出新手引导失败: '],
    ['startQRCodeScan', (m) => m.startQRCodeScan(), TranslationMethods.startQRCodeScan, '[AlipayManager]开始扫码失败: '],
    ['getGlassesNetworkStatus', (m) => m.getGlassesNetworkStatus(), TranslationMethods.getGlassesNetworkStatus, '[AlipayManager]获取眼镜网络状态失败: '],
    ['getPaymentMethods', (m) => m.getPaymentMethods(), TranslationMethods.getPaymentMethods, '[AlipayManager]获取支付方式列表失败: '],
    ['getAlipayCommonScheme', (m) => m.getAlipayCommonScheme(1), TranslationMethods.getAlipayCommomScheme, '[AlipayManager]获取支付宝小程序scheme信息失败: '],
    ['switchDefaultPayment', (m) => m.switchDefaultPayment(0), TranslationMethods.switchDefaultPayment, '[AlipayManager]切换默认支付方式失败: '],
    ['navigateToShortcutSetting', (m) => m.navigateToShortcutSetting(), TranslationMethods.navigateToShortcutSetting, '[AlipayManager]导航到快捷设置失败: '],
  ];

  it.each(requests)('%s logs its failure text and passes the failure on', async (_name, run, method, text) => {
    const host = new NativeHost([]);
    host.handle(Channels.translation, 'unrelated', () => null);
    const { manager } = await setup(host);
    await expect(run(manager)).rejects.toMatchObject({ code: 'notImplemented' });
    expect(printed(text + `MissingPluginException(translation_channel.${method} is not implemented)`)).toHaveLength(1);
  });
});

describe('payment bridge: lifecycle', () => {
  it('installs its handler once until reset, and reset keeps the payment variant', async () => {
    const { payment, manager } = await setup();
    await manager.initialize();
    expect(printed('[AlipayManager]AlipayManager 已经初始化，跳过重复初始化')).toHaveLength(1);
    expect(printed('[AlipayManager]开始初始化 AlipayManager')).toHaveLength(1);

    payment.applyScenario('alipayHK');
    await payment.sendBindStatus();
    await payment.notify(TranslationMethods.onPaymentMethodsChanged, { paymentMethods: [{ paymentType: 1, isDefault: true }] });
    await manager.startTutorial();
    manager.reset();
    expect({
      isAlipayBond: manager.isAlipayBond.value,
      needTutorial: manager.needTutorial.value,
      paymentMethods: manager.paymentMethods.value,
      defaultPaymentType: manager.defaultPaymentType.value,
      isTutorialMode: manager.isTutorialMode.value,
      tutorialStatus: manager.tutorialStatus.value,
      currentPayMethod: manager.currentPayMethod.value,
    }).toEqual({
      isAlipayBond: false,
      needTutorial: false,
      paymentMethods: [],
      defaultPaymentType: 0,
      isTutorialMode: false,
      tutorialStatus: '',
      currentPayMethod: MCPayMethod.alipayHK,
    });
    expect(printed('[AlipayManager]AlipayManager 状态已重置')).toHaveLength(1);

    await manager.initialize();
    expect(printed('[AlipayManager]开始初始化 AlipayManager')).toHaveLength(2);
  });

  it('ensureExists registers the shared instance as permanent and initialises it only the first time', async () => {
    const { channel } = connectToSimulatedHost();
    const shared = AlipayManager._internal({ channel: channel(Channels.translation) });
    AlipayManager._setInstance(shared);

    AlipayManager.ensureExists('AlipayModuleApp');
    AlipayManager.ensureExists('HomeBinding');
    await settle();
    expect(container.find(AlipayManager)).toBe(shared);
    expect(container.delete(AlipayManager)).toBe(false);
    expect(printed('[AlipayManager]AlipayModuleApp: 支付宝管理器不存在，正在注册: Error: AlipayManager is not registered in the container')).toHaveLength(1);
    expect(printed('[AlipayManager]AlipayManager 初始化')).toHaveLength(1);
    expect(printed('[AlipayManager]HomeBinding: 支付宝管理器检查通过')).toHaveLength(1);
    expect(printed('[AlipayManager]开始初始化 AlipayManager')).toHaveLength(1);
    expect(printed('[AlipayManager]AlipayManager 已经初始化，跳过重复初始化')).toHaveLength(0);
  });
});
