/**
 * Every channel and method that crosses the bridge. The page and the simulator's native host
 * both name them from here; docs/bridge.md describes the arguments and replies.
 */

export const Channels = {
  /** Native host commands to the module host. */
  host: 'com.sorivo/native_channel',
  /** System back from the native side, and closing the module view from the page. */
  systemNavigation: 'system_navigation',
  translation: 'translation_channel',
  bluetooth: 'bluetooth_channel',
  pag: 'lumetra_pag_plugin',
  audioRoute: 'audio_route',
  link: 'link_channel',
  connectivity: 'connectivity',
  connectivityEvents: 'connectivity_events',
  secureStorage: 'secure_storage',
  scoStateEvents: 'sco_state_events',
  vqaEvents: 'vqa_channel',
  speechEngineEvents: 'speech_engine_event_channel',
} as const;

export const HostMethods = {
  startModule: 'startModule',
  destroyModule: 'destroyModule',
} as const;

export const SystemNavigationMethods = {
  /** native → page: the system back gesture or button. */
  popRoute: 'popRoute',
  /** page → native: close the embedded module view. */
  pop: 'pop',
  /** native → page: open a route of the running module by its name. */
  pushRoute: 'pushRoute',
  /** page → native: the WebView is older than the page supports; the native side offers its update. */
  webViewTooOld: 'webViewTooOld',
} as const;

export const TranslationMethods = {
  // module host and configuration
  popNative: 'popNative',
  updateRouteState: 'updateRouteState',
  getEnvironmentConfig: 'getEnvironmentConfig',
  getRefreshToken: 'getRefreshToken',
  // lab
  getDeviceInfo: 'getDeviceInfo',
  getSpeechEngine: 'getSpeechEngine',
  getVqa4k: 'getVqa4k',
  switchSpeechEngine: 'switchSpeechEngine',
  switchVQA4k: 'switchVQA4k',
  setAudioParam: 'setAudioParam',
  // payment, page → native
  getAlipayBindStatus: 'getAlipayBindStatus',
  requestAlipayBind: 'requestAlipayBind',
  startQRCodeScan: 'startQRCodeScan',
  startTutorial: 'startTutorial',
  exitTutorial: 'exitTutorial',
  getGlassesNetworkStatus: 'getGlassesNetworkStatus',
  getPaymentMethods: 'getPaymentMethods',
  navigateToShortcutSetting: 'navigateToShortcutSetting',
  getAlipayCommomScheme: 'getAlipayCommomScheme',
  switchDefaultPayment: 'switchDefaultPayment',
  // payment, native → page
  onAlipayBindStatusChanged: 'onAlipayBindStatusChanged',
  onAlipayBindResponse: 'onAlipayBindResponse',
  onAlipayUnbindResponse: 'onAlipayUnbindResponse',
  onTutorialStatusChanged: 'onTutorialStatusChanged',
  onPaymentMethodsChanged: 'onPaymentMethodsChanged',
  onSwitchDefaultPaymentResponse: 'onSwitchDefaultPaymentResponse',
  onUpdateStatusChanged: 'onUpdateStatusChanged',
  onCommonSchemeResponse: 'onCommonSchemeResponse',
} as const;

export const BluetoothMethods = {
  checkBluetoothConnection: 'checkBluetoothConnection',
  checkGlassesWearState: 'checkGlassesWearState',
  onBluetoothConnectionStateChanged: 'onBluetoothConnectionStateChanged',
  onDeviceWearingStateChanged: 'onDeviceWearingStateChanged',
} as const;

export const PagMethods = {
  initPag: 'initPag',
  start: 'start',
  stop: 'stop',
  setProgress: 'setProgress',
  release: 'release',
  /** renderer → view: an animation event of one texture. */
  PAGCallback: 'PAGCallback',
} as const;

// Audio route and link methods are added with the screens that use them.

/** page → native on `audio_route`; SCO states arrive on `sco_state_events`. */
export const AudioRouteMethods = {
  configureAudioSession: 'configureAudioSession',
  setMode: 'setMode',
  startBluetoothSco: 'startBluetoothSco',
  stopBluetoothSco: 'stopBluetoothSco',
  setBluetoothScoOn: 'setBluetoothScoOn',
  isBluetoothScoOn: 'isBluetoothScoOn',
  requestAudioFocus: 'requestAudioFocus',
  abandonAudioFocus: 'abandonAudioFocus',
} as const;

/** page → native on `connectivity`; link-list changes arrive on `connectivity_events`. */
export const ConnectivityMethods = {
  checkConnectivity: 'checkConnectivity',
} as const;

/** page → native on `secure_storage`: text values kept under the platform keystore. */
export const SecureStorageMethods = {
  read: 'read',
  write: 'write',
  delete: 'delete',
} as const;

/** page → native on `link_channel`: links into other apps and the browser. */
export const LinkMethods = {
  canOpenLink: 'canOpenLink',
  openLink: 'openLink',
} as const;
