import { beforeEach, describe, expect, it } from 'vitest';
import { CommonLogger } from '../../../common/logging/common-logger';
import { logSink } from '../../../common/logging/log-sink';
import { AgentStoreApp } from './agent-store-app';

describe('AgentStoreApp first route', () => {
  beforeEach(() => {
    CommonLogger._resetForTest();
    CommonLogger.init('T');
    logSink.clear();
  });

  it.each([
    [null, '/agent_store'],
    ['/agent_store', '/agent_store'],
    ['/my_agents', '/my_agents'],
    ['/agent_detail', '/agent_detail'],
    ['/qr_scanner', '/qr_scanner'],
  ])('initialRoute %s opens %s', (initialRoute, route) => {
    expect(new AgentStoreApp(initialRoute).firstRoute).toBe(route);
    expect(logSink.lines).toEqual([]);
  });

  it('opens the home for a route it does not know, with a warning', () => {
    expect(new AgentStoreApp('/nowhere').firstRoute).toBe('/agent_store');
    expect(logSink.lines.some((l) => l.includes('未知的初始路由: /nowhere，打开 /agent_store'))).toBe(true);
  });
});
