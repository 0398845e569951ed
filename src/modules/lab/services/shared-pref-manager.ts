import { preferencesStore, type PreferencesStore } from '../../../platform/stores/preferences-store';

export type PrefValue = string | number | boolean;

const typeName = (value: unknown): string =>
  value === null ? 'null' : typeof value === 'object' ? (value as object).constructor?.name ?? 'object' : typeof value;

/** The lab's preferences: the language pair and the disclaimer acceptance. */
export class SharedPrefManager {
  private static prefs: PreferencesStore | null = null;

  private constructor() {}

  static async init(store: PreferencesStore = preferencesStore()): Promise<void> {
    SharedPrefManager.prefs = store;
  }

  /** The stored value of the default's type, or the default. */
  static getData<T extends PrefValue>(key: string, defaultValue: T): T {
    const prefs = SharedPrefManager.prefs;
    if (!prefs) throw new Error('未初始化');
    switch (typeof defaultValue) {
      case 'string':
        return (prefs.getString(key) ?? defaultValue) as T;
      case 'boolean':
        return (prefs.getBool(key) ?? defaultValue) as T;
      case 'number':
        return ((Number.isInteger(defaultValue) ? prefs.getInt(key) : prefs.getDouble(key)) ?? defaultValue) as T;
      default:
        throw new Error('不支持的类型: ' + typeName(defaultValue));
    }
  }

  static saveData(key: string, value: string | boolean): Promise<void> {
    const prefs = SharedPrefManager.prefs;
    if (!prefs) throw new Error('未初始化，请先调用 init()');
    if (typeof value === 'string') prefs.setString(key, value);
    else if (typeof value === 'boolean') prefs.setBool(key, value);
    else throw new Error('不支持的类型: ' + typeName(value));
    return Promise.resolve();
  }

  static _resetForTest(): void {
    SharedPrefManager.prefs = null;
  }
}
