import { developmentVariables } from './development-values';

type Env = Record<string, string | undefined>;

/**
 * The build variables the settings read. Each one is written out so that a build inlines these
 * and nothing else of its environment: `import.meta.env` as a whole would carry every `VITE_*`
 * variable of the machine that built it (a CI token, a developer's origins) into the bundle.
 */
export function buildVariables(): Env {
  // The stand-ins read the same settings under Node, where Vite's import.meta.env does not exist.
  if (import.meta.env?.MODE === undefined) return process.env;
  return {
    VITE_APP_ID: import.meta.env.VITE_APP_ID,
    VITE_APP_SECRET: import.meta.env.VITE_APP_SECRET,
    VITE_API_SECRET_RELEASE: import.meta.env.VITE_API_SECRET_RELEASE,
    VITE_API_SECRET_TEST: import.meta.env.VITE_API_SECRET_TEST,
    VITE_LAUNCHER_API_CN: import.meta.env.VITE_LAUNCHER_API_CN,
    VITE_LAUNCHER_API_OVERSEAS: import.meta.env.VITE_LAUNCHER_API_OVERSEAS,
    VITE_LAUNCHER_API_TEST: import.meta.env.VITE_LAUNCHER_API_TEST,
    VITE_ACCOUNT_CN: import.meta.env.VITE_ACCOUNT_CN,
    VITE_ACCOUNT_OVERSEAS: import.meta.env.VITE_ACCOUNT_OVERSEAS,
    VITE_ACCOUNT_TEST_CN: import.meta.env.VITE_ACCOUNT_TEST_CN,
    VITE_ACCOUNT_TEST_OVERSEAS: import.meta.env.VITE_ACCOUNT_TEST_OVERSEAS,
    VITE_PUSH: import.meta.env.VITE_PUSH,
    VITE_PUSH_TEST: import.meta.env.VITE_PUSH_TEST,
    VITE_APP_PLATFORM_CN: import.meta.env.VITE_APP_PLATFORM_CN,
    VITE_APP_PLATFORM_OVERSEAS: import.meta.env.VITE_APP_PLATFORM_OVERSEAS,
    VITE_APP_PLATFORM_TEST: import.meta.env.VITE_APP_PLATFORM_TEST,
    VITE_EVENT_CN: import.meta.env.VITE_EVENT_CN,
    VITE_EVENT_OVERSEAS: import.meta.env.VITE_EVENT_OVERSEAS,
    VITE_LOG_UPLOADER: import.meta.env.VITE_LOG_UPLOADER,
    VITE_LOG_UPLOADER_TEST: import.meta.env.VITE_LOG_UPLOADER_TEST,
    VITE_AUDIO_DATA: import.meta.env.VITE_AUDIO_DATA,
    VITE_AUDIO_DATA_TEST: import.meta.env.VITE_AUDIO_DATA_TEST,
    VITE_VOICE_ASSISTANT: import.meta.env.VITE_VOICE_ASSISTANT,
    VITE_VOICE_ASSISTANT_TEST: import.meta.env.VITE_VOICE_ASSISTANT_TEST,
    VITE_TRANSLATION_ENDPOINT: import.meta.env.VITE_TRANSLATION_ENDPOINT,
    VITE_TRANSLATION_APP_ID: import.meta.env.VITE_TRANSLATION_APP_ID,
    VITE_TRANSLATION_SECRET: import.meta.env.VITE_TRANSLATION_SECRET,
    VITE_DEFAULT_USER_ID: import.meta.env.VITE_DEFAULT_USER_ID,
    VITE_DEFAULT_DEVICE_ID: import.meta.env.VITE_DEFAULT_DEVICE_ID,
    VITE_FAQ_URL: import.meta.env.VITE_FAQ_URL,
    VITE_LAB_DISCLAIMER_URL: import.meta.env.VITE_LAB_DISCLAIMER_URL,
    VITE_REACHABILITY_PROBE_URL: import.meta.env.VITE_REACHABILITY_PROBE_URL,
    VITE_PLACEHOLDER_ICON_URL: import.meta.env.VITE_PLACEHOLDER_ICON_URL,
    VITE_AGENT_DETAIL_AVATAR_URL: import.meta.env.VITE_AGENT_DETAIL_AVATAR_URL,
    VITE_ALIPAY_MINI_PROGRAM_ID: import.meta.env.VITE_ALIPAY_MINI_PROGRAM_ID,
    VITE_ALIPAY_BIND_PAGE_PATH: import.meta.env.VITE_ALIPAY_BIND_PAGE_PATH,
    VITE_ALIPAY_DEVICE_INFO: import.meta.env.VITE_ALIPAY_DEVICE_INFO,
    VITE_ALIPAY_DEVICE_SN: import.meta.env.VITE_ALIPAY_DEVICE_SN,
    VITE_ALIPAY_RETURN_URL: import.meta.env.VITE_ALIPAY_RETURN_URL,
    VITE_ALIPAY_DOWNLOAD_PAGE: import.meta.env.VITE_ALIPAY_DOWNLOAD_PAGE,
    VITE_LINK_APP_SCHEMES: import.meta.env.VITE_LINK_APP_SCHEMES,
    VITE_BRIDGE_OBJECT_NAME: import.meta.env.VITE_BRIDGE_OBJECT_NAME,
    VITE_BRIDGE_ALLOWED_ORIGINS: import.meta.env.VITE_BRIDGE_ALLOWED_ORIGINS,
    VITE_PAG_RENDERER: import.meta.env.VITE_PAG_RENDERER,
    VITE_LOG_MIRROR_CHANNEL: import.meta.env.VITE_LOG_MIRROR_CHANNEL,
    VITE_SIMULATOR: import.meta.env.VITE_SIMULATOR,
    PROD: import.meta.env.PROD ? 'true' : '',
    ...developmentVariables(),
  };
}
