import type { Resources } from '../../../platform/resources';
import { scheduler } from '../../../platform/scheduler';

/** How long a screen waits for the host to answer a request before it tells the user. */
export const HOST_ANSWER_LIMIT_MS = 10_000;

export class HostAnswerTimeout extends Error {
  constructor(readonly method: string) {
    super(method + ' 未在 ' + HOST_ANSWER_LIMIT_MS / 1000 + ' 秒内得到原生端应答');
    this.name = 'HostAnswerTimeout';
  }
}

/**
 * The host's answer, or a `HostAnswerTimeout` once the limit has passed without one. With an
 * `owner`, the limit's timer is the owner's: once it is closed, only the answer settles the wait.
 */
export function answeredInTime<T>(method: string, answer: Promise<T>, owner?: Resources, limitMs = HOST_ANSWER_LIMIT_MS): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const giveUp = () => reject(new HostAnswerTimeout(method));
    const cancel = owner ? owner.later(limitMs, giveUp) : timeout(limitMs, giveUp);
    answer.then(
      (value) => {
        cancel();
        resolve(value);
      },
      (error: unknown) => {
        cancel();
        reject(error);
      },
    );
  });
}

function timeout(ms: number, fn: () => void): () => void {
  const timer = scheduler.setTimeout(fn, ms);
  return () => scheduler.clearTimeout(timer);
}
