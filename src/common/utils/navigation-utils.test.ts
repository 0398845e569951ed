import { beforeEach, describe, expect, it, vi } from 'vitest';
import { coreArea } from '../../../sim/host/areas/core';
import { connectToSimulatedHost } from '../../../sim/host/test-harness';
import { Channels, SystemNavigationMethods } from '../../platform/bridge/contract';
import { PlatformException } from '../../platform/bridge/errors';
import { CommonLogger } from '../logging/common-logger';
import { logSink } from '../logging/log-sink';
import { NavigationUtils } from './navigation-utils';

function setup() {
  const sim = connectToSimulatedHost();
  return { ...sim, core: coreArea(sim.host).state, nav: sim.channel(Channels.systemNavigation) };
}

describe('NavigationUtils.handleModuleExit', () => {
  beforeEach(() => {
    CommonLogger._resetForTest();
    CommonLogger.init('T');
    logSink.clear();
  });

  it('runs the clean-up first, then closes the view', async () => {
    const t = setup();
    const order: string[] = [];
    await NavigationUtils.handleModuleExit('Agent Store页面', async () => {
      order.push(`cleanup, closed ${t.core.viewClosedCount}`);
    }, t.nav);
    expect(order).toEqual(['cleanup, closed 0']);
    expect(t.core.viewClosedCount).toBe(1);
    expect(t.host.callsTo(SystemNavigationMethods.pop)).toHaveLength(1);
    const lines = logSink.lines.join('\n');
    expect(lines).toContain('[Agent Store页面] 开始返回原生页面');
    expect(lines).toContain('[Agent Store页面] 模块清理操作完成');
  });

  it('still closes the view when the clean-up fails', async () => {
    const t = setup();
    await NavigationUtils.handleModuleExit('首页', () => Promise.reject(new Error('桥接已断开')), t.nav);
    expect(t.core.viewClosedCount).toBe(1);
    const lines = logSink.lines.join('\n');
    expect(lines).toContain('[首页] 模块清理操作失败: Error: 桥接已断开');
    expect(lines).not.toContain('[首页] 模块清理操作完成');
  });

  it('only logs a failing close', async () => {
    const t = setup();
    t.host.handle(Channels.systemNavigation, SystemNavigationMethods.pop, () => {
      throw new PlatformException('failed', 'no navigator');
    });
    await expect(NavigationUtils.handleModuleExit('设置', null, t.nav)).resolves.toBeUndefined();
    expect(logSink.lines.some((l) => l.includes('[设置]') && l.includes('no navigator'))).toBe(true);
  });

  it('runs one exit for a double tap on back, and a later tap exits again', async () => {
    const t = setup();
    let finishCleanup: () => void = () => {};
    const cleanup = vi.fn(() => new Promise<void>((resolve) => (finishCleanup = resolve)));
    const first = NavigationUtils.handleModuleExit('首页', cleanup, t.nav);
    const second = NavigationUtils.handleModuleExit('首页', cleanup, t.nav);
    finishCleanup();
    await Promise.all([first, second]);
    expect(cleanup).toHaveBeenCalledOnce();
    expect(t.host.callsTo(SystemNavigationMethods.pop)).toHaveLength(1);

    await NavigationUtils.handleModuleExit('首页', null, t.nav);
    expect(t.host.callsTo(SystemNavigationMethods.pop)).toHaveLength(2);
  });
});
