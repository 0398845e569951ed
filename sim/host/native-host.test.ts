import { describe, expect, it } from 'vitest';
import { Channels, SystemNavigationMethods, TranslationMethods } from '../../src/platform/bridge/contract';
import { aiTokenArea } from './areas/ai-token';
import { coreArea } from './areas/core';
import { connectToSimulatedHost, settle } from './test-harness';

describe('NativeHost bridge log', () => {
  it('gives every line its time and channel, answers the channel of their call', async () => {
    const sim = connectToSimulatedHost();
    await settle();
    sim.host.log.splice(0);
    const before = Date.now();
    await sim.channel(Channels.translation).invokeMethod(TranslationMethods.getEnvironmentConfig);
    await sim.channel('nobody_channel').invokeMethod('anything').catch(() => undefined);
    await settle();

    expect(sim.host.log.map((e) => [e.direction, e.channel, JSON.parse(e.text).kind])).toEqual([
      ['toNative', Channels.translation, 'call'],
      ['toPage', Channels.translation, 'result'],
      ['toNative', 'nobody_channel', 'call'],
      ['toPage', 'nobody_channel', 'error'],
    ]);
    for (const e of sim.host.log) expect(e.time).toBeGreaterThanOrEqual(before);
  });

  it('shows secrets masked, under a secret key or as the answer to a token call, and keeps the message as sent', async () => {
    const sim = connectToSimulatedHost();
    aiTokenArea(sim.host).state.answer = 'empty';
    sim.host.handle(Channels.translation, 'getDeviceSignature', () => 'raw-secret-value');
    const config = (await sim.channel(Channels.translation).invokeMethod(TranslationMethods.getEnvironmentConfig)) as Record<string, string>;
    await sim.channel(Channels.translation).invokeMethod(TranslationMethods.getRefreshToken);
    await sim.channel(Channels.translation).invokeMethod('getDeviceSignature', { sign: 'abc', user: 'u1' });
    await settle();

    const shown = sim.host.log.map((e) => e.shown).join('\n');
    for (const secret of [config.appSecret, config.apiSecret, 'raw-secret-value', '"sign":"abc"']) expect(shown).not.toContain(secret);
    expect(shown).toContain('"appSecret":"***"');
    expect(shown).toContain('"user":"u1"');
    expect(sim.host.log.filter((e) => JSON.parse(e.shown).value === '***')).toHaveLength(2);
    expect(sim.host.log.map((e) => e.text).join('\n')).toContain(config.appSecret);
  });

  it('shows no value that crosses the keystore storage', async () => {
    const sim = connectToSimulatedHost();
    const storage = sim.channel(Channels.secureStorage);
    await storage.invokeMethod('write', { key: 'user_token', value: 'user-token-7f3a' });
    expect(await storage.invokeMethod('read', { key: 'user_token' })).toBe('user-token-7f3a');
    expect(await storage.invokeMethod('read', { key: 'missing' })).toBeNull();
    await settle();
    const shown = sim.host.log.map((e) => e.shown).join('\n');
    expect(shown).not.toContain('user-token-7f3a');
    expect(shown).toContain('"key":"user_token"');
    expect(shown).toContain('"value":null');
  });
});

describe('NativeHost module view', () => {
  it.each([
    ['pop', Channels.systemNavigation, SystemNavigationMethods.pop],
    ['popNative', Channels.translation, TranslationMethods.popNative],
  ] as const)('closes when the page calls %s and opens again with the next start', async (by, channel, method) => {
    const sim = connectToSimulatedHost();
    sim.page.setMethodHandler(Channels.host, () => null);
    await sim.channel(channel).invokeMethod(method);
    expect(sim.host.view).toEqual({ shown: false, closedBy: by });

    await sim.host.startModule('agent_store');
    expect(sim.host.view).toEqual({ shown: true, closedBy: '' });
  });

  it('stays open when closing the view fails', async () => {
    const sim = connectToSimulatedHost();
    coreArea(sim.host).state.failPopNative = true;
    await expect(sim.channel(Channels.translation).invokeMethod(TranslationMethods.popNative)).rejects.toThrow();
    expect(sim.host.view.shown).toBe(true);
  });
});
