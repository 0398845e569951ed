import { CommonLogger } from '../../../common/logging/common-logger';
import { boxStore, type Box, type BoxStore } from '../../../platform/stores/box-store';
import type { DeviceInfo } from './device-info';

const BOX = 'deviceInfoBox';
const CURRENT = 'current';

/** The device information of the last lab start, in an encrypted box (it holds the access token). */
export class DeviceInfoService {
  private static box: Box<DeviceInfo> | null = null;
  static store: BoxStore = boxStore();

  private constructor() {}

  static async init(): Promise<void> {
    if (DeviceInfoService.box?.isOpen) {
      CommonLogger.i('DeviceInfoService already initialized');
      return;
    }
    CommonLogger.i('DeviceInfoservice initializing...');
    try {
      DeviceInfoService.box = await DeviceInfoService.open();
      CommonLogger.i('DeviceInfoService initialized successfully');
    } catch (error) {
      if (!String(error).includes('already open')) {
        CommonLogger.e('Failed to initialize DeviceInfoService: ' + String(error));
        throw error;
      }
      DeviceInfoService.store.closeBox(BOX);
      DeviceInfoService.box = await DeviceInfoService.open();
      CommonLogger.i('DeviceInfoService reinitialized after closing');
    }
  }

  static async saveDeviceInfo(info: DeviceInfo): Promise<void> {
    if (!DeviceInfoService.box?.isOpen) await DeviceInfoService.init();
    CommonLogger.i('device Info==' + info.userId);
    await DeviceInfoService.box!.put(CURRENT, info);
  }

  static get deviceInfo(): DeviceInfo | undefined {
    return DeviceInfoService.box?.get(CURRENT);
  }

  private static open(): Promise<Box<DeviceInfo>> {
    return DeviceInfoService.store.openBox<DeviceInfo>(BOX, { encrypted: true });
  }

  /** Forgets the open box (tests, and a store swapped under it). */
  static _reset(store: BoxStore = boxStore()): void {
    DeviceInfoService.box?.close();
    DeviceInfoService.box = null;
    DeviceInfoService.store = store;
  }
}
