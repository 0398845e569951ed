import { settings } from '../../../common/config/settings';
import type { ArgMap } from '../../../common/utils/channel-args';
import { RouteNames } from './route-names';

/** Start key the simulator uses to open the payment method screen, which no screen of the module leads to. */
export const SIMULATOR_START_ROUTE_KEY = 'simulatorStartRoute';

/** "/pay_method" when a simulator build is started with that route; null in every other case. */
export function simulatorStartRoute(state: ArgMap, simulatorBuild = settings.simulatorBuild): string | null {
  return simulatorBuild && state[SIMULATOR_START_ROUTE_KEY] === RouteNames.payMethod ? RouteNames.payMethod : null;
}
