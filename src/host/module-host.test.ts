import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { coreArea, defaultEnvironmentConfig } from '../../sim/host/areas/core';
import { connectToSimulatedHost, settle } from '../../sim/host/test-harness';
import { DynamicConfig } from '../common/config/dynamic-config';
import { AppShellController } from '../common/container/app-shell-controller';
import { container } from '../common/container/container';
import { Navigator } from '../common/container/navigator';
import { CommonLogger, MAX_MESSAGE_CHARS } from '../common/logging/common-logger';
import { logSink } from '../common/logging/log-sink';
import type { ModuleInitialState } from '../common/module-entry';
import type { ModuleView } from '../common/module-view';
import { CommonNativeBridge, ENVIRONMENT_CONFIG_TIMEOUT_MS } from '../common/utils/common-native-bridge';
import { Channels } from '../platform/bridge/contract';
import { PreferencesStore } from '../platform/stores/preferences-store';
import { CredentialStore } from '../platform/stores/credential-store';
import { platformBinding } from '../platform/lifecycle';
import { ModuleHost } from './module-host';
import type { ModuleLoaders } from './module-loaders';

class Marker {
  closed = false;
  onClose() {
    this.closed = true;
  }
}

function recordingView() {
  const shown: string[] = [];
  const view: ModuleView = {
    show: (root) => shown.push((root as { name?: string; __name?: string }).__name ?? root.name ?? 'root'),
    showEmpty: () => shown.push('empty'),
  };
  return { view, shown };
}

function setup(loaders?: Partial<ModuleLoaders>) {
  const sim = connectToSimulatedHost();
  const core = coreArea(sim.host).state;
  DynamicConfig._setInstance(
    DynamicConfig._internal({
      bridge: new CommonNativeBridge(sim.channel(Channels.translation)),
      preferences: new PreferencesStore(localStorage, `t${Math.random()}.`),
      credentials: new CredentialStore(`creds-${Math.random()}`),
    }),
  );
  const { view, shown } = recordingView();
  const labMain = vi.fn(async (v: ModuleView) => v.show({ name: 'LabFeatureApp' }));
  const runPayment = vi.fn((v: ModuleView, _state?: ModuleInitialState) => v.show({ name: 'AlipayModuleApp' }));
  const storeMain = vi.fn((v: ModuleView, _state?: ModuleInitialState) => v.show({ name: 'AgentStoreApp' }));
  const defaults: ModuleLoaders = {
    lab: async () => ({ moduleEntry: { start: labMain } }),
    payment: async () => ({ moduleEntry: { start: runPayment } }),
    agentStore: async () => ({ moduleEntry: { start: storeMain } }),
  };
  const moduleHost = new ModuleHost({
    view,
    hostChannel: sim.channel(Channels.host),
    translationChannel: sim.channel(Channels.translation),
    systemNavigationChannel: sim.channel(Channels.systemNavigation),
    loaders: { ...defaults, ...loaders },
  });
  moduleHost.main();
  return { ...sim, core, moduleHost, shown, labMain, runPayment, storeMain };
}

describe('ModuleHost', () => {
  beforeEach(() => {
    // Every start leaves a 100 ms notice behind; fake time keeps it from firing after the test.
    vi.useFakeTimers();
    CommonLogger._resetForTest();
    logSink.clear();
    container.reset();
  });
  afterEach(() => {
    vi.clearAllTimers();
    vi.useRealTimers();
    DynamicConfig._setInstance(null);
  });

  it('starts each module by its command form', async () => {
    const t = setup();
    await t.host.startModule('alipay');
    expect(t.runPayment).toHaveBeenCalledWith(expect.anything(), undefined);
    await t.host.endpoint.invoke(Channels.host, 'startModule', 'alipay');
    expect(t.runPayment).toHaveBeenLastCalledWith(expect.anything(), undefined);
    await t.host.startModule('alipay', { isBond: true, needTutorial: false });
    expect(t.runPayment).toHaveBeenLastCalledWith(expect.anything(), { isBond: true, needTutorial: false });
    await t.host.startModule('agent_store', { initialRoute: null });
    expect(t.storeMain).toHaveBeenLastCalledWith(expect.anything(), { initialRoute: null });
    await t.host.startModule('agent_store', { initialRoute: '/my_agents' });
    expect(t.storeMain).toHaveBeenLastCalledWith(expect.anything(), { initialRoute: '/my_agents' });
    await t.host.startModule('unknown');
    expect(t.labMain).toHaveBeenCalledOnce();
    expect(t.moduleHost.currentModule).toBe('sorivolab');
    expect(logSink.lines.at(-1)).toContain('模块 unknown 启动完成，当前活跃模块: sorivolab');
  });

  it.each([
    ['no module name', { initialState: {} }],
    ['a non-text module name', { moduleName: 3 }],
    ['an initial state that is not a map', { moduleName: 'alipay', initialState: [1] }],
    ['a non-text initial route', { moduleName: 'agent_store', initialState: { initialRoute: 5 } }],
    ['arguments neither map nor text', 17],
    ['a payment type given as text', { moduleName: 'alipay', initialState: { paymentType: '0' } }],
    ['a payment type that is not an integer', { moduleName: 'alipay', initialState: { paymentType: 2.5 } }],
    ['a bind state given as text', { moduleName: 'alipay', initialState: { isBond: 'yes' } }],
    ['a tutorial flag given as a number', { moduleName: 'alipay', initialState: { needTutorial: 1 } }],
  ])('rejects %s and keeps the running module', async (_case, args) => {
    const t = setup();
    await t.host.startModule('agent_store');
    const marker = container.put(new Marker());
    await expect(t.host.endpoint.invoke(Channels.host, 'startModule', args)).rejects.toMatchObject({ code: 'badArguments' });
    expect(marker.closed).toBe(false);
    expect(t.moduleHost.currentModule).toBe('agent_store');
    expect(t.shown).toEqual(['AgentStoreApp']);
    expect(t.runPayment).not.toHaveBeenCalled();
  });

  it('passes on initial states whose keys fit, with null for a default and keys it does not read', async () => {
    const t = setup();
    const state = { isBond: true, needTutorial: null, paymentType: 1, simulatorStartRoute: '/pay_method', extra: [1] };
    await t.host.startModule('alipay', state);
    expect(t.runPayment).toHaveBeenLastCalledWith(expect.anything(), state);
    // Only the module that reads a key holds it to a type.
    await t.host.startModule('sorivolab', { paymentType: 'x', initialRoute: 3 });
    expect(t.moduleHost.currentModule).toBe('sorivolab');
  });

  it('logs no value from the native side whole', async () => {
    const t = setup();
    const huge = 'm'.repeat(10 * 1024 * 1024);
    await t.host.endpoint.invoke(Channels.host, 'startModule', { moduleName: huge, initialState: { note: huge } });
    await t.host.endpoint.invoke(Channels.host, huge);
    expect(t.moduleHost.currentModule).toBe('sorivolab');
    expect(logSink.lines.some((l) => l.includes('未知模块名称: mmm'))).toBe(true);
    expect(logSink.lines.some((l) => l.includes('未知的MethodChannel命令: mmm'))).toBe(true);
    expect(Math.max(...logSink.lines.map((l) => l.length))).toBeLessThanOrEqual(MAX_MESSAGE_CHARS + 100);
  });

  it('clears the previous module from the container before showing the next', async () => {
    const t = setup();
    await t.host.startModule('alipay');
    const marker = container.put(new Marker());
    await t.host.startModule('agent_store');
    expect(marker.closed).toBe(true);
    expect(container.isRegistered(Marker)).toBe(false);
    expect(t.shown).toEqual(['AlipayModuleApp', 'AgentStoreApp']);
  });

  it('sends updateRouteState 100 ms after a start, with isRoot true for the lab', async () => {
    const t = setup();
    await t.host.startModule('sorivolab');
    await vi.advanceTimersByTimeAsync(99);
    expect(t.core.routeStates).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(t.core.routeStates).toEqual([true]);
  });

  it.each([
    { routes: ['/home', '/detail'], canPop: true, previous: '/home', root: '不是' },
    { routes: ['/home'], canPop: false, previous: 'null', root: '是' },
  ])('reports isRoot as the opposite of canPop on the navigator over $routes, with the route lines of the check', async ({ routes, canPop, previous, root }) => {
    const Screen = { render: () => null };
    const navigator = new Navigator([
      { name: '/home', component: Screen },
      { name: '/detail', component: Screen },
    ]);
    const runPayment = (v: ModuleView) => {
      for (const route of routes) void navigator.push(route);
      container.put(new AppShellController(navigator));
      v.show({ name: 'AlipayModuleApp' });
    };
    const t = setup({ payment: async () => ({ moduleEntry: { start: runPayment } }) });
    await t.host.startModule('alipay');
    logSink.clear();
    await vi.advanceTimersByTimeAsync(100);
    await settle();
    expect(t.core.routeStates).toEqual([!canPop]);
    expect(logSink.lines.map((l) => l.split('] ')[1])).toEqual([
      '开始检查路由状态...',
      `Navigator.canPop检查结果: ${canPop}`,
      `当前路由: ${routes[routes.length - 1]}`,
      `前一个路由: ${previous}`,
      `最终判断 - Navigator可以内部pop: ${canPop}`,
      `最终判断 - 是否允许原生pop: ${!canPop} (当前${root}根路由)`,
      `🔄 主动通知iOS路由状态: isRoot=${!canPop}`,
      '✅ iOS路由状态更新成功: true',
    ]);
  });

  it('answers the system back with popNative while a module runs, and does nothing without one', async () => {
    const t = setup();
    // The phone keeps the module after closing the view, so the second back still finds it.
    t.host.faults.noDestroyAfterClose = true;
    await expect(t.host.systemBack()).resolves.toBeNull();
    expect(t.core.popNativeCount).toBe(0);
    await t.host.startModule('alipay');
    await expect(t.host.systemBack()).resolves.toBe(true);
    expect(t.core.popNativeCount).toBe(1);
    t.core.failPopNative = true;
    await expect(t.host.systemBack()).resolves.toBe(true);
    expect(logSink.lines.some((l) => l.includes('popNative失败'))).toBe(true);
    expect(t.shown).toEqual(['AlipayModuleApp']);
  });

  it('answers a system back above the first screen by closing the top layer as its own back does, then leaves on the first', async () => {
    const Screen = { render: () => null };
    const navigator = new Navigator([
      { name: '/agent_store', component: Screen },
      { name: '/my_agents', component: Screen },
      { name: 'common_dialog', component: Screen, kind: 'dialog' },
    ]);
    const runStore = (v: ModuleView) => {
      void navigator.push('/agent_store');
      void navigator.push('/my_agents');
      void navigator.push('common_dialog');
      container.put(new AppShellController(navigator));
      v.show({ name: 'AgentStoreApp' });
    };
    const t = setup({ agentStore: async () => ({ moduleEntry: { start: runStore } }) });
    t.host.faults.noDestroyAfterClose = true;
    await t.host.startModule('agent_store');
    const ownBack = vi.fn(() => navigator.pop());
    navigator.setBackAction(navigator.stack[1], ownBack);

    await expect(t.host.systemBack()).resolves.toBe(true);
    expect(navigator.stack.map((r) => r.name)).toEqual(['/agent_store', '/my_agents']);
    await expect(t.host.systemBack()).resolves.toBe(true);
    expect(ownBack).toHaveBeenCalledTimes(1);
    expect(navigator.stack.map((r) => r.name)).toEqual(['/agent_store']);
    expect(t.core.popNativeCount).toBe(0);
    await expect(t.host.systemBack()).resolves.toBe(true);
    expect(t.core.popNativeCount).toBe(1);
    expect(navigator.stack.map((r) => r.name)).toEqual(['/agent_store']);
  });

  it('destroys: clears, removes the observer, shows the empty view, re-initialises 200 ms later', async () => {
    const t = setup();
    await t.host.startModule('alipay');
    const marker = container.put(new Marker());
    const observers = platformBinding.observerCount;
    await t.host.destroyModule();
    expect(marker.closed).toBe(true);
    expect(t.shown.at(-1)).toBe('empty');
    expect(platformBinding.observerCount).toBe(observers - 1);
    await vi.advanceTimersByTimeAsync(199);
    expect(logSink.lines.some((l) => l.includes('销毁完成，开始重新初始化'))).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(logSink.lines.some((l) => l.includes('模块 alipay 销毁完成，开始重新初始化'))).toBe(true);
    expect(platformBinding.observerCount).toBe(observers);
    await t.host.startModule('agent_store');
    expect(t.shown.at(-1)).toBe('AgentStoreApp');
  });

  it('leaves an empty view when the lab start-up fails', async () => {
    const t = setup({
      lab: async () => ({ moduleEntry: { start: async () => Promise.reject(new Error('device info unavailable')) } }),
    });
    await t.host.startModule('alipay');
    await t.host.startModule('sorivolab');
    await settle();
    expect(t.shown).toEqual(['AlipayModuleApp', 'empty']);
    expect(logSink.lines.some((l) => l.includes('实验室模块启动失败') && l.includes('device info unavailable'))).toBe(true);
  });

  it('never lets a slow lab start-up cover a module started after it', async () => {
    let finishLab: () => void = () => {};
    const t = setup({
      lab: async () => ({
        moduleEntry: { start: (v: ModuleView) => new Promise<void>((resolve) => (finishLab = () => resolve(v.show({ name: 'LabFeatureApp' })))) },
      }),
    });
    await t.host.startModule('sorivolab');
    await t.host.startModule('alipay');
    finishLab();
    await settle();
    expect(t.shown).toEqual(['AlipayModuleApp']);
  });

  it('answers unknown commands with null and an error line', async () => {
    const t = setup();
    await expect(t.host.endpoint.invoke(Channels.host, 'reboot')).resolves.toBeNull();
    expect(logSink.lines.some((l) => l.includes('未知的MethodChannel命令: reboot'))).toBe(true);
  });

  it('logs each unknown command once per start, shortened, and counts the rest', async () => {
    const t = setup();
    const huge = 'x'.repeat(10_000);
    const unknownLines = () => logSink.lines.filter((l) => l.includes('未知的MethodChannel命令'));
    const burst = [...Array.from({ length: 2000 }, () => huge), ...Array.from({ length: 30 }, (_, i) => `cmd${i}`)];
    await Promise.all(burst.map((name) => expect(t.host.endpoint.invoke(Channels.host, name)).resolves.toBeNull()));
    // The long name and nine more names, each once; the other 2,020 calls are only counted.
    expect(unknownLines()).toHaveLength(10);
    expect(Math.max(...unknownLines().map((l) => l.length))).toBeLessThan(300);
    await t.host.startModule('alipay');
    expect(unknownLines().at(-1)).toContain('另有 2020 次未逐条记录');
    await t.host.endpoint.invoke(Channels.host, huge);
    expect(unknownLines()).toHaveLength(12);
  });

  it('logs page visibility as paused and resumed, and page hide as detached', async () => {
    const t = setup();
    await t.host.startModule('alipay');
    const visibility = vi.spyOn(document, 'visibilityState', 'get');
    visibility.mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    visibility.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: false }));
    const lines = logSink.lines.map((l) => l.split('] ')[1]);
    expect(lines).toEqual(expect.arrayContaining(['应用进入后台，当前活跃模块: alipay', '应用回到前台，当前活跃模块: alipay', '父模块应用销毁完成']));
  });

  it('does not run a module whose chunk arrives after a newer start', async () => {
    let release: () => void = () => {};
    let reached: () => void = () => {};
    const chunkArrives = new Promise<void>((resolve) => (release = resolve));
    const loading = new Promise<void>((resolve) => (reached = resolve));
    const storeMain = vi.fn((v: ModuleView) => {
      container.put(new Marker());
      v.show({ name: 'AgentStoreApp' });
    });
    const t = setup({
      agentStore: async () => {
        reached();
        await chunkArrives;
        return { moduleEntry: { start: storeMain } };
      },
    });
    const first = t.host.startModule('agent_store');
    await loading;
    await t.host.startModule('alipay');
    release();
    await first;
    expect(storeMain).not.toHaveBeenCalled();
    expect(container.isRegistered(Marker)).toBe(false);
    expect(t.shown).toEqual(['AlipayModuleApp']);
    expect(t.moduleHost.currentModule).toBe('alipay');
  });

  it('shows the empty view and answers an error when a module cannot be loaded', async () => {
    const t = setup({ payment: () => Promise.reject(new Error('chunk fetch failed')) });
    await t.host.startModule('agent_store');
    await expect(t.host.startModule('alipay')).rejects.toMatchObject({ code: 'moduleLoadFailed' });
    expect(t.shown).toEqual(['AgentStoreApp', 'empty']);
    expect(logSink.lines.some((l) => l.includes('模块 alipay 加载失败') && l.includes('chunk fetch failed'))).toBe(true);
  });

  it('starts with the built-in configuration when the host does not answer the configuration request in time', async () => {
    const t = setup();
    t.host.handle(Channels.translation, 'getEnvironmentConfig', () => new Promise(() => {}));
    const start = t.host.startModule('alipay');
    await vi.advanceTimersByTimeAsync(ENVIRONMENT_CONFIG_TIMEOUT_MS - 1);
    expect(t.shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await start;
    expect(t.shown).toEqual(['AlipayModuleApp']);
    expect(logSink.lines.some((l) => l.includes('从原生获取环境配置异常: PlatformException(timeout'))).toBe(true);
    expect(logSink.lines.some((l) => l.includes('📱 使用内置默认配置'))).toBe(true);
  });

  describe('a newer command wins over a start that waits for the host configuration', () => {
    /** A cached configuration (so a second start does not wait) and a host that answers only when told. */
    async function withSlowConfigAnswer() {
      const t = setup();
      const bridge = new CommonNativeBridge(t.channel(Channels.translation));
      const stores = { preferences: new PreferencesStore(localStorage, `c${Math.random()}.`), credentials: new CredentialStore(`c-${Math.random()}`) };
      await DynamicConfig._internal({ bridge, ...stores }).initialize();
      DynamicConfig._setInstance(DynamicConfig._internal({ bridge, ...stores }));
      let answer: () => void = () => {};
      let asked: () => void = () => {};
      const hostAsked = new Promise<void>((resolve) => (asked = resolve));
      t.host.handle(Channels.translation, 'getEnvironmentConfig', () => {
        asked();
        return new Promise((resolve) => (answer = () => resolve(defaultEnvironmentConfig())));
      });
      return { ...t, hostAsked, answer: () => answer() };
    }

    it('a second start that needs no wait', async () => {
      const t = await withSlowConfigAnswer();
      const first = t.host.startModule('alipay');
      await t.hostAsked;
      await t.host.startModule('agent_store');
      t.answer();
      await first;
      await settle();
      expect(t.shown).toEqual(['AgentStoreApp']);
      expect(t.runPayment).not.toHaveBeenCalled();
      expect(t.moduleHost.currentModule).toBe('agent_store');
    });

    it('a destroy', async () => {
      const t = await withSlowConfigAnswer();
      const start = t.host.startModule('alipay');
      await t.hostAsked;
      await t.host.destroyModule();
      t.answer();
      await start;
      await settle();
      expect(t.shown).toEqual(['empty']);
      expect(t.runPayment).not.toHaveBeenCalled();
      expect(t.moduleHost.currentModule).toBeNull();
    });
  });
});
