import { reactive } from 'vue';
import { Channels, TranslationMethods } from '../../../src/platform/bridge/contract';
import { PlatformException } from '../../../src/platform/bridge/errors';
import type { NativeHost } from '../native-host';

export type DeviceInfoAnswer = 'record' | 'error';

/** The lab's calls: device information, the glasses' switches and the audio parameter. */
export class LabArea {
  readonly state = reactive({
    deviceInfo: {
      // The signed-in user of the environment configuration's accountId, so the history the
      // translation service records under it is the history the backend shows that account.
      userId: '1234',
      deviceId: 'sim-glasses-0001',
      deviceType: 'SimPhone 1',
      accessToken: 'sim-access-token-5f2c9e',
      lat: 31.2304,
      lan: 121.4737,
    } as Record<string, unknown>,
    deviceInfoAnswer: 'record' as DeviceInfoAnswer,
    speechEngine: false,
    vqa4k: false,
    audioParams: [] as string[],
    failSetAudioParam: false,
  });
}

export function labArea(host: NativeHost): LabArea {
  return host.extension('lab', () => new LabArea());
}

export function install(host: NativeHost): void {
  const { state } = labArea(host);
  host.provideStream(Channels.speechEngineEvents);
  host.provideStream(Channels.vqaEvents);
  host.handle(Channels.translation, TranslationMethods.getDeviceInfo, () => {
    if (state.deviceInfoAnswer === 'error') throw new PlatformException('unavailable', 'no signed-in user');
    return { ...state.deviceInfo };
  });
  host.handle(Channels.translation, TranslationMethods.getSpeechEngine, () => {
    host.emit(Channels.speechEngineEvents, state.speechEngine);
    return null;
  });
  host.handle(Channels.translation, TranslationMethods.getVqa4k, () => {
    host.emit(Channels.vqaEvents, state.vqa4k);
    return null;
  });
  host.handle(Channels.translation, TranslationMethods.switchSpeechEngine, (args) => {
    state.speechEngine = (args as { speechEngine: boolean }).speechEngine === true;
    host.emit(Channels.speechEngineEvents, state.speechEngine);
    return null;
  });
  host.handle(Channels.translation, TranslationMethods.switchVQA4k, (args) => {
    state.vqa4k = (args as { vqa4k: boolean }).vqa4k === true;
    host.emit(Channels.vqaEvents, state.vqa4k);
    return null;
  });
  host.handle(Channels.translation, TranslationMethods.setAudioParam, (args) => {
    const text = (args as { audioParam?: unknown } | null)?.audioParam;
    if (typeof text !== 'string') throw new PlatformException('badArguments', 'audioParam must be a text');
    if (state.failSetAudioParam) throw new PlatformException('failed', 'the audio parameter was not applied');
    state.audioParams.push(text);
    return null;
  });
}
