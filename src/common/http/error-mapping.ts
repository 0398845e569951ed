/*
 * Translates a failed exchange into an ApiException with a Chinese text for the user and an
 * ApiErrorType, logging the reason on the way. The failure kind decides first; only badResponse
 * looks further, at the status and at the message in the body. Statuses 401, 403, 404 and 500 have
 * fixed texts, while for 400 and the remaining ones the server's own message comes first.
 */
import { CommonLogger } from '../logging/common-logger';
import { ApiErrorType, ApiException } from './api-exception';
import type { HttpFailure } from './http-types';

const BY_STATUS: Record<number, [string, ApiErrorType]> = {
  401: ['登录已过期，请重新登录', ApiErrorType.unauthorized],
  403: ['没有权限访问该资源', ApiErrorType.forbidden],
  404: ['请求的资源不存在', ApiErrorType.notFound],
  500: ['服务器内部错误，请稍后重试', ApiErrorType.serverError],
};

/** A failed exchange as the user should read it. */
export function toApiException(failure: HttpFailure): ApiException {
  CommonLogger.e('❌ 请求失败类型: ' + failure.kind);
  switch (failure.kind) {
    case 'connectionTimeout':
      CommonLogger.e('⏰ 连接超时');
      return new ApiException('连接超时，请检查网络连接', ApiErrorType.timeout);
    case 'sendTimeout':
      CommonLogger.e('📤 发送超时');
      return new ApiException('发送超时，请检查网络连接', ApiErrorType.timeout);
    case 'receiveTimeout':
      CommonLogger.e('📥 接收超时');
      return new ApiException('接收超时，请检查网络连接', ApiErrorType.timeout);
    case 'cancel':
      CommonLogger.e('❌ 请求被取消');
      return new ApiException('请求已取消', ApiErrorType.cancel);
    case 'connectionError':
      CommonLogger.e('🌐 网络连接错误: ' + failure.message);
      return new ApiException('网络连接失败，请检查网络设置', ApiErrorType.network);
    case 'badResponse':
      return fromStatus(failure);
    // Takes badCertificate and unknown, the kinds without a case of their own. A successful answer
    // whose JSON cannot be parsed arrives here as unknown.
    default:
      CommonLogger.e(`❓ 未知错误类型: ${failure.kind}, message: ${failure.message}`);
      return new ApiException('未知错误: ' + failure.message, ApiErrorType.unknown);
  }
}

function fromStatus(failure: HttpFailure): ApiException {
  // A badResponse can lack a response: the exchange interceptor throws such failures when renewing
  // the AI token does not work out.
  const status = failure.response?.status ?? null;
  CommonLogger.e('📱 服务器响应错误: ' + status);
  const bodyMessage = messageOf(failure.response?.data);
  if (status === 400) return new ApiException(bodyMessage ?? '请求参数错误', ApiErrorType.badRequest, status);
  const known = status === null ? undefined : BY_STATUS[status];
  if (known) return new ApiException(known[0], known[1], status);
  // A 502 with the body message 'busy' gives 'busy'; without a message it gives '服务器错误: 502'.
  return new ApiException(bodyMessage ?? '服务器错误: ' + status, ApiErrorType.serverError, status);
}

function messageOf(body: unknown): string | null {
  if (body === null || typeof body !== 'object') return null;
  const message = (body as Record<string, unknown>).message;
  // A message that is not a string is converted, so the number 12 is shown as '12'.
  return message === undefined || message === null ? null : String(message);
}
