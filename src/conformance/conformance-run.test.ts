import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { aiTokenArea } from '../../sim/host/areas/ai-token';
import { secureStorageArea } from '../../sim/host/areas/secure-storage';
import { NativeHost } from '../../sim/host/native-host';
import type { NativeFaults } from '../../sim/host/native-faults';
import { createMemoryTransportPair } from '../platform/bridge/memory-transport';
import { pageToNative } from '../platform/bridge/contract-specs';
import { CommandInbox } from './command-inbox';
import { checkCloseView, closingMethods, runConformance, summaryLine, type RunMode } from './conformance-run';
import { ProbeEndpoint } from './probe-endpoint';
import { effectOf } from './side-effects';

/** The simulated phone; no backend stand-in runs here to issue tokens, so it has none (""). */
function simulatedPhone(faults: Partial<NativeFaults> = {}): NativeHost {
  const host = new NativeHost();
  aiTokenArea(host).state.answer = 'empty';
  Object.assign(host.faults, faults);
  return host;
}

function connect(host: NativeHost) {
  const [pageEnd, nativeEnd] = createMemoryTransportPair();
  const page = new ProbeEndpoint();
  const inbox = new CommandInbox(page);
  page.attach(pageEnd);
  host.attach(nativeEnd);
  page.announceReady();
  return { page, inbox };
}

async function runAgainst(host: NativeHost, mode: RunMode = 'default') {
  const { page, inbox } = connect(host);
  return runConformance(page, inbox, { mode, answerTimeoutMs: 500, settleMs: 400 });
}

const failedNames = (results: { name: string; passed: boolean }[]) => results.filter((r) => !r.passed).map((r) => r.name);

describe('bridge conformance against the simulator', () => {
  it.each(['default', 'effects'] as RunMode[])('passes the %s run, and the two runs together call every method', async (mode) => {
    const results = await runAgainst(simulatedPhone(), mode);
    expect(failedNames(results)).toEqual([]);
    expect(summaryLine(results)).toMatch(/^Bridge conformance: \d+ passed, 0 failed$/);
    const tried = new Set(results.map((r) => r.name.split(' ')[0]));
    for (const spec of pageToNative.filter((s) => !s.closesView && (effectOf(s) === null) === (mode === 'default'))) {
      expect(tried).toContain(`${spec.channel}.${spec.method}`);
    }
  });

  it('changes nothing on the phone in the default run', async () => {
    const host = simulatedPhone();
    const results = await runAgainst(host);
    expect(failedNames(results)).toEqual([]);
    const withEffect = ['switchDefaultPayment', 'requestAlipayBind', 'startTutorial', 'startQRCodeScan', 'navigateToShortcutSetting', 'startBluetoothSco', 'requestAudioFocus', 'switchVQA4k', 'popNative', 'pop'];
    expect(withEffect.filter((method) => host.callsTo(method).length > 0)).toEqual([]);
    expect(host.callsTo('getDeviceInfo')).toHaveLength(1);
    expect(host.callsTo('openLink').every((c) => (c.args as { url: string }).url.startsWith('sorivo-conformance-nobody:'))).toBe(true);
    expect(secureStorageArea(host).state.values).toEqual({});
    expect(host.view.shown).toBe(true);
  });

  it.each<[string, Partial<NativeFaults>, RunMode, string[]]>([
    ['answers every call twice', { answerTwice: true }, 'default', ['every call answered exactly once']],
    ['loses secure-storage writes', { loseSecureWrites: true }, 'default', ['secure_storage write reads back']],
    ['answers openLink true for anything', { openLinkAlwaysTrue: true }, 'default', ['openLink of a scheme no app handles', 'openLink of another scheme in the browser']],
    ['drops malformed messages silently', { dropMalformed: true }, 'default', ['malformed message (badMessage)']],
    ['never reports audio-link states', { silentScoStates: true }, 'effects', ['sco_state_events (stream)']],
    ['answers one method with a wrong shape', { wrongShapeMethod: 'getDeviceInfo' }, 'default', ['translation_channel.getDeviceInfo (valid)']],
    ['answers secure_storage.write with a value', { wrongShapeMethod: 'write' }, 'default', ['secure_storage.write (valid)', 'secure_storage write reads back']],
    ['answers secure_storage.delete with a value', { wrongShapeMethod: 'delete' }, 'default', ['secure_storage.delete (valid)', 'secure_storage write reads back']],
  ])('fails a native side that %s', async (_, faults, mode, expected) => {
    const failed = failedNames(await runAgainst(simulatedPhone(faults), mode));
    expect(failed).toEqual(expect.arrayContaining(expected));
  });

  it('fails a native side without the channels, the conformance requests and the streams', async () => {
    const failed = (await runAgainst(new NativeHost([]))).filter((r) => !r.passed);
    expect(failed.find((r) => r.name === 'connectivity.checkConnectivity (valid)')?.detail).toContain('notImplemented');
    expect(failed.find((r) => r.name === 'native → page startModule')?.detail).toContain('docs/bridge.md');
    expect(failed.map((r) => r.name)).toEqual(expect.arrayContaining(['vqa_channel (stream)', 'native → page destroyModule', 'native → page popRoute']));
  });

  it.each([false, true])('checks the destroy that follows closing the view (native side forgets it: %s)', async (noDestroyAfterClose) => {
    const host = simulatedPhone({ noDestroyAfterClose });
    const { page, inbox } = connect(host);
    for (const spec of closingMethods()) {
      const result = await checkCloseView(page, inbox, spec, 300);
      expect(result.passed).toBe(!noDestroyAfterClose);
      expect(host.view.shown).toBe(false);
      await host.startModule('sorivolab');
    }
  });
});
