/*
 * Adds credentials to outgoing requests, logs the exchanges and recovers from two kinds of expired
 * token. An expired AI token shows up as an error code inside a successful answer and is handled
 * in onResponse by renewing and repeating. An expired user token shows up as status 401 and is
 * handled in onError through the owner's refresh. Repeats go through the owner's client and so
 * pass these same steps again, which is why both paths need a rule that stops them. Concurrent
 * exchanges share refreshState, so those that meet a running renewal wait for it.
 */
import { ApiConfig } from '../config/api-config';
import { CommonLogger } from '../logging/common-logger';
import type { ApiHeaders } from './api-headers';
import { AiTokenRefreshState, MAX_REFRESH_ATTEMPTS } from './ai-token-refresh-state';
import { formatHeaders, formatResponseData } from './dumps';
import type { HttpClient } from './http-client';
import { HttpFailure, type HttpRequest, type HttpResponse, type Interceptor } from './http-types';

/**
 * Compared strictly, so an answer carrying this code as a string does not count as expired.
 */
export const AI_TOKEN_EXPIRED = 100008;

/** What the exchange steps need from the client that owns them. */
export interface ExchangeOwner {
  readonly client: HttpClient;
  readonly apiHeaders: ApiHeaders;
  getStoredToken(): Promise<string | null>;
  /** Renews the user token; true when a new one is stored. */
  _handleTokenRefresh(): Promise<boolean>;
}

/** The request, response and error steps of every exchange through ApiManager. */
export class ExchangeInterceptor implements Interceptor {
  readonly refreshState = new AiTokenRefreshState();

  constructor(private readonly owner: ExchangeOwner) {}

  async onRequest(request: HttpRequest): Promise<HttpRequest> {
    const headers = { ...request.headers };
    const userToken = await this.owner.getStoredToken();
    // Runs for repeats as well, so a repeat sent after a refresh picks up the token stored by
    // then.
    if (userToken) headers.Authorization = 'Bearer ' + userToken;
    headers['X-Device-Platform'] = 'iOS';
    headers['X-App-Version'] = '1.0.0';
    headers['X-App-Secret'] = ApiConfig.appSecret;
    CommonLogger.d('🚀 API Request: ' + request.method + ' ' + this.owner.client.url(request));
    CommonLogger.d('📋 Request Headers: ' + formatHeaders(headers));
    if (Object.keys(request.query).length > 0) CommonLogger.d('🔍 Query Parameters: ' + JSON.stringify(request.query));
    if (request.body !== undefined) CommonLogger.d('📦 Request Data: ' + formatResponseData(request.body));
    return { ...request, headers };
  }

  async onResponse(response: HttpResponse): Promise<HttpResponse> {
    const { request } = response;
    CommonLogger.d('✅ API Response: ' + response.status + ' ' + this.owner.client.url(request));
    CommonLogger.d('📄 Response Data: ' + formatResponseData(response.data));
    if (!isAiTokenExpired(response.data)) return response;

    CommonLogger.e(`❌ 检测到AI Agent Token过期 (error_code: ${AI_TOKEN_EXPIRED})`);
    CommonLogger.d('🔍 当前请求Headers: ' + formatHeaders(request.headers));
    const state = this.refreshState;
    const meanwhile = await this.tokenRenewedMeanwhile(request);
    if (meanwhile.token) return this._retryRequestWithNewToken(request, meanwhile.token);
    if (meanwhile.waited || !state.canRefresh()) {
      CommonLogger.e('⛔ AI Agent Token过期，但无法刷新（已达到最大尝试次数或在冷却期内）');
      return response;
    }
    CommonLogger.w(`🔄 AI Agent Token过期，正在自动刷新... (尝试次数: ${state.attempts + 1}/${MAX_REFRESH_ATTEMPTS})`);
    // No await separates the canRefresh check from storing the promise below, so no other answer
    // can slip in between and start a second renewal.
    state.begin();
    const renewal = this.owner.apiHeaders.refreshAIAgentToken();
    // Waiting requests get null when the renewal fails, while this one awaits the original promise
    // and sees the error itself.
    state.renewal = renewal.catch(() => null);
    try {
      const token = await renewal;
      if (!token) {
        CommonLogger.e('❌ AI Agent Token刷新失败：获取到空token');
        state.failed();
        // The failure must name the request object the client sent, because HttpClient runs its
        // error steps only for that object.
        throw new HttpFailure('badResponse', 'AI Agent Token刷新失败', request);
      }
      // The await holds back the finally block until the repeat is over. Without it the shared
      // renewal would be cleared while the repeat is still under way.
      return await this.retryWithRenewedToken(request, token);
    } finally {
      state.refreshing = false;
      state.renewal = null;
    }
  }

  /**
   * A request that met an expired token while another one renewed it, or that was sent with a
   * token replaced since, is repeated with the current token instead of failing. When the renewal
   * it waited for brings no new token, its expired answer is passed on.
   */
  private async tokenRenewedMeanwhile(request: HttpRequest): Promise<{ token: string | null; waited: boolean }> {
    // A token the request already carried is expired too: repeating with it would never end.
    const usable = (token: string | null) => (token && token !== request.headers.access_token ? token : null);
    // If the request carried token A and the store now holds B, B is used; if it still holds A,
    // usable gives null.
    const current = await this.owner.apiHeaders.getAIAgentToken();
    // Read after the wait: a renewal may have begun while the stored token was read.
    const running = this.refreshState.renewal;
    // This also stops a repeat from retryWithRenewedToken that is told expired again. The renewal
    // is still set but already settled, and its token equals the one the repeat carried, so the
    // result is null with waited true and onResponse returns the answer as it is.
    if (running) {
      CommonLogger.d('⏳ AI Agent Token正在刷新，等待刷新结果后重试');
      return { token: usable(await running), waited: true };
    }
    return { token: usable(current), waited: false };
  }

  /**
   * Repeats the request with the fresh token and records the outcome in refreshState. A failed
   * repeat is wrapped in a new HttpFailure naming the original request, so the client runs the
   * error steps for that one too. The wrapper carries no response, so onError does not take it for
   * a 401.
   */
  private async retryWithRenewedToken(request: HttpRequest, token: string): Promise<HttpResponse> {
    const state = this.refreshState;
    try {
      CommonLogger.d('✨ AI Agent Token刷新成功，新token: ***');
      CommonLogger.d('🔄 正在使用新token重试请求...');
      state.lastRefreshTime = Date.now();
      const retried = await this._retryRequestWithNewToken(request, token);
      CommonLogger.d('🎉 重试请求完成，状态码: ' + retried.status);
      CommonLogger.d('📄 重试响应数据: ' + formatResponseData(retried.data));
      state.succeeded();
      return retried;
    } catch (error) {
      CommonLogger.e('💥 AI Agent Token刷新异常: ' + String(error));
      state.failed();
      throw new HttpFailure('badResponse', 'AI Agent Token刷新异常: ' + String(error), request);
    }
  }

  /**
   * Sends the request through the whole client chain again with access_token and account_id
   * replaced. The account is read at this moment instead of being taken from the old headers.
   */
  async _retryRequestWithNewToken(request: HttpRequest, token: string): Promise<HttpResponse> {
    const accountId = this.owner.apiHeaders.accountId();
    const headers = { ...request.headers, access_token: token, account_id: String(accountId) };
    CommonLogger.d('🔧 更新重试请求Headers:');
    CommonLogger.d('   - access_token: ***');
    CommonLogger.d('   - account_id: ' + accountId);
    CommonLogger.d('📋 完整重试Headers: ' + formatHeaders(headers));
    CommonLogger.d('🚀 重新发起请求: ' + request.method + ' ' + this.owner.client.url(request));
    try {
      // Awaited here so that a rejection reaches the catch and is logged before it goes on.
      return await this.owner.client.request({ ...request, headers });
    } catch (error) {
      CommonLogger.e('💥 重试请求失败: ' + String(error));
      throw error;
    }
  }

  async onError(failure: HttpFailure): Promise<HttpResponse> {
    const { request, response } = failure;
    CommonLogger.e('💥 API Error详细信息:');
    CommonLogger.e('   - Error Type: ' + failure.kind);
    CommonLogger.e('   - Error Message: ' + failure.message);
    CommonLogger.e('   - Status Code: ' + (response?.status ?? null));
    CommonLogger.e('   - Request URL: ' + this.owner.client.url(request));
    CommonLogger.e('   - Request Headers: ' + formatHeaders(request.headers));
    if (!response) {
      CommonLogger.e('   - No Response: 可能是网络连接问题或服务器拒绝连接');
    } else {
      CommonLogger.e('   - Response Headers: ' + formatHeaders(response.headers));
      CommonLogger.e('   - Response Data: ' + formatResponseData(response.data));
    }
    // The renewing request is excluded because its own 401 would start another renewal. A marked
    // repeat is excluded so that the sequence ends: 401, refresh, repeat, second 401, throw.
    const mayRefresh = response?.status === 401 && !request.isUserTokenRefresh && !request.isRetryAfterUserTokenRefresh;
    if (!mayRefresh || !(await this.owner._handleTokenRefresh())) throw failure;
    const token = await this.owner.getStoredToken();
    try {
      return await this.owner.client.request({
        ...request,
        headers: { ...request.headers, Authorization: 'Bearer ' + token },
        isRetryAfterUserTokenRefresh: true,
      });
    } catch (error) {
      CommonLogger.e('Retry request failed: ' + String(error));
      // The caller gets the first failure, the 401, even when the repeat broke for another reason
      // such as a timeout.
      throw failure;
    }
  }
}

/**
 * Sees 2xx answers only, since HttpClient turns other statuses into failures before the response
 * steps. Text and empty bodies give false.
 */
function isAiTokenExpired(body: unknown): boolean {
  try {
    return typeof body === 'object' && body !== null && (body as Record<string, unknown>).error_code === AI_TOKEN_EXPIRED;
  } catch (error) {
    CommonLogger.e('检查AI Agent Token过期状态异常: ' + String(error));
    return false;
  }
}
