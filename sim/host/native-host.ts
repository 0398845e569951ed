import { reactive } from 'vue';
import { BridgeEndpoint, type StreamSink } from '../../src/platform/bridge/bridge-endpoint';
import { Channels, HostMethods, SystemNavigationMethods } from '../../src/platform/bridge/contract';
import { MissingPluginException } from '../../src/platform/bridge/errors';
import type { Transport } from '../../src/platform/bridge/transport';
import { shapeProblem } from '../../src/platform/bridge/contract-shapes';
import { methodSpec } from '../../src/platform/bridge/contract-specs';
import { badArguments, isArgMap } from '../../src/common/utils/channel-args';
import { isSecretName, MASK, maskSecretPairs, maskSecrets } from '../server/secret-mask';
import { keepLast } from './keep-last';
import { createNativeFaults, faultyTransport, type NativeFaults } from './native-faults';

export type NativeMethod = (args: unknown) => unknown;

export interface BridgeLogEntry {
  seq: number;
  direction: 'toPage' | 'toNative';
  /** The message as it travelled (tests read it). */
  text: string;
  /** The message as the simulator shows it: tokens and secrets masked. */
  shown: string;
  time: number;
  /** The message's channel; answers carry the channel of their call, unreadable messages none. */
  channel: string;
}

/** How the module view stands on the phone: shown, or closed by the page back to the native side. */
export interface ModuleViewState {
  shown: boolean;
  closedBy: '' | 'pop' | 'popNative';
}

export interface NativeHostArea {
  install(host: NativeHost): void;
}

const KEEP_LOG = 1000;
// A message is shown cut to this length; the log keeps it whole.
const SHOWN_CHARS = 2000;
// Calls the other side never answered (a reload of the page) must not pile up.
const KEEP_OPEN_CALLS = 1000;

/**
 * The phone's side of the bridge, as the simulator plays it. Each area file under ./areas
 * answers the channels of one part of the phone; tests use the same host over the in-memory
 * transport.
 */
export class NativeHost {
  readonly endpoint = new BridgeEndpoint({ side: 'n', waitForPeerReady: true });
  /** Every message, recorded as it travels; plain (not reactive), so recording costs no render. */
  readonly log: BridgeLogEntry[] = [];
  private readonly logListeners = new Set<() => void>();
  /** For trying a peer's checks: ways a native side gets the contract wrong, all off by default. */
  readonly faults: NativeFaults = createNativeFaults();
  readonly view = reactive<ModuleViewState>({ shown: true, closedBy: '' });
  private readonly methods = new Map<string, Map<string, NativeMethod>>();
  private readonly streamSinks = new Map<string, StreamSink>();
  private readonly extensions = new Map<string, unknown>();
  private seq = 0;
  /** The module the page shows, started again when a new load of the page announces itself. */
  private shownModule: { moduleName: string; initialState?: Record<string, unknown> | null } | null = null;
  private pageLoads = 0;
  private readonly openCalls = new Map<string, { channel: string; method: string }>();

  /** `logBridge: false` keeps no bridge log, for a host without the panels that show it. */
  constructor(areas: readonly NativeHostArea[] = discoveredAreas(), options: { logBridge?: boolean } = {}) {
    if (options.logBridge !== false) {
      this.endpoint.tap((direction, text) => {
        this.log.push({ seq: ++this.seq, direction: direction === 'out' ? 'toPage' : 'toNative', text, time: Date.now(), ...this.describe(text) });
        keepLast(this.log, KEEP_LOG);
        for (const listener of this.logListeners) listener();
      });
    }
    for (const area of areas) area.install(this);
    // Sent in answer to each `ready` of the page, once its handlers are installed.
    this.endpoint.announceReady();
    this.endpoint.onPeerReady(() => this.pageLoaded());
  }

  /** A reloaded page has lost its module; the phone starts it again, as the app does. */
  private pageLoaded(): void {
    if (this.pageLoads++ === 0 || !this.shownModule) return;
    const { moduleName, initialState } = this.shownModule;
    this.startModule(moduleName, initialState).catch(() => undefined);
  }

  attach(transport: Transport): void {
    this.endpoint.attach(faultyTransport(transport, this.faults));
  }

  /** Resolves once the page has announced itself. */
  whenPageReady(): Promise<void> {
    if (this.endpoint.isPeerReady) return Promise.resolve();
    return new Promise((resolve) => {
      const stop = this.endpoint.onPeerReady(() => {
        stop();
        resolve();
      });
    });
  }

  /** Answers `method` on `channel` (page → native calls). */
  handle(channel: string, method: string, fn: NativeMethod): void {
    let table = this.methods.get(channel);
    if (!table) {
      table = new Map();
      this.methods.set(channel, table);
      this.endpoint.setMethodHandler(channel, async (m, args) => {
        const handler = this.methods.get(channel)?.get(m);
        if (!handler) throw new MissingPluginException(`${channel}.${m} is not implemented`);
        // Arguments are held against the contract, as the app's native side does.
        const spec = methodSpec(channel, m);
        const problem = spec && shapeProblem(args, spec.args, 'args');
        if (problem) throw badArguments(`${channel}.${m}: ${problem}`);
        const reply = await handler(args);
        return this.faults.wrongShapeMethod === m ? ['not', 'the', 'contract'] : reply;
      });
    }
    table.set(method, fn);
  }

  /** Makes `channel` an event stream the page can listen to. */
  provideStream(channel: string, onListen?: () => void): void {
    this.endpoint.setStreamHandler(channel, {
      onListen: (sink) => {
        this.streamSinks.set(channel, sink);
        onListen?.();
      },
      onCancel: () => this.streamSinks.delete(channel),
    });
  }

  isListening(channel: string): boolean {
    return this.streamSinks.has(channel);
  }

  /** Sends one event on a stream; returns false when the page is not listening. */
  emit(channel: string, data: unknown): boolean {
    const sink = this.streamSinks.get(channel);
    sink?.onEvent(data);
    return sink !== undefined;
  }

  emitError(channel: string, code: string, message: string): void {
    this.streamSinks.get(channel)?.onError(code, message);
    this.streamSinks.delete(channel);
  }

  /** Native → page call. */
  callPage(channel: string, method: string, args: unknown = null): Promise<unknown> {
    return this.endpoint.invoke(channel, method, args);
  }

  startModule(moduleName: string, initialState?: Record<string, unknown> | null): Promise<unknown> {
    this.shownModule = { moduleName, initialState };
    this.view.shown = true;
    this.view.closedBy = '';
    const args = initialState === undefined ? { moduleName } : { moduleName, initialState };
    return this.callPage(Channels.host, HostMethods.startModule, args);
  }

  destroyModule(): Promise<unknown> {
    this.shownModule = null;
    return this.callPage(Channels.host, HostMethods.destroyModule);
  }

  systemBack(): Promise<unknown> {
    return this.callPage(Channels.systemNavigation, SystemNavigationMethods.popRoute);
  }

  /**
   * The page closed the module view: the phone shows its native side again and, as the guide
   * tells the app, sends `destroyModule` once the view is closed, since the view is reused.
   */
  closeView(by: ModuleViewState['closedBy']): void {
    this.showNativeScreen(by);
    // After the answer to the call that closed the view, as a phone closes it first.
    if (!this.faults.noDestroyAfterClose) queueMicrotask(() => void this.destroyModule().catch(() => undefined));
  }

  /** The native screen stays (or is shown again) without a command to the page. */
  showNativeScreen(by: ModuleViewState['closedBy']): void {
    this.shownModule = null;
    this.view.shown = false;
    this.view.closedBy = by;
  }

  /** State of one area, created on first use. */
  extension<T>(key: string, create: () => T): T {
    if (!this.extensions.has(key)) this.extensions.set(key, create());
    return this.extensions.get(key) as T;
  }

  clearLog(): void {
    this.log.length = 0;
    for (const listener of this.logListeners) listener();
  }

  /** Called after each change of the log (the panels batch what they re-read). */
  onLogChanged(listener: () => void): () => void {
    this.logListeners.add(listener);
    return () => this.logListeners.delete(listener);
  }

  /** Bridge messages of one method, parsed (for panels and tests). */
  callsTo(method: string): { channel: string; args: unknown }[] {
    return this.log
      .filter((e) => e.direction === 'toNative')
      .map((e) => parsedOrNull(e.text) as { kind: string; channel: string; method: string; args: unknown } | null)
      .filter((m) => m !== null && m.kind === 'call' && m.method === method)
      .map((m) => m!)
      .map((m) => ({ channel: m.channel, args: m.args }));
  }

  private describe(text: string): { channel: string; shown: string } {
    let message: Record<string, unknown>;
    try {
      message = JSON.parse(text);
    } catch {
      return { channel: '', shown: cut(maskSecretPairs(text)) };
    }
    if (typeof message !== 'object' || message === null) return { channel: '', shown: cut(text) };
    const id = typeof message.id === 'string' ? message.id : '';
    if (message.kind === 'result' || message.kind === 'error') {
      const call = this.openCalls.get(id);
      this.openCalls.delete(id);
      // A token handed over as a bare value has no key to be recognised by; whatever the
      // keystore storage gives back is a credential.
      const secretAnswer = call && (isSecretName(call.method) || call.channel === Channels.secureStorage);
      if (secretAnswer && 'value' in message && message.value !== null) message.value = MASK;
      return { channel: call?.channel ?? '', shown: cut(JSON.stringify(maskSecrets(message))) };
    }
    const channel = typeof message.channel === 'string' ? message.channel : '';
    if (message.kind === 'call' && id) {
      this.openCalls.set(id, { channel, method: String(message.method) });
      if (this.openCalls.size > KEEP_OPEN_CALLS) this.openCalls.delete(this.openCalls.keys().next().value!);
    }
    if (channel === Channels.secureStorage && isArgMap(message.args) && 'value' in message.args) message.args = { ...message.args, value: MASK };
    return { channel, shown: cut(JSON.stringify(maskSecrets(message))) };
  }
}

function parsedOrNull(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

const cut = (text: string): string => (text.length <= SHOWN_CHARS ? text : `${text.slice(0, SHOWN_CHARS)}… (${text.length} chars)`);

function discoveredAreas(): NativeHostArea[] {
  const found = import.meta.glob<NativeHostArea>(['./areas/*.ts', '!./areas/*.test.ts'], { eager: true });
  return Object.keys(found)
    .sort()
    .map((path) => found[path]);
}
