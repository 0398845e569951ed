import type { Transport } from './transport';

/** Two connected in-memory ends; delivery is asynchronous, like a real pipe, and keeps order. */
export function createMemoryTransportPair(): [Transport, Transport] {
  const receivers: [Set<(t: unknown) => void>, Set<(t: unknown) => void>] = [new Set(), new Set()];
  let closed = false;
  const end = (self: 0 | 1): Transport => ({
    send(text) {
      if (closed) return;
      const peer = receivers[self === 0 ? 1 : 0];
      queueMicrotask(() => {
        if (!closed) peer.forEach((r) => r(text));
      });
    },
    onReceive(receiver) {
      receivers[self].add(receiver);
      return () => receivers[self].delete(receiver);
    },
    close() {
      closed = true;
    },
  });
  return [end(0), end(1)];
}
