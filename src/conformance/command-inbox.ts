import type { BridgeEndpoint } from '../platform/bridge/bridge-endpoint';
import { Channels, SystemNavigationMethods } from '../platform/bridge/contract';
import { scheduler } from '../platform/scheduler';

export interface ArrivedCommand {
  channel: string;
  method: string;
  args: unknown;
}

/**
 * Takes the native → page commands in place of the module host: a start and a destroy are
 * answered null, a system back true (as while a module runs, so the phone keeps the view).
 */
export class CommandInbox {
  readonly arrived: ArrivedCommand[] = [];
  private readonly waiters = new Set<() => void>();

  constructor(endpoint: BridgeEndpoint) {
    endpoint.setMethodHandler(Channels.host, (method, args) => this.take(Channels.host, method, args, null));
    endpoint.setMethodHandler(Channels.systemNavigation, (method, args) =>
      this.take(Channels.systemNavigation, method, args, method === SystemNavigationMethods.popRoute ? true : null),
    );
  }

  /** The first command from `from` on that matches, or null when none arrives in time (`Infinity`: waits for it). */
  async next(from: number, matches: (c: ArrivedCommand) => boolean, timeoutMs: number): Promise<ArrivedCommand | null> {
    const find = () => this.arrived.slice(from).find(matches) ?? null;
    const found = find();
    if (found) return found;
    return new Promise((resolve) => {
      const done = () => {
        const command = find();
        if (command === null && !timedOut) return;
        this.waiters.delete(done);
        scheduler.clearTimeout(timer);
        resolve(command);
      };
      let timedOut = false;
      // Without a limit (the tester opening the view again) no timer is set.
      const timer = Number.isFinite(timeoutMs)
        ? scheduler.setTimeout(() => {
            timedOut = true;
            done();
          }, timeoutMs)
        : null;
      this.waiters.add(done);
    });
  }

  private take(channel: string, method: string, args: unknown, answer: unknown): unknown {
    this.arrived.push({ channel, method, args });
    for (const waiter of [...this.waiters]) waiter();
    return answer;
  }
}
