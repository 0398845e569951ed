import type { NativeHost } from '../host/native-host';
import { aiTokenArea } from '../host/areas/ai-token';
import { connectivityArea } from '../host/areas/connectivity';
import { coreArea } from '../host/areas/core';
import { glassesArea } from '../host/areas/glasses';
import { labArea } from '../host/areas/lab';
import { linksArea } from '../host/areas/links';
import { paymentArea } from '../host/areas/payment';
import { secureStorageArea } from '../host/areas/secure-storage';

/** The host and the areas whose knobs browser tests turn, each under a typed name. */
export function createTestHandle(host: NativeHost) {
  return {
    host,
    areas: {
      aiToken: aiTokenArea(host),
      connectivity: connectivityArea(host),
      core: coreArea(host),
      glasses: glassesArea(host),
      lab: labArea(host),
      links: linksArea(host),
      payment: paymentArea(host),
      secureStorage: secureStorageArea(host),
    },
  };
}

export type SimulatorTestHandle = ReturnType<typeof createTestHandle>;

/** The simulator page's window as browser tests and benchmarks reach it. */
export interface SimulatorWindow extends Window {
  simulator: NativeHost;
  simulatorTest: SimulatorTestHandle;
}
