import {
  AudioRouteMethods,
  BluetoothMethods,
  Channels,
  ConnectivityMethods,
  LinkMethods,
  SecureStorageMethods,
  SystemNavigationMethods,
  TranslationMethods,
} from './contract';
import { any, bool, float, int, list, map, nul, nullable, oneOf, text, type Shape } from './contract-shapes';

/** One page → native method: what it takes, what it answers, and arguments to try it with. */
export interface MethodSpec {
  channel: string;
  method: string;
  args: Shape;
  reply: Shape;
  /** Valid arguments, as the page sends them. */
  sample: unknown;
  /** Arguments of the wrong form, which the native side must answer with `badArguments`. */
  malformed?: unknown;
  /** Closes the module view: tried last. */
  closesView?: boolean;
}

/** One native → page event stream and the shape of each event. */
export interface StreamSpec {
  channel: string;
  event: Shape;
}

const noArgs = (channel: string, method: string, reply: Shape = any): MethodSpec => ({ channel, method, args: any, reply, sample: null });

const withArgs = (channel: string, method: string, args: Shape, sample: unknown, malformed: unknown, reply: Shape = any): MethodSpec => ({
  channel,
  method,
  args,
  reply,
  sample,
  malformed,
});

const t = Channels.translation;
const paymentType = map({ paymentType: int });

export const pageToNative: readonly MethodSpec[] = [
  // module host and configuration
  noArgs(t, TranslationMethods.getEnvironmentConfig, map({
    isRelease: bool,
    isChineseApp: bool,
    appId: text,
    appSecret: text,
    apiSecret: text,
    accountId: oneOf(int, text),
    baseUrl: text,
    accountUrl: text,
  })),
  withArgs(t, TranslationMethods.updateRouteState, map({ isRoot: bool }), { isRoot: true }, { isRoot: 'yes' }),
  noArgs(t, TranslationMethods.getRefreshToken, text),
  // lab
  noArgs(t, TranslationMethods.getDeviceInfo, map({ userId: text, deviceId: text, deviceType: text, accessToken: text, lat: float, lan: float })),
  noArgs(t, TranslationMethods.getSpeechEngine),
  noArgs(t, TranslationMethods.getVqa4k),
  withArgs(t, TranslationMethods.switchSpeechEngine, map({ speechEngine: bool }), { speechEngine: false }, { speechEngine: 1 }),
  withArgs(t, TranslationMethods.switchVQA4k, map({ vqa4k: bool }), { vqa4k: false }, { vqa4k: 'off' }),
  withArgs(t, TranslationMethods.setAudioParam, map({ audioParam: text }), { audioParam: 'audio_sco_custom_config=off' }, { audioParam: 3 }),
  // payment
  noArgs(t, TranslationMethods.getAlipayBindStatus),
  noArgs(t, TranslationMethods.getGlassesNetworkStatus, nullable(map({ status: text, networkStatus: text }, ['networkStatus']))),
  noArgs(t, TranslationMethods.getPaymentMethods),
  withArgs(t, TranslationMethods.getAlipayCommomScheme, paymentType, { paymentType: 0 }, { paymentType: '0' }),
  withArgs(t, TranslationMethods.switchDefaultPayment, paymentType, { paymentType: 0 }, { paymentType: 0.5 }),
  noArgs(t, TranslationMethods.navigateToShortcutSetting),
  noArgs(t, TranslationMethods.requestAlipayBind),
  noArgs(t, TranslationMethods.startQRCodeScan),
  noArgs(t, TranslationMethods.startTutorial),
  noArgs(t, TranslationMethods.exitTutorial),
  // glasses link
  noArgs(Channels.bluetooth, BluetoothMethods.checkBluetoothConnection, nullable(map({ isConnected: bool, deviceType: text }, ['deviceType']))),
  noArgs(Channels.bluetooth, BluetoothMethods.checkGlassesWearState, nullable(map({ isWearing: bool }))),
  // audio route
  withArgs(
    Channels.audioRoute,
    AudioRouteMethods.configureAudioSession,
    map({ contentType: int, flags: int, usage: int, focusGainType: int }),
    { contentType: 0, flags: 0, usage: 2, focusGainType: 1 },
    { contentType: 0, flags: 0, usage: 'voice', focusGainType: 1 },
  ),
  withArgs(Channels.audioRoute, AudioRouteMethods.setMode, map({ mode: int }), { mode: 0 }, { mode: 'normal' }),
  withArgs(Channels.audioRoute, AudioRouteMethods.setBluetoothScoOn, map({ on: bool }), { on: false }, { on: 0 }),
  noArgs(Channels.audioRoute, AudioRouteMethods.isBluetoothScoOn, bool),
  withArgs(Channels.audioRoute, AudioRouteMethods.requestAudioFocus, map({ gainType: int }), { gainType: 1 }, { gainType: true }, bool),
  noArgs(Channels.audioRoute, AudioRouteMethods.abandonAudioFocus),
  noArgs(Channels.audioRoute, AudioRouteMethods.startBluetoothSco),
  noArgs(Channels.audioRoute, AudioRouteMethods.stopBluetoothSco),
  // connectivity and secure storage
  noArgs(Channels.connectivity, ConnectivityMethods.checkConnectivity, list(text)),
  withArgs(Channels.secureStorage, SecureStorageMethods.write, map({ key: text, value: text }), { key: 'conformance_probe', value: 'x' }, { key: 'conformance_probe', value: 7 }, nul),
  withArgs(Channels.secureStorage, SecureStorageMethods.read, map({ key: text }), { key: 'conformance_probe' }, { key: 7 }, nullable(text)),
  withArgs(Channels.secureStorage, SecureStorageMethods.delete, map({ key: text }), { key: 'conformance_probe' }, { key: null }, nul),
  // links into other apps
  withArgs(Channels.link, LinkMethods.canOpenLink, map({ url: text }), { url: 'https://example.com/' }, { url: 42 }, bool),
  withArgs(Channels.link, LinkMethods.openLink, map({ url: text, mode: text }), { url: 'https://example.com/', mode: 'externalBrowser' }, { url: 'https://example.com/', mode: 7 }, bool),
  // a WebView below the floor (said by the engine check, not the module host)
  withArgs(Channels.systemNavigation, SystemNavigationMethods.webViewTooOld, map({ version: text, required: int }), { version: '86.0.4240.198', required: 87 }, { version: 86, required: '87' }, nul),
  // closing the view
  { ...noArgs(t, TranslationMethods.popNative), closesView: true },
  { ...noArgs(Channels.systemNavigation, SystemNavigationMethods.pop), closesView: true },
];

export const nativeToPageStreams: readonly StreamSpec[] = [
  { channel: Channels.scoStateEvents, event: int },
  { channel: Channels.vqaEvents, event: bool },
  { channel: Channels.speechEngineEvents, event: bool },
  { channel: Channels.connectivityEvents, event: list(text) },
];

export function methodSpec(channel: string, method: string): MethodSpec | undefined {
  return pageToNative.find((spec) => spec.channel === channel && spec.method === method);
}
