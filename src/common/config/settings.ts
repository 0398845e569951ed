import { buildVariables } from './build-variables';
import { developmentValues } from './development-values';

/**
 * Deployment settings, read from build-time environment variables (VITE_*). Without them the
 * development values apply (`development-values.ts`), which point every address at the local
 * stand-ins; a production build must be given every one of them. The secrets here ship
 * inside the bundle and can be read by anyone who has the app: the backend must not trust
 * them alone, and they are never logged.
 */

export interface ProductionSetting {
  /** The build variable. */
  variable: string;
  /** The scheme its value must have, for an address. */
  scheme?: 'https:' | 'wss:';
  /** The form its value must have, for an identifier the services check. */
  form?: { pattern: RegExp; description: string };
}

type SettingRule = Omit<ProductionSetting, 'variable'>;

type Env = Record<string, string | undefined>;

/** The settings as a build with these variables sees them, and what a production build must be given. */
export function createSettings(env: Env) {
  // What a production build must be given: the development values point at the local stand-ins.
  const productionSettings: ProductionSetting[] = [];

  /** A deployment setting: required in a production build, with a development value otherwise. */
  const setting = (name: string, developmentValue: string, rule: SettingRule = {}): string => {
    productionSettings.push({ variable: `VITE_${name}`, ...rule });
    return option(name, developmentValue);
  };

  /** A setting whose default suits every build. */
  const option = (name: string, defaultValue: string): string => env[`VITE_${name}`] || defaultValue;

  const address = (name: string, developmentValue: string) => setting(name, developmentValue, { scheme: 'https:' });

  const dev = developmentValues(env);
  const backend = dev.backendOrigin;
  const translation = dev.translationOrigin;
  const webPages = dev.pagesOrigin;

  const settings = {
    identity: {
      appId: setting('APP_ID', dev.appId),
      appSecret: setting('APP_SECRET', dev.appSecret),
      apiSecretRelease: setting('API_SECRET_RELEASE', dev.apiSecretRelease),
      apiSecretTest: setting('API_SECRET_TEST', dev.apiSecretTest),
    },
    /** Origins (scheme and host) of the backend servers, by environment and region. */
    origins: {
      launcherApiCn: address('LAUNCHER_API_CN', backend),
      launcherApiOverseas: address('LAUNCHER_API_OVERSEAS', backend),
      launcherApiTest: address('LAUNCHER_API_TEST', backend),
      accountCn: address('ACCOUNT_CN', backend),
      accountOverseas: address('ACCOUNT_OVERSEAS', backend),
      accountTestCn: address('ACCOUNT_TEST_CN', backend),
      accountTestOverseas: address('ACCOUNT_TEST_OVERSEAS', backend),
      push: address('PUSH', backend),
      pushTest: address('PUSH_TEST', backend),
      appPlatformCn: address('APP_PLATFORM_CN', backend),
      appPlatformOverseas: address('APP_PLATFORM_OVERSEAS', backend),
      appPlatformTest: address('APP_PLATFORM_TEST', backend),
      eventCn: address('EVENT_CN', backend),
      eventOverseas: address('EVENT_OVERSEAS', backend),
      logUploader: address('LOG_UPLOADER', backend),
      logUploaderTest: address('LOG_UPLOADER_TEST', backend),
      audioData: address('AUDIO_DATA', backend),
      audioDataTest: address('AUDIO_DATA_TEST', backend),
      voiceAssistant: address('VOICE_ASSISTANT', backend),
      voiceAssistantTest: address('VOICE_ASSISTANT_TEST', backend),
    },
    translationService: {
      endpoint: setting('TRANSLATION_ENDPOINT', `${translation}/vui-platform-api/chat/websocket/vusk`, { scheme: 'wss:' }),
      appId: setting('TRANSLATION_APP_ID', dev.translationAppId),
      handshakeSecret: setting('TRANSLATION_SECRET', dev.translationSecret),
    },
    defaults: {
      // The translation service takes no other forms of these.
      userId: setting('DEFAULT_USER_ID', dev.userId, { form: { pattern: /^\d{15}$/, description: '15 decimal digits' } }),
      deviceId: setting('DEFAULT_DEVICE_ID', dev.deviceId, { form: { pattern: /^[0-9a-f]{33}$/i, description: '33 hexadecimal characters' } }),
    },
    pages: {
      faq: address('FAQ_URL', `${webPages}/faq.html`),
      labDisclaimer: address('LAB_DISCLAIMER_URL', `${webPages}/disclaimer.html`),
      /** Answers 200 when the internet can be reached; it must admit the page's origin (CORS). */
      reachabilityProbe: address('REACHABILITY_PROBE_URL', `${backend}/reachability`),
      placeholderIcon: address('PLACEHOLDER_ICON_URL', `${backend}/static/agent-placeholder.png`),
      agentDetailAvatar: address('AGENT_DETAIL_AVATAR_URL', `${backend}/static/agent-placeholder.png`),
    },
    alipay: {
      miniProgramId: setting('ALIPAY_MINI_PROGRAM_ID', dev.alipayMiniProgramId),
      /** The binding page of the mini-program, and what the bind deep link tells it about the glasses. */
      bindPagePath: setting('ALIPAY_BIND_PAGE_PATH', dev.alipayBindPagePath),
      deviceDescriptor: setting('ALIPAY_DEVICE_INFO', dev.alipayDeviceDescriptor),
      deviceSerial: setting('ALIPAY_DEVICE_SN', dev.alipayDeviceSerial),
      /** Where the payment app returns to after the binding. */
      returnUrl: setting('ALIPAY_RETURN_URL', dev.alipayReturnUrl),
      downloadPage: address('ALIPAY_DOWNLOAD_PAGE', `${webPages}/payment-app-download.html`),
    },
    links: {
      /**
       * Schemes the page may open links of besides https: the apps it opens by link (the
       * payment app's "alipays"). The development value adds http, the local stand-in pages' scheme.
       */
      appSchemes: setting('LINK_APP_SCHEMES', 'alipays,http').split(',').map((scheme) => scheme.trim()).filter((scheme) => scheme.length > 0),
    },
    bridge: {
      /** Name of the object the native app injects into the main frame. */
      injectedObjectName: option('BRIDGE_OBJECT_NAME', 'sorivoBridge'),
      /** Parent origins whose MessagePort the page accepts; empty means the page's own origin. */
      allowedParentOrigins: option('BRIDGE_ALLOWED_ORIGINS', '').split(',').filter((o) => o.length > 0),
    },
    animation: {
      /** Who plays `lumetra_pag_plugin` animations: "page" (our in-page renderer) or "native" (over the bridge). */
      pagRenderer: option('PAG_RENDERER', 'page'),
    },
    /** Builds for the native host simulator, which may open screens the native app never starts on. */
    simulatorBuild: env.VITE_SIMULATOR === '1',
    /** Name of the BroadcastChannel that mirrors log lines to the simulator; empty turns it off. */
    logMirrorChannel: option('LOG_MIRROR_CHANNEL', env.PROD && !env.VITE_SIMULATOR ? '' : 'page-log'),
  } as const;
  return { settings, productionSettings };
}

const created = createSettings(buildVariables());
export const settings = created.settings;
export const productionSettings = created.productionSettings;
