import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, markRaw } from 'vue';
import { settle } from '../../../../sim/host/test-harness';
import { container } from '../../../common/container/container';
import ModuleShell from '../../../common/container/ModuleShell.vue';
import { Navigator, type RouteDefinition } from '../../../common/container/navigator';
import { PagMethods, TranslationMethods as M } from '../../../platform/bridge/contract';
import { AlipayModuleApp } from '../app/alipay-module-app';
import { AppRoutes } from '../app/app-routes';
import GuideComplte from '../screens/complete/GuideComplte.vue';
import GuidePage from '../screens/guide/GuidePage.vue';
import { simPagRenderer } from '../test-support/sim-pag-renderer';
import { AlipayManager } from '../services/alipay-manager';
import { connectPaymentToSimulator, printed, releasePaymentBridges, resetPaymentTestState } from '../test-support/payment-sim';
import { GuideController } from './guide-controller';

const GuideBinding = AppRoutes.routes.find((route) => route.name === AppRoutes.guide)!.binding!;

const pass = async (ms = 0) => {
  await vi.advanceTimersByTimeAsync(ms);
  await settle();
  await flushPromises();
};
const Placeholder = defineComponent(() => () => h('p', 'placeholder'));

/** The simulated phone with the glasses connected and worn; the test sends the tutorial's steps itself. */
function phone() {
  const p = connectPaymentToSimulator();
  p.payment.applyScenario('boundNeedsTutorial');
  p.payment.state.tutorialAuto = false;
  const sent = (method: string) => p.host.callsTo(method).length;
  const report = (statusType: string) => p.payment.notify(M.onTutorialStatusChanged, { statusType });
  return { ...p, sent, report };
}

/** The tutorial screen on a navigator, with "/home" below it when `below`. */
async function openTutorial(options: { below?: boolean; beforeStart?: (p: ReturnType<typeof phone>) => void } = {}) {
  const p = phone();
  options.beforeStart?.(p);
  const renderer = simPagRenderer({ playMs: 600 });
  const withRenderer = (component: object) => markRaw(defineComponent(() => () => h(component, { pagChannel: renderer.channel })));
  const routes: RouteDefinition[] = [
    { name: '/home', component: Placeholder },
    { name: '/guide', component: withRenderer(GuidePage), binding: GuideBinding },
    { name: '/complete', component: withRenderer(GuideComplte), transition: 'none' },
    { name: '/setting', component: Placeholder },
  ];
  const navigator = new Navigator(routes);
  const pushes: string[] = [];
  navigator.addObserver({ didPush: (route) => pushes.push(route.name) });
  if (options.below) void navigator.push('/home');
  void navigator.push('/guide');
  const wrapper = mount(ModuleShell, { props: { navigator }, attachTo: document.body });
  const routeNames = () => navigator.stack.map((r) => r.name);
  const has = (testId: string) => wrapper.find(`[data-testid="${testId}"]`).exists();
  const text = (testId: string) => wrapper.get(`[data-testid="${testId}"]`).text();
  return { ...p, renderer, navigator, wrapper, pushes, routeNames, has, text };
}

/** Opens the tutorial and lets the start-up run until the glasses have been asked to start it. */
async function startedTutorial(options: { below?: boolean } = {}) {
  const t = await openTutorial(options);
  await pass(200);
  expect(t.sent(M.startTutorial)).toBe(1);
  return t;
}

beforeEach(() => {
  vi.useFakeTimers();
  resetPaymentTestState();
});
afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
  releasePaymentBridges();
});

describe('tutorial start-up', () => {
  it('runs one pre-check and sends one startTutorial when the module opens on "/guide"', async () => {
    const p = phone();
    const shown: { root?: object; props?: Record<string, unknown> } = {};
    new AlipayModuleApp({ isBond: true, needTutorial: true, paymentType: 0 }).run({
      show: (root, props) => Object.assign(shown, { root, props }),
      showEmpty: () => {},
    });
    mount(shown.root!, { props: shown.props, attachTo: document.body });
    await pass(6000);
    expect(printed('开始新手引导前置检查')).toHaveLength(1);
    expect(p.sent(M.startTutorial)).toBe(1);
    expect(printed('新手引导指令发送成功')).toHaveLength(1);
    expect(AlipayManager.instance.tutorialStatus.value).toBe('starting');
  });

  it('starts up only the controller of the last binding run when the binding runs twice', async () => {
    const p = phone();
    GuideBinding.dependencies();
    const first = container.find(GuideController);
    GuideBinding.dependencies();
    expect(container.find(GuideController)).not.toBe(first);
    expect(printed('GuideBinding: 发现已有GuideController实例，强制删除')).toHaveLength(1);
    const navigator = new Navigator([{ name: '/guide', component: Placeholder }]);
    void navigator.push('/guide');
    mount(ModuleShell, { props: { navigator }, attachTo: document.body });
    await pass(6000);
    expect(printed('开始新手引导前置检查')).toHaveLength(1);
    expect(p.sent(M.startTutorial)).toBe(1);
  });

  it.each([
    { below: true, log: '没有通过新手引导前置检查，返回上一页', leaves: 0 },
    { below: false, log: '没有通过新手引导前置检查，新手引导是根控制器', leaves: 1 },
  ])('a refused pre-check goes back, or leaves the module when "/guide" is the only route (route below: $below)', async ({ below, log, leaves }) => {
    const t = await openTutorial({ below, beforeStart: (p) => (p.glasses.state.worn = false) });
    await pass(100);
    expect(t.text('common-dialog-content')).toBe('请佩戴眼镜，并点亮眼镜屏幕后重试');
    await t.wrapper.get('[data-testid="common-dialog-btn1"]').trigger('click');
    await pass(100);
    expect(printed(log)).toHaveLength(1);
    expect(printed('[支付宝模块] 开始返回原生页面')).toHaveLength(leaves);
    if (below) expect(t.routeNames()).toEqual(['/home']);
    expect(t.sent(M.startTutorial)).toBe(0);
  });

  it('gives up quietly when the glasses are not connected once the link has settled', async () => {
    const t = await openTutorial();
    await pass(50);
    await t.glasses.setConnection(false);
    await pass(200);
    expect(printed('蓝牙未连接，无法发送新手引导指令')).toHaveLength(1);
    expect(t.sent(M.startTutorial)).toBe(0);
    expect(t.routeNames()).toEqual(['/guide']);
  });
});

describe('tutorial steps', () => {
  it('plays the voice, scan and confirm transitions and opens the completion screen alone', async () => {
    const t = await startedTutorial();
    expect(t.text('info-card')).toContain('小澄小澄');

    await t.report('voice_completed');
    await pass(100);
    expect(t.renderer.sent(PagMethods.start)).toHaveLength(1);
    // The scan waits out the glasses' whole pause after the voice step.
    await pass(2850);
    expect(t.sent(M.startQRCodeScan)).toBe(0);
    await pass(50);
    expect(t.sent(M.startQRCodeScan)).toBe(1);
    await pass(1200);
    expect(t.has('guide-aiplay')).toBe(true);
    expect(t.text('info-card-tip-title')).toBe('看向收款码');

    await t.report('qrcode_completed');
    await pass(3700);
    expect(t.has('amount-shop')).toBe(true);
    expect(t.text('info-card-tip-title')).toBe('请说“确认支付”');

    await t.report('payment_completed');
    await t.report('payment_completed');
    await pass(3000 + 400);
    expect(t.routeNames()).toEqual(['/complete']);
    expect(t.pushes.filter((r) => r === '/complete')).toHaveLength(1);
    await pass(2000);
    expect(printed('新手引导完成')).toHaveLength(2);
    expect(printed('isPaymentCompleted 变更 ====(true)')).toHaveLength(1);

    await t.wrapper.get('[data-testid="guide-complete-done"]').trigger('click');
    await pass();
    expect(t.routeNames()).toEqual(['/complete', '/setting']);
  });

  it('plays the transition but starts no scan when "voice_completed" arrives after exitTutorial', async () => {
    const t = await startedTutorial();
    await container.find(GuideController).exitTutorial();
    expect(t.sent(M.exitTutorial)).toBe(1);
    await t.report('voice_completed');
    await pass(4000);
    expect(t.has('guide-aiplay')).toBe(true);
    expect(t.sent(M.startQRCodeScan)).toBe(0);
  });

  it('plays the scan-step transition on the voice-step screen when "qrcode_completed" comes first, and never shows the look-and-tap block', async () => {
    const t = await startedTutorial();
    await t.report('qrcode_completed');
    await pass(3700);
    expect(t.has('amount-shop')).toBe(true);
    expect(t.text('info-card-tip-title')).toBe('请说“确认支付”');
    await t.report('voice_completed');
    await pass(3600);
    const aiplay = t.wrapper.find('[data-testid="guide-aiplay"]');
    expect(!aiplay.exists() || (aiplay.element as HTMLElement).style.opacity === '0').toBe(true);
    expect(printed('tutorialStatus 变更 ====(qrcode_completed)')).toHaveLength(1);
  });

  it('lands on a single "/setting" with the interruption argument when the glasses end the tutorial during the scan step', async () => {
    const t = await startedTutorial();
    await t.report('voice_completed');
    await pass(4000);
    expect(t.has('guide-aiplay')).toBe(true);
    await t.report('tutorial_interrupted');
    await pass();
    expect(t.navigator.stack.map((r) => [r.name, r.arguments])).toEqual([['/setting', { showTutorialInterrupted: true }]]);
    expect(t.pushes.filter((r) => r === '/setting')).toHaveLength(1);
    expect(printed('收到中断新手引导状态，准备退出到设置页面')).toHaveLength(1);
    expect(printed('引导页，眼镜端新手引导已中断跳转到设置页')).toHaveLength(1);
    expect(AlipayManager.instance.isTutorialMode.value).toBe(false);
    expect(t.sent(M.startQRCodeScan)).toBe(1);
  });
});

describe('skipping', () => {
  it('asks first; "取消" stays, "跳过" tells the connected glasses and opens the settings', async () => {
    const t = await startedTutorial();
    await t.wrapper.get('[data-testid="guide-close"]').trigger('click');
    await pass();
    expect(t.text('common-dialog-title')).toBe('确定要跳过操作引导吗？');
    await t.wrapper.get('[data-testid="common-dialog-btn2"]').trigger('click');
    await pass();
    expect(t.routeNames()).toEqual(['/guide']);
    expect(printed('点击了取消')).toHaveLength(1);

    await t.wrapper.get('[data-testid="guide-close"]').trigger('click');
    await pass();
    await t.wrapper.get('[data-testid="common-dialog-btn1"]').trigger('click');
    await pass();
    expect(t.routeNames()).toEqual(['/setting']);
    expect(t.sent(M.exitTutorial)).toBe(1);
    expect(printed('新手引导退出完成')).toHaveLength(1);
  });

  it('sends nothing to the glasses when they are disconnected, and still opens the settings', async () => {
    const t = await startedTutorial();
    await t.glasses.setConnection(false);
    await t.wrapper.get('[data-testid="guide-close"]').trigger('click');
    await pass();
    await t.wrapper.get('[data-testid="common-dialog-btn1"]').trigger('click');
    await pass();
    expect(t.routeNames()).toEqual(['/setting']);
    expect(t.sent(M.exitTutorial)).toBe(0);
  });
});
