/*
 * Builds an interceptor that writes requests, answers and failures to the trace level and passes
 * them on unchanged. It needs the client only to compose the full address for its lines.
 */
import { CommonLogger } from '../logging/common-logger';
import { formatHeaders, formatResponseData } from './dumps';
import type { HttpClient } from './http-client';
import type { HttpFailure, HttpRequest, HttpResponse, Interceptor } from './http-types';

const TAG = '[HttpTraffic] ';

/** Full traffic at trace level (never printed; there for a debugger), masked like every dump. */
export function trafficLogger(client: HttpClient): Interceptor {
  return {
    // Shows the headers as they stand at this step's place in the chain; what later steps add is
    // not in the line.
    onRequest(request: HttpRequest) {
      CommonLogger.v(TAG + request.method + ' ' + client.url(request));
      CommonLogger.v(TAG + 'headers: ' + formatHeaders(request.headers));
      if (request.body !== undefined) CommonLogger.v(TAG + 'data: ' + formatResponseData(request.body));
      return request;
    },
    onResponse(response: HttpResponse) {
      CommonLogger.v(TAG + response.status + ' ' + client.url(response.request));
      CommonLogger.v(TAG + 'response: ' + formatResponseData(response.data));
      return response;
    },
    // Has to throw: a returned value would count as the response that resolves the failure, and
    // later error steps would not run.
    onError(failure: HttpFailure): never {
      CommonLogger.v(TAG + 'error: ' + failure.kind + ' ' + failure.message);
      throw failure;
    },
  };
}
