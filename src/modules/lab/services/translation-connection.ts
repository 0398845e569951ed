import { settings } from '../../../common/config/settings';
import { randomUuid } from '../../../platform/random-uuid';
import type { ConnectionParams } from './websocket-manager';

/** Where the connection parameters come from: the device information, or these defaults. */
export interface ConnectionParamValues {
  userId: string;
  deviceId: string;
  lat: number;
  lng: number;
  deviceModel: string;
}

export const defaultUserId = settings.defaults.userId;
export const defaultDeviceId = settings.defaults.deviceId;
export const defaultDeviceModel = 'SorivoVusk';

/** The parameter map of every translation connection, in the order the service reads it. */
export function buildConnectionParams(values: ConnectionParamValues): ConnectionParams {
  return {
    scenes: [{ package_name: 'cn.sorivo.corvane.translate', activity_name: 'cn.sorivo.corvane.translate.TranslateActivity' }],
    // The service expects these fixed whatever the selected languages are.
    language_code: 'zh-CN',
    user_id: values.userId,
    device_id: values.deviceId,
    lat: values.lat,
    lng: values.lng,
    time_zones: 'Asia/Shanghai',
    device_model: values.deviceModel,
    interact_mode: 'continuous',
    locale: 'CN',
  };
}

/** A version-4 UUID without its hyphens: the screen's session id and each recording's stream id. */
export function newSessionId(): string {
  return randomUuid().replace(/-/g, '');
}

export const newStreamId = newSessionId;
