import { container, type ClassKey } from '../../../common/container/container';
import type { BindingStep } from '../../../common/container/route-binding';
import { CommonLogger } from '../../../common/logging/common-logger';
import { AlipayManager } from '../services/alipay-manager';
import { BluetoothManager } from '../services/bluetooth-manager';

export interface PaymentRouteSetupOptions {
  /** A controller of this class left registered (permanent or not) is removed, not kept. */
  replaces?: ClassKey<unknown>;
  /** The line logged last, when it is not "<binding>: <controller>创建完成". */
  registeredText?: string;
}

/**
 * What a payment route's binding does before it registers the route's controller: make sure of
 * both bridges, remove a controller the route replaces, and log the binding. The registration
 * after it is lazy and logs nothing, so these lines come out in the order they describe.
 */
export function paymentRouteSetup(
  bindingName: string,
  /** As the log lines name it (class names do not survive minifying). */
  controllerName: string,
  options: PaymentRouteSetupOptions = {},
): BindingStep {
  return () => {
    CommonLogger.i(bindingName + ': 开始依赖注入（全新模块实例）');
    BluetoothManager.ensureExists(bindingName);
    AlipayManager.ensureExists(bindingName);
    if (options.replaces && container.isRegistered(options.replaces)) {
      CommonLogger.w(bindingName + ': 发现已有' + controllerName + '实例，强制删除');
      container.delete(options.replaces, { force: true });
    }
    CommonLogger.i(bindingName + ': 创建' + controllerName + '实例');
    CommonLogger.i(options.registeredText ?? bindingName + ': ' + controllerName + '创建完成');
  };
}
