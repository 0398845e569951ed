import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { container } from '../../../common/container/container';
import { controller, routeBinding } from '../../../common/container/route-binding';
import { AlipayManager } from '../services/alipay-manager';
import { BluetoothManager } from '../services/bluetooth-manager';
import { connectPaymentToSimulator, printed, releasePaymentBridges, resetPaymentTestState } from '../test-support/payment-sim';
import { paymentRouteSetup } from './payment-route-setup';

class RouteController {
  static made = 0;
  readonly n = ++RouteController.made;
  closed = false;
  onClose() {
    this.closed = true;
  }
}

beforeEach(() => {
  resetPaymentTestState();
  connectPaymentToSimulator();
});
afterEach(() => releasePaymentBridges());

describe('a payment route binding', () => {
  it('makes sure of both bridges and keeps a controller that is registered already', () => {
    const binding = routeBinding(paymentRouteSetup('HomeBinding', 'RouteController'), controller(RouteController, () => new RouteController()));
    binding.dependencies();
    const first = container.find(RouteController);
    binding.dependencies();
    expect(container.find(RouteController)).toBe(first);
    expect(first.closed).toBe(false);
    expect([container.isRegistered(AlipayManager), container.isRegistered(BluetoothManager)]).toEqual([true, true]);
    expect(printed('HomeBinding: 创建RouteController实例')).toHaveLength(2);
  });

  it('replaces a registered controller, permanent or not, when asked to', () => {
    const binding = routeBinding(paymentRouteSetup('GuideBinding', 'RouteController', { replaces: RouteController }), controller(RouteController, () => new RouteController()));
    const earlier = container.put(new RouteController(), { permanent: true });
    binding.dependencies();
    expect(earlier.closed).toBe(true);
    expect(container.find(RouteController)).not.toBe(earlier);
    expect(printed('GuideBinding: 发现已有RouteController实例，强制删除')).toHaveLength(1);
  });
});
