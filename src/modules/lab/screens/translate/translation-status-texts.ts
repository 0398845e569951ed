import type { TranslationStatus } from '../../models/translation-models';

const CYAN = '#00FFF0';
const ORANGE = '#FF9800';

/** The status line under the transcript; idle shows a blank strip. */
export const translationStatusTexts: Record<TranslationStatus, { text: string; color: string } | null> = {
  idle: null,
  connecting: { text: '翻译启动中', color: CYAN },
  listening: { text: '收音中', color: CYAN },
  disconnected: { text: '眼镜未连接或录音已中断', color: ORANGE },
  networkError: { text: '网络连接中断，请检查网络后重试', color: ORANGE },
};
