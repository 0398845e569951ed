import { reactive } from 'vue';
import { BluetoothMethods, Channels } from '../../../src/platform/bridge/contract';
import { PlatformException } from '../../../src/platform/bridge/errors';
import type { NativeHost } from '../native-host';
import { sendNotice } from '../page-notice';

/** How the host answers a check call: the real state, null, or an error. */
export type CheckAnswer = 'state' | 'null' | 'error';

/** The glasses as the phone sees them: the Bluetooth link and the wear sensor. */
export class GlassesArea {
  readonly state = reactive({
    connected: true,
    deviceType: 'glasses-pro',
    worn: true,
    connectionAnswer: 'state' as CheckAnswer,
    wearAnswer: 'state' as CheckAnswer,
    /** Outcome of the last change notice sent to the page. */
    lastNotice: '',
  });

  constructor(private readonly host: NativeHost) {}

  /** Changes the link and tells the page, as the phone does when the glasses (dis)connect. */
  setConnection(connected: boolean, deviceType = this.state.deviceType): Promise<void> {
    this.state.connected = connected;
    this.state.deviceType = deviceType;
    return this.notify(BluetoothMethods.onBluetoothConnectionStateChanged, { isConnected: connected, deviceType });
  }

  /** Puts the glasses on or takes them off; the notice carries 1 or 0. */
  setWorn(worn: boolean): Promise<void> {
    this.state.worn = worn;
    return this.notify(BluetoothMethods.onDeviceWearingStateChanged, { isWearing: worn ? 1 : 0 });
  }

  /** Sends any notice as it stands, for trying what the page does with odd arguments. */
  async notify(method: string, args: unknown): Promise<void> {
    this.state.lastNotice = await sendNotice(this.host, Channels.bluetooth, method, args);
  }
}

export function glassesArea(host: NativeHost): GlassesArea {
  return host.extension('glasses', () => new GlassesArea(host));
}

function answer(mode: CheckAnswer, state: () => Record<string, unknown>): Record<string, unknown> | null {
  if (mode === 'error') throw new PlatformException('unavailable', 'the glasses service is not available');
  return mode === 'null' ? null : state();
}

export function install(host: NativeHost): void {
  const { state } = glassesArea(host);
  host.handle(Channels.bluetooth, BluetoothMethods.checkBluetoothConnection, () =>
    answer(state.connectionAnswer, () => ({ isConnected: state.connected, deviceType: state.deviceType })),
  );
  host.handle(Channels.bluetooth, BluetoothMethods.checkGlassesWearState, () =>
    answer(state.wearAnswer, () => ({ isWearing: state.worn })),
  );
}
