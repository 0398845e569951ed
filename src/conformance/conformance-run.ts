import type { BridgeEndpoint } from '../platform/bridge/bridge-endpoint';
import { shapeProblem } from '../platform/bridge/contract-shapes';
import { nativeToPageStreams, pageToNative, type MethodSpec, type StreamSpec } from '../platform/bridge/contract-specs';
import { PlatformException } from '../platform/bridge/errors';
import { scheduler } from '../platform/scheduler';

export interface CheckResult {
  /** "channel.method (valid)", "channel.method (malformed)" or "channel (stream)". */
  name: string;
  passed: boolean;
  detail: string;
}

export interface ConformanceOptions {
  /** How long a method may take to answer. */
  answerTimeoutMs?: number;
  /** How long streams are listened to while the methods run. */
  settleMs?: number;
}

const ANSWER_TIMEOUT_MS = 3000;
const SETTLE_MS = 300;

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown } | { ok: false; timedOut: true };

async function invokeWithin(endpoint: BridgeEndpoint, spec: MethodSpec, args: unknown, timeoutMs: number): Promise<Outcome> {
  let timer: ReturnType<typeof scheduler.setTimeout> | undefined;
  const timeout = new Promise<Outcome>((resolve) => {
    timer = scheduler.setTimeout(() => resolve({ ok: false, timedOut: true }), timeoutMs);
  });
  const call = endpoint.invoke(spec.channel, spec.method, args).then(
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

async function checkValid(endpoint: BridgeEndpoint, spec: MethodSpec, timeoutMs: number): Promise<CheckResult> {
  const name = `${spec.channel}.${spec.method} (valid)`;
  const outcome = await invokeWithin(endpoint, spec, spec.sample, timeoutMs);
  if ('timedOut' in outcome) return { name, passed: false, detail: `no answer within ${timeoutMs} ms` };
  if (!outcome.ok) return { name, passed: false, detail: `answered with an error: ${errorText(outcome.error)}` };
  const problem = shapeProblem(outcome.value, spec.reply, 'reply');
  return { name, passed: problem === null, detail: problem ?? 'reply fits the contract' };
}

async function checkMalformed(endpoint: BridgeEndpoint, spec: MethodSpec, timeoutMs: number): Promise<CheckResult> {
  const name = `${spec.channel}.${spec.method} (malformed)`;
  const outcome = await invokeWithin(endpoint, spec, spec.malformed, timeoutMs);
  if ('timedOut' in outcome) return { name, passed: false, detail: `no answer within ${timeoutMs} ms` };
  if (outcome.ok) return { name, passed: false, detail: `accepted ${JSON.stringify(spec.malformed)}` };
  const code = outcome.error instanceof PlatformException ? outcome.error.code : '';
  return { name, passed: code === 'badArguments', detail: code === 'badArguments' ? 'refused with badArguments' : `refused with ${errorText(outcome.error)}, not badArguments` };
}

/** Listens to a stream; the result tells whether the native side accepted it and kept to its shape. */
function watchStream(endpoint: BridgeEndpoint, spec: StreamSpec): { stop(): CheckResult } {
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
      return { name, passed: true, detail: `listened; ${events} event(s) fit the contract` };
    },
  };
}

/**
 * Calls every page → native method of the contract with valid and with malformed arguments and
 * listens to every stream, checking each answer against the contract. Methods that close the
 * view go last.
 */
export async function runConformance(endpoint: BridgeEndpoint, options: ConformanceOptions = {}): Promise<CheckResult[]> {
  const timeoutMs = options.answerTimeoutMs ?? ANSWER_TIMEOUT_MS;
  const streams = nativeToPageStreams.map((spec) => watchStream(endpoint, spec));
  const ordered = [...pageToNative.filter((s) => !s.closesView), ...pageToNative.filter((s) => s.closesView)];
  const results: CheckResult[] = [];
  for (const spec of ordered) {
    if (spec.malformed !== undefined) results.push(await checkMalformed(endpoint, spec, timeoutMs));
    results.push(await checkValid(endpoint, spec, timeoutMs));
  }
  await scheduler.delay(options.settleMs ?? SETTLE_MS);
  results.push(...streams.map((s) => s.stop()));
  return results;
}

export function summaryLine(results: readonly CheckResult[]): string {
  const failed = results.filter((r) => !r.passed);
  const head = `Bridge conformance: ${results.length - failed.length} passed, ${failed.length} failed`;
  return failed.length === 0 ? head : `${head}: ${failed.map((r) => r.name).join(', ')}`;
}
