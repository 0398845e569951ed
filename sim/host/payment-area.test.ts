import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Channels } from '../../src/platform/bridge/contract';
import {
  AlipayBindResponseEvent,
  AlipayBindStatusChangedEvent,
  SwitchDefaultPaymentResponseEvent,
  type AlipayEvent,
  type TutorialStatusChangedEvent,
} from '../../src/modules/payment/services/alipay-events';
import { AlipayManager } from '../../src/modules/payment/services/alipay-manager';
import { connectToSimulatedHost, settle } from './test-harness';
import { hostDelaysMs, paymentArea } from './areas/payment';

async function setup() {
  const sim = connectToSimulatedHost();
  const payment = paymentArea(sim.host);
  const manager = AlipayManager._internal({ channel: sim.channel(Channels.translation) });
  await manager.initialize();
  const events: AlipayEvent[] = [];
  manager.eventStream.listen((e) => events.push(e));
  return { payment, manager, events };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('simulated payment host', () => {
  it('reports the unchanged status when the user cancels in the payment app, and a missing link as a message', async () => {
    const { payment, manager, events } = await setup();
    payment.applyScenario('newUser');
    await manager.requestAlipayBind();
    await vi.advanceTimersByTimeAsync(hostDelaysMs.bindResponse);
    await payment.cancelBinding();
    payment.state.bindLinkAvailable = false;
    await manager.requestAlipayBind();
    await vi.advanceTimersByTimeAsync(hostDelaysMs.bindResponse);
    expect(events.slice(1)).toEqual([
      new AlipayBindStatusChangedEvent(false, false, 0),
      new AlipayBindResponseEvent('', '眼镜未返回绑定链接，请重试', 0),
    ]);
    expect(payment.state.paymentApp).toBeNull();
  });

  it('sends one tutorial step per press when not automatic, and nothing once the run is over', async () => {
    const { payment, manager, events } = await setup();
    payment.state.tutorialAuto = false;
    await manager.startTutorial();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(events).toEqual([]);
    for (let i = 0; i < 5; i++) payment.sendNextTutorialStep();
    await settle();
    expect(events.map((e) => (e as TutorialStatusChangedEvent).statusType)).toEqual([
      'voice_activated',
      'voice_completed',
      'qrcode_completed',
      'payment_completed',
    ]);
  });

  it('refuses to make an unbound method the default', async () => {
    const { payment, manager, events } = await setup();
    payment.applyScenario('bound');
    await manager.switchDefaultPayment(1);
    await vi.advanceTimersByTimeAsync(hostDelaysMs.outcome);
    expect(events).toEqual([new SwitchDefaultPaymentResponseEvent(false, '切换默认支付方式失败')]);
    expect(payment.state.paymentMethods.map((m) => m.isDefault)).toEqual([true, false]);
  });
});
