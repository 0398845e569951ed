import type { JSHandle, Page } from 'playwright-core';
import type { BridgeLogEntry, ModuleViewState } from '../../../sim/host/native-host';
import type { NativeFaults } from '../../../sim/host/native-faults';
import type { PaymentScenario } from '../../../sim/host/areas/payment';
import type { ConnectionKind } from '../../../src/platform/connectivity/connectivity';
import type { SimulatorTestHandle, SimulatorWindow } from '../../../sim/page/test-handle';

// Every function handed to the page below is serialised by Playwright: it may use only its own
// arguments, never a name of this module.

type Areas = SimulatorTestHandle['areas'];
export type AreaName = keyof Areas;
export type AreaState<K extends AreaName> = Areas[K]['state'];

/** The native → page or page → native calls of one method, in the order they travelled. */
export interface LoggedCall {
  channel: string;
  method: string;
  args: unknown;
}

function testHandle(page: Page): Promise<JSHandle<SimulatorTestHandle>> {
  return page.evaluateHandle(() => (window as unknown as SimulatorWindow).simulatorTest);
}

async function onHandle<A, R>(page: Page, fn: (sim: SimulatorTestHandle, arg: A) => R | Promise<R>, arg: A): Promise<R> {
  const handle = await testHandle(page);
  try {
    return (await handle.evaluate(fn as never, arg as never)) as R;
  } finally {
    await handle.dispose();
  }
}

/** Resolves once the simulator page has set up its host (the module page may not have announced itself yet). */
export async function simulatorLoaded(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as Partial<SimulatorWindow>).simulatorTest !== undefined);
}

/** Resolves once the simulator page is up and the module page has announced itself. */
export async function simulatorReady(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as Partial<SimulatorWindow>).simulator?.endpoint.isPeerReady === true);
}

/** Every bridge message recorded so far (the simulator keeps the latest thousand). */
export function bridgeLog(page: Page): Promise<BridgeLogEntry[]> {
  return onHandle(page, (sim) => sim.host.log.slice(), null);
}

/** The calls the page made to the phone for `method`. */
export function callsTo(page: Page, method: string): Promise<{ channel: string; args: unknown }[]> {
  return onHandle(page, (sim, m) => sim.host.callsTo(m), method);
}

/** The calls the phone made to the page, of every method or of `method` alone. */
export async function callsToPage(page: Page, method?: string): Promise<LoggedCall[]> {
  const calls: LoggedCall[] = [];
  for (const entry of await bridgeLog(page)) {
    if (entry.direction !== 'toPage') continue;
    const message = parsed(entry.text);
    if (message?.kind === 'call' && (method === undefined || message.method === method)) calls.push({ channel: String(message.channel), method: String(message.method), args: message.args });
  }
  return calls;
}

/** The methods of every page → phone message (an empty name for an unreadable one). */
export async function methodsSentToPhone(page: Page): Promise<string[]> {
  return (await bridgeLog(page)).filter((e) => e.direction === 'toNative').map((e) => String(parsed(e.text)?.method ?? ''));
}

function parsed(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** Sends `startModule` from the host without waiting: `answer` later gives "answered" or the refusal's code. */
export async function startModuleFromHost(page: Page, moduleName: string, initialState?: Record<string, unknown>): Promise<{ answer(): Promise<string> }> {
  const handle = await testHandle(page);
  const pending = await handle.evaluateHandle((sim, args) => {
    // Wrapped, so the handle holds the promise instead of waiting for it.
    const answer = sim.host.startModule(args.moduleName, args.initialState).then(
      () => 'answered',
      (e: { code?: unknown }) => String(e.code),
    );
    return { answer };
  }, { moduleName, initialState });
  await handle.dispose();
  return { answer: () => pending.evaluate((p) => p.answer) };
}

/** Opens a route of the running module, as the phone does on `system_navigation.pushRoute`. */
export function pushRoute(page: Page, route: string): Promise<unknown> {
  return onHandle(page, (sim, r) => sim.host.callPage('system_navigation', 'pushRoute', r), route);
}

export function setFaults(page: Page, faults: Partial<NativeFaults>): Promise<void> {
  return onHandle(page, (sim, f) => void Object.assign(sim.host.faults, f), faults);
}

export function viewState(page: Page): Promise<ModuleViewState> {
  return onHandle(page, (sim) => ({ ...sim.host.view }), null);
}

/** A copy of one area's state. */
export function areaState<K extends AreaName>(page: Page, area: K): Promise<AreaState<K>> {
  return onHandle(page, (sim, name) => sim.areas[name].state as AreaState<K>, area);
}

/** Sets knobs of one area: each named field of its state is replaced. */
export function setAreaState<K extends AreaName>(page: Page, area: K, patch: Partial<AreaState<K>>): Promise<void> {
  return onHandle(page, (sim, a) => void Object.assign(sim.areas[a.area].state, a.patch), { area, patch });
}

/** Merges fields into the environment configuration the phone hands out. */
export function setEnvironmentConfig(page: Page, fields: Record<string, unknown>): Promise<void> {
  return onHandle(page, (sim, f) => void Object.assign(sim.areas.core.state.environmentConfig, f), fields);
}

/** Merges fields into the device information the lab's calls get. */
export function setDeviceInfo(page: Page, fields: Record<string, unknown>): Promise<void> {
  return onHandle(page, (sim, f) => void Object.assign(sim.areas.lab.state.deviceInfo, f), fields);
}

export function applyPaymentScenario(page: Page, scenario: PaymentScenario): Promise<void> {
  return onHandle(page, (sim, s) => sim.areas.payment.applyScenario(s), scenario);
}

/** The phone tells the payment page `method` with `args`. */
export function paymentNotice(page: Page, method: string, args: unknown): Promise<void> {
  return onHandle(page, (sim, a) => sim.areas.payment.notify(a.method, a.args), { method, args });
}

/** The glasses end the running tutorial. */
export function interruptTutorial(page: Page): Promise<void> {
  return onHandle(page, (sim) => sim.areas.payment.interruptTutorial(), null);
}

/** From now on the glasses answer a bind request with `link` instead of the payment app's bind link. */
export function answerBindWith(page: Page, link: string): Promise<void> {
  return onHandle(
    page,
    (sim, scheme) => {
      const area = sim.areas.payment;
      const notify = Object.getPrototypeOf(area).notify.bind(area) as typeof area.notify;
      area.notify = (method, args) => {
        const bindLink = method === 'onAlipayBindResponse' && typeof args === 'object' && args !== null && 'scheme' in args && args.scheme;
        return notify(method, bindLink ? { ...args, scheme } : args);
      };
    },
    link,
  );
}

/** The phone's network links change, and a listening page is told. */
export function setConnectionKinds(page: Page, kinds: ConnectionKind[]): Promise<void> {
  return onHandle(page, (sim, k) => sim.areas.connectivity.setKinds(k), kinds);
}

/** A token the phone would hand out now, issued by the backend stand-in. */
export function issueAiToken(page: Page): Promise<string> {
  return onHandle(page, (sim) => sim.areas.aiToken.issueToken(), null);
}

/** Whether each route state the page reported was at its root, in order. */
export async function reportedRootStates(page: Page): Promise<boolean[]> {
  return (await callsTo(page, 'updateRouteState')).map((c) => (c.args as { isRoot: boolean }).isRoot);
}

/** Installs or removes the phone's app for links of `scheme`. */
export function setLinkAppInstalled(page: Page, scheme: string, installed: boolean): Promise<void> {
  return onHandle(page, (sim, a) => sim.areas.links.setInstalled(a.scheme, a.installed), { scheme, installed });
}

/** The native → page `method` commands sent so far. */
export async function commandsSent(page: Page, method: string): Promise<number> {
  return (await callsToPage(page, method)).length;
}

/**
 * Resolves once the module page has answered a call sent now. The page handles its input and
 * messages in order, so whatever earlier taps and messages made it send has reached the log by then.
 */
export async function pageCaughtUp(page: Page): Promise<void> {
  await onHandle(page, (sim) => sim.host.callPage('caught_up', 'ping').then(() => undefined, () => undefined), null);
}
