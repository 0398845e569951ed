import { scheduler, type TimerHandle } from '../../platform/scheduler';
import { HttpFailure, type HttpFailureKind, type HttpRequest, type HttpResponse, type Timeouts } from './http-types';

export type FetchFunction = typeof fetch;

export const MALFORMED_BODY = '响应数据格式错误';

/**
 * One exchange over fetch with three limits. fetch cannot tell connecting from sending, so
 * the wait for the response headers is the connect limit when we sent no body (nothing but
 * the request line had to travel) and the send limit when we did; once the headers are in,
 * the receive limit bounds every pause in the body.
 */
export async function timedFetch(
  fetchFn: FetchFunction,
  url: string,
  request: HttpRequest,
  timeouts: Timeouts,
): Promise<HttpResponse> {
  const controller = new AbortController();
  let expired: HttpFailureKind | null = null;
  let timer: TimerHandle | null = null;
  const arm = (kind: HttpFailureKind, ms: number) => {
    scheduler.clearTimeout(timer);
    timer = scheduler.setTimeout(() => {
      expired = kind;
      controller.abort();
    }, ms);
  };
  const cancel = () => controller.abort();
  request.signal?.addEventListener('abort', cancel);

  const hasBody = request.body !== undefined;
  try {
    if (request.signal?.aborted) throw new Error('aborted before sending');
    if (hasBody) arm('sendTimeout', timeouts.send);
    else arm('connectionTimeout', timeouts.connect);
    const response = await fetchFn(url, {
      method: request.method,
      headers: request.headers,
      body: hasBody ? JSON.stringify(request.body) : undefined,
      signal: controller.signal,
    });
    const text = await readBody(response, () => arm('receiveTimeout', timeouts.receive));
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => (headers[name] = value));
    const result: HttpResponse = { status: response.status, data: null, headers, request };
    try {
      result.data = decodeBody(text, headers['content-type'] ?? '');
    } catch {
      // A success must carry the JSON it promised; a failure status is reported by its status.
      if (isSuccess(response.status)) throw new HttpFailure('unknown', MALFORMED_BODY, request, { ...result, data: text });
      result.data = text;
    }
    return result;
  } catch (error) {
    if (error instanceof HttpFailure) throw error;
    if (expired) throw new HttpFailure(expired, timeoutText(expired, timeouts), request);
    if (request.signal?.aborted) throw new HttpFailure('cancel', 'request cancelled', request);
    throw new HttpFailure('connectionError', errorText(error), request);
  } finally {
    scheduler.clearTimeout(timer);
    request.signal?.removeEventListener('abort', cancel);
  }
}

export function isSuccess(status: number): boolean {
  return status >= 200 && status < 300;
}

async function readBody(response: Response, onChunkAwaited: () => void): Promise<string> {
  if (!response.body) return '';
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    onChunkAwaited();
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    text += decoder.decode(value, { stream: true });
  }
}

function decodeBody(text: string, contentType: string): unknown {
  if (text.length === 0) return null;
  return /\bjson\b/i.test(contentType) ? JSON.parse(text) : text;
}

function timeoutText(kind: HttpFailureKind, t: Timeouts): string {
  const ms = kind === 'connectionTimeout' ? t.connect : kind === 'sendTimeout' ? t.send : t.receive;
  return `${kind} after ${ms} ms`;
}

function errorText(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = (error as { cause?: unknown }).cause;
  return cause instanceof Error ? `${error.message} (${cause.message})` : error.message;
}
