import { CommonLogger } from '../../../common/logging/common-logger';
import { Channels, TranslationMethods } from '../../../platform/bridge/contract';
import { MethodChannel } from '../../../platform/bridge/method-channel';
import { DeviceInfo } from './device-info';

const fallbackDeviceInfo = () => new DeviceInfo('', '', '', '', 11.0, 22.0);

function deviceInfoFrom(reply: unknown): DeviceInfo {
  const map = reply as Record<string, unknown> | null;
  if (typeof map !== 'object' || map === null || Array.isArray(map)) throw new TypeError('getDeviceInfo reply is not a map');
  const text = (key: string) => {
    if (typeof map[key] !== 'string') throw new TypeError(`getDeviceInfo reply: "${key}" is not a text`);
    return map[key] as string;
  };
  const double = (key: string) => {
    if (typeof map[key] !== 'number') throw new TypeError(`getDeviceInfo reply: "${key}" is not a number`);
    return map[key] as number;
  };
  return new DeviceInfo(text('userId'), text('deviceId'), text('deviceType'), text('accessToken'), double('lat'), double('lan'));
}

/** The lab's calls on translation_channel. Failures are logged and swallowed. */
export class NativeBridge {
  static channel = new MethodChannel(Channels.translation);

  private constructor() {}

  /** A failed call, or a reply that is not a device record, gives the fallback record. */
  static async fetchDeviceInfo(): Promise<DeviceInfo> {
    CommonLogger.i('fetchDeviceInfo');
    let reply: unknown;
    try {
      reply = await NativeBridge.channel.invokeMethod(TranslationMethods.getDeviceInfo);
    } catch (error) {
      CommonLogger.e('fetchDeviceInfo failed: ' + String(error));
      return fallbackDeviceInfo();
    }
    try {
      return deviceInfoFrom(reply);
    } catch (error) {
      CommonLogger.e('fetchDeviceInfo: ' + (error as Error).message);
      return fallbackDeviceInfo();
    }
  }

  static async getSpeechEngine(): Promise<void> {
    CommonLogger.d('NativeBridge---getSpeechEngine--');
    await NativeBridge.quietly('getSpeechEngine:', TranslationMethods.getSpeechEngine);
  }

  static async getSwitchVqa(): Promise<void> {
    CommonLogger.d('NativeBridge---getSwitchVqa--');
    await NativeBridge.quietly('getSwitchVqa:', TranslationMethods.getVqa4k);
  }

  static async switchSpeechEngine(on: boolean): Promise<void> {
    CommonLogger.d('NativeBridge---switchSpeechEngine--' + on);
    await NativeBridge.quietly('switchSpeechEngine:', TranslationMethods.switchSpeechEngine, { speechEngine: on });
  }

  static async switchVqa4k(on: boolean): Promise<void> {
    CommonLogger.d('NativeBridge---switchVqa4k--' + on);
    await NativeBridge.quietly('switchVqa4k:', TranslationMethods.switchVQA4k, { vqa4k: on });
  }

  static async popNative(): Promise<void> {
    CommonLogger.d('NativeBridge---popNative');
    await NativeBridge.quietly('popNative failed: ', TranslationMethods.popNative);
  }

  private static async quietly(label: string, method: string, args: unknown = null): Promise<void> {
    try {
      await NativeBridge.channel.invokeMethod(method, args);
    } catch (error) {
      CommonLogger.d(label + String(error));
    }
  }
}
