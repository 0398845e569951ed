import { beforeEach, describe, expect, it } from 'vitest';
import { coreArea } from '../../../sim/host/areas/core';
import { connectToSimulatedHost } from '../../../sim/host/test-harness';
import { Channels } from '../../platform/bridge/contract';
import { CredentialStore } from '../../platform/stores/credential-store';
import { PreferencesStore } from '../../platform/stores/preferences-store';
import { CommonLogger } from '../logging/common-logger';
import { logSink } from '../logging/log-sink';
import { CommonNativeBridge } from '../utils/common-native-bridge';
import { ApiConfig, ServerEnvironment } from './api-config';
import { DynamicConfig } from './dynamic-config';
import { settings } from './settings';

/** One "device": its stores survive across processes; each process has a fresh DynamicConfig. */
function device() {
  const preferences = new PreferencesStore(localStorage, `dc${Math.random()}.`);
  const credentials = new CredentialStore(`dc-${Math.random()}`);
  const sim = connectToSimulatedHost();
  const core = coreArea(sim.host).state;
  const newProcess = () => {
    const config = DynamicConfig._internal({ bridge: new CommonNativeBridge(sim.channel(Channels.translation)), preferences, credentials });
    DynamicConfig._setInstance(config);
    return config;
  };
  const fetches = () => sim.host.callsTo('getEnvironmentConfig').length;
  return { preferences, credentials, core, newProcess, fetches };
}

const warnings = () => logSink.lines.filter((l) => l.startsWith('\u26A0\uFE0F'));

beforeEach(() => {
  CommonLogger._resetForTest();
  CommonLogger.init('T');
  logSink.clear();
});

describe('DynamicConfig', () => {
  it('derives the test overseas environment and falls back to built-in identity with a warning each', async () => {
    const d = device();
    d.core.environmentConfig = { isRelease: false, isChineseApp: false };
    await d.newProcess().initialize();
    logSink.clear();
    expect(ApiConfig.env).toBe(ServerEnvironment.test);
    expect(ApiConfig.baseUrl).toBe(settings.origins.launcherApiTest + '/kovaporthwapi/v1');
    expect(DynamicConfig.instance.appId).toBe(settings.identity.appId);
    expect(DynamicConfig.instance.appSecret).toBe(settings.identity.appSecret);
    expect(DynamicConfig.instance.apiSecret).toBe(settings.identity.apiSecretRelease);
    expect(warnings()).toEqual([
      expect.stringMatching(new RegExp(`\\] ⚠️ 配置键 "appId" 不存在或类型不匹配，返回默认值: ${settings.identity.appId}$`)),
      expect.stringContaining('配置键 "appSecret" 不存在或类型不匹配，返回默认值: ***'),
      expect.stringContaining('配置键 "apiSecret" 不存在或类型不匹配，返回默认值: ***'),
    ]);
    expect(ApiConfig.defaultHeaders['X-Device-Platform']).toBe('iOS');
    expect(ApiConfig.defaultHeaders['X-App-Secret']).toBe(settings.identity.apiSecretTest);
  });

  it('uses defaults without a cache and fetches again at the next start', async () => {
    const d = device();
    d.core.configAnswer = 'notMap';
    const config = d.newProcess();
    await config.initialize();
    expect(config.isRelease).toBe(true);
    expect(warnings().some((l) => l.includes('📱 使用内置默认配置'))).toBe(true);
    d.core.configAnswer = 'map';
    await config.initialize();
    expect(d.fetches()).toBe(2);
    expect(config.isRelease).toBe(false);
  });

  it('falls back to the cache when the host answers nothing, and then stops fetching', async () => {
    const d = device();
    d.core.environmentConfig = { isRelease: false, isChineseApp: true, appId: '', appSecret: 's3cr3t-app', apiSecret: 'S3CR3T', accountId: '1234' };
    await d.newProcess().initialize();
    d.core.configAnswer = 'error';
    const second = d.newProcess();
    await second.initialize();
    await second.initialize();
    expect(d.fetches()).toBe(2);
    expect(second.isRelease).toBe(false);
    expect(second.appId).toBe('');
    expect(second.appSecret).toBe('s3cr3t-app');
    expect(d.preferences.getInt('account_id')).toBe(1234);
    expect(logSink.lines.join('\n')).not.toMatch(/s3cr3t-app|S3CR3T/);
  });

  it('keeps the secrets encrypted at rest', async () => {
    const d = device();
    d.core.environmentConfig = { isRelease: true, appSecret: 'plain-app-secret', apiSecret: 'PLAINAPI' };
    await d.newProcess().initialize();
    const sealed = await d.credentials.sealedRecord('dynamic_config_appSecret');
    expect(JSON.stringify(sealed)).not.toContain('plain-app-secret');
    expect(new TextDecoder().decode((sealed as { data: ArrayBuffer }).data)).not.toContain('plain-app-secret');
    expect(await d.credentials.read('dynamic_config_appSecret')).toBe('plain-app-secret');
    expect(localStorage.length > 0 && Object.values({ ...localStorage }).join()).not.toContain('plain-app-secret');
  });

  it.each([
    ['0', undefined],
    ['abc', undefined],
    ['1234', 1234],
    [5678, 5678],
    [0, undefined],
  ])('stores account id %j as %j', async (accountId, stored) => {
    const d = device();
    d.core.environmentConfig = { isRelease: true, accountId };
    await d.newProcess().initialize();
    expect(d.preferences.getInt('account_id')).toBe(stored);
  });
});
