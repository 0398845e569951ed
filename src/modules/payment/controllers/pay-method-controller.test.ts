/*
 * Drives the payment method controller against a simulated phone on a fake clock. Each test builds
 * its own controller through the shared setup, moves time in exact steps, and reads back the
 * controller's values, the calls the host received, the notices shown and the log. The groups
 * cover fetching the host's list, choosing a row, changing the default through the sheet, and a
 * phone that leaves requests or outcomes unanswered. Timings are counted from the end of setup,
 * because that is where the controller starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { Navigator } from '../../../common/container/navigator';
import { logSink } from '../../../common/logging/log-sink';
import { Channels, TranslationMethods } from '../../../platform/bridge/contract';
import type { PayMethodChangeSheetOptions } from '../screens/pay-method/pay-method-change-sheet-options';
import { HOST_ANSWER_LIMIT_MS } from '../services/host-answer-limit';
import { MCPayMethod } from '../services/mc-pay-method';
import { connectPaymentToSimulator, printed, releasePaymentBridges, resetPaymentTestState } from '../test-support/payment-sim';
import { PayMethodController } from './pay-method-controller';

const Blank = defineComponent(() => () => null);
/**
 * With no argument it moves the clock by zero, which still runs what is due now and lets pending
 * promises settle.
 */
const pass = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

/** A controller on the pay method route, wired to the simulated phone; glasses connected unless told. */
async function setup({ connected = true, scenario = 'bound' as const } = {}) {
  const sim = connectPaymentToSimulator();
  const { payment, glasses, alipayManager: alipay, bluetoothManager: bluetooth } = sim;
  // Scenario and connection are set before the managers and the controller start, so both begin
  // from this state instead of seeing it as a change.
  payment.applyScenario(scenario);
  glasses.state.connected = connected;
  await alipay.initialize();
  const navigator = new Navigator([
    { name: '/pay_method', component: Blank },
    { name: '/home', component: Blank },
  ]);
  // The stack starts with one entry, so tests can tell from its length or names whether a sheet or
  // the home screen was opened.
  void navigator.push('/pay_method');
  const snackbars: { kind: 'error' | 'success'; message: string }[] = [];
  const controller = new PayMethodController({
    alipayManager: () => alipay,
    bluetoothManager: () => bluetooth,
    navigator: () => navigator,
    snackbars: {
      error: (message) => snackbars.push({ kind: 'error', message }),
      success: (message) => snackbars.push({ kind: 'success', message }),
    },
  });
  // No container holds this controller, so its start is called by hand; the settle wait before the
  // first fetch begins here.
  controller.onInit();
  // Read at call time: the options belong to whatever is on top of the stack, so this is
  // meaningful only after the sheet has been opened.
  const sheet = () => navigator.current?.arguments as PayMethodChangeSheetOptions;
  return { ...sim, alipay, navigator, controller, snackbars, sheet };
}

beforeEach(() => {
  resetPaymentTestState();
  vi.useFakeTimers();
});

afterEach(() => {
  releasePaymentBridges();
  vi.useRealTimers();
});

describe('payment method screen: the host list', () => {
  // The request goes out exactly 800 ms after the start: none at 799, one a millisecond later. The
  // further 300 ms leave room for the simulated reply.
  it('shows the start rows until the host list arrives after the settle wait, then its rows and default', async () => {
    const { controller, host } = await setup();
    // The second title tells the sources apart: the start rows say 支付宝HK, the host's list says
    // AlipayHK. The separate list of host methods stays empty until the host has answered.
    expect(controller.payMethodList.value.map((r) => r.title)).toEqual(['支付宝', '支付宝HK']);
    expect(controller.paymentMethodList.value).toEqual([]);
    await pass(799);
    expect(host.callsTo(TranslationMethods.getPaymentMethods)).toHaveLength(0);
    await pass(1);
    expect(host.callsTo(TranslationMethods.getPaymentMethods)).toHaveLength(1);
    await pass(300);

    expect(controller.payMethodList.value).toEqual([
      { title: '支付宝', iconPath: 'assets/images/hk_alipay_logo.png', isBond: true },
      { title: 'AlipayHK', iconPath: 'assets/images/hk_alipayHK_logo.png', isBond: false },
    ]);
    expect(controller.selectedPayMethod.value).toBe(MCPayMethod.alipay);
    expect(controller.defaultPaymentMethodName.value).toBe('支付宝');
    expect(printed('[PayMethodController] 支付方式显示已更新: 2个支付方式')).toHaveLength(1);
  });

  // Two seconds is well past the 800 ms settle wait, so the absent request is due to the
  // connection and not to the clock. The two start rows stay on screen.
  it('does not ask for the list while the glasses are disconnected', async () => {
    const { controller, host } = await setup({ connected: false });
    await pass(2000);
    expect(host.callsTo(TranslationMethods.getPaymentMethods)).toHaveLength(0);
    expect(printed('蓝牙未连接，无法获取支付方式列表')).toHaveLength(1);
    expect(controller.payMethodList.value).toHaveLength(2);
  });

  // Reconnecting fetches because the list is empty. Once it holds two methods, a second drop and
  // reconnect leaves the call count at one.
  it('asks for the list once the glasses come back, and only while it is still empty', async () => {
    const { controller, host, glasses } = await setup({ connected: false });
    await pass(2000);
    await glasses.setConnection(true);
    await pass(500);
    expect(host.callsTo(TranslationMethods.getPaymentMethods)).toHaveLength(1);
    expect(controller.paymentMethodList.value).toHaveLength(2);
    await glasses.setConnection(false);
    await glasses.setConnection(true);
    await pass(500);
    expect(host.callsTo(TranslationMethods.getPaymentMethods)).toHaveLength(1);
  });

  // Type 0 stands for alipay and 1 for alipayHK. With a single type 1 entry not marked default,
  // the selection stays on alipay, which the list lacks, so the name reads as not set. Type 5 maps
  // to no known method and selects none.
  it.each([
    { case: 'a default of another type', methods: [{ paymentType: 1, isBond: true }], name: '未设置', selected: MCPayMethod.alipay },
    { case: 'an HK default', methods: [{ paymentType: 0 }, { paymentType: 1, isBond: true, isDefault: true }], name: 'AlipayHK', selected: MCPayMethod.alipayHK },
    { case: 'an unknown type as default', methods: [{ paymentType: 0 }, { paymentType: 5, isDefault: true }], name: '未知支付方式', selected: MCPayMethod.none },
  ])('names the default and marks it for $case', async ({ methods, name, selected }) => {
    const { controller, payment } = await setup();
    // The host pushes this list unasked. The clock never reaches the 800 ms fetch here, so the
    // result comes from the pushed list alone.
    await payment.notify(TranslationMethods.onPaymentMethodsChanged, { paymentMethods: methods });
    await pass();
    expect(controller.defaultPaymentMethodName.value).toBe(name);
    expect(controller.selectedPayMethod.value).toBe(selected);
  });

  it('stops listening when closed', async () => {
    const { controller, alipay, payment } = await setup();
    // As the container closes a controller: its onClose, then its resources.
    controller.onClose();
    controller.resources.close();
    // The manager still takes the list and ends with two methods while the controller stays empty,
    // which shows that the controller's own subscription has ended and not the host's delivery.
    await payment.sendPaymentMethods();
    await pass();
    expect(controller.paymentMethodList.value).toEqual([]);
    expect(alipay.paymentMethods.value).toHaveLength(2);
    expect(printed('PayMethodController onClose')).toHaveLength(1);
  });
});

describe('payment method screen: rows', () => {
  it.each([
    { index: 0, method: MCPayMethod.alipay, log: '点击第一个支付方式' },
    { index: 1, method: MCPayMethod.alipayHK, log: '点击第二个支付方式' },
  ])('row $index chooses $method and opens the home screen', async ({ index, method, log }) => {
    const { controller, alipay, navigator } = await setup();
    // Starts from the opposite method, so the check below cannot pass just because the value was
    // left alone.
    alipay.currentPayMethod.value = index === 0 ? MCPayMethod.alipayHK : MCPayMethod.alipay;
    controller._didSelectedRow(index);
    expect(alipay.currentPayMethod.value).toBe(method);
    expect(navigator.stack.map((e) => e.name)).toEqual(['/pay_method', '/home']);
    expect(printed(log)).toHaveLength(1);
  });

  // There are two rows, so index 2 is out of range and changes neither route nor method. With home
  // already on top, a valid row adds no second entry.
  it('ignores other rows, and does not open home twice', async () => {
    const { controller, alipay, navigator } = await setup();
    controller._didSelectedRow(2);
    expect(navigator.stack.map((e) => e.name)).toEqual(['/pay_method']);
    expect(alipay.currentPayMethod.value).toBe(MCPayMethod.alipay);
    void navigator.push('/home');
    controller._didSelectedRow(1);
    expect(navigator.stack.map((e) => e.name)).toEqual(['/pay_method', '/home']);
  });
});

describe('payment method screen: changing the default', () => {
  // Start rows alone are not enough to open the sheet, although they are visible; it needs methods
  // from the host. An empty list from the host does replace the start rows, leaving none, and the
  // sheet still stays shut.
  it('does not open the sheet before the host has sent a list, nor for an empty one', async () => {
    const { controller, navigator, payment } = await setup({ connected: false });
    controller.openChangeSheet();
    expect(navigator.stack).toHaveLength(1);
    await payment.notify(TranslationMethods.onPaymentMethodsChanged, { paymentMethods: [] });
    await pass();
    controller.openChangeSheet();
    expect(navigator.stack).toHaveLength(1);
    expect(controller.payMethodList.value).toEqual([]);
  });

  it('offers every host method with the unbound note and the default selected', async () => {
    const { controller, sheet } = await setup();
    // 800 ms of settling plus 300 ms for the reply: from here on the host's list is loaded. Later
    // tests use the same step.
    await pass(1100);
    controller.openChangeSheet();
    expect(sheet()).toMatchObject({
      title: '默认支付方式',
      options: [
        { title: '支付宝', note: '' },
        { title: 'AlipayHK', note: '*未绑定无法设置为默认支付方式' },
      ],
      selectedIndex: 0,
    });
  });

  // In the first case the default is still alipay, type 0, which neither entry has, so index 0 is
  // the fallback. In the second, type 1 matches at indexes 0 and 2, and the later match wins.
  it.each([
    { case: 'no method of the default type', methods: [{ paymentType: 1 }, { paymentType: 1 }], selected: 0 },
    { case: 'the default type twice', methods: [{ paymentType: 1, isDefault: true }, { paymentType: 0 }, { paymentType: 1 }], selected: 2 },
  ])('selects the last method of the default type, or the first for $case', async ({ methods, selected }) => {
    const { controller, payment, sheet } = await setup();
    await payment.notify(TranslationMethods.onPaymentMethodsChanged, { paymentMethods: methods });
    await pass();
    controller.openChangeSheet();
    expect(sheet().selectedIndex).toBe(selected);
  });

  it('switches to the chosen method and shows the success notice when the host confirms', async () => {
    const { controller, sheet, host, payment, snackbars } = await setup();
    // Must happen before the fetch at 800 ms, so that the list already carries the second method
    // as bound. The refusal test leaves it unbound, and the simulator then turns the switch down.
    payment.state.paymentMethods[1].isBond = true;
    await pass(1100);
    controller.openChangeSheet();
    sheet().onItemClicked(1);
    // The selection moves at once, before the host has been heard. The default's name and the
    // notice follow only with the outcome.
    expect(controller.selectedPayMethod.value).toBe(MCPayMethod.alipayHK);
    await pass();
    expect(host.callsTo(TranslationMethods.switchDefaultPayment)).toEqual([{ channel: Channels.translation, args: { paymentType: 1 } }]);
    await pass(300);
    expect(snackbars).toEqual([{ kind: 'success', message: '默认支付方式切换成功' }]);
    expect(controller.defaultPaymentMethodName.value).toBe('AlipayHK');
    expect(printed('[PayMethodController] 切换默认支付方式响应: success=true, message=切换成功')).toHaveLength(1);
  });

  // An unbound method can still be clicked in the sheet, and it is the host that refuses. The
  // early selection is then taken back to alipay, and the host's text appears behind a prefix.
  it('shows the host message when it refuses the switch', async () => {
    const { controller, sheet, snackbars } = await setup();
    await pass(1100);
    controller.openChangeSheet();
    sheet().onItemClicked(1);
    expect(controller.selectedPayMethod.value).toBe(MCPayMethod.alipayHK);
    await pass(300);
    expect(snackbars).toEqual([{ kind: 'error', message: '切换失败: 切换默认支付方式失败' }]);
    expect(controller.defaultPaymentMethodName.value).toBe('支付宝');
    expect(controller.selectedPayMethod.value).toBe(MCPayMethod.alipay);
  });

  it('sends nothing while the glasses are disconnected', async () => {
    const { controller, sheet, host, glasses, snackbars } = await setup();
    await pass(1100);
    // Disconnecting after the list has loaded keeps the sheet usable, so the check that stops the
    // request is the one made when switching.
    await glasses.setConnection(false);
    controller.openChangeSheet();
    sheet().onItemClicked(1);
    await pass(300);
    expect(host.callsTo(TranslationMethods.switchDefaultPayment)).toEqual([]);
    expect(snackbars).toEqual([{ kind: 'error', message: '蓝牙未连接，无法切换默认支付方式' }]);
    expect(controller.selectedPayMethod.value).toBe(MCPayMethod.alipay);
    expect(printed('蓝牙未连接，无法切换默认支付方式')).toHaveLength(1);
  });

  it('reports a request the host fails', async () => {
    const { controller, host, snackbars } = await setup();
    await pass(1100);
    // Installed after the list fetch, so just the switch fails. The error's own text goes to the
    // log, while the user sees a general message.
    host.handle(Channels.translation, TranslationMethods.switchDefaultPayment, () => {
      throw new Error('glasses busy');
    });
    await controller.switchDefaultPayment(0);
    expect(snackbars).toEqual([{ kind: 'error', message: '切换默认支付方式失败' }]);
    expect(logSink.lines.some((l) => l.includes('切换默认支付方式失败: ') && l.includes('glasses busy'))).toBe(true);
  });
});

describe('payment method screen: a phone that does not answer', () => {
  type Sim = Awaited<ReturnType<typeof setup>>;
  // A switch waits for two things: the reply to the request, and an outcome sent separately. Each
  // fault holds back one of them, and the tests expect the same result for both.
  const switchFaults = [
    { case: 'the switch is never answered', play: (t: Sim) => void t.payment.state.unanswered.push(TranslationMethods.switchDefaultPayment) },
    { case: 'the outcome never comes', play: (t: Sim) => void (t.payment.state.sendSwitchResponse = false) },
  ];
  const switchFailed = { kind: 'error', message: '切换默认支付方式失败' };

  /** The list is there, the second variant is bound, and the fault is in place. */
  async function readyToSwitch(play: (t: Sim) => void) {
    const t = await setup();
    // Order matters: bound before the fetch so the list shows it, and the fault set afterwards so
    // that the fetch itself is answered normally.
    t.payment.state.paymentMethods[1].isBond = true;
    await pass(1100);
    play(t);
    return t;
  }

  it.each(switchFaults)('$case: the switch fails after the limit, and a late outcome changes nothing', async ({ play }) => {
    const t = await readyToSwitch(play);
    t.controller.openChangeSheet();
    t.sheet().onItemClicked(1);
    // The zero step gets the request out before the count starts. Then 9,999 ms show nothing and
    // one more reaches the 10,000 ms limit, which brings the notice and puts the selection back.
    await pass(0);
    await pass(9_999);
    expect(t.snackbars).toEqual([]);
    expect(t.controller.selectedPayMethod.value).toBe(MCPayMethod.alipayHK);
    await pass(1);
    expect(t.snackbars).toEqual([switchFailed]);
    expect(t.controller.selectedPayMethod.value).toBe(MCPayMethod.alipay);
    expect(logSink.lines.filter((l) => l.includes('切换默认支付方式失败: HostAnswerTimeout'))).toHaveLength(1);

    // Both a late success and a late refusal are sent, since either could show a notice or move
    // the selection if something were still waiting for it.
    await t.payment.notify(TranslationMethods.onSwitchDefaultPaymentResponse, { success: true, message: '切换成功' });
    await t.payment.notify(TranslationMethods.onSwitchDefaultPaymentResponse, { success: false, message: '太迟了' });
    await pass(HOST_ANSWER_LIMIT_MS);
    expect(t.snackbars).toEqual([switchFailed]);
    expect(t.controller.selectedPayMethod.value).toBe(MCPayMethod.alipay);

    // The phone well again: the same screen switches.
    Object.assign(t.payment.state, { unanswered: [], sendSwitchResponse: true });
    // Clearing the faults is enough: a timed-out switch leaves nothing behind that blocks the next
    // one on the same controller.
    await t.controller.switchDefaultPayment(1);
    await pass(300);
    expect(t.snackbars).toEqual([switchFailed, { kind: 'success', message: '默认支付方式切换成功' }]);
    expect(t.controller.selectedPayMethod.value).toBe(MCPayMethod.alipayHK);
  });

  it.each(switchFaults)('$case: a screen closed while it waits shows nothing later', async ({ play }) => {
    const t = await readyToSwitch(play);
    void t.controller.switchDefaultPayment(1);
    // Closes halfway through the 10 second limit, then lets twice the limit pass. The log is
    // checked too, so a timeout that fired but merely showed no notice would also be caught.
    await pass(5000);
    t.controller.onClose();
    t.controller.resources.close();
    await pass(2 * HOST_ANSWER_LIMIT_MS);
    expect(t.snackbars).toEqual([]);
    expect(logSink.lines.some((l) => l.includes('HostAnswerTimeout'))).toBe(false);
  });

  it('a newer switch takes the outcome; the earlier one ends without a message', async () => {
    // The first reply is held for 2,000 ms. The second switch starts at 1,000 ms with the delay
    // removed, so its outcome arrives by 1,300 ms, ahead of the first reply.
    const t = await readyToSwitch((s) => void (s.payment.state.replyDelaysMs[TranslationMethods.switchDefaultPayment] = 2000));
    void t.controller.switchDefaultPayment(1);
    await pass(1000);
    t.payment.state.replyDelaysMs = {};
    void t.controller.switchDefaultPayment(1);
    await pass(300);
    expect(t.snackbars).toEqual([{ kind: 'success', message: '默认支付方式切换成功' }]);
    // The earlier request is answered now and its outcome comes; nothing waits for it.
    await pass(2 * HOST_ANSWER_LIMIT_MS);
    expect(t.snackbars).toEqual([{ kind: 'success', message: '默认支付方式切换成功' }]);
  });

  // Two ways to the same pending request: the settle wait while connected, or a reconnect after a
  // start without glasses. Each stops as soon as the request is out, so the limit can be counted
  // from there.
  const listFetches = [
    { case: 'the first fetch', connected: true, reach: () => pass(800) },
    {
      case: 'the fetch on reconnect',
      connected: false,
      reach: async (t: Sim) => {
        await pass(2000);
        await t.glasses.setConnection(true);
      },
    },
  ];

  it.each(listFetches)('$case never answered: logged after the limit, start rows kept, and a reconnect asks again', async ({ connected, reach }) => {
    const t = await setup({ connected });
    t.payment.state.unanswered.push(TranslationMethods.getPaymentMethods);
    await reach(t);
    expect(t.host.callsTo(TranslationMethods.getPaymentMethods)).toHaveLength(1);
    // A function, so each check reads the log afresh. The text also pins the request's name and
    // the limit of 10 seconds.
    const failure = () => logSink.lines.filter((l) => l.includes('获取支付方式列表失败: HostAnswerTimeout: getPaymentMethods 未在 10 秒内得到原生端应答'));
    await pass(9_999);
    expect(failure()).toHaveLength(0);
    await pass(1);
    expect(failure()).toHaveLength(1);
    expect(t.controller.payMethodList.value.map((r) => r.title)).toEqual(['支付宝', '支付宝HK']);
    // A failed fetch is written to the log without a notice, unlike a failed switch.
    expect(t.snackbars).toEqual([]);

    t.payment.state.unanswered = [];
    // The list is still empty after the timeout, so the reconnect rule applies again and a second
    // request goes out, this time answered.
    await t.glasses.setConnection(false);
    await t.glasses.setConnection(true);
    await pass(500);
    expect(t.host.callsTo(TranslationMethods.getPaymentMethods)).toHaveLength(2);
    expect(t.controller.paymentMethodList.value).toHaveLength(2);
  });
});
