import { glassesArea } from '../../../../sim/host/areas/glasses';
import { linksArea } from '../../../../sim/host/areas/links';
import { paymentArea } from '../../../../sim/host/areas/payment';
import { connectToSimulatedHost } from '../../../../sim/host/test-harness';
import { settings } from '../../../common/config/settings';
import { container } from '../../../common/container/container';
import { CommonLogger } from '../../../common/logging/common-logger';
import { logSink } from '../../../common/logging/log-sink';
import { Channels } from '../../../platform/bridge/contract';
import { LinkService } from '../../../platform/links/link-channel';
import { setTranslationLocale } from '../app/language/translations';
import { AlipayManager } from '../services/alipay-manager';
import { BluetoothManager } from '../services/bluetooth-manager';

/**
 * The payment module's shared bridges and a link service on the simulator's native host over
 * the in-memory transport: the same peers the page talks to in the simulator.
 */
export function connectPaymentToSimulator() {
  const sim = connectToSimulatedHost();
  const alipayManager = AlipayManager._internal({ channel: sim.channel(Channels.translation) });
  const bluetoothManager = BluetoothManager._internal({ channel: sim.channel(Channels.bluetooth) });
  AlipayManager._setInstance(alipayManager);
  BluetoothManager._setInstance(bluetoothManager);
  return {
    ...sim,
    alipayManager,
    bluetoothManager,
    linkService: new LinkService({ channel: sim.channel(Channels.link), appSchemes: settings.links.appSchemes }),
    payment: paymentArea(sim.host),
    glasses: glassesArea(sim.host),
    links: linksArea(sim.host),
  };
}

export function resetPaymentTestState(): void {
  CommonLogger._resetForTest();
  CommonLogger.init('T');
  logSink.clear();
  container.reset();
  setTranslationLocale(null);
}

export function releasePaymentBridges(): void {
  container.reset();
  AlipayManager._setInstance(null);
  BluetoothManager._setInstance(null);
  setTranslationLocale(null);
}

/** Log lines that end with `text`. */
export const printed = (text: string) => logSink.lines.filter((line) => line.endsWith(text));
