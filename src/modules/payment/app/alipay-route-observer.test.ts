/*
 * Checks the route observer against a simulated host, with a real navigator and fake time. Each
 * test builds its own setup, makes navigation steps, advances the clock past the notice delay and
 * compares the route states the host has recorded.
 */
import { defineComponent } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { coreArea } from '../../../../sim/host/areas/core';
import { connectToSimulatedHost, settle } from '../../../../sim/host/test-harness';
import { Container } from '../../../common/container/container';
import { Navigator } from '../../../common/container/navigator';
import { CommonLogger } from '../../../common/logging/common-logger';
import { logSink } from '../../../common/logging/log-sink';
import { Channels } from '../../../platform/bridge/contract';
import { AlipayRouteObserver } from './alipay-route-observer';

/**
 * Renders nothing, because only route names and the depth of the stack matter here.
 */
const Screen = defineComponent({ render: () => null });

function setUp() {
  const sim = connectToSimulatedHost();
  const navigator = new Navigator(
    [
      { name: '/setting', component: Screen },
      { name: '/faq', component: Screen },
      { name: 'sheet', component: Screen, kind: 'sheet' },
    ],
    { container: new Container() },
  );
  // Pushed before the observer is attached, so the first screen is not a step and causes no
  // notice.
  void navigator.push('/setting');
  const detach = new AlipayRouteObserver({ channel: sim.channel(Channels.translation) }).attach(navigator);
  // A function rather than a value, so each call reads what the host has recorded by then.
  return { navigator, detach, notices: () => coreArea(sim.host).state.routeStates };
}

describe('AlipayRouteObserver', () => {
  beforeEach(() => {
    // Installed before `setUp` runs, so the observer's delay is measured on the fake clock.
    vi.useFakeTimers();
    CommonLogger._resetForTest();
    CommonLogger.init('T');
    logSink.clear();
  });
  afterEach(() => vi.useRealTimers());

  it('tells the host 50 ms after each step whether only the first screen is left, a sheet counting as a step', async () => {
    const { navigator, notices } = setUp();
    void navigator.push('/faq');
    // One millisecond short of the delay: nothing may have been sent yet.
    await vi.advanceTimersByTimeAsync(49);
    expect(notices()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(notices()).toEqual([false]);

    navigator.pop();
    await vi.advanceTimersByTimeAsync(50);
    await settle();
    void navigator.push('sheet');
    await vi.advanceTimersByTimeAsync(50);
    await settle();
    // In order: `/faq` above the first screen, back on `/setting` alone, then the sheet above it.
    expect(notices()).toEqual([false, true, false]);
    expect(logSink.lines.join('\n')).toMatch(/路由变化: \/setting -> \/faq[\s\S]*路由变化: \/faq -> \/setting/);
  });

  it('sends nothing once detached, also for a step it had already seen', async () => {
    const { navigator, detach, notices } = setUp();
    void navigator.push('/faq');
    detach();
    // Twice the delay, so a notice that survived the detach would have shown up.
    await vi.advanceTimersByTimeAsync(100);
    await settle();
    expect(notices()).toEqual([]);
  });
});
