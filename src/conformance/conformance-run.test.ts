import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { aiTokenArea } from '../../sim/host/areas/ai-token';
import { NativeHost } from '../../sim/host/native-host';
import { connectToSimulatedHost } from '../../sim/host/test-harness';
import { pageToNative } from '../platform/bridge/contract-specs';
import { runConformance, summaryLine } from './conformance-run';

/** The simulated phone; no backend stand-in runs here to issue tokens, so it has none (""). */
function simulatedPhone(): NativeHost {
  const host = new NativeHost();
  aiTokenArea(host).state.answer = 'empty';
  return host;
}

async function runAgainst(host: NativeHost) {
  const { page } = connectToSimulatedHost(host);
  return runConformance(page, { answerTimeoutMs: 2000, settleMs: 50 });
}

describe('bridge conformance against the simulator', () => {
  it('passes every method and stream of the contract', async () => {
    const results = await runAgainst(simulatedPhone());
    expect(results.filter((r) => !r.passed)).toEqual([]);
    const tried = new Set(results.map((r) => r.name.split(' ')[0]));
    for (const spec of pageToNative) expect(tried).toContain(`${spec.channel}.${spec.method}`);
    expect(summaryLine(results)).toMatch(/^Bridge conformance: \d+ passed, 0 failed$/);
  });

  it('fails and names the method whose reply has the wrong shape', async () => {
    const host = simulatedPhone();
    host.faults.wrongShapeMethod = 'getDeviceInfo';
    const results = await runAgainst(host);
    expect(results.filter((r) => !r.passed).map((r) => r.name)).toEqual(['translation_channel.getDeviceInfo (valid)']);
    expect(summaryLine(results)).toContain('1 failed: translation_channel.getDeviceInfo (valid)');
  });

  it('fails a host that lacks a channel', async () => {
    const failed = (await runAgainst(new NativeHost([]))).filter((r) => !r.passed);
    expect(failed.some((r) => r.name === 'connectivity.checkConnectivity (valid)' && r.detail.includes('notImplemented'))).toBe(true);
    expect(failed.some((r) => r.name === 'sco_state_events (stream)')).toBe(true);
  });
});
