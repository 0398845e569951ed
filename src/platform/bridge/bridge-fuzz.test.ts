// @vitest-environment node
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { anyJson, fuzzParameters, loose, unhandledRejectionsDuring } from '../../../tests/unit/fuzz';
import { setDiagnosticReporter, type DiagnosticLevel } from '../diagnostics';
import { BridgeEndpoint } from './bridge-endpoint';
import { PlatformException } from './errors';
import { createMemoryTransportPair } from './memory-transport';
import { parseMessage, PROTOCOL_VERSION } from './messages';
import { pageEndpointOptions } from './page-bridge';

/** Handlers of every kind a page installs: plain, late, failing in both ways, answering nothing. */
const handlers: Record<string, (method: string, args: unknown) => unknown> = {
  plain: (_, args) => args,
  late: async (method) => {
    await Promise.resolve();
    return method;
  },
  refusing: () => {
    throw new PlatformException('badArguments', 'no');
  },
  failing: async () => {
    throw new Error('broken');
  },
  silent: () => undefined,
};
const channels = [...Object.keys(handlers), 'unknown_channel'];

/** What the native side does in one step of a case. */
type Step =
  | { do: 'send'; message: unknown }
  | { do: 'raw'; text: unknown }
  | { do: 'invoke'; channel: string }
  | { do: 'answerOwn'; nth: number; reply: Record<string, unknown> }
  | { do: 'ready' };

const callIds = fc.oneof(fc.constantFrom('n.1', 'n.2', 'n.3'), fc.string({ maxLength: 6 }));
const kinds = fc.constantFrom('call', 'result', 'error', 'listen', 'cancel', 'event', 'eventError', 'eventEnd', 'ready', 'other');

const step: fc.Arbitrary<Step> = fc.oneof(
  // Well-formed calls, to known and unknown channels, with any arguments; ids repeat.
  { weight: 4, arbitrary: fc.record({ id: callIds, channel: fc.constantFrom(...channels), method: fc.string({ maxLength: 6 }), args: anyJson }).map((m) => ({ do: 'send' as const, message: { kind: 'call', ...m } })) },
  // Any kind with fields missing or of the wrong type.
  {
    weight: 3,
    arbitrary: fc
      .record({ kind: kinds, id: loose(callIds), channel: loose(fc.constantFrom(...channels)), method: loose(fc.string()), code: loose(fc.string()), value: anyJson, version: loose(fc.integer()) }, { requiredKeys: ['kind'] })
      .map((message) => ({ do: 'send' as const, message })),
  },
  // Texts that are not messages, and values that are not texts.
  { weight: 1, arbitrary: fc.oneof(fc.string(), fc.json(), anyJson).map((text) => ({ do: 'raw' as const, text })) },
  { weight: 2, arbitrary: fc.constantFrom(...channels).map((channel) => ({ do: 'invoke' as const, channel })) },
  // Answers to the page's own calls: once, twice, garbled, or for calls never made.
  {
    weight: 3,
    arbitrary: fc.record({
      nth: fc.nat(6),
      reply: fc.oneof(
        anyJson.map((value) => ({ kind: 'result', value })),
        fc.record({ kind: fc.constant('error'), code: fc.string({ maxLength: 5 }), message: fc.string({ maxLength: 5 }) }),
        fc.record({ kind: fc.constant('error') }),
      ),
    }).map((a) => ({ do: 'answerOwn' as const, ...a })),
  },
  { weight: 1, arbitrary: fc.constant({ do: 'ready' as const }) },
);

interface OwnCall {
  id: string;
  settled: { ok: boolean; value: unknown }[];
  /** The first answer the native side gave while the call was open. */
  expected?: { ok: boolean; value: unknown };
}

/** Runs one case against a page endpoint and checks what it answered. */
async function runCase(steps: Step[]): Promise<void> {
  const [pageEnd, nativeEnd] = createMemoryTransportPair();
  const page = new BridgeEndpoint(pageEndpointOptions);
  for (const [channel, handler] of Object.entries(handlers)) page.setMethodHandler(channel, handler);
  page.attach(pageEnd);
  page.announceReady();

  const fromPage: Record<string, unknown>[] = [];
  nativeEnd.onReceive((text) => fromPage.push(JSON.parse(text as string)));
  const send = (value: unknown) => nativeEnd.send(typeof value === 'string' ? value : JSON.stringify(value));
  send({ kind: 'ready', side: 'n', version: PROTOCOL_VERSION });

  const own: OwnCall[] = [];
  const open = new Set<string>();
  // After a `ready` of a version it cannot speak, the page sends that side nothing at all.
  let unsupported = false;
  /** Answers the page owes, by call id: one per call of ours, and one per garbled message with an id it does not wait for. */
  const owed = new Map<string, number>();
  const owe = (id: string) => owed.set(id, (owed.get(id) ?? 0) + 1);
  const settle = () => new Promise((resolve) => setImmediate(resolve));
  await settle();

  for (const s of steps) {
    if (s.do === 'invoke') {
      const before = fromPage.length;
      const call: OwnCall = { id: '', settled: [] };
      page.invoke(s.channel, 'm', null).then(
        (value) => call.settled.push({ ok: true, value }),
        (error: PlatformException) => call.settled.push({ ok: false, value: error.code }),
      );
      await settle();
      const sent = fromPage.slice(before).find((m) => m.kind === 'call');
      own.push(call);
      if (unsupported) {
        expect(sent).toBeUndefined();
        call.expected = { ok: false, value: 'unsupportedVersion' };
      } else {
        call.id = sent?.id as string;
        open.add(call.id);
      }
      continue;
    }
    let text: unknown;
    if (s.do === 'ready') text = JSON.stringify({ kind: 'ready', side: 'n', version: PROTOCOL_VERSION });
    else if (s.do === 'raw') text = s.text;
    else if (s.do === 'send') text = JSON.stringify(s.message);
    else {
      const call = own[s.nth % Math.max(own.length, 1)];
      text = JSON.stringify({ ...s.reply, id: call?.id ?? 'w.never.1' });
    }
    // What the page owes for this message, by the wire format alone.
    const parsed = parseMessage(text);
    if (unsupported) {
      // owed nothing
    } else if (parsed.ok && parsed.message.kind === 'call') owe(parsed.message.id);
    // An empty id names no call: there is nothing to answer it by.
    else if (!parsed.ok && parsed.id && !open.has(parsed.id)) owe(parsed.id);
    const answered = parsed.ok ? (parsed.message.kind === 'result' || parsed.message.kind === 'error' ? parsed.message.id : undefined) : parsed.id;
    if (answered !== undefined && open.has(answered)) {
      const call = own.find((c) => c.id === answered)!;
      call.expected = parsed.ok && parsed.message.kind === 'result' ? { ok: true, value: parsed.message.value } : { ok: false, value: parsed.ok && parsed.message.kind === 'error' ? parsed.message.code : 'badMessage' };
      open.delete(answered);
    }
    if (parsed.ok && parsed.message.kind === 'ready') {
      const speakable = parsed.message.version === PROTOCOL_VERSION;
      // A side that started over has lost what the page waited for; one of another version never answers it.
      const outcome = speakable ? 'disconnected' : 'unsupportedVersion';
      if (!speakable || !unsupported) for (const id of open) own.find((c) => c.id === id)!.expected = { ok: false, value: outcome };
      open.clear();
      unsupported = !speakable;
    }
    nativeEnd.send(text as string);
    await settle();
  }
  await settle();
  page.detach();
  for (const id of open) own.find((c) => c.id === id)!.expected = { ok: false, value: 'disconnected' };
  await settle();

  const answers = new Map<string, number>();
  for (const m of fromPage) if (m.kind === 'result' || m.kind === 'error') answers.set(m.id as string, (answers.get(m.id as string) ?? 0) + 1);
  expect(Object.fromEntries(answers)).toEqual(Object.fromEntries(owed));
  for (const call of own) {
    expect(call.settled, `call ${call.id}`).toHaveLength(1);
    expect(call.settled[0]).toEqual(call.expected);
  }
}

describe('the page end of the bridge under random traffic', () => {
  const reports: [DiagnosticLevel, string][] = [];
  beforeEach(() => setDiagnosticReporter((level, message) => reports.push([level, message])));
  afterEach(() => setDiagnosticReporter(() => undefined));

  it('answers every call exactly once, settles each of its own calls once by the first answer, and leaves no rejection unhandled', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 25 }), async (steps) => {
        reports.length = 0;
        const unhandled = await unhandledRejectionsDuring(() => runCase(steps));
        expect(unhandled).toEqual([]);
        // A handler's failure is an answer, never an error of the endpoint itself.
        expect(reports.filter(([level, message]) => level === 'e' && !message.includes('不受支持'))).toEqual([]);
      }),
      fuzzParameters(10_000),
    );
  }, 300_000);
});
