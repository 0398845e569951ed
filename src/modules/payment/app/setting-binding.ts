import { SettingController } from '../controllers/setting-controller';
import { controllerBinding } from './controller-binding';

export const SettingBinding = controllerBinding('SettingBinding', 'SettingController', SettingController, () => new SettingController(), {
  registeredText: 'SettingBinding: 控制器创建完成',
});
