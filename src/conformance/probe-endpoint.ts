import { BridgeEndpoint } from '../platform/bridge/bridge-endpoint';
import { ErrorCodes, parseMessage } from '../platform/bridge/messages';
import { pageEndpointOptions } from '../platform/bridge/page-bridge';
import type { Transport } from '../platform/bridge/transport';

/**
 * The page's end of the bridge, able to put a raw text on the wire (a malformed message) and
 * keeping a ledger of what crossed it: each call's answers, and every `ready` of the native side.
 */
export class ProbeEndpoint extends BridgeEndpoint {
  private rawTransport: Transport | null = null;
  /** Call id → "channel.method" of every call this page sent. */
  readonly sentCalls = new Map<string, string>();
  /** Call id (also of raw texts) → the answers that arrived for it. */
  readonly answers = new Map<string, { kind: 'result' | 'error'; code?: string }[]>();
  /** The `version` field of every native `ready`, as it arrived (undefined when absent). */
  readonly readyVersions: unknown[] = [];

  constructor() {
    super(pageEndpointOptions);
    this.tap((direction, text) => (direction === 'out' ? this.noteSent(text) : this.noteArrived(text)));
  }

  override attach(transport: Transport): void {
    this.rawTransport = transport;
    super.attach(transport);
  }

  /** Sends a text as it stands, past the endpoint's own checks. */
  sendRaw(text: string): void {
    this.rawTransport?.send(text);
  }

  private noteSent(text: string): void {
    const parsed = parseMessage(text);
    if (parsed.ok && parsed.message.kind === 'call') this.sentCalls.set(parsed.message.id, `${parsed.message.channel}.${parsed.message.method}`);
  }

  private noteArrived(text: string): void {
    let raw: Record<string, unknown>;
    try {
      raw = JSON.parse(text) as Record<string, unknown>;
    } catch {
      return;
    }
    if (typeof raw !== 'object' || raw === null) return;
    if (raw.kind === 'ready') this.readyVersions.push(raw.version);
    if ((raw.kind === 'result' || raw.kind === 'error') && typeof raw.id === 'string') {
      const list = this.answers.get(raw.id) ?? [];
      list.push({ kind: raw.kind, code: typeof raw.code === 'string' ? raw.code : undefined });
      this.answers.set(raw.id, list);
    }
  }
}

export const isBadMessageAnswer = (answer: { kind: string; code?: string }) => answer.kind === 'error' && answer.code === ErrorCodes.badMessage;
