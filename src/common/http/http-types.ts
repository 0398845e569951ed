export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

type QueryScalar = string | number | boolean;
/** Query parameters in the order they go out; a list becomes one pair per element. */
export type Query = Record<string, QueryScalar | readonly QueryScalar[]>;

export interface HttpRequest {
  method: HttpMethod;
  /** Path below the client's base address. */
  path: string;
  query: Query;
  headers: Record<string, string>;
  /** JSON body; undefined sends none. */
  body?: unknown;
  signal?: AbortSignal;
  /** The request that renews the user token. */
  isUserTokenRefresh?: boolean;
  /** The one repeat of a request after a user-token refresh. */
  isRetryAfterUserTokenRefresh?: boolean;
}

export interface HttpResponse {
  status: number;
  /** The body: decoded JSON, text when the server did not send JSON, null when empty. */
  data: unknown;
  headers: Record<string, string>;
  request: HttpRequest;
}

export type HttpFailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'cancel'
  | 'connectionError'
  | 'badResponse'
  | 'badCertificate'
  | 'unknown';

/** A failed exchange, as the interceptors see it; ApiManager turns it into an ApiException. */
export class HttpFailure extends Error {
  override readonly name = 'HttpFailure';

  constructor(
    readonly kind: HttpFailureKind,
    message: string,
    readonly request: HttpRequest,
    readonly response: HttpResponse | null = null,
  ) {
    super(message);
  }
}

export interface Timeouts {
  /** Until the response headers begin, for a request without a body. */
  connect: number;
  /** Until the response headers begin, for a request with a body. */
  send: number;
  /** Longest pause while the response body arrives. */
  receive: number;
}

export interface Interceptor {
  onRequest?(request: HttpRequest): HttpRequest | Promise<HttpRequest>;
  /** May throw an HttpFailure, which then runs the error steps. */
  onResponse?(response: HttpResponse): HttpResponse | Promise<HttpResponse>;
  /** Returns a response to resolve the failure, or throws to pass a failure on. */
  onError?(failure: HttpFailure): HttpResponse | Promise<HttpResponse>;
}
