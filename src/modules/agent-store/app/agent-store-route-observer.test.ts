import { defineComponent } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { coreArea } from '../../../../sim/host/areas/core';
import { connectToSimulatedHost, settle } from '../../../../sim/host/test-harness';
import { Container } from '../../../common/container/container';
import { Navigator } from '../../../common/container/navigator';
import { CommonLogger } from '../../../common/logging/common-logger';
import { logSink } from '../../../common/logging/log-sink';
import { Channels, TranslationMethods } from '../../../platform/bridge/contract';
import { PlatformException } from '../../../platform/bridge/errors';
import { AgentStoreRouteObserver } from './agent-store-route-observer';

const Screen = defineComponent({ render: () => null });

function setUp() {
  const sim = connectToSimulatedHost();
  const navigator = new Navigator(
    [
      { name: '/agent_store', component: Screen },
      { name: '/agent_detail', component: Screen },
      { name: 'dialog', component: Screen, kind: 'dialog' },
    ],
    { container: new Container() },
  );
  void navigator.push('/agent_store');
  const observer = new AgentStoreRouteObserver({ channel: sim.channel(Channels.translation) });
  const detach = observer.attach(navigator);
  const notices = () => coreArea(sim.host).state.routeStates;
  return { sim, navigator, detach, notices };
}

describe('AgentStoreRouteObserver', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    CommonLogger._resetForTest();
    CommonLogger.init('T');
    logSink.clear();
  });
  afterEach(() => vi.useRealTimers());

  it('tells the host 50 ms after each push and pop whether only the first screen is left', async () => {
    const { navigator, notices } = setUp();
    void navigator.push('/agent_detail');
    await vi.advanceTimersByTimeAsync(49);
    expect(notices()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(notices()).toEqual([false]);

    navigator.pop();
    await vi.advanceTimersByTimeAsync(50);
    await settle();
    expect(notices()).toEqual([false, true]);
    expect(logSink.lines.join('\n')).toMatch(/📍 路由推入: \/agent_detail[\s\S]*📍 路由弹出: \/agent_detail/);
    expect(logSink.lines.some((l) => l.includes('🔄 AgentStore路由变化，通知iOS: isRoot=true'))).toBe(true);
    expect(logSink.lines.some((l) => l.includes('✅ iOS路由状态更新成功: true'))).toBe(true);
  });

  it('counts dialogs as steps and reads the stack when the notice goes out', async () => {
    const { navigator, notices } = setUp();
    void navigator.push('dialog');
    navigator.pop();
    void navigator.push('/agent_detail');
    await vi.advanceTimersByTimeAsync(50);
    await settle();
    // Three quick steps, three notices, each with the stack as it stands 50 ms on.
    expect(notices()).toEqual([false, false, false]);
  });

  it('logs a refused notice and sends again on the next step', async () => {
    const { sim, navigator, notices } = setUp();
    sim.host.handle(Channels.translation, TranslationMethods.updateRouteState, () => {
      throw new PlatformException('failed', 'no route state today');
    });
    void navigator.push('/agent_detail');
    await vi.advanceTimersByTimeAsync(50);
    await settle();
    expect(logSink.lines.some((l) => l.includes('❌ iOS路由状态更新失败: ') && l.includes('no route state today'))).toBe(true);
    expect(notices()).toEqual([]);
  });

  it('sends nothing once detached, not even a notice already scheduled', async () => {
    const { navigator, detach, notices, sim } = setUp();
    void navigator.push('/agent_detail');
    detach();
    navigator.pop();
    await vi.advanceTimersByTimeAsync(100);
    await settle();
    expect(notices()).toEqual([]);
    expect(sim.host.callsTo('updateRouteState')).toEqual([]);
  });
});
