import { createApp, defineComponent, h, markRaw, nextTick, reactive, type App, type Component } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { container } from '../../../common/container/container';
import { GlassesLinkManager } from '../../../common/glasses/glasses-link-manager';
import type { Navigator } from '../../../common/container/navigator';
import type { ModuleView } from '../../../common/module-view';
import { Channels } from '../../../platform/bridge/contract';
import type { MethodChannel } from '../../../platform/bridge/method-channel';
import { logSink } from '../../../common/logging/log-sink';
import { AlipayManager } from '../services/alipay-manager';
import { MCPayMethod } from '../services/mc-pay-method';
import { connectPaymentToSimulator, printed, releasePaymentBridges, resetPaymentTestState } from '../test-support/payment-sim';
import { _initializeAndRunApp } from '../index';
import { AlipayModuleApp } from './alipay-module-app';

class Marker {
  closed = false;
  onClose() {
    this.closed = true;
  }
}

/** The glasses link of a module started after the payment module. */
class OtherModuleLink extends GlassesLinkManager {
  constructor(channel: MethodChannel) {
    super({ channel });
  }
}

let mounted: App[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  resetPaymentTestState();
});
afterEach(() => {
  for (const app of mounted) app.unmount();
  mounted = [];
  vi.clearAllTimers();
  vi.useRealTimers();
  releasePaymentBridges();
});

describe('AlipayModuleApp first route', () => {
  it.each([
    [null, '/home', MCPayMethod.alipay, null],
    [{ isBond: false, needTutorial: true }, '/home', MCPayMethod.alipay, '未绑定，进入首页'],
    [{ isBond: true }, '/setting', MCPayMethod.alipay, '已绑定且不需要教程，进入设置页面'],
    [{ isBond: true, needTutorial: true, paymentType: 1 }, '/guide', MCPayMethod.alipayHK, '已绑定且需要教程，进入引导页'],
    [{ isBond: true, needTutorial: false, paymentType: 1 }, '/setting', MCPayMethod.alipayHK, '已绑定且不需要教程，进入设置页面'],
    [{ isBond: false, paymentType: 7 }, '/home', MCPayMethod.alipay, '未绑定，进入首页'],
  ])('initial state %j opens %s', (state, route, payMethod, line) => {
    connectPaymentToSimulator();
    // A value left by an earlier run shows whether the state sets the variant.
    AlipayManager.instance.currentPayMethod.value = MCPayMethod.none;
    expect(new AlipayModuleApp(state).firstRoute()).toBe(route);
    expect(AlipayManager.instance.currentPayMethod.value).toBe(state ? payMethod : MCPayMethod.none);
    if (line) expect(printed(line)).toHaveLength(1);
  });

  it('does not accept initial state values of another type', () => {
    connectPaymentToSimulator();
    expect(() => new AlipayModuleApp({ isBond: 'true' }).firstRoute()).toThrow(expect.objectContaining({ code: 'badArguments' }));
    expect(() => new AlipayModuleApp({ isBond: true, paymentType: '1' }).firstRoute()).toThrow(expect.objectContaining({ code: 'badArguments' }));
  });
});

describe('AlipayModuleApp run and tear-down', () => {
  /**
   * The module host's order at a switch: clear the container, run the next entry, which shows its
   * root in the one view; the replaced root unmounts only when the view re-renders.
   */
  function setUpView() {
    const t = connectPaymentToSimulator();
    const shown = reactive({ root: null as Component | null, props: {} as Record<string, unknown>, generation: 0 });
    const view: ModuleView = {
      show(root, props = {}) {
        // As the host view does: root and props are handed over unproxied.
        Object.assign(shown, { root: markRaw(root), props: markRaw(props), generation: shown.generation + 1 });
      },
      showEmpty() {
        Object.assign(shown, { root: null, props: {}, generation: shown.generation + 1 });
      },
    };
    const app = createApp({ render: () => (shown.root ? h(shown.root, { key: shown.generation, ...shown.props }) : null) });
    app.mount(document.createElement('div'));
    mounted.push(app);
    const start = async (entry: (view: ModuleView) => void) => {
      container.deleteAll({ force: true });
      container.reset();
      entry(view);
      await nextTick();
      await vi.advanceTimersByTimeAsync(0);
    };
    return { ...t, view, start };
  }

  const OtherRoot = defineComponent(() => () => h('div', 'other module'));

  it('opens the first route, fetches the bind status once it is shown, and logs route changes', async () => {
    const t = setUpView();
    let navigator: Navigator | null = null;
    await t.start((view) => (navigator = new AlipayModuleApp({ isBond: false }).run(view)));
    expect(t.host.callsTo('getAlipayBindStatus')).toHaveLength(1);
    expect(printed('[AlipayModuleApp] 支付宝绑定状态获取完成')).toHaveLength(1);
    expect(logSink.lines.some((l) => /AlipayModuleApp initState - 创建唯一导航键: AlipayNavigator_\d+$/.test(l))).toBe(true);
    void navigator!.replaceAll('/setting');
    expect(printed('路由变化: /home -> /setting')).toHaveLength(1);
  });

  it('leaves the registrations and the glasses link of the module started after it in place', async () => {
    const t = setUpView();
    await t.start((view) => _initializeAndRunApp(view));
    const marker = new Marker();
    const otherLink = new OtherModuleLink(t.channel(Channels.bluetooth));
    await t.start((view) => {
      container.put(marker);
      void otherLink.initialize();
      view.show(OtherRoot);
    });

    expect(printed('支付宝模块销毁完成')).toHaveLength(1);
    expect(printed('蓝牙管理器状态已重置')).toHaveLength(1);
    expect(printed('支付宝管理器状态已重置')).toHaveLength(1);
    expect(container.isRegistered(Marker)).toBe(true);
    expect(marker.closed).toBe(false);
    await t.glasses.setConnection(false);
    expect(otherLink.isConnected.value).toBe(false);
    expect(t.glasses.state.lastNotice).toBe('onBluetoothConnectionStateChanged: null');
  });

  it('a payment run replaced by a newer one leaves the newer run its bridges', async () => {
    const t = setUpView();
    await t.start((view) => _initializeAndRunApp(view));
    await t.start((view) => _initializeAndRunApp(view));
    // The earlier run was torn down before the new one registered anything, not after.
    expect(printed('支付宝模块销毁完成')).toHaveLength(1);
    expect(t.bluetoothManager.isConnected.value).toBe(true);
    await t.glasses.setConnection(false);
    expect(t.bluetoothManager.isConnected.value).toBe(false);
    t.payment.applyScenario('bound');
    await t.payment.sendBindStatus();
    expect(t.alipayManager.isAlipayBond.value).toBe(true);
  });

  it('goes on with the tear-down when a bridge fails to reset', async () => {
    const t = setUpView();
    await t.start((view) => _initializeAndRunApp(view));
    vi.spyOn(t.bluetoothManager, 'reset').mockImplementation(() => {
      throw new Error('link busy');
    });
    await t.start((view) => view.show(OtherRoot));
    expect(printed('重置蓝牙管理器状态时出错: Error: link busy')).toHaveLength(1);
    expect(printed('支付宝管理器状态已重置')).toHaveLength(1);
  });

  it('clears the container at its tear-down only while the container is still its own', async () => {
    const t = setUpView();
    await t.start((view) => _initializeAndRunApp(view));
    const marker = container.put(new Marker());
    // The view goes away without the host clearing first.
    t.view.showEmpty();
    await nextTick();
    expect(marker.closed).toBe(true);
    expect(container.size).toBe(0);
  });
});
