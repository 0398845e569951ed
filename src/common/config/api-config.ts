import { CommonLogger } from '../logging/common-logger';
import { DynamicConfig } from './dynamic-config';
import { settings } from './settings';

export enum ServerEnvironment {
  test = 'test',
  release = 'release',
}

export enum ApiServiceType {
  main = 'main',
}

const o = settings.origins;

/** Everything derived from the environment configuration, read at the moment it is asked for. */
export const ApiConfig = {
  get env(): ServerEnvironment {
    return DynamicConfig.instance.isRelease ? ServerEnvironment.release : ServerEnvironment.test;
  },
  get isTestEnv(): boolean {
    return !DynamicConfig.instance.isRelease;
  },
  get isStoreEnv(): boolean {
    return DynamicConfig.instance.isRelease;
  },
  get isChineseApp(): boolean {
    return DynamicConfig.instance.isChineseApp;
  },
  get appId(): string {
    return DynamicConfig.instance.appId;
  },
  get appSecret(): string {
    return DynamicConfig.instance.isRelease ? settings.identity.apiSecretRelease : settings.identity.apiSecretTest;
  },
  get authAppSecret(): string {
    return DynamicConfig.instance.appSecret;
  },
  get defaultHeaders(): Record<string, string> {
    return {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      'X-Device-Platform': 'iOS',
      'X-App-Version': '1.0.0',
      'X-App-Secret': ApiConfig.appSecret,
      'X-App-ID': ApiConfig.appId,
    };
  },

  get baseUrl(): string {
    const path = ApiConfig.isChineseApp ? '/kovaportapi/v1' : '/kovaporthwapi/v1';
    if (ApiConfig.isTestEnv) return o.launcherApiTest + path;
    return (ApiConfig.isChineseApp ? o.launcherApiCn : o.launcherApiOverseas) + path;
  },
  get baseAccountUrl(): string {
    return byRegion(o.accountCn, o.accountOverseas, o.accountTestCn, o.accountTestOverseas);
  },
  get basePushUrl(): string {
    return ApiConfig.isTestEnv ? o.pushTest : o.push;
  },
  get baseAppUrl(): string {
    if (ApiConfig.isTestEnv) return o.appPlatformTest + '/tdp-api';
    return (ApiConfig.isChineseApp ? o.appPlatformCn : o.appPlatformOverseas) + '/tdp-api';
  },
  get baseEventUrl(): string {
    return ApiConfig.isChineseApp ? o.eventCn : o.eventOverseas;
  },
  get baseLogUrl(): string {
    return ApiConfig.isTestEnv ? o.logUploaderTest : o.logUploader;
  },
  get baseAudioUrl(): string {
    return (ApiConfig.isTestEnv ? o.audioDataTest : o.audioData) + '/adapi';
  },
  get baseReminderUrl(): string {
    return ApiConfig.isTestEnv ? o.voiceAssistantTest : o.voiceAssistant;
  },

  printConfig(): void {
    CommonLogger.i('=== API Configuration（基于核心参数动态构建） ===');
    CommonLogger.i('Environment: ' + ApiConfig.env);
    CommonLogger.i('Chinese App: ' + ApiConfig.isChineseApp);
    CommonLogger.i('Store Environment: ' + ApiConfig.isStoreEnv);
    CommonLogger.i('Base URL: ' + ApiConfig.baseUrl);
    CommonLogger.i('Account URL: ' + ApiConfig.baseAccountUrl);
    CommonLogger.i('Push URL: ' + ApiConfig.basePushUrl);
    CommonLogger.i('App URL: ' + ApiConfig.baseAppUrl);
    CommonLogger.i('Event URL: ' + ApiConfig.baseEventUrl);
    CommonLogger.i('Log URL: ' + ApiConfig.baseLogUrl);
    CommonLogger.i('Audio URL: ' + ApiConfig.baseAudioUrl);
    CommonLogger.i('Reminder URL: ' + ApiConfig.baseReminderUrl);
    CommonLogger.i('App ID: ' + ApiConfig.appId);
    CommonLogger.i('App Secret: ***');
    CommonLogger.i('Auth Secret: ***');
    CommonLogger.i('='.repeat(52));
  },
};

function byRegion(releaseCn: string, releaseOverseas: string, testCn: string, testOverseas: string): string {
  if (ApiConfig.isTestEnv) return ApiConfig.isChineseApp ? testCn : testOverseas;
  return ApiConfig.isChineseApp ? releaseCn : releaseOverseas;
}
