/*
 * Runs the home controller's bind button against a simulated phone whose link check throws, and
 * shows that the failure counts as "installed". The press then passes the network check and
 * reaches the bind request, with no link opened on the way.
 */
import { defineComponent } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { container } from '../../../common/container/container';
import { Navigator } from '../../../common/container/navigator';
import { LoadingOverlay, LoadingOverlayStyles } from '../../../common/ui/loading-overlay';
import { logSink } from '../../../common/logging/log-sink';
import { Channels, LinkMethods } from '../../../platform/bridge/contract';
import { AlipayManager } from '../services/alipay-manager';
import { BluetoothManager } from '../services/bluetooth-manager';
import { connectPaymentToSimulator, releasePaymentBridges, resetPaymentTestState } from '../test-support/payment-sim';
import { HomeController } from './home-controller';

const Screen = defineComponent({ render: () => null });

// Fake timers come first, so the waits set up by the test all run on the clock it moves by hand.
beforeEach(() => {
  vi.useFakeTimers();
  resetPaymentTestState();
});
afterEach(() => {
  // The accepted bind request leaves a wait for the bind link pending; it is dropped here, before
  // the real clock returns.
  vi.clearAllTimers();
  vi.useRealTimers();
  releasePaymentBridges();
});

describe('HomeController: an install check that fails', () => {
  it('counts the payment app as installed and goes on with the binding, not to the download page', async () => {
    const t = connectPaymentToSimulator();
    container.put(t.alipayManager, { permanent: true, as: AlipayManager });
    container.put(t.bluetoothManager, { permanent: true, as: BluetoothManager });
    await t.alipayManager.initialize();
    container.put(new LoadingOverlay(LoadingOverlayStyles.payment), { permanent: true, as: LoadingOverlay });
    const navigator = new Navigator([{ name: '/home', component: Screen }]);
    void navigator.push('/home');
    const controller = container.put(new HomeController({ links: t.linkService, navigator: () => navigator }));
    // Lets the start-up work on the Bluetooth state run out, so the press is tested alone.
    await vi.advanceTimersByTimeAsync(800);
    // Replaces the handler just before the press, so the controller's catch branch decides.
    t.host.handle(Channels.link, LinkMethods.canOpenLink, () => {
      throw new Error('package manager unavailable');
    });

    const press = controller.onBindAlipay();
    await vi.advanceTimersByTimeAsync(0);
    await press;

    expect(logSink.lines.some((line) => line.includes('支付宝URL 解析失败: ') && line.includes('package manager unavailable'))).toBe(true);
    // The download page would also be recorded here, since it goes through the same link service.
    expect(t.links.state.opened).toEqual([]);
    expect(t.host.callsTo('getGlassesNetworkStatus')).toHaveLength(1);
    expect(t.host.callsTo('requestAlipayBind')).toHaveLength(1);
  });
});
