import { CommonLogger } from '../logging/common-logger';

export const MAX_REFRESH_ATTEMPTS = 2;
export const REFRESH_COOL_DOWN_MS = 3000;

/** One AI-token renewal at a time, two failed ones at most, three seconds between them. */
export class AiTokenRefreshState {
  refreshing = false;
  attempts = 0;
  lastRefreshTime: number | null = null;
  /** The renewal under way: its new token, or null when it brought none. */
  renewal: Promise<string | null> | null = null;

  canRefresh(): boolean {
    if (this.refreshing) {
      CommonLogger.d('正在刷新中，跳过重复刷新');
      return false;
    }
    if (this.attempts >= MAX_REFRESH_ATTEMPTS) {
      CommonLogger.w(`已达到最大刷新尝试次数 (${MAX_REFRESH_ATTEMPTS})，停止自动刷新`);
      return false;
    }
    if (this.lastRefreshTime === null) return true;
    const left = REFRESH_COOL_DOWN_MS - (Date.now() - this.lastRefreshTime);
    if (left <= 0) return true;
    CommonLogger.d('在刷新冷却期内，剩余时间: ' + Math.floor(left / 1000) + '秒');
    return false;
  }

  begin(): void {
    this.refreshing = true;
    this.attempts++;
  }

  succeeded(): void {
    this.attempts = 0;
    this.refreshing = false;
    CommonLogger.d('重置AI Agent Token刷新状态');
  }

  failed(): void {
    CommonLogger.w(`AI Agent Token刷新失败，当前尝试次数: ${this.attempts}/${MAX_REFRESH_ATTEMPTS}`);
    if (this.attempts > 1) {
      CommonLogger.e('AI Agent Token刷新已达到最大尝试次数，停止自动刷新');
      this.lastRefreshTime = Date.now();
    }
  }
}
