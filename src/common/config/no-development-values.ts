import type { DevelopmentValues } from './development-values';

/** Stands in for `development-values.ts` in a production build, whose settings are all given. */
export function developmentValues(): DevelopmentValues {
  return {
    backendOrigin: '',
    translationOrigin: '',
    pagesOrigin: '',
    appId: '',
    appSecret: '',
    apiSecretRelease: '',
    apiSecretTest: '',
    translationAppId: '',
    translationSecret: '',
    userId: '',
    deviceId: '',
    alipayMiniProgramId: '',
    alipayBindPagePath: '',
    alipayDeviceDescriptor: '',
    alipayDeviceSerial: '',
    alipayReturnUrl: '',
  };
}

export function developmentVariables(): Record<string, string | undefined> {
  return {};
}
