import { beforeEach, describe, expect, it } from 'vitest';
import { connectToSimulatedHost } from '../../../sim/host/test-harness';
import { labArea } from '../../../sim/host/areas/lab';
import { CommonLogger } from '../../common/logging/common-logger';
import { logSink } from '../../common/logging/log-sink';
import type { ModuleView } from '../../common/module-view';
import { Channels } from '../../platform/bridge/contract';
import { BoxStore } from '../../platform/stores/box-store';
import { credentialStore, CredentialStore } from '../../platform/stores/credential-store';
import { untilReal } from '../../../tests/unit/real-wait';
import { main, moduleEntry } from './index';
import { DeviceInfoService } from './services/device-info-service';
import { NativeBridge } from './services/native-bridge';
import { SharedPrefManager } from './services/shared-pref-manager';

let sim: ReturnType<typeof connectToSimulatedHost>;
const shown: unknown[] = [];
const view: ModuleView = { show: (root) => shown.push(root), showEmpty: () => shown.push('empty') };

beforeEach(() => {
  CommonLogger._resetForTest();
  logSink.clear();
  shown.length = 0;
  sim = connectToSimulatedHost();
  NativeBridge.channel = sim.channel(Channels.translation);
  SharedPrefManager._resetForTest();
  DeviceInfoService._reset(new BoxStore({ databaseName: 'box-' + Math.random(), credentials: new CredentialStore('cred-' + Math.random()) }));
});

describe('lab start-up', () => {
  it('keeps the host device record, prepares the preferences and stores the access token before showing the root', async () => {
    await main(view);
    expect(DeviceInfoService.deviceInfo).toMatchObject({ userId: '1234', accessToken: 'sim-access-token-5f2c9e' });
    expect(SharedPrefManager.getData('sourceLan', '中文')).toBe('中文');
    expect(shown).toHaveLength(1);
    expect(CommonLogger.tag).toBe('sorivolabmodule');
    expect(logSink.lines.some((l) => l.includes('device Info==1234'))).toBe(true);
    await untilReal(async () => expect(await credentialStore().read('access_token')).toBe('sim-access-token-5f2c9e'));
    expect(logSink.lines.join('\n')).not.toContain('sim-access-token-5f2c9e');

    // A second start finds the adapter and the box in place.
    await main(view);
    expect(logSink.lines.some((l) => l.includes('DeviceInfoService already initialized'))).toBe(true);
    expect(shown).toHaveLength(2);
  });

  it('starts with the fallback record when the host has none', async () => {
    labArea(sim.host).state.deviceInfoAnswer = 'error';
    await main(view);
    expect(DeviceInfoService.deviceInfo).toMatchObject({ userId: '', lat: 11.0, lan: 22.0 });
    expect(shown).toHaveLength(1);
  });

  it('is started by the host through its entry, which settles once the root is shown', async () => {
    await moduleEntry.start(view);
    expect(shown).toHaveLength(1);
    expect(DeviceInfoService.deviceInfo).toMatchObject({ userId: '1234' });
  });
});
