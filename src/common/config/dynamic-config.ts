import { credentialStore, type CredentialStore } from '../../platform/stores/credential-store';
import { preferencesStore, type PreferencesStore } from '../../platform/stores/preferences-store';
import { CommonLogger } from '../logging/common-logger';
import { CommonNativeBridge, type ConfigMap } from '../utils/common-native-bridge';
import { settings } from './settings';

const WARN = '\u26A0\uFE0F';
const SECRET_KEYS = new Set(['appSecret', 'apiSecret']);

export const ConfigCacheKeys = {
  isRelease: 'dynamic_config_isRelease',
  isChineseApp: 'dynamic_config_isChineseApp',
  appId: 'dynamic_config_appId',
  appSecret: 'dynamic_config_appSecret',
  apiSecret: 'dynamic_config_apiSecret',
  accountId: 'account_id',
} as const;

type Primitive = boolean | number | string;

export interface DynamicConfigOptions {
  bridge?: CommonNativeBridge;
  preferences?: PreferencesStore;
  credentials?: CredentialStore;
}

/** The environment configuration handed over by the native host, cached on the device. */
export class DynamicConfig {
  private static _instance: DynamicConfig | null = null;

  static get instance(): DynamicConfig {
    return (DynamicConfig._instance ??= DynamicConfig._internal());
  }

  static _internal(options: DynamicConfigOptions = {}): DynamicConfig {
    return new DynamicConfig(options);
  }

  /** Replaces the shared instance (tests hand in their peers). */
  static _setInstance(instance: DynamicConfig | null): void {
    DynamicConfig._instance = instance;
  }

  private config: ConfigMap | null = null;
  private initialized = false;
  private readonly bridge: CommonNativeBridge;
  private readonly preferences: PreferencesStore;
  private readonly credentials: CredentialStore;

  private constructor(options: DynamicConfigOptions) {
    this.bridge = options.bridge ?? new CommonNativeBridge();
    this.preferences = options.preferences ?? preferencesStore();
    this.credentials = options.credentials ?? credentialStore();
  }

  get isInitialized(): boolean {
    return this.initialized;
  }

  async initialize(): Promise<void> {
    if (this.initialized && this.config) {
      CommonLogger.d('✅ 动态配置已初始化，跳过重复获取（App生命周期内有效）');
      return;
    }
    try {
      CommonLogger.i('🚀 首次初始化动态环境配置（App启动后获取一次）...');
      await this.loadFromCache();
      const fetched = await this.bridge.getEnvironmentConfig();
      if (Object.keys(fetched).length > 0) {
        this.config = fetched;
        this.initialized = true;
        await this.saveToCache(fetched);
        CommonLogger.i('✅ 动态环境配置获取成功（App生命周期内有效）');
        this.printSummary();
        return;
      }
      CommonLogger.w(`${WARN} 从原生获取配置为空，使用缓存配置或默认值`);
      if (!this.initialized) this.useDefaults();
    } catch (error) {
      CommonLogger.e('💥 获取动态环境配置异常: ' + String(error));
      if (!this.initialized) await this.loadFromCache();
      if (!this.initialized) this.useDefaults();
    }
  }

  private useDefaults(): void {
    CommonLogger.w('📱 使用内置默认配置');
    this.initialized = true;
  }

  get<T extends Primitive>(key: string, defaultValue: T): T {
    const shownDefault = SECRET_KEYS.has(key) ? '***' : String(defaultValue);
    if (!this.initialized || !this.config) {
      CommonLogger.w(`${WARN} 动态配置未初始化，返回默认值: ${shownDefault}`);
      return defaultValue;
    }
    const value = this.config[key];
    if (typeof value === typeof defaultValue) return value as T;
    CommonLogger.w(`${WARN} 配置键 "${key}" 不存在或类型不匹配，返回默认值: ${shownDefault}`);
    return defaultValue;
  }

  get isRelease(): boolean {
    return this.get('isRelease', true);
  }

  get isChineseApp(): boolean {
    return this.get('isChineseApp', true);
  }

  get appId(): string {
    return this.get('appId', settings.identity.appId);
  }

  get appSecret(): string {
    return this.get('appSecret', settings.identity.appSecret);
  }

  get apiSecret(): string {
    return this.get('apiSecret', settings.identity.apiSecretRelease);
  }

  private async loadFromCache(): Promise<void> {
    try {
      const p = this.preferences;
      if (!p.containsKey(ConfigCacheKeys.isRelease)) {
        CommonLogger.w(`${WARN} 本地存储中没有缓存的动态配置，使用默认配置`);
        return;
      }
      this.config = {
        isRelease: p.getBool(ConfigCacheKeys.isRelease) ?? true,
        isChineseApp: p.getBool(ConfigCacheKeys.isChineseApp) ?? true,
        appId: p.getString(ConfigCacheKeys.appId) ?? '',
        appSecret: (await this.credentials.read(ConfigCacheKeys.appSecret)) ?? '',
        apiSecret: (await this.credentials.read(ConfigCacheKeys.apiSecret)) ?? '',
      };
      this.initialized = true;
      CommonLogger.i('📱 从本地存储加载核心动态配置成功（降级方案）');
      this.printSummary();
    } catch (error) {
      CommonLogger.e('❌ 从本地存储加载动态配置失败: ' + String(error));
    }
  }

  private async saveToCache(map: ConfigMap): Promise<void> {
    try {
      const p = this.preferences;
      p.setBool(ConfigCacheKeys.isRelease, (map.isRelease ?? true) as boolean);
      p.setBool(ConfigCacheKeys.isChineseApp, (map.isChineseApp ?? true) as boolean);
      p.setString(ConfigCacheKeys.appId, (map.appId ?? '') as string);
      await this.credentials.write(ConfigCacheKeys.appSecret, textOrThrow(map.appSecret ?? '', 'appSecret'));
      await this.credentials.write(ConfigCacheKeys.apiSecret, textOrThrow(map.apiSecret ?? '', 'apiSecret'));
      const accountId = parseAccountId(map.accountId);
      if (accountId !== 0) {
        p.setInt(ConfigCacheKeys.accountId, accountId);
        CommonLogger.d('💾 Account ID已同步保存: ' + accountId);
      }
      CommonLogger.d('💾 核心动态配置已保存到本地存储');
    } catch (error) {
      CommonLogger.e('❌ 保存动态配置到本地存储失败: ' + String(error));
    }
  }

  private printSummary(): void {
    CommonLogger.i('=== 核心动态环境配置摘要 ===');
    CommonLogger.i('环境: ' + (this.isRelease ? '正式' : '测试'));
    CommonLogger.i('中国版: ' + this.isChineseApp);
    CommonLogger.i('App ID: ' + this.appId);
    CommonLogger.i('App Secret: ***');
    CommonLogger.i('API Secret: ***');
    CommonLogger.i('说明: URL将由ApiConfig基于上述参数构建');
    CommonLogger.i('================================');
  }
}

function textOrThrow(value: unknown, key: string): string {
  if (typeof value !== 'string') throw new TypeError(`${key} is not text`);
  return value;
}

function parseAccountId(value: unknown): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : 0;
  if (typeof value === 'string' && value.length > 0) {
    return /^[+-]?\d+$/.test(value.trim()) ? Number.parseInt(value, 10) : 0;
  }
  return 0;
}
