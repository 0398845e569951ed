/**
 * Deployment settings, read from build-time environment variables (VITE_*). The defaults are
 * development values that point every address at the local stand-ins. The secrets here ship
 * inside the bundle and can be read by anyone who has the app: the backend must not trust
 * them alone, and they are never logged.
 */

// The stand-ins read the same settings under Node, where Vite's import.meta.env does not exist.
const env = (import.meta.env ?? process.env) as Record<string, string | undefined>;

const setting = (name: string, developmentValue: string): string => env[`VITE_${name}`] || developmentValue;

const backend = setting('DEV_BACKEND_ORIGIN', 'http://127.0.0.1:8787');
const translation = setting('DEV_TRANSLATION_ORIGIN', 'ws://127.0.0.1:8788');
const webPages = setting('DEV_PAGES_ORIGIN', 'http://127.0.0.1:8789');

export const settings = {
  identity: {
    appId: setting('APP_ID', '10000000000000001'),
    appSecret: setting('APP_SECRET', 'de5e10be7ed0c0de5e10be7ed0c0de5e10be7ed0c0de5e10be7ed0c0de5e1000'),
    apiSecretRelease: setting('API_SECRET_RELEASE', 'DE5E10BE7ED0C0DE'),
    apiSecretTest: setting('API_SECRET_TEST', 'DE5E10BE7E57C0DE'),
  },
  /** Origins (scheme and host) of the backend servers, by environment and region. */
  origins: {
    launcherApiCn: setting('LAUNCHER_API_CN', backend),
    launcherApiOverseas: setting('LAUNCHER_API_OVERSEAS', backend),
    launcherApiTest: setting('LAUNCHER_API_TEST', backend),
    accountCn: setting('ACCOUNT_CN', backend),
    accountOverseas: setting('ACCOUNT_OVERSEAS', backend),
    accountTestCn: setting('ACCOUNT_TEST_CN', backend),
    accountTestOverseas: setting('ACCOUNT_TEST_OVERSEAS', backend),
    push: setting('PUSH', backend),
    pushTest: setting('PUSH_TEST', backend),
    appPlatformCn: setting('APP_PLATFORM_CN', backend),
    appPlatformOverseas: setting('APP_PLATFORM_OVERSEAS', backend),
    appPlatformTest: setting('APP_PLATFORM_TEST', backend),
    eventCn: setting('EVENT_CN', backend),
    eventOverseas: setting('EVENT_OVERSEAS', backend),
    logUploader: setting('LOG_UPLOADER', backend),
    logUploaderTest: setting('LOG_UPLOADER_TEST', backend),
    audioData: setting('AUDIO_DATA', backend),
    audioDataTest: setting('AUDIO_DATA_TEST', backend),
    voiceAssistant: setting('VOICE_ASSISTANT', backend),
    voiceAssistantTest: setting('VOICE_ASSISTANT_TEST', backend),
  },
  translationService: {
    endpoint: setting('TRANSLATION_ENDPOINT', `${translation}/v1/stream`),
    appId: setting('TRANSLATION_APP_ID', 'dev-translation-app'),
    handshakeSecret: setting('TRANSLATION_SECRET', 'dev-translation-secret'),
  },
  defaults: {
    userId: setting('DEFAULT_USER_ID', '10001'),
    deviceId: setting('DEFAULT_DEVICE_ID', 'dev-device-0001'),
  },
  pages: {
    faq: setting('FAQ_URL', `${webPages}/faq.html`),
    labDisclaimer: setting('LAB_DISCLAIMER_URL', `${webPages}/disclaimer.html`),
    /** Answers 200 when the internet can be reached; it must admit the page's origin (CORS). */
    reachabilityProbe: setting('REACHABILITY_PROBE_URL', `${backend}/reachability`),
    placeholderIcon: setting('PLACEHOLDER_ICON_URL', `${backend}/static/agent-placeholder.png`),
    agentDetailAvatar: setting('AGENT_DETAIL_AVATAR_URL', `${backend}/static/agent-placeholder.png`),
  },
  alipay: {
    miniProgramId: setting('ALIPAY_MINI_PROGRAM_ID', '2021000000000000'),
    /** The binding page of the mini-program, and what the bind deep link tells it about the glasses. */
    bindPagePath: setting('ALIPAY_BIND_PAGE_PATH', 'pages/glasses-bind/index'),
    deviceDescriptor: setting('ALIPAY_DEVICE_INFO', 'dev-glasses'),
    deviceSerial: setting('ALIPAY_DEVICE_SN', 'DEVGLASSES0001'),
    /** Where the payment app returns to after the binding. */
    returnUrl: setting('ALIPAY_RETURN_URL', 'CorvaneApp://payment/bind'),
    downloadPage: setting('ALIPAY_DOWNLOAD_PAGE', `${webPages}/payment-app-download.html`),
  },
  bridge: {
    /** Name of the object the native app injects into the main frame. */
    injectedObjectName: setting('BRIDGE_OBJECT_NAME', 'sorivoBridge'),
    /** Parent origins whose MessagePort the page accepts; empty means the page's own origin. */
    allowedParentOrigins: setting('BRIDGE_ALLOWED_ORIGINS', '').split(',').filter((o) => o.length > 0),
  },
  animation: {
    /** Who plays `lumetra_pag_plugin` animations: "page" (our in-page renderer) or "native" (over the bridge). */
    pagRenderer: setting('PAG_RENDERER', 'page'),
  },
  /** Builds for the native host simulator, which may open screens the native app never starts on. */
  simulatorBuild: env.VITE_SIMULATOR === '1',
  /** Name of the BroadcastChannel that mirrors log lines to the simulator; empty turns it off. */
  logMirrorChannel: setting('LOG_MIRROR_CHANNEL', env.PROD && !env.VITE_SIMULATOR ? '' : 'page-log'),
} as const;
