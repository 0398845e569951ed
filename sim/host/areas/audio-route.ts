import { reactive } from 'vue';
import { AudioRouteMethods, Channels } from '../../../src/platform/bridge/contract';
import { PlatformException } from '../../../src/platform/bridge/errors';
import { ScoState } from '../../../src/platform/audio/audio-route';
import { scheduler, type TimerHandle } from '../../../src/platform/scheduler';
import type { NativeHost } from '../native-host';

/** What the headset link does when SCO is started. */
export type ScoOutcome = 'connects' | 'fails' | 'staysConnecting';

/** The phone's audio manager: mode, SCO link and focus, with SCO states as a phone reports them. */
export class AudioRouteArea {
  readonly state = reactive({
    session: null as Record<string, unknown> | null,
    mode: 0,
    scoStarted: false,
    scoOn: false,
    hasFocus: false,
    /** The last SCO state sent to the page. */
    scoState: ScoState.disconnected as number,
    scoOutcome: 'connects' as ScoOutcome,
    connectDelayMs: 300,
  });
  private pending: TimerHandle | null = null;

  constructor(private readonly host: NativeHost) {}

  startSco(): void {
    this.state.scoStarted = true;
    this.report(ScoState.connecting);
    scheduler.clearTimeout(this.pending);
    if (this.state.scoOutcome === 'staysConnecting') return;
    this.pending = scheduler.setTimeout(() => {
      this.pending = null;
      this.report(this.state.scoOutcome === 'connects' ? ScoState.connected : ScoState.error);
    }, this.state.connectDelayMs);
  }

  stopSco(): void {
    scheduler.clearTimeout(this.pending);
    this.pending = null;
    const wasUp = this.state.scoStarted;
    this.state.scoStarted = false;
    if (wasUp) this.report(ScoState.disconnected);
  }

  /** The headset link drops, as when the glasses go out of range. */
  drop(): void {
    scheduler.clearTimeout(this.pending);
    this.pending = null;
    this.state.scoStarted = false;
    this.state.scoOn = false;
    this.report(ScoState.disconnected);
  }

  /** The link reports an error. */
  fail(): void {
    scheduler.clearTimeout(this.pending);
    this.pending = null;
    this.state.scoStarted = false;
    this.report(ScoState.error);
  }

  private report(state: number): void {
    this.state.scoState = state;
    if (!this.host.faults.silentScoStates) this.host.emit(Channels.scoStateEvents, state);
  }
}

export function audioRouteArea(host: NativeHost): AudioRouteArea {
  return host.extension('audioRoute', () => new AudioRouteArea(host));
}

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

export function install(host: NativeHost): void {
  const area = audioRouteArea(host);
  const { state } = area;
  host.provideStream(Channels.scoStateEvents);
  const on = (method: string, fn: (args: Record<string, unknown>) => unknown) =>
    host.handle(Channels.audioRoute, method, (args) => fn(isMap(args) ? args : {}));
  const integer = (args: Record<string, unknown>, key: string) => {
    if (!Number.isInteger(args[key])) throw new PlatformException('badArguments', `${key} must be an integer`);
    return args[key] as number;
  };
  on(AudioRouteMethods.configureAudioSession, (args) => {
    for (const key of ['contentType', 'flags', 'usage', 'focusGainType']) integer(args, key);
    state.session = { ...args };
    return null;
  });
  on(AudioRouteMethods.setMode, (args) => {
    state.mode = integer(args, 'mode');
    return null;
  });
  on(AudioRouteMethods.startBluetoothSco, () => {
    area.startSco();
    return null;
  });
  on(AudioRouteMethods.stopBluetoothSco, () => {
    area.stopSco();
    return null;
  });
  on(AudioRouteMethods.setBluetoothScoOn, (args) => {
    if (typeof args.on !== 'boolean') throw new PlatformException('badArguments', 'on must be a boolean');
    state.scoOn = args.on;
    return null;
  });
  on(AudioRouteMethods.isBluetoothScoOn, () => state.scoOn);
  on(AudioRouteMethods.requestAudioFocus, (args) => {
    integer(args, 'gainType');
    state.hasFocus = true;
    return true;
  });
  on(AudioRouteMethods.abandonAudioFocus, () => {
    state.hasFocus = false;
    return null;
  });
}
