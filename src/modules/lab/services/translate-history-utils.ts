export interface TranslationLanguage {
  displayName: string;
  streamCode: string;
  shortCode: string;
}

/** In the order the selection list shows them; the display name is what the preferences keep. */
export const translationLanguages: readonly TranslationLanguage[] = [
  { displayName: '英文', streamCode: 'en-US', shortCode: 'en' },
  { displayName: '中文', streamCode: 'zh-CN', shortCode: 'zh' },
  { displayName: '日文', streamCode: 'ja-JP', shortCode: 'ja' },
  { displayName: '韩文', streamCode: 'ko-KR', shortCode: 'ko' },
  { displayName: '粤语', streamCode: 'yue-CN', shortCode: 'yue' },
  { displayName: '德语', streamCode: 'de-DE', shortCode: 'de' },
  { displayName: '法语', streamCode: 'fr-FR', shortCode: 'fr' },
  { displayName: '西班牙语', streamCode: 'es-ES', shortCode: 'es' },
  { displayName: '俄罗斯语', streamCode: 'ru-RU', shortCode: 'ru' },
  { displayName: '意大利语', streamCode: 'it-IT', shortCode: 'it' },
  { displayName: '泰语', streamCode: 'th-TH', shortCode: 'th' },
  { displayName: '越南语', streamCode: 'vi-VN', shortCode: 'vi' },
  // The service's short code for Indonesian is "in", not "id".
  { displayName: '印尼语', streamCode: 'id-ID', shortCode: 'in' },
  { displayName: '马来语', streamCode: 'ms-MY', shortCode: 'ms' },
];

export class TranslateHistoryUtils {
  private constructor() {}

  /** Stream code of a display name; "language" for a name outside the table. */
  static getSourceLanCode(displayName: string): string {
    return translationLanguages.find((l) => l.displayName === displayName)?.streamCode ?? 'language';
  }

  /** Display name of a short or stream code; an unknown code is returned unchanged. */
  static getHistoryLanCode(code: string): string {
    return translationLanguages.find((l) => l.shortCode === code || l.streamCode === code)?.displayName ?? code;
  }
}
