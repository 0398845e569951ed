import { TranslationMethods, Channels } from '../../platform/bridge/contract';
import { PlatformException } from '../../platform/bridge/errors';
import { MethodChannel } from '../../platform/bridge/method-channel';
import { scheduler, type TimerHandle } from '../../platform/scheduler';
import { CommonLogger } from '../logging/common-logger';

export type ConfigMap = Record<string, unknown>;

/** A host that has not answered the configuration request by then counts as having none. */
export const ENVIRONMENT_CONFIG_TIMEOUT_MS = 3000;

const show = (v: unknown) => (v === undefined ? 'null' : String(v));

/** Calls on translation_channel that every module shares. */
export class CommonNativeBridge {
  constructor(private readonly channel = new MethodChannel(Channels.translation)) {}

  async getEnvironmentConfig(): Promise<ConfigMap> {
    CommonLogger.d('正在从原生获取环境配置...');
    try {
      const reply = await answerWithin(this.channel.invokeMethod(TranslationMethods.getEnvironmentConfig), ENVIRONMENT_CONFIG_TIMEOUT_MS);
      if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) {
        CommonLogger.e('从原生获取环境配置失败: 返回数据格式错误');
        return {};
      }
      // JSON keys are always text, so every entry is kept.
      const map: ConfigMap = { ...(reply as ConfigMap) };
      CommonLogger.d('从原生获取环境配置成功:');
      CommonLogger.d('  - 环境: ' + (map.isRelease === true ? '正式' : '测试'));
      CommonLogger.d('  - 中国版: ' + show(map.isChineseApp));
      CommonLogger.d('  - App ID: ' + show(map.appId));
      CommonLogger.d('  - Account ID: ' + show(map.accountId ?? 0));
      CommonLogger.d('  - Base URL: ' + show(map.baseUrl));
      CommonLogger.d('  - Account URL: ' + show(map.accountUrl));
      return map;
    } catch (error) {
      if (!(error instanceof PlatformException)) throw error;
      CommonLogger.e('从原生获取环境配置异常: ' + error.toString());
      return {};
    }
  }

  /** The host's current AI agent token; empty text when the host fails. */
  async getRefreshToken(): Promise<string> {
    CommonLogger.d('正在从原生获取刷新Token...');
    try {
      const reply = await this.channel.invokeMethod(TranslationMethods.getRefreshToken);
      if (typeof reply !== 'string') throw new TypeError('getRefreshToken: reply is not text');
      CommonLogger.d('从原生获取Token成功: ***');
      return reply;
    } catch (error) {
      if (!(error instanceof PlatformException)) throw error;
      CommonLogger.e('从原生获取Token失败: ' + error.toString());
      return '';
    }
  }
}

function answerWithin<T>(call: Promise<T>, ms: number): Promise<T> {
  let timer: TimerHandle | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = scheduler.setTimeout(() => reject(new PlatformException('timeout', `原生 ${ms} ms 内未应答`)), ms);
  });
  return Promise.race([call, timeout]).finally(() => scheduler.clearTimeout(timer));
}
