import { report } from '../diagnostics';
import { MissingPluginException, PlatformException } from './errors';
import { ErrorCodes, parseMessage, PROTOCOL_VERSION, type BridgeMessage } from './messages';
import type { Transport } from './transport';

export type MethodHandler = (method: string, args: unknown) => unknown;

export interface StreamSink {
  onEvent(data: unknown): void;
  onError(code: string, message: string): void;
  onEnd(): void;
}

/** The producing side of an event stream (the native side, or a test peer). */
export interface StreamHandler {
  onListen(sink: StreamSink): void;
  onCancel(): void;
}

export type TapDirection = 'in' | 'out';
export type Tap = (direction: TapDirection, text: string) => void;

/** A message waiting to be sent; `answers` is the id of the other side's call it answers. */
interface Outgoing {
  text: string;
  answers?: string;
}

interface PendingCall {
  resolve(value: unknown): void;
  reject(error: PlatformException): void;
}

export interface BridgeEndpointOptions {
  /** "w" for the page, "n" for the native side; prefixes every call id. */
  side: string;
  /**
   * The native side's role: hold outgoing traffic until the page has announced itself, and
   * answer each of the page's `ready` with its own.
   */
  waitForPeerReady?: boolean;
  /**
   * The page's role: protocol versions of the other side it can speak. Outgoing traffic waits
   * for the other side's `ready`; a side with another version gets no calls.
   */
  peerVersions?: readonly number[];
}

const randomTag = () => Math.random().toString(36).slice(2, 6);

/**
 * One end of the bridge: numbered calls with exactly one answer each, event streams, and a
 * ready handshake. Traffic sent before the transport is up (or before the peer is ready) is
 * queued in order.
 */
export class BridgeEndpoint {
  private readonly side: string;
  private readonly waitForPeerReady: boolean;
  private readonly peerVersions: readonly number[] | null;
  /** The version of a peer that cannot be spoken to, once reported. */
  private unsupportedPeerVersion: number | null | undefined;
  private loadTag = randomTag();
  private counter = 0;
  private transport: Transport | null = null;
  private detachReceiver: (() => void) | null = null;
  private peerReady = false;
  private readonly outbox: Outgoing[] = [];
  private readonly pending = new Map<string, PendingCall>();
  private readonly methodHandlers = new Map<string, MethodHandler>();
  private readonly streamHandlers = new Map<string, StreamHandler>();
  private readonly streamSinks = new Map<string, Set<StreamSink>>();
  private readonly readyListeners = new Set<() => void>();
  private readonly taps = new Set<Tap>();
  private readyAnnounced = false;

  constructor(options: BridgeEndpointOptions) {
    this.side = options.side;
    this.waitForPeerReady = options.waitForPeerReady ?? false;
    this.peerVersions = options.peerVersions ?? null;
  }

  /** Connects (or re-connects) a transport. Calls still waiting on the old one fail as disconnected. */
  attach(transport: Transport): void {
    if (this.transport) this.detach();
    this.transport = transport;
    this.detachReceiver = transport.onReceive((text) => this.receive(text));
    if (this.readyAnnounced && !this.waitForPeerReady) this.write(this.readyText());
    this.flush();
  }

  detach(): void {
    this.detachReceiver?.();
    this.detachReceiver = null;
    this.transport = null;
    this.peerReady = false;
    this.unsupportedPeerVersion = undefined;
    this.loadTag = randomTag();
    // What was queued for the old peer is not sent to the next one: its calls are failed here.
    this.outbox.length = 0;
    this.failPending(ErrorCodes.disconnected, 'lost its peer');
    for (const handler of this.streamHandlers.values()) handler.onCancel();
  }

  get isPeerReady(): boolean {
    return this.peerReady;
  }

  /** Tells the other side that this side's handlers are installed. */
  announceReady(): void {
    this.readyAnnounced = true;
    if (this.transport && !this.waitForPeerReady) this.write(this.readyText());
  }

  onPeerReady(listener: () => void): () => void {
    this.readyListeners.add(listener);
    return () => this.readyListeners.delete(listener);
  }

  tap(listener: Tap): () => void {
    this.taps.add(listener);
    return () => this.taps.delete(listener);
  }

  invoke(channel: string, method: string, args: unknown = null): Promise<unknown> {
    const id = `${this.side}.${this.loadTag}.${++this.counter}`;
    if (this.unsupportedPeerVersion !== undefined) return Promise.reject(this.unsupportedError(id));
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.post({ kind: 'call', id, channel, method, args });
    });
  }

  /** One handler per channel; a new one replaces the old, null removes it. */
  setMethodHandler(channel: string, handler: MethodHandler | null): void {
    if (handler) this.methodHandlers.set(channel, handler);
    else this.methodHandlers.delete(channel);
  }

  setStreamHandler(channel: string, handler: StreamHandler | null): void {
    if (handler) this.streamHandlers.set(channel, handler);
    else this.streamHandlers.delete(channel);
  }

  /** Subscribes to a stream of the other side; the first listener sends listen, the last to leave sends cancel. */
  listen(channel: string, sink: StreamSink): () => void {
    let sinks = this.streamSinks.get(channel);
    if (!sinks) {
      sinks = new Set();
      this.streamSinks.set(channel, sinks);
    }
    sinks.add(sink);
    if (sinks.size === 1) this.post({ kind: 'listen', channel });
    return () => {
      const current = this.streamSinks.get(channel);
      if (!current?.delete(sink)) return;
      if (current.size === 0) {
        this.streamSinks.delete(channel);
        this.post({ kind: 'cancel', channel });
      }
    };
  }

  private readyText(): string {
    return JSON.stringify({ kind: 'ready', side: this.side, version: PROTOCOL_VERSION } satisfies BridgeMessage);
  }

  private get canSend(): boolean {
    const waits = this.waitForPeerReady || this.peerVersions !== null;
    return this.transport !== null && (!waits || this.peerReady);
  }

  private get peerRefused(): boolean {
    return this.unsupportedPeerVersion !== undefined;
  }

  private post(message: BridgeMessage): void {
    const answers = message.kind === 'result' || message.kind === 'error' ? message.id : undefined;
    if (this.peerRefused) {
      // A refused side gets nothing but the refusal of each call it made.
      if (answers) this.refuseCall(answers);
      return;
    }
    this.outbox.push({ text: JSON.stringify(message), answers });
    this.flush();
  }

  /** Answers a call of a refused side, which is not run (or whose outcome is not sent). */
  private refuseCall(id: string): void {
    const message = `not run: this side does not speak protocol version ${this.unsupportedPeerVersion ?? 'none'}`;
    this.write(JSON.stringify({ kind: 'error', id, code: ErrorCodes.unsupportedVersion, message } satisfies BridgeMessage));
  }

  private write(text: string): void {
    for (const tap of this.taps) tap('out', text);
    this.transport!.send(text);
  }

  private flush(): void {
    while (this.canSend && this.outbox.length > 0) this.write(this.outbox.shift()!.text);
  }

  private receive(text: unknown): void {
    for (const tap of this.taps) tap('in', typeof text === 'string' ? text : String(text));
    const parsed = parseMessage(text);
    if (!parsed.ok) {
      report('w', `[Bridge] 收到格式错误的消息: ${parsed.reason}`);
      if (!parsed.id) return;
      // A garbled reply to one of our own calls settles that call; anything else is answered.
      const call = this.pending.get(parsed.id);
      if (call) {
        this.pending.delete(parsed.id);
        call.reject(new PlatformException(ErrorCodes.badMessage, parsed.reason));
      } else {
        this.post({ kind: 'error', id: parsed.id, code: ErrorCodes.badMessage, message: parsed.reason });
      }
      return;
    }
    try {
      this.dispatch(parsed.message);
    } catch (error) {
      report('e', '[Bridge] 处理消息时出错', String(error));
    }
  }

  private dispatch(message: BridgeMessage): void {
    if (this.peerRefused && message.kind !== 'ready') {
      this.fromRefusedPeer(message);
      return;
    }
    switch (message.kind) {
      case 'ready':
        this.peerAnnounced(message.version);
        return;
      case 'call':
        void this.answer(message.id, message.channel, message.method, message.args);
        return;
      case 'result':
      case 'error': {
        const call = this.pending.get(message.id);
        if (!call) {
          report('w', '[Bridge] 忽略未知调用的回复', message.id);
          return;
        }
        this.pending.delete(message.id);
        if (message.kind === 'result') call.resolve(message.value);
        else call.reject(toException(message.code, message.message, message.details));
        return;
      }
      case 'listen':
        this.startStream(message.channel);
        return;
      case 'cancel':
        this.streamHandlers.get(message.channel)?.onCancel();
        return;
      case 'event':
        for (const sink of [...(this.streamSinks.get(message.channel) ?? [])]) deliver(() => sink.onEvent(message.data));
        return;
      case 'eventError':
      case 'eventEnd': {
        const sinks = [...(this.streamSinks.get(message.channel) ?? [])];
        this.streamSinks.delete(message.channel);
        for (const sink of sinks) {
          if (message.kind === 'eventEnd') deliver(() => sink.onEnd());
          else deliver(() => sink.onError(message.code ?? 'error', message.message ?? ''));
        }
      }
    }
  }

  /** Nothing a refused side sends is run: its calls and listens are refused, the rest ignored. */
  private fromRefusedPeer(message: BridgeMessage): void {
    if (message.kind === 'call') {
      this.refuseCall(message.id);
    } else if (message.kind === 'listen') {
      const text = `no stream for a side of protocol version ${this.unsupportedPeerVersion ?? 'none'}`;
      this.write(JSON.stringify({ kind: 'eventError', channel: message.channel, code: ErrorCodes.unsupportedVersion, message: text } satisfies BridgeMessage));
    } else {
      report('w', '[Bridge] 忽略协议版本不受支持的原生端的消息', message.kind);
    }
  }

  private peerAnnounced(version: number | null): void {
    if (this.peerVersions && (version === null || !this.peerVersions.includes(version))) {
      if (this.unsupportedPeerVersion !== version) {
        report('e', `[Bridge] 原生端协议版本 ${version ?? '未声明'} 不受支持（支持: ${this.peerVersions.join(', ')}），不再向其发送调用`);
      }
      this.unsupportedPeerVersion = version;
      this.peerReady = false;
      // Answers still queued for its calls become refusals, so each of them is answered once.
      const unanswered = this.outbox.flatMap((m) => (m.answers ? [m.answers] : []));
      this.outbox.length = 0;
      if (this.transport) for (const id of unanswered) this.refuseCall(id);
      this.failPending(ErrorCodes.unsupportedVersion, `not sent: the other side speaks protocol version ${version ?? 'none'}`);
      return;
    }
    this.unsupportedPeerVersion = undefined;
    if (this.peerReady) this.peerRestarted();
    this.peerReady = true;
    if (this.waitForPeerReady && this.readyAnnounced) this.write(this.readyText());
    this.flush();
    for (const listener of [...this.readyListeners]) listener();
  }

  /** A second `ready` on the same transport: the other side started over and forgot what it had. */
  private peerRestarted(): void {
    this.failPending(ErrorCodes.disconnected, 'was lost when the other side restarted');
    for (const handler of this.streamHandlers.values()) handler.onCancel();
    for (const channel of this.streamSinks.keys()) this.outbox.push({ text: JSON.stringify({ kind: 'listen', channel } satisfies BridgeMessage) });
  }

  private failPending(code: string, reason: string): void {
    for (const [id, call] of this.pending) call.reject(new PlatformException(code, `call ${id} ${reason}`));
    this.pending.clear();
  }

  private unsupportedError(id: string): PlatformException {
    return new PlatformException(ErrorCodes.unsupportedVersion, `call ${id} not sent: the other side speaks protocol version ${this.unsupportedPeerVersion ?? 'none'}`);
  }

  private async answer(id: string, channel: string, method: string, args: unknown): Promise<void> {
    const handler = this.methodHandlers.get(channel);
    if (!handler) {
      this.post({ kind: 'error', id, code: ErrorCodes.notImplemented, message: `no handler on ${channel}` });
      return;
    }
    try {
      const value = await handler(method, args);
      this.post({ kind: 'result', id, value: value ?? null });
    } catch (error) {
      const e = error instanceof PlatformException ? error : new PlatformException('error', String(error));
      this.post({ kind: 'error', id, code: e.code, message: e.message, details: e.details });
    }
  }

  private startStream(channel: string): void {
    const handler = this.streamHandlers.get(channel);
    if (!handler) {
      this.post({ kind: 'eventError', channel, code: ErrorCodes.notImplemented, message: `no stream on ${channel}` });
      return;
    }
    handler.onListen({
      onEvent: (data) => this.post({ kind: 'event', channel, data }),
      onError: (code, message) => this.post({ kind: 'eventError', channel, code, message }),
      onEnd: () => this.post({ kind: 'eventEnd', channel }),
    });
  }
}

/** One failing listener must not keep a stream's event from the others. */
function deliver(fn: () => void): void {
  try {
    fn();
  } catch (error) {
    report('e', '[Bridge] 事件监听器出错', String(error));
  }
}

function toException(code: string, message: string, details: unknown): PlatformException {
  return code === ErrorCodes.notImplemented ? new MissingPluginException(message) : new PlatformException(code, message, details);
}
