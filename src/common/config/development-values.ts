type Env = Record<string, string | undefined>;

/**
 * The development values of the deployment settings: the addresses point at the local
 * stand-ins (their ports can be moved through VITE_DEV_*), the identities are made up. A
 * production build puts `no-development-values.ts` in place of this file, so none of them ship.
 */
export function developmentValues(env: Env) {
  return {
    backendOrigin: env.VITE_DEV_BACKEND_ORIGIN || 'http://127.0.0.1:8787',
    translationOrigin: env.VITE_DEV_TRANSLATION_ORIGIN || 'ws://127.0.0.1:8788',
    pagesOrigin: env.VITE_DEV_PAGES_ORIGIN || 'http://127.0.0.1:8789',
    appId: '10000000000000001',
    appSecret: 'de5e10be7ed0c0de5e10be7ed0c0de5e10be7ed0c0de5e10be7ed0c0de5e1000',
    apiSecretRelease: 'DE5E10BE7ED0C0DE',
    apiSecretTest: 'DE5E10BE7E57C0DE',
    translationAppId: 'dev-translation-app',
    translationSecret: 'dev-translation-secret',
    userId: '100000000010001',
    deviceId: 'de5e10be7ed0c0de5e10be7ed0c0dede1',
    alipayMiniProgramId: '2021000000000000',
    alipayBindPagePath: 'pages/glasses-bind/index',
    alipayDeviceDescriptor: 'dev-glasses',
    alipayDeviceSerial: 'DEVGLASSES0001',
    alipayReturnUrl: 'CorvaneApp://payment/bind',
  };
}

/** The build variables that move the stand-ins, written out so that a build inlines only these. */
export function developmentVariables(): Env {
  return {
    VITE_DEV_BACKEND_ORIGIN: import.meta.env.VITE_DEV_BACKEND_ORIGIN,
    VITE_DEV_TRANSLATION_ORIGIN: import.meta.env.VITE_DEV_TRANSLATION_ORIGIN,
    VITE_DEV_PAGES_ORIGIN: import.meta.env.VITE_DEV_PAGES_ORIGIN,
  };
}

export type DevelopmentValues = ReturnType<typeof developmentValues>;
