import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { vi } from 'vitest';
import { DynamicConfig } from '../../src/common/config/dynamic-config';
import { ApiHeaders } from '../../src/common/http/api-headers';
import { ApiManager } from '../../src/common/http/api-manager';
import { CommonLogger } from '../../src/common/logging/common-logger';
import { logSink } from '../../src/common/logging/log-sink';
import { CommonNativeBridge } from '../../src/common/utils/common-native-bridge';
import { Channels } from '../../src/platform/bridge/contract';
import { CredentialStore } from '../../src/platform/stores/credential-store';
import { PreferencesStore } from '../../src/platform/stores/preferences-store';
import { aiTokenArea, type AiTokenArea } from '../host/areas/ai-token';
import { connectToSimulatedHost } from '../host/test-harness';
import { startBackendStandIn, type BackendStandIn } from './backend-stand-in';

const TEST_SIMULATOR_ORIGIN = 'http://127.0.0.1:5173';

/** localStorage for tests that run outside a DOM. */
class MemoryStorage implements Storage {
  private readonly items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  clear() {
    this.items.clear();
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
}

export interface ApiTestBench {
  backend: BackendStandIn;
  manager: ApiManager;
  host: ReturnType<typeof connectToSimulatedHost>['host'];
  credentials: CredentialStore;
  preferences: PreferencesStore;
  /** The host's getRefreshToken answer. */
  aiToken: AiTokenArea['state'];
  /** How many times the page asked the host for an AI agent token. */
  renewals(): number;
  close(): Promise<void>;
}

/**
 * The page's HTTP client wired as in the app: configuration and AI agent tokens from the
 * simulator's native host, requests to a backend stand-in on a free loopback port.
 */
export async function startApiTestBench(dataDir = mkdtempSync(join(tmpdir(), 'backend-test-'))): Promise<ApiTestBench> {
  // The lines stay readable in logSink; the console would only bury the test report.
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) vi.spyOn(console, method).mockImplementation(() => {});
  CommonLogger._resetForTest();
  CommonLogger.init('T');
  logSink.clear();
  const backend = await startBackendStandIn({ port: 0, dataDir, simulatorOrigin: TEST_SIMULATOR_ORIGIN });
  const { host, channel } = connectToSimulatedHost();
  aiTokenArea(host).state.backendOrigin = backend.url;
  const preferences = new PreferencesStore(new MemoryStorage());
  const credentials = new CredentialStore('bench-' + crypto.randomUUID());
  const bridge = new CommonNativeBridge(channel(Channels.translation));
  DynamicConfig._setInstance(DynamicConfig._internal({ bridge, preferences, credentials }));
  await DynamicConfig.instance.initialize();
  const apiHeaders = new ApiHeaders({ credentials, preferences, bridge });
  const manager = ApiManager._internal({ baseUrl: backend.apiUrl, apiHeaders, credentials });
  return {
    backend,
    manager,
    host,
    credentials,
    preferences,
    aiToken: aiTokenArea(host).state,
    renewals: () => host.callsTo('getRefreshToken').length,
    async close() {
      await backend.close();
      DynamicConfig._setInstance(null);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
