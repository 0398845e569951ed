import { AudioRouteMethods, Channels, LinkMethods, SystemNavigationMethods, TranslationMethods } from '../platform/bridge/contract';
import type { MethodSpec } from '../platform/bridge/contract-specs';

const t = Channels.translation;
const a = Channels.audioRoute;

/**
 * What each page → native call changes on the phone or the glasses. Only calls listed as
 * without effect run by default; any method not listed here counts as one with an effect.
 */
const effects: Record<string, string | null> = {
  [`${t}.${TranslationMethods.getEnvironmentConfig}`]: null,
  [`${t}.${TranslationMethods.updateRouteState}`]: null,
  [`${t}.${TranslationMethods.getRefreshToken}`]: null,
  [`${t}.${TranslationMethods.getDeviceInfo}`]: null,
  [`${t}.${TranslationMethods.getSpeechEngine}`]: null,
  [`${t}.${TranslationMethods.getVqa4k}`]: null,
  [`${t}.${TranslationMethods.getAlipayBindStatus}`]: null,
  [`${t}.${TranslationMethods.getGlassesNetworkStatus}`]: null,
  [`${t}.${TranslationMethods.getPaymentMethods}`]: null,
  [`${t}.${TranslationMethods.getAlipayCommomScheme}`]: null,
  [`${Channels.bluetooth}.checkBluetoothConnection`]: null,
  [`${Channels.bluetooth}.checkGlassesWearState`]: null,
  [`${a}.${AudioRouteMethods.isBluetoothScoOn}`]: null,
  [`${Channels.connectivity}.checkConnectivity`]: null,
  // A scratch key of its own, deleted again by the run.
  [`${Channels.secureStorage}.write`]: null,
  [`${Channels.secureStorage}.read`]: null,
  [`${Channels.secureStorage}.delete`]: null,
  [`${Channels.link}.${LinkMethods.canOpenLink}`]: null,

  [`${t}.${TranslationMethods.switchSpeechEngine}`]: "switches the glasses' advanced speech engine off",
  [`${t}.${TranslationMethods.switchVQA4k}`]: "switches the glasses' VQA 4K mode off",
  [`${t}.${TranslationMethods.setAudioParam}`]: 'sets the audio parameter "audio_sco_custom_config=off"',
  [`${t}.${TranslationMethods.switchDefaultPayment}`]: "changes the payment account's default payment method to Alipay",
  [`${t}.${TranslationMethods.navigateToShortcutSetting}`]: "opens the native screen of the glasses' shortcut button",
  [`${t}.${TranslationMethods.requestAlipayBind}`]: 'requests a bind of the payment account',
  [`${t}.${TranslationMethods.startQRCodeScan}`]: 'starts a payment-code scan on the glasses',
  [`${t}.${TranslationMethods.startTutorial}`]: 'starts the payment tutorial on the glasses',
  [`${t}.${TranslationMethods.exitTutorial}`]: 'ends the payment tutorial on the glasses',
  [`${a}.${AudioRouteMethods.configureAudioSession}`]: 'sets the audio session to voice communication',
  [`${a}.${AudioRouteMethods.setMode}`]: 'sets the audio mode to normal',
  [`${a}.${AudioRouteMethods.setBluetoothScoOn}`]: 'switches Bluetooth SCO routing off',
  [`${a}.${AudioRouteMethods.requestAudioFocus}`]: 'takes the audio focus (other apps pause)',
  [`${a}.${AudioRouteMethods.abandonAudioFocus}`]: 'gives the audio focus back',
  [`${a}.${AudioRouteMethods.startBluetoothSco}`]: "connects the glasses' headset audio link (SCO)",
  [`${a}.${AudioRouteMethods.stopBluetoothSco}`]: "disconnects the glasses' headset audio link (SCO)",
  [`${Channels.link}.${LinkMethods.openLink}`]: 'opens https://example.com/ in the phone\'s browser',
  [`${Channels.systemNavigation}.${SystemNavigationMethods.webViewTooOld}`]: 'shows your screen for a WebView that is too old (as for WebView 86)',
  [`${t}.${TranslationMethods.popNative}`]: 'closes this view (open it again to see the rest)',
  [`${Channels.systemNavigation}.${SystemNavigationMethods.pop}`]: 'closes this view (open it again to see the rest)',
};

const key = (spec: MethodSpec) => `${spec.channel}.${spec.method}`;

/** The effect of a call, or null for one that changes nothing. */
export function effectOf(spec: MethodSpec): string | null {
  const known = effects[key(spec)];
  return known === undefined ? 'an effect not yet described (a method this page does not know)' : known;
}
