import { Channels, AudioRouteMethods } from '../bridge/contract';
import { EventChannel, type StreamSubscription } from '../bridge/event-channel';
import { MethodChannel } from '../bridge/method-channel';

/** Android's Bluetooth SCO audio states, as the native side reports them. */
export const ScoState = { connected: 1, connecting: 2, disconnected: 0, error: -1 } as const;

/** Android audio values the route uses. */
export const AudioValues = {
  contentTypeUnknown: 0,
  usageVoiceCommunication: 2,
  focusGain: 1,
  modeNormal: 0,
  modeInCommunication: 3,
} as const;

export interface AudioSessionConfiguration {
  contentType: number;
  flags: number;
  usage: number;
  focusGainType: number;
}

export interface AudioRouteOptions {
  channel?: MethodChannel;
  scoEvents?: EventChannel<number>;
}

/** The phone's audio session, communication mode, Bluetooth SCO link and audio focus. */
export class AudioRoute {
  private readonly channel: MethodChannel;
  private readonly scoEvents: EventChannel<number>;

  constructor(options: AudioRouteOptions = {}) {
    this.channel = options.channel ?? new MethodChannel(Channels.audioRoute);
    this.scoEvents = options.scoEvents ?? new EventChannel<number>(Channels.scoStateEvents);
  }

  configureSession(configuration: AudioSessionConfiguration): Promise<void> {
    return this.call(AudioRouteMethods.configureAudioSession, configuration);
  }

  setMode(mode: number): Promise<void> {
    return this.call(AudioRouteMethods.setMode, { mode });
  }

  startBluetoothSco(): Promise<void> {
    return this.call(AudioRouteMethods.startBluetoothSco);
  }

  stopBluetoothSco(): Promise<void> {
    return this.call(AudioRouteMethods.stopBluetoothSco);
  }

  setBluetoothScoOn(on: boolean): Promise<void> {
    return this.call(AudioRouteMethods.setBluetoothScoOn, { on });
  }

  async isBluetoothScoOn(): Promise<boolean> {
    return (await this.channel.invokeMethod(AudioRouteMethods.isBluetoothScoOn)) === true;
  }

  async requestAudioFocus(gainType: number): Promise<boolean> {
    return (await this.channel.invokeMethod(AudioRouteMethods.requestAudioFocus, { gainType })) === true;
  }

  abandonAudioFocus(): Promise<void> {
    return this.call(AudioRouteMethods.abandonAudioFocus);
  }

  listenScoStates(onState: (state: number) => void, onError: (error: unknown) => void, onDone: () => void): StreamSubscription {
    return this.scoEvents.receiveBroadcastStream().listen({ onData: onState, onError, onDone });
  }

  private async call(method: string, args: unknown = null): Promise<void> {
    await this.channel.invokeMethod(method, args);
  }
}
