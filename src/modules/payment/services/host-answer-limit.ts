import { scheduler } from '../../../platform/scheduler';

/** How long a screen waits for the host to answer a request before it tells the user. */
export const HOST_ANSWER_LIMIT_MS = 10_000;

export class HostAnswerTimeout extends Error {
  constructor(readonly method: string) {
    super(method + ' 未在 ' + HOST_ANSWER_LIMIT_MS / 1000 + ' 秒内得到原生端应答');
    this.name = 'HostAnswerTimeout';
  }
}

/** The host's answer, or a `HostAnswerTimeout` once the limit has passed without one. */
export function answeredInTime<T>(method: string, answer: Promise<T>, limitMs = HOST_ANSWER_LIMIT_MS): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = scheduler.setTimeout(() => reject(new HostAnswerTimeout(method)), limitMs);
    answer.then(
      (value) => {
        scheduler.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        scheduler.clearTimeout(timer);
        reject(error);
      },
    );
  });
}
