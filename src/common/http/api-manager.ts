import { credentialStore, type CredentialStore } from '../../platform/stores/credential-store';
import { ApiConfig, ApiServiceType } from '../config/api-config';
import { CommonLogger } from '../logging/common-logger';
import { ApiHeaders } from './api-headers';
import { toApiException } from './error-mapping';
import { ExchangeInterceptor } from './exchange-interceptor';
import { HttpClient } from './http-client';
import { HttpFailure, type HttpRequest, type HttpResponse, type Query, type Timeouts } from './http-types';
import type { FetchFunction } from './timed-fetch';
import { trafficLogger } from './traffic-logger';

export const USER_TOKEN_KEY = 'user_token';
export const REFRESH_TOKEN_KEY = 'refresh_token';

export const DEFAULT_TIMEOUTS: Timeouts = { connect: 15_000, send: 30_000, receive: 30_000 };

export interface RequestOptions {
  signal?: AbortSignal;
}

export interface ApiManagerOptions {
  baseUrl?: string;
  apiHeaders?: ApiHeaders;
  credentials?: CredentialStore;
  fetch?: () => FetchFunction;
}

/** The one HTTP client of the program, bound to the main backend. */
export class ApiManager {
  private static _instance: ApiManager | null = null;

  static get instance(): ApiManager {
    return (ApiManager._instance ??= ApiManager._internal());
  }

  static _internal(options: ApiManagerOptions = {}): ApiManager {
    return new ApiManager(options);
  }

  /** Replaces the shared instance (tests hand in their peers). */
  static _setInstance(instance: ApiManager | null): void {
    ApiManager._instance = instance;
  }

  readonly serviceType = ApiServiceType.main;
  readonly client: HttpClient;
  readonly apiHeaders: ApiHeaders;
  readonly exchange: ExchangeInterceptor;
  private readonly credentials: CredentialStore;

  private constructor(options: ApiManagerOptions) {
    ApiConfig.printConfig();
    this.credentials = options.credentials ?? credentialStore();
    this.apiHeaders = options.apiHeaders ?? new ApiHeaders({ credentials: this.credentials });
    this.client = new HttpClient({
      baseUrl: options.baseUrl ?? ApiConfig.baseUrl,
      timeouts: DEFAULT_TIMEOUTS,
      defaultHeaders: ApiConfig.defaultHeaders,
      fetch: options.fetch,
    });
    this.exchange = new ExchangeInterceptor(this);
    this.client.interceptors.push(this.exchange);
    if (ApiConfig.isTestEnv) this.client.interceptors.push(trafficLogger(this.client));
  }

  get<T = unknown>(path: string, query: Query = {}, options: RequestOptions = {}): Promise<HttpResponse & { data: T }> {
    return this.send<T>({ method: 'GET', path, query, headers: {}, signal: options.signal });
  }

  post<T = unknown>(path: string, body: unknown, options: RequestOptions = {}): Promise<HttpResponse & { data: T }> {
    return this.send<T>({ method: 'POST', path, query: {}, headers: {}, body, signal: options.signal });
  }

  put<T = unknown>(path: string, options: RequestOptions = {}): Promise<HttpResponse & { data: T }> {
    return this.send<T>({ method: 'PUT', path, query: {}, headers: {}, signal: options.signal });
  }

  delete<T = unknown>(path: string, options: RequestOptions = {}): Promise<HttpResponse & { data: T }> {
    return this.send<T>({ method: 'DELETE', path, query: {}, headers: {}, signal: options.signal });
  }

  private async send<T>(request: HttpRequest): Promise<HttpResponse & { data: T }> {
    const headers = await this._getHeadersForRequestType(request.method, request.path, request.query);
    try {
      return (await this.client.request({ ...request, headers })) as HttpResponse & { data: T };
    } catch (error) {
      if (error instanceof HttpFailure) throw toApiException(error);
      throw error;
    }
  }

  _getHeadersForRequestType(_method: string, _path: string, _query: Query): Promise<Record<string, string>> {
    return this.apiHeaders.getAIApiHeaders();
  }

  async getStoredToken(): Promise<string | null> {
    try {
      return await this.credentials.read(USER_TOKEN_KEY);
    } catch (error) {
      CommonLogger.e('获取token失败: ' + String(error));
      return null;
    }
  }

  async saveToken(accessToken: string, refreshToken?: string | null): Promise<void> {
    try {
      await this.credentials.write(USER_TOKEN_KEY, accessToken);
      if (refreshToken) await this.credentials.write(REFRESH_TOKEN_KEY, refreshToken);
      CommonLogger.d('Token已保存');
    } catch (error) {
      CommonLogger.e('保存token失败: ' + String(error));
    }
  }

  async clearTokens(): Promise<void> {
    try {
      await this.credentials.delete(USER_TOKEN_KEY);
      await this.credentials.delete(REFRESH_TOKEN_KEY);
      CommonLogger.d('Token已清除');
    } catch (error) {
      CommonLogger.e('清除token失败: ' + String(error));
    }
  }

  private userTokenRefresh: Promise<boolean> | null = null;

  /**
   * Renews the user token pair. Requests that meet a 401 while a renewal runs wait for that
   * one: a second renewal would spend the refresh token the first has just replaced.
   */
  _handleTokenRefresh(): Promise<boolean> {
    this.userTokenRefresh ??= this.refreshUserToken().finally(() => (this.userTokenRefresh = null));
    return this.userTokenRefresh;
  }

  private async refreshUserToken(): Promise<boolean> {
    let refreshToken: string | null;
    try {
      refreshToken = await this.credentials.read(REFRESH_TOKEN_KEY);
    } catch (error) {
      CommonLogger.e('获取token失败: ' + String(error));
      refreshToken = null;
    }
    if (!refreshToken) {
      CommonLogger.w('没有refresh token，无法刷新');
      return false;
    }
    try {
      const response = await this.client.request({
        method: 'POST',
        path: '/auth/refresh',
        query: {},
        headers: {},
        body: { refresh_token: refreshToken },
        isUserTokenRefresh: true,
      });
      if (response.status !== 200) return false;
      const body = (response.data ?? {}) as Record<string, unknown>;
      if (typeof body.access_token !== 'string') throw new TypeError('access_token missing in refresh reply');
      const rotated = typeof body.refresh_token === 'string' ? body.refresh_token : null;
      await this.saveToken(body.access_token, rotated);
      CommonLogger.d('Token刷新成功');
      return true;
    } catch (error) {
      CommonLogger.e('Token刷新失败: ' + String(error));
      // Only the server's refusal ends the session; a timeout or a lost connection keeps it.
      if (isRefusal(error)) await this.clearTokens();
      return false;
    }
  }
}

function isRefusal(error: unknown): boolean {
  const status = error instanceof HttpFailure ? error.response?.status : undefined;
  return status !== undefined && status >= 400 && status < 500;
}
