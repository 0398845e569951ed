import type { NativeHost } from './native-host';

/**
 * Sends one native → page call and describes how the page answered, for the panels.
 * A notice the page refuses is part of what the simulator shows, never an unhandled failure.
 */
export async function sendNotice(host: NativeHost, channel: string, method: string, args: unknown): Promise<string> {
  try {
    await host.callPage(channel, method, args);
    return `${method}: null`;
  } catch (error) {
    return `${method} 失败: ${String(error)}`;
  }
}
