import type { TranslationStatus } from '../../models/translation-models';

const CYAN = '#00FFF0';
const ORANGE = '#FF9800';

export interface StatusLine {
  text: string;
  color: string;
}

/** The status line under the transcript; idle shows a blank strip. */
export const translationStatusTexts: Record<TranslationStatus, StatusLine | null> = {
  idle: null,
  connecting: { text: '翻译启动中', color: CYAN },
  listening: { text: '收音中', color: CYAN },
  disconnected: { text: '眼镜未连接或录音已中断', color: ORANGE },
  networkError: { text: '网络连接中断，请检查网络后重试', color: ORANGE },
};

/** While the run's frames cannot leave, "listening" would not be true. */
export const poorConnectionLine: StatusLine = { text: '网络不佳，语音暂未发出', color: ORANGE };

export function statusLine(status: TranslationStatus, connectionPoor: boolean): StatusLine | null {
  return status === 'listening' && connectionPoor ? poorConnectionLine : translationStatusTexts[status];
}
