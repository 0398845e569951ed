import fc from 'fast-check';
import { isRef } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectToSimulatedHost } from './test-harness';
import { anyJson, fuzzParameters, loose, unhandledRejectionsDuring } from '../../tests/unit/fuzz';
import { DynamicConfig } from '../../src/common/config/dynamic-config';
import { container } from '../../src/common/container/container';
import { CommonLogger } from '../../src/common/logging/common-logger';
import { logSink } from '../../src/common/logging/log-sink';
import type { ModuleView } from '../../src/common/module-view';
import { pagEventRouter } from '../../src/common/pag/pag-events';
import { CommonNativeBridge } from '../../src/common/utils/common-native-bridge';
import { AlipayManager } from '../../src/modules/payment/services/alipay-manager';
import { BluetoothManager } from '../../src/modules/payment/services/bluetooth-manager';
import { BluetoothMethods, Channels, HostMethods, PagMethods, SystemNavigationMethods, TranslationMethods } from '../../src/platform/bridge/contract';
import { CredentialStore } from '../../src/platform/stores/credential-store';
import { PreferencesStore } from '../../src/platform/stores/preferences-store';
import { ModuleHost } from '../../src/host/module-host';

/** The methods each page-side channel handles, and one it does not. */
const methodsOf: Record<string, string[]> = {
  [Channels.host]: Object.values(HostMethods),
  [Channels.systemNavigation]: [SystemNavigationMethods.popRoute, SystemNavigationMethods.pushRoute],
  [Channels.translation]: Object.values(TranslationMethods).filter((m) => m.startsWith('on')),
  [Channels.bluetooth]: [BluetoothMethods.onBluetoothConnectionStateChanged, BluetoothMethods.onDeviceWearingStateChanged],
  [Channels.pag]: [PagMethods.PAGCallback],
  unknown_channel: [],
};
const moduleNames = fc.constantFrom('alipay', 'agent_store', 'sorivolab', 'elsewhere');

const startArgs = fc.oneof(
  moduleNames,
  fc.record({ moduleName: loose(moduleNames), initialState: loose(fc.dictionary(fc.constantFrom('initialRoute', 'x'), anyJson, { maxKeys: 2 })) }, { requiredKeys: [] }),
  anyJson,
);
/** Map arguments with the keys the handlers read, each missing, mistyped or plausible, plus any JSON. */
const handlerArgs = fc.oneof(
  fc.record(
    {
      isBond: loose(fc.boolean()),
      isConnected: loose(fc.boolean()),
      isWearing: loose(fc.boolean()),
      status: loose(fc.constantFrom('voice_completed', 'qrcode_completed', 'tutorial_interrupted', 'success')),
      paymentMethods: loose(fc.array(fc.record({ paymentType: loose(fc.nat(3)), isDefault: loose(fc.boolean()), isBond: loose(fc.boolean()) }), { maxLength: 3 })),
      deviceType: loose(fc.string({ maxLength: 4 })),
      textureId: loose(fc.nat(3)),
      PAGEvent: loose(fc.constantFrom('onAnimationEnd', 'x')),
      url: loose(fc.webUrl()),
    },
    { requiredKeys: [] },
  ),
  anyJson,
);

type Call = { channel: string; method: string; args: unknown; gapMs: number };
const call: fc.Arbitrary<Call> = fc.oneof(
  // Bursts of interleaved start and destroy commands.
  { weight: 3, arbitrary: fc.record({ channel: fc.constant(Channels.host), method: fc.constantFrom(...Object.values(HostMethods), 'reload'), args: startArgs, gapMs: fc.constantFrom(0, 0, 5, 150, 400) }) },
  {
    weight: 4,
    arbitrary: fc.constantFrom(...Object.keys(methodsOf)).chain((channel) =>
      fc.record({ channel: fc.constant(channel), method: fc.oneof(fc.constantFrom(...methodsOf[channel], 'unknownMethod'), fc.string({ maxLength: 5 })), args: handlerArgs, gapMs: fc.constantFrom(0, 0, 5, 150) }),
    ),
  },
);

function setUp() {
  const sim = connectToSimulatedHost();
  // The model knows only the commands sent here; the destroy a phone sends after the view closes
  // has tests of its own.
  sim.host.faults.noDestroyAfterClose = true;
  DynamicConfig._setInstance(
    DynamicConfig._internal({
      bridge: new CommonNativeBridge(sim.channel(Channels.translation)),
      preferences: new PreferencesStore(localStorage, `fuzz${Math.random()}.`),
      credentials: new CredentialStore(`fuzz-${Math.random()}`),
    }),
  );
  const shown: string[] = [];
  const view: ModuleView = { show: (root) => shown.push((root as { name: string }).name), showEmpty: () => shown.push('empty') };
  const entry = (name: string) => async () => ({ moduleEntry: { start: (v: ModuleView) => v.show({ name }) } });
  const moduleHost = new ModuleHost({
    view,
    hostChannel: sim.channel(Channels.host),
    translationChannel: sim.channel(Channels.translation),
    systemNavigationChannel: sim.channel(Channels.systemNavigation),
    loaders: { lab: entry('lab'), payment: entry('alipay'), agentStore: entry('agent_store') },
  });
  moduleHost.main();
  // The payment module's handler on translation_channel is installed after the host's start-up.
  const alipay = AlipayManager._internal({ channel: sim.channel(Channels.translation) });
  const bluetooth = BluetoothManager._internal({ channel: sim.channel(Channels.bluetooth) });
  const pagEvents: string[] = [];
  pagEventRouter(sim.channel(Channels.pag)).register(1, (event) => pagEvents.push(event));
  const refs = (o: object) => Object.entries(o).filter(([, v]) => isRef(v)).map(([k, v]) => [k, (v as { value: unknown }).value]);
  const state = () => JSON.stringify({ module: moduleHost.currentModule, shown: shown.at(-1), alipay: refs(alipay), bluetooth: refs(bluetooth), pagEvents });
  return { sim, moduleHost, shown, alipay, bluetooth, state };
}

const isMap = (v: unknown) => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Whether a refusal of this call must leave everything as it was. The payment and glasses link
 * handlers read a map key by key and stop at a value of the wrong type, keeping what they set
 * before it; they change nothing only when the arguments are no map at all.
 */
function refusesWhole(c: Call): boolean {
  return (c.channel !== Channels.translation && c.channel !== Channels.bluetooth) || !isMap(c.args);
}

/** What the view must show once every command has run: the last start's module, or nothing after a destroy. */
function lastViewOf(commands: Call[], answers: ('ok' | 'refused')[]): string | undefined {
  for (let i = commands.length - 1; i >= 0; i--) {
    const c = commands[i];
    if (c.channel !== Channels.host || answers[i] === 'refused') continue;
    if (c.method === HostMethods.destroyModule) return 'empty';
    if (c.method === HostMethods.startModule) {
      const name = typeof c.args === 'string' ? c.args : (c.args as { moduleName: string }).moduleName;
      return name === 'alipay' || name === 'agent_store' ? name : 'lab';
    }
  }
  return undefined;
}

describe('the page\'s incoming handlers and the host command channel under random calls', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    CommonLogger._resetForTest();
    logSink.clear();
    container.reset();
  });
  afterEach(() => {
    vi.clearAllTimers();
    vi.useRealTimers();
    DynamicConfig._setInstance(null);
    container.reset();
  });

  it('answers each call once, keeps the state of a refused call as it was, and shows the last command\'s module', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(call, { minLength: 1, maxLength: 12 }), async (calls) => {
        const unhandled = await unhandledRejectionsDuring(async () => {
          const t = setUp();
          await t.alipay.initialize();
          t.bluetooth['takeChannel']();
          await vi.advanceTimersByTimeAsync(0);
          const answers: ('ok' | 'refused' | undefined)[] = calls.map(() => undefined);
          const settled = calls.map(() => 0);
          const pending: Promise<void>[] = [];
          for (const [i, c] of calls.entries()) {
            // Compared only when nothing sent before is still under way and could change the state meanwhile.
            const quiet = settled.slice(0, i).every((n) => n === 1);
            const before = t.state();
            pending.push(
              t.sim.host.callPage(c.channel, c.method, c.args).then(
                () => {
                  settled[i]++;
                  answers[i] = 'ok';
                },
                () => {
                  settled[i]++;
                  answers[i] = 'refused';
                },
              ),
            );
            await vi.advanceTimersByTimeAsync(0);
            if (quiet && answers[i] === 'refused' && refusesWhole(c)) expect(t.state(), `refused ${c.channel}.${c.method}(${JSON.stringify(c.args)})`).toBe(before);
            await vi.advanceTimersByTimeAsync(c.gapMs);
          }
          await vi.advanceTimersByTimeAsync(5000);
          await Promise.all(pending);
          expect(settled).toEqual(calls.map(() => 1));
          const last = lastViewOf(calls, answers as ('ok' | 'refused')[]);
          if (last !== undefined) expect(t.shown.at(-1)).toBe(last);
        });
        expect(unhandled).toEqual([]);
      }),
      fuzzParameters(1_000),
    );
  }, 300_000);
});
