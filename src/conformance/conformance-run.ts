import type { BridgeEndpoint } from '../platform/bridge/bridge-endpoint';
import { shapeProblem } from '../platform/bridge/contract-shapes';
import { nativeToPageStreams, pageToNative, type MethodSpec, type StreamSpec } from '../platform/bridge/contract-specs';
import { AudioRouteMethods, Channels, HostMethods, LinkMethods, SecureStorageMethods, SystemNavigationMethods, TranslationMethods } from '../platform/bridge/contract';
import { PlatformException } from '../platform/bridge/errors';
import { ErrorCodes } from '../platform/bridge/messages';
import { scheduler } from '../platform/scheduler';
import type { ArrivedCommand, CommandInbox } from './command-inbox';
import { ConformanceChannel, RequestCommandMethod, type RequestedCommand } from './conformance-contract';
import { isBadMessageAnswer, type ProbeEndpoint } from './probe-endpoint';
import { effectOf } from './side-effects';

export interface CheckResult {
  /** "channel.method (valid)", "channel.method (malformed)", "channel (stream)" or a named check. */
  name: string;
  passed: boolean;
  detail: string;
}

/** `default` changes nothing on the device; `effects` runs the calls that do (the view stays open). */
export type RunMode = 'default' | 'effects';

export interface ConformanceOptions {
  mode?: RunMode;
  /** How long a method may take to answer, and a requested command to arrive. */
  answerTimeoutMs?: number;
  /** How long streams are listened to, and late answers waited for, once the calls are done. */
  settleMs?: number;
}

const ANSWER_TIMEOUT_MS = 3000;
const SETTLE_MS = 500;
/** The module the page asks the native side to start; it is also the one a reload starts again. */
export const PROBE_MODULE = 'sorivolab';
const SCRATCH_KEY = 'conformance_probe';
/** A scheme no app on a phone handles. */
const NOBODY_URL = 'sorivo-conformance-nobody://probe';

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown } | { ok: false; timedOut: true };

async function invokeWithin(endpoint: BridgeEndpoint, channel: string, method: string, args: unknown, timeoutMs: number): Promise<Outcome> {
  let timer: ReturnType<typeof scheduler.setTimeout> | undefined;
  const timeout = new Promise<Outcome>((resolve) => {
    timer = scheduler.setTimeout(() => resolve({ ok: false, timedOut: true }), timeoutMs);
  });
  const call = endpoint.invoke(channel, method, args).then(
    (value): Outcome => ({ ok: true, value }),
    (error: unknown): Outcome => ({ ok: false, error }),
  );
  const outcome = await Promise.race([call, timeout]);
  scheduler.clearTimeout(timer);
  return outcome;
}

function errorText(error: unknown): string {
  return error instanceof PlatformException ? `${error.code}: ${error.message}` : String(error);
}

const codeOf = (error: unknown) => (error instanceof PlatformException ? error.code : '');

async function checkValid(endpoint: BridgeEndpoint, spec: MethodSpec, timeoutMs: number): Promise<CheckResult> {
  const name = `${spec.channel}.${spec.method} (valid)`;
  const outcome = await invokeWithin(endpoint, spec.channel, spec.method, spec.sample, timeoutMs);
  if ('timedOut' in outcome) return { name, passed: false, detail: `no answer within ${timeoutMs} ms` };
  if (!outcome.ok) return { name, passed: false, detail: `answered with an error: ${errorText(outcome.error)}` };
  const problem = shapeProblem(outcome.value, spec.reply, 'reply');
  return { name, passed: problem === null, detail: problem ?? 'reply fits the contract' };
}

async function checkRefused(endpoint: BridgeEndpoint, name: string, channel: string, method: string, args: unknown, code: string, timeoutMs: number): Promise<CheckResult> {
  const outcome = await invokeWithin(endpoint, channel, method, args, timeoutMs);
  if ('timedOut' in outcome) return { name, passed: false, detail: `no answer within ${timeoutMs} ms` };
  if (outcome.ok) return { name, passed: false, detail: `accepted ${JSON.stringify(args)}, answered ${JSON.stringify(outcome.value)}` };
  return codeOf(outcome.error) === code
    ? { name, passed: true, detail: `refused with ${code}` }
    : { name, passed: false, detail: `refused with ${errorText(outcome.error)}, not ${code}` };
}

async function checkAnswer(endpoint: BridgeEndpoint, name: string, channel: string, method: string, args: unknown, expected: unknown, timeoutMs: number): Promise<CheckResult> {
  const outcome = await invokeWithin(endpoint, channel, method, args, timeoutMs);
  if ('timedOut' in outcome) return { name, passed: false, detail: `no answer within ${timeoutMs} ms` };
  if (!outcome.ok) return { name, passed: false, detail: `answered with an error: ${errorText(outcome.error)}` };
  const passed = JSON.stringify(outcome.value) === JSON.stringify(expected);
  return { name, passed, detail: passed ? `answered ${JSON.stringify(expected)}` : `answered ${JSON.stringify(outcome.value)}, not ${JSON.stringify(expected)}` };
}

/** Listens to a stream; the result tells whether the native side accepted it, kept to its shape and (where asked) delivered. */
function watchStream(endpoint: BridgeEndpoint, spec: StreamSpec, mustDeliver: string | null): { stop(): CheckResult } {
  const problems: string[] = [];
  let events = 0;
  let failure: string | null = null;
  const cancel = endpoint.listen(spec.channel, {
    onEvent: (data) => {
      events++;
      const problem = shapeProblem(data, spec.event, 'event');
      if (problem) problems.push(problem);
    },
    onError: (code, message) => (failure = `stream failed: ${code}: ${message}`),
    onEnd: () => (failure = 'stream ended on listen'),
  });
  return {
    stop() {
      cancel();
      const name = `${spec.channel} (stream)`;
      if (failure) return { name, passed: false, detail: failure };
      if (problems.length > 0) return { name, passed: false, detail: problems[0] };
      if (mustDeliver && events === 0) return { name, passed: false, detail: `no event after ${mustDeliver}` };
      return { name, passed: true, detail: `listened; ${events} event(s) fit the contract` };
    },
  };
}

/** Which call makes each stream send an event; a stream not listed sends only on changes of the phone. */
function deliveryTrigger(channel: string, mode: RunMode): string | null {
  if (channel === Channels.vqaEvents) return TranslationMethods.getVqa4k;
  if (channel === Channels.speechEngineEvents) return TranslationMethods.getSpeechEngine;
  if (channel === Channels.scoStateEvents && mode === 'effects') return AudioRouteMethods.startBluetoothSco;
  return null;
}

async function checkSecureStorageReadsBack(endpoint: BridgeEndpoint, timeoutMs: number): Promise<CheckResult> {
  const name = 'secure_storage write reads back';
  const value = `probe-${Math.random().toString(36).slice(2)}`;
  const call = (method: string, args: unknown) => invokeWithin(endpoint, Channels.secureStorage, method, args, timeoutMs);
  const written = await call(SecureStorageMethods.write, { key: SCRATCH_KEY, value });
  const read = await call(SecureStorageMethods.read, { key: SCRATCH_KEY });
  const deleted = await call(SecureStorageMethods.delete, { key: SCRATCH_KEY });
  const readAfter = await call(SecureStorageMethods.read, { key: SCRATCH_KEY });
  if (!written.ok) return { name, passed: false, detail: 'the write failed' };
  if (written.value !== null) return { name, passed: false, detail: `the write answered ${JSON.stringify(written.value)}, not null` };
  if (!read.ok || read.value !== value) return { name, passed: false, detail: `read after write gave ${read.ok ? JSON.stringify(read.value) : 'an error'}, not the written value` };
  if (!deleted.ok) return { name, passed: false, detail: 'the delete failed' };
  if (deleted.value !== null) return { name, passed: false, detail: `the delete answered ${JSON.stringify(deleted.value)}, not null` };
  if (!readAfter.ok || readAfter.value !== null) return { name, passed: false, detail: 'the scratch key still reads a value after delete' };
  return { name, passed: true, detail: `"${SCRATCH_KEY}" read back what was written, and nothing once deleted` };
}

/** A valid-JSON call without a text channel must get `badMessage`; text that is not JSON must not stop the native side. */
async function checkMalformedMessages(endpoint: ProbeEndpoint, timeoutMs: number): Promise<CheckResult[]> {
  const id = `w.probe.${Math.random().toString(36).slice(2, 6)}`;
  endpoint.sendRaw(JSON.stringify({ kind: 'call', id, channel: 7, method: TranslationMethods.getVqa4k }));
  endpoint.sendRaw('{"kind": "call", not json');
  // An ordinary call behind both shows that the native side read on.
  const after = await invokeWithin(endpoint, Channels.connectivity, 'checkConnectivity', null, timeoutMs);
  await scheduler.delay(Math.min(timeoutMs, 300));
  const answers = endpoint.answers.get(id) ?? [];
  return [
    answers.some(isBadMessageAnswer)
      ? { name: 'malformed message (badMessage)', passed: true, detail: 'answered with badMessage' }
      : { name: 'malformed message (badMessage)', passed: false, detail: answers.length === 0 ? 'a call without a text channel got no answer' : `answered ${JSON.stringify(answers[0])}, not badMessage` },
    'timedOut' in after
      ? { name: 'text that is not JSON', passed: false, detail: 'the next call got no answer' }
      : { name: 'text that is not JSON', passed: true, detail: 'ignored; the next call was answered' },
  ];
}

async function checkUnknown(endpoint: BridgeEndpoint, timeoutMs: number): Promise<CheckResult[]> {
  return [
    await checkRefused(endpoint, 'unknown method (notImplemented)', Channels.translation, 'conformanceNoSuchMethod', null, ErrorCodes.notImplemented, timeoutMs),
    await checkRefused(endpoint, 'unknown channel (notImplemented)', 'conformance_no_such_channel', 'anything', null, ErrorCodes.notImplemented, timeoutMs),
  ];
}

/** Links no app handles: a native side that says it opened them opens anything. */
async function checkLinkRefusals(endpoint: BridgeEndpoint, timeoutMs: number): Promise<CheckResult[]> {
  const l = Channels.link;
  return [
    await checkAnswer(endpoint, 'canOpenLink of a scheme no app handles', l, LinkMethods.canOpenLink, { url: NOBODY_URL }, false, timeoutMs),
    await checkAnswer(endpoint, 'openLink of a scheme no app handles', l, LinkMethods.openLink, { url: NOBODY_URL, mode: 'handlingApp' }, false, timeoutMs),
    await checkAnswer(endpoint, 'openLink of another scheme in the browser', l, LinkMethods.openLink, { url: NOBODY_URL, mode: 'externalBrowser' }, false, timeoutMs),
  ];
}

/** Asks the native test build for one command; resolves with the command that arrived, or a failure. */
export async function requestCommand(
  endpoint: BridgeEndpoint,
  inbox: CommandInbox,
  command: RequestedCommand,
  expected: (c: ArrivedCommand) => boolean,
  timeoutMs: number,
): Promise<{ arrived: ArrivedCommand | null; failure: string | null }> {
  const from = inbox.arrived.length;
  const args = command === 'startModule' ? { command, moduleName: PROBE_MODULE } : { command };
  const asked = await invokeWithin(endpoint, ConformanceChannel, RequestCommandMethod, args, timeoutMs);
  if ('timedOut' in asked) return { arrived: null, failure: `${ConformanceChannel}.${RequestCommandMethod} got no answer` };
  if (!asked.ok) return { arrived: null, failure: `${ConformanceChannel}.${RequestCommandMethod} failed (${errorText(asked.error)}); a native test build implements it (docs/bridge.md)` };
  const arrived = await inbox.next(from, expected, timeoutMs);
  return { arrived, failure: arrived ? null : `asked for ${command}; nothing fitting arrived within ${timeoutMs} ms` };
}

export const isStartOf = (moduleName: string) => (c: ArrivedCommand) =>
  c.channel === Channels.host && c.method === HostMethods.startModule && (c.args === moduleName || (typeof c.args === 'object' && c.args !== null && (c.args as { moduleName?: unknown }).moduleName === moduleName));

export const isDestroy = (c: ArrivedCommand) => c.channel === Channels.host && c.method === HostMethods.destroyModule;

async function checkNativeCommands(endpoint: BridgeEndpoint, inbox: CommandInbox, timeoutMs: number): Promise<CheckResult[]> {
  const cases: { name: string; command: RequestedCommand; expected: (c: ArrivedCommand) => boolean }[] = [
    { name: 'native → page destroyModule', command: 'destroyModule', expected: isDestroy },
    // Leaves a module shown, which the reload that follows the run must start again.
    { name: 'native → page startModule', command: 'startModule', expected: isStartOf(PROBE_MODULE) },
    { name: 'native → page popRoute', command: 'popRoute', expected: (c) => c.channel === Channels.systemNavigation && c.method === SystemNavigationMethods.popRoute },
  ];
  const results: CheckResult[] = [];
  for (const { name, command, expected } of cases) {
    const { arrived, failure } = await requestCommand(endpoint, inbox, command, expected, timeoutMs);
    results.push(failure ? { name, passed: false, detail: failure } : { name, passed: true, detail: `arrived: ${arrived!.channel}.${arrived!.method} ${JSON.stringify(arrived!.args)}` });
  }
  return results;
}

/** Every call of the run got exactly one answer. */
function checkExactlyOnce(endpoint: ProbeEndpoint, callsBefore: number): CheckResult {
  const name = 'every call answered exactly once';
  const ids = [...endpoint.sentCalls.keys()].slice(callsBefore);
  const twice = ids.filter((id) => (endpoint.answers.get(id)?.length ?? 0) > 1).map((id) => endpoint.sentCalls.get(id));
  const never = ids.filter((id) => !endpoint.answers.has(id)).map((id) => endpoint.sentCalls.get(id));
  if (twice.length > 0) return { name, passed: false, detail: `answered more than once: ${[...new Set(twice)].join(', ')}` };
  if (never.length > 0) return { name, passed: false, detail: `never answered: ${[...new Set(never)].join(', ')}` };
  return { name, passed: true, detail: `${ids.length} calls, one answer each` };
}

/** The methods a run calls: without effects by default, the ones with effects (but the view's closing) on request. */
export function methodsOf(mode: RunMode): MethodSpec[] {
  return pageToNative.filter((spec) => (mode === 'default' ? effectOf(spec) === null : effectOf(spec) !== null && !spec.closesView));
}

/**
 * Runs the checks of one mode against the native side. The default run calls only what changes
 * nothing on the device (a scratch key of the secure storage is written and deleted); the
 * effects run calls the rest, except what closes the view (see `checkCloseView`).
 */
export async function runConformance(endpoint: ProbeEndpoint, inbox: CommandInbox, options: ConformanceOptions = {}): Promise<CheckResult[]> {
  const mode = options.mode ?? 'default';
  const timeoutMs = options.answerTimeoutMs ?? ANSWER_TIMEOUT_MS;
  const callsBefore = endpoint.sentCalls.size;
  const streams = nativeToPageStreams.map((spec) => watchStream(endpoint, spec, deliveryTrigger(spec.channel, mode)));
  const results: CheckResult[] = [];
  for (const spec of methodsOf(mode)) {
    // A malformed call of a method with an effect would have that effect on a side that accepts it.
    if (spec.malformed !== undefined) results.push(await checkRefused(endpoint, `${spec.channel}.${spec.method} (malformed)`, spec.channel, spec.method, spec.malformed, 'badArguments', timeoutMs));
    results.push(await checkValid(endpoint, spec, timeoutMs));
  }
  if (mode === 'default') {
    results.push(await checkSecureStorageReadsBack(endpoint, timeoutMs));
    results.push(...(await checkLinkRefusals(endpoint, timeoutMs)));
    results.push(...(await checkUnknown(endpoint, timeoutMs)));
    results.push(...(await checkMalformedMessages(endpoint, timeoutMs)));
    results.push(...(await checkNativeCommands(endpoint, inbox, timeoutMs)));
  }
  await scheduler.delay(options.settleMs ?? SETTLE_MS);
  results.push(...streams.map((s) => s.stop()));
  results.push(checkExactlyOnce(endpoint, callsBefore));
  return results;
}

/** Closes the view with `spec`'s call and checks that the native side then destroys the module, as the guide tells it to. */
export async function checkCloseView(endpoint: BridgeEndpoint, inbox: CommandInbox, spec: MethodSpec, timeoutMs = 5000): Promise<CheckResult> {
  const name = `${spec.channel}.${spec.method} closes the view, then destroyModule`;
  const from = inbox.arrived.length;
  const closed = await invokeWithin(endpoint, spec.channel, spec.method, spec.sample, timeoutMs);
  if ('timedOut' in closed) return { name, passed: false, detail: `no answer within ${timeoutMs} ms` };
  if (!closed.ok) return { name, passed: false, detail: `answered with an error: ${errorText(closed.error)}` };
  const destroy = await inbox.next(from, isDestroy, timeoutMs);
  return destroy
    ? { name, passed: true, detail: 'destroyModule arrived after the view closed' }
    : { name, passed: false, detail: `no destroyModule within ${timeoutMs} ms of closing the view` };
}

export const closingMethods = (): MethodSpec[] => pageToNative.filter((spec) => spec.closesView);

export function summaryLine(results: readonly CheckResult[]): string {
  const failed = results.filter((r) => !r.passed);
  const head = `Bridge conformance: ${results.length - failed.length} passed, ${failed.length} failed`;
  return failed.length === 0 ? head : `${head}: ${failed.map((r) => r.name).join(', ')}`;
}
