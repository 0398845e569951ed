import type { Transport } from './transport';

/** A MessagePort handed over by the embedding page (the simulator). */
export function createPortTransport(port: MessagePort): Transport {
  return {
    send: (text) => port.postMessage(text),
    onReceive(receiver) {
      const listener = (e: MessageEvent) => receiver(e.data);
      port.addEventListener('message', listener);
      port.start();
      return () => port.removeEventListener('message', listener);
    },
    close: () => port.close(),
  };
}

export const PORT_HANDOFF_MARKER = 'bridge-port';

/**
 * Waits for the one window message that hands over the port. Only the parent frame of an
 * allowed origin is accepted; every other window message is ignored, and the listener is
 * removed once the port has arrived.
 */
export function acceptPortFromParent(
  allowedOrigins: readonly string[],
  onPort: (port: MessagePort) => void,
  onRejected: (origin: string) => void,
): () => void {
  const listener = (e: MessageEvent) => {
    if (e.source !== window.parent || e.data !== PORT_HANDOFF_MARKER || e.ports.length !== 1) return;
    if (!allowedOrigins.includes(e.origin)) {
      onRejected(e.origin);
      return;
    }
    window.removeEventListener('message', listener);
    onPort(e.ports[0]);
  };
  window.addEventListener('message', listener);
  return () => window.removeEventListener('message', listener);
}
