import { setImmediate as nextTurn } from 'node:timers/promises';

/**
 * Waits in real time, with fake timers left where they are, for a condition that real I/O
 * (a loopback socket, IndexedDB) fulfils. vi.waitFor would advance the fake clock meanwhile.
 */
export async function untilReal(check: () => unknown, timeoutMs = 5000): Promise<void> {
  const deadline = process.hrtime.bigint() + BigInt(timeoutMs) * 1_000_000n;
  for (;;) {
    try {
      await check();
      return;
    } catch (error) {
      if (process.hrtime.bigint() > deadline) throw error;
      await nextTurn();
    }
  }
}
