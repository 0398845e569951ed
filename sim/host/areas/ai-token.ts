import { reactive } from 'vue';
import { settings } from '../../../src/common/config/settings';
import { Channels, TranslationMethods } from '../../../src/platform/bridge/contract';
import { PlatformException } from '../../../src/platform/bridge/errors';
import type { NativeHost } from '../native-host';
import { coreArea } from './core';

/** How the host answers getRefreshToken. */
export type AiTokenAnswer = 'fresh' | 'empty' | 'error';

/**
 * The phone's AI agent token. A real phone gets it from its own login; the simulator asks the
 * backend stand-in for one issued to the configured account.
 */
export class AiTokenArea {
  readonly state = reactive({
    answer: 'fresh' as AiTokenAnswer,
    /** Origin of the backend stand-in that issues tokens. */
    backendOrigin: settings.origins.launcherApiTest,
    handedOut: 0,
    lastError: '',
  });

  constructor(private readonly host: NativeHost) {}

  async issueToken(): Promise<string> {
    const accountId = Number(coreArea(this.host).state.environmentConfig.accountId);
    const response = await fetch(`${this.state.backendOrigin}/_standin/ai-token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ accountId }),
    });
    if (!response.ok) throw new Error(`token issuer answered ${response.status}`);
    const { token } = (await response.json()) as { token: string };
    return token;
  }
}

export function aiTokenArea(host: NativeHost): AiTokenArea {
  return host.extension('ai-token', () => new AiTokenArea(host));
}

export function install(host: NativeHost): void {
  const area = aiTokenArea(host);
  host.handle(Channels.translation, TranslationMethods.getRefreshToken, async () => {
    const { state } = area;
    if (state.answer === 'error') throw new PlatformException('unavailable', 'no token available');
    if (state.answer === 'empty') return '';
    try {
      const token = await area.issueToken();
      state.handedOut++;
      state.lastError = '';
      return token;
    } catch (error) {
      state.lastError = String(error);
      throw new PlatformException('unavailable', 'token issuer unreachable');
    }
  });
}
