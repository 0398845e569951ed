/*
 * Sends requests through an ordered chain of interceptors around timedFetch. Request steps run
 * first, each receiving what the previous one returned. The answer then passes the response steps
 * if its status is 2xx, or becomes an HttpFailure for the error steps. A step may itself call
 * request for a repeat, so runs can nest, and each run sends only failures of its own outgoing
 * request to the error steps.
 */
import { timedFetch, isSuccess, type FetchFunction } from './timed-fetch';
import { HttpFailure, type HttpRequest, type HttpResponse, type Interceptor, type Query, type Timeouts } from './http-types';

export interface HttpClientOptions {
  baseUrl: string;
  timeouts: Timeouts;
  defaultHeaders: Record<string, string>;
  /** Read at every call, so a replaced global fetch is honoured. */
  fetch?: () => FetchFunction;
}

/** fetch with a base address, default headers and a chain of request, response and error steps. */
export class HttpClient {
  readonly interceptors: Interceptor[] = [];
  private readonly fetchFn: () => FetchFunction;

  constructor(private readonly options: HttpClientOptions) {
    this.fetchFn = options.fetch ?? (() => globalThis.fetch);
  }

  url(request: Pick<HttpRequest, 'path' | 'query'>): string {
    const search = queryString(request.query);
    return this.options.baseUrl + request.path + (search ? `?${search}` : '');
  }

  async request(request: HttpRequest): Promise<HttpResponse> {
    // The request's headers are spread last, so they win over defaults of the same name.
    let outgoing: HttpRequest = { ...request, headers: { ...this.options.defaultHeaders, ...request.headers } };
    // This stands outside the try: an error thrown by a request step goes straight to the caller,
    // without the error steps.
    for (const step of this.interceptors) if (step.onRequest) outgoing = await step.onRequest(outgoing);
    try {
      let response = await timedFetch(this.fetchFn(), this.url(outgoing), outgoing, this.options.timeouts);
      if (!isSuccess(response.status)) {
        throw new HttpFailure('badResponse', `status ${response.status}`, outgoing, response);
      }
      for (const step of this.interceptors) if (step.onResponse) response = await step.onResponse(response);
      return response;
    } catch (error) {
      // A failure of a repeat that a response step sent has been through the error steps already.
      if (!(error instanceof HttpFailure) || error.request !== outgoing) throw error;
      return this.runErrorSteps(error);
    }
  }

  /**
   * Hands the failure from step to step until one returns a response, which ends the chain. An
   * HttpFailure thrown by a step replaces the current one for the next step; any other error
   * leaves at once.
   */
  private async runErrorSteps(failure: HttpFailure): Promise<HttpResponse> {
    let current = failure;
    for (const step of this.interceptors) {
      if (!step.onError) continue;
      try {
        return await step.onError(current);
      } catch (error) {
        if (!(error instanceof HttpFailure)) throw error;
        current = error;
      }
    }
    throw current;
  }
}

/**
 * A query of id [1, 2] and all true gives id=1&id=2&all=true. An empty list adds no pair.
 */
export function queryString(query: Query): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    const values = Array.isArray(value) ? value : [value];
    for (const v of values) params.append(key, String(v));
  }
  return params.toString();
}
