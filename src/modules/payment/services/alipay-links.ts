import { settings } from '../../../common/config/settings';

const query = (params: Record<string, string>) =>
  Object.entries(params)
    .map(([key, value]) => encodeURIComponent(key) + '=' + encodeURIComponent(value))
    .join('&');

/**
 * The deep link into the payment app's glasses-binding mini-program. Only its scheme matters to
 * the install test; the page path carries its own query, so it is encoded once more as a whole.
 */
export function alipayBindDeepLink(config = settings.alipay): string {
  const page =
    config.bindPagePath +
    '?' +
    query({ bindDeviceType: 'glass', deviceinfo: config.deviceDescriptor, deviceSn: config.deviceSerial, returnUrl: config.returnUrl });
  return 'alipays://platformapi/startapp?' + query({ appId: config.miniProgramId, nbupdate: 'syncforce', page });
}
