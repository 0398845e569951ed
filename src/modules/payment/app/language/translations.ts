import { ref } from 'vue';
import { deviceLanguage } from '../../../../platform/locale/device-language';
import { LangEn } from './lang-en';
import { LangZhCn } from './lang-zh-cn';

/** The text tables by locale name. */
export const AppTranslations = {
  keys: {
    en: LangEn.keys,
    zh_CN: LangZhCn.keys,
  } as Readonly<Record<string, Readonly<Record<string, string>>>>,
};

// No locale is known until the device's language changes while the app runs.
const locale = ref<string | null>(null);
let followingDevice = false;

/** Takes a device locale such as "en-US" or "zh_CN"; null forgets it. */
export function setTranslationLocale(tag: string | null): void {
  locale.value = tag === null ? null : tag.replace('-', '_');
}

/**
 * From the first payment run on, a change of the device's language chooses the table for the
 * rest of the process. The module sets no locale of its own, so until then texts stay Chinese.
 */
export function followDeviceLanguage(): void {
  if (followingDevice) return;
  followingDevice = true;
  deviceLanguage.onChange((language) => setTranslationLocale(language));
}

/** The text for `key` in the current locale; the key itself (Chinese) when no table has it. */
export function tr(key: string): string {
  return tableFor(locale.value)?.[key] ?? key;
}

/** The table named by language and country first, else the first whose language matches. */
function tableFor(tag: string | null): Readonly<Record<string, string>> | undefined {
  if (tag === null) return undefined;
  const tables = AppTranslations.keys;
  if (tables[tag]) return tables[tag];
  const language = tag.split('_')[0];
  const name = Object.keys(tables).find((n) => n.split('_')[0] === language);
  return name === undefined ? undefined : tables[name];
}
