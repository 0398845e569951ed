import { defineComponent } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { coreArea } from '../../../../sim/host/areas/core';
import type { NetworkAnswer } from '../../../../sim/host/areas/payment';
import { AppShellController } from '../../../common/container/app-shell-controller';
import { container } from '../../../common/container/container';
import { Navigator } from '../../../common/container/navigator';
import { Channels } from '../../../platform/bridge/contract';
import type { CommonDialogOptions } from '../../../common/ui/common-dialog';
import { setTranslationLocale } from './language/translations';
import { AlipayManager } from '../services/alipay-manager';
import { BluetoothManager } from '../services/bluetooth-manager';
import { connectPaymentToSimulator, releasePaymentBridges, resetPaymentTestState } from '../test-support/payment-sim';
import { AppNavigator } from './app-navigator';

const Screen = defineComponent({ render: () => null });

async function setUp() {
  const t = connectPaymentToSimulator();
  container.put(t.alipayManager, { permanent: true, as: AlipayManager });
  container.put(t.bluetoothManager, { permanent: true, as: BluetoothManager });
  await t.alipayManager.initialize();
  await t.bluetoothManager.initialize();
  const navigator = new Navigator([{ name: '/setting', component: Screen }]);
  container.put(new AppShellController(navigator));
  void navigator.push('/setting');
  /** Runs the check; a refusal dialog is read and closed as the user would. */
  const check = async () => {
    let settled = false;
    const result = AppNavigator.preCheckGuide().finally(() => (settled = true));
    await vi.waitFor(() => {
      if (!settled && navigator.current?.name !== 'common_dialog') throw new Error('still checking');
    });
    const dialog = navigator.current?.name === 'common_dialog' ? (navigator.current.arguments as CommonDialogOptions) : null;
    if (dialog) navigator.pop();
    return { allowed: await result, dialog };
  };
  return { ...t, navigator, check };
}

beforeEach(() => resetPaymentTestState());
afterEach(() => releasePaymentBridges());

describe('AppNavigator', () => {
  it('lets the tutorial start when the glasses are connected, online and worn', async () => {
    const t = await setUp();
    expect(await t.check()).toEqual({ allowed: true, dialog: null });
  });

  it('refuses disconnected glasses without asking for their network or wear state', async () => {
    const t = await setUp();
    t.glasses.state.connected = false;
    const { allowed, dialog } = await t.check();
    expect(allowed).toBe(false);
    expect(dialog).toMatchObject({ title: '无法启动新手指南', content: '请连接眼镜后重试', btn1Text: '我知道了' });
    expect(t.host.callsTo('getGlassesNetworkStatus')).toEqual([]);
    expect(t.host.callsTo('checkGlassesWearState')).toEqual([]);
  });

  it.each<NetworkAnswer>(['disConnect', 'failure', 'noMap', 'error'])('refuses the network answer %s before asking the wear state', async (network) => {
    const t = await setUp();
    t.payment.state.network = network;
    const { allowed, dialog } = await t.check();
    expect(allowed).toBe(false);
    expect(dialog?.content).toBe('请确保眼镜连接网络后重试');
    expect(t.host.callsTo('checkGlassesWearState')).toEqual([]);
  });

  it('refuses glasses that are not worn, with the message translated and the title and button not', async () => {
    const t = await setUp();
    t.glasses.state.worn = false;
    setTranslationLocale('en_GB');
    const { allowed, dialog } = await t.check();
    expect(allowed).toBe(false);
    expect(dialog).toMatchObject({
      title: '无法启动新手指南',
      content: 'Please wear the glasses and turn on the screen before retrying',
      btn1Text: '我知道了',
    });
  });

  it('leaves for the native app with every registration removed', async () => {
    const t = await setUp();
    await AppNavigator.returnToNativePage(t.channel(Channels.systemNavigation));
    expect(container.size).toBe(0);
    expect(coreArea(t.host).state.viewClosedCount).toBe(1);
  });

  it('gives false without a dialog when no module navigator runs', async () => {
    connectPaymentToSimulator();
    expect(await AppNavigator.preCheckGuide()).toBe(false);
  });
});
