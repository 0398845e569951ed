import { container, type ClassKey } from '../../../common/container/container';
import type { Bindings } from '../../../common/container/navigator';
import { controller, routeBinding } from '../../../common/container/route-binding';
import { CommonLogger } from '../../../common/logging/common-logger';
import { AlipayManager } from '../services/alipay-manager';
import { BluetoothManager } from '../services/bluetooth-manager';

export interface ControllerBindingOptions {
  /** Removes a controller already registered (permanent or not) instead of keeping it. */
  replaceExisting?: boolean;
  /** The line logged once the controller is registered, when it is not "<binding>: <controller>创建完成". */
  registeredText?: string;
}

/**
 * The binding of one payment route: make sure both bridges exist, then register the route's
 * controller. Without `replaceExisting` a controller already registered stays in place.
 */
export function controllerBinding<T>(
  bindingName: string,
  /** As the log lines name it (class names do not survive minifying). */
  controllerName: string,
  controllerKey: ClassKey<T>,
  create: () => T,
  options: ControllerBindingOptions = {},
): Bindings {
  const registration = routeBinding(controller(controllerKey, create));
  return {
    dependencies() {
      CommonLogger.i(bindingName + ': 开始依赖注入（全新模块实例）');
      BluetoothManager.ensureExists(bindingName);
      AlipayManager.ensureExists(bindingName);
      if (options.replaceExisting && container.isRegistered(controllerKey)) {
        CommonLogger.w(bindingName + ': 发现已有' + controllerName + '实例，强制删除');
        container.delete(controllerKey, { force: true });
      }
      CommonLogger.i(bindingName + ': 创建' + controllerName + '实例');
      registration.dependencies();
      CommonLogger.i(options.registeredText ?? bindingName + ': ' + controllerName + '创建完成');
    },
  };
}
