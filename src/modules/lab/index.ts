import { CommonLogger, FLogger } from '../../common/logging/common-logger';
import type { ModuleEntry } from '../../common/module-entry';
import type { ModuleView } from '../../common/module-view';
import { credentialStore } from '../../platform/stores/credential-store';
import { LabApp } from './app/lab-app';
import LabRehearsal from './screens/home/LabRehearsal.vue';
import { DeviceInfoAdapter } from './services/device-info-adapter';
import { DeviceInfoService } from './services/device-info-service';
import { NativeBridge } from './services/native-bridge';
import { SharedPrefManager } from './services/shared-pref-manager';

const ACCESS_TOKEN_KEY = 'access_token';

/** Entry of the lab module: device information and stores first, then the root. */
export async function main(view: ModuleView): Promise<void> {
  FLogger.init('sorivolabmodule');
  const info = await NativeBridge.fetchDeviceInfo();
  const deviceInfoAdapter = new DeviceInfoAdapter();
  if (!DeviceInfoService.store.isAdapterRegistered(deviceInfoAdapter.typeId)) DeviceInfoService.store.registerAdapter(deviceInfoAdapter);
  await DeviceInfoService.init();
  await DeviceInfoService.saveDeviceInfo(info);
  await SharedPrefManager.init();
  credentialStore()
    .write(ACCESS_TOKEN_KEY, info.accessToken)
    .catch((error: unknown) => CommonLogger.e('access_token 保存失败: ' + String(error)));
  new LabApp().run(view);
}

/** How the host starts the lab; it has no initial state. */
export const moduleEntry = {
  start: (view: ModuleView) => main(view),
  // Opening the device box's database takes a first start about 35 ms at 4x.
  prepare: () => DeviceInfoService.store.connect(),
  rehearsal: LabRehearsal,
} satisfies ModuleEntry;
