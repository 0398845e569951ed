import { reactive } from 'vue';
import { parseMessage } from '../../src/platform/bridge/messages';
import type { Transport } from '../../src/platform/bridge/transport';

/** What the native `ready` says of its protocol version. */
export type ReadyVersion = 'current' | 'missing' | 'unsupported';

/** Ways a native side gets the contract wrong, for trying the conformance page and the page's defences. */
export interface NativeFaults {
  /** This page → native method answers with a value of the wrong shape. */
  wrongShapeMethod: string;
  /** Every answer to a call is sent twice. */
  answerTwice: boolean;
  /** `secure_storage.write` answers as stored but keeps nothing. */
  loseSecureWrites: boolean;
  /** The audio link never reports its states on `sco_state_events`. */
  silentScoStates: boolean;
  /** `openLink` answers true whatever the link and mode. */
  openLinkAlwaysTrue: boolean;
  /** A malformed message is dropped without the `badMessage` answer. */
  dropMalformed: boolean;
  readyVersion: ReadyVersion;
  /** The view is closed without the `destroyModule` that should follow. */
  noDestroyAfterClose: boolean;
}

export function createNativeFaults(): NativeFaults {
  return reactive({
    wrongShapeMethod: '',
    answerTwice: false,
    loseSecureWrites: false,
    silentScoStates: false,
    openLinkAlwaysTrue: false,
    dropMalformed: false,
    readyVersion: 'current',
    noDestroyAfterClose: false,
  });
}

/** The faults that live in the wire: duplicated answers, dropped malformed messages, the ready's version. */
export function faultyTransport(transport: Transport, faults: NativeFaults): Transport {
  return {
    send(text) {
      const parsed = parseMessage(text);
      const kind = parsed.ok ? parsed.message.kind : '';
      if (kind === 'ready' && faults.readyVersion !== 'current') {
        const ready = JSON.parse(text) as Record<string, unknown>;
        if (faults.readyVersion === 'missing') delete ready.version;
        else ready.version = 999;
        transport.send(JSON.stringify(ready));
        return;
      }
      transport.send(text);
      if (faults.answerTwice && (kind === 'result' || kind === 'error')) transport.send(text);
    },
    onReceive(receiver) {
      return transport.onReceive((text) => {
        if (faults.dropMalformed && !parseMessage(text).ok) return;
        receiver(text);
      });
    },
    close: transport.close && (() => transport.close!()),
  };
}
