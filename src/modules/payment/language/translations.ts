import { ref } from 'vue';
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

/** Takes a device locale such as "en-US" or "zh_CN"; null forgets it. */
export function setTranslationLocale(tag: string | null): void {
  locale.value = tag === null ? null : tag.replace('-', '_');
}

/** The text for `key` in the current locale; the key itself (Chinese) when no table has it. */
export function tr(key: string): string {
  return tableFor(locale.value)?.[key] ?? key;
}

function tableFor(tag: string | null): Readonly<Record<string, string>> | undefined {
  if (tag === null) return undefined;
  const tables = AppTranslations.keys;
  if (tables[tag]) return tables[tag];
  const language = tag.split('_')[0];
  const name = Object.keys(tables).find((n) => n.split('_')[0] === language);
  return name === undefined ? undefined : tables[name];
}
