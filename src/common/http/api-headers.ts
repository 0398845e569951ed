import { credentialStore, type CredentialStore } from '../../platform/stores/credential-store';
import { preferencesStore, type PreferencesStore } from '../../platform/stores/preferences-store';
import { CommonLogger } from '../logging/common-logger';
import { CommonNativeBridge } from '../utils/common-native-bridge';

const WARN = '\u26A0\uFE0F';
export const AI_AGENT_TOKEN_KEY = 'ai_agent_token';
export const ACCOUNT_ID_KEY = 'account_id';

export interface ApiHeadersOptions {
  credentials?: CredentialStore;
  preferences?: PreferencesStore;
  bridge?: CommonNativeBridge;
}

/** The AI API headers and the AI agent token they carry. */
export class ApiHeaders {
  private readonly credentials: CredentialStore;
  private readonly preferences: PreferencesStore;
  private readonly bridge: CommonNativeBridge;

  constructor(options: ApiHeadersOptions = {}) {
    this.credentials = options.credentials ?? credentialStore();
    this.preferences = options.preferences ?? preferencesStore();
    this.bridge = options.bridge ?? new CommonNativeBridge();
  }

  /** The stored account id, 0 when none (or when the store cannot be read). */
  accountId(): number {
    try {
      return this.preferences.getInt(ACCOUNT_ID_KEY) ?? 0;
    } catch {
      return 0;
    }
  }

  async getAIApiHeaders(): Promise<Record<string, string>> {
    const accountId = this.accountId();
    const token = await this.getAIAgentToken();
    if (accountId === 0) CommonLogger.w(`${WARN} account_id为0，可能是初次启动或用户未登录`);
    CommonLogger.d('🎯 生成AI API Headers:');
    CommonLogger.d(`   - account_id: ${accountId} ${accountId === 0 ? `(${WARN} 为0 - 可能未登录)` : ''}`);
    CommonLogger.d('   - access_token: ' + (token ? '***' : 'empty'));
    CommonLogger.d('   - Content-Type: application/json');
    return { 'Content-Type': 'application/json', account_id: String(accountId), access_token: token ?? '' };
  }

  async getAIAgentToken(): Promise<string | null> {
    try {
      return await this.credentials.read(AI_AGENT_TOKEN_KEY);
    } catch (error) {
      CommonLogger.e('获取AI Agent Token失败: ' + String(error));
      return null;
    }
  }

  async saveAIAgentToken(token: string): Promise<void> {
    try {
      await this.credentials.write(AI_AGENT_TOKEN_KEY, token);
      CommonLogger.d('AI Agent Token已保存');
    } catch (error) {
      CommonLogger.e('保存AI Agent Token失败: ' + String(error));
    }
  }

  /** Asks the host for a new token and stores it; null when the host has none. */
  async refreshAIAgentToken(): Promise<string | null> {
    try {
      CommonLogger.d('🔄 正在刷新AI Agent Token...');
      const current = await this.getAIAgentToken();
      CommonLogger.d('📝 当前保存的Token: ' + (current ? '***' : 'null'));
      const fresh = await this.bridge.getRefreshToken();
      CommonLogger.d('🆕 从原生获取的新Token: ' + (fresh ? '***' : 'empty'));
      if (!fresh) {
        CommonLogger.w('❌ AI Agent Token刷新失败: 从原生获取的token为空');
        return null;
      }
      if (current && current === fresh) CommonLogger.w(`${WARN} 新token与当前token相同，可能原生返回了相同的过期token`);
      else CommonLogger.d('✅ 新token与当前token不同，正在保存新token');
      await this.saveAIAgentToken(fresh);
      const saved = await this.getAIAgentToken();
      if (saved === fresh) {
        CommonLogger.d('✅ AI Agent Token保存成功，验证通过');
      } else {
        CommonLogger.e('❌ AI Agent Token保存失败，验证不通过');
        CommonLogger.d('💾 期望保存: ***');
        CommonLogger.d('🔍 实际保存: ' + (saved ? '***' : 'null'));
      }
      return fresh;
    } catch (error) {
      CommonLogger.e('💥 AI Agent Token刷新异常: ' + String(error));
      return null;
    }
  }
}
