import { beforeEach, describe, expect, it } from 'vitest';
import { PreferencesStore } from '../../../platform/stores/preferences-store';
import { SharedPrefManager } from './shared-pref-manager';

beforeEach(() => {
  localStorage.clear();
  SharedPrefManager._resetForTest();
});

describe('SharedPrefManager', () => {
  it('raises before init', () => {
    expect(() => SharedPrefManager.getData('sourceLan', '中文')).toThrow(/^未初始化$/);
    expect(() => SharedPrefManager.saveData('sourceLan', '中文')).toThrow('未初始化，请先调用 init()');
  });

  it('gives the default for a key never stored and the stored value of the requested type', async () => {
    const store = new PreferencesStore(localStorage, 'lab-test.');
    await SharedPrefManager.init(store);
    expect(SharedPrefManager.getData('targetLan', '英文')).toBe('英文');
    expect(SharedPrefManager.getData('keyShowDisclaimerDialog', false)).toBe(false);

    await SharedPrefManager.saveData('targetLan', '日文');
    await SharedPrefManager.saveData('keyShowDisclaimerDialog', true);
    expect(SharedPrefManager.getData('targetLan', '英文')).toBe('日文');
    expect(SharedPrefManager.getData('keyShowDisclaimerDialog', false)).toBe(true);
    // A value of another type than the one asked for counts as absent.
    expect(SharedPrefManager.getData('targetLan', 0)).toBe(0);
    expect(store.getString('targetLan')).toBe('日文');

    store.setDouble('ratio', 0.5);
    store.setInt('count', 3);
    expect(SharedPrefManager.getData('ratio', 1.5)).toBe(0.5);
    expect(SharedPrefManager.getData('count', 0)).toBe(3);
  });

  it('names the type it does not support', async () => {
    await SharedPrefManager.init(new PreferencesStore(localStorage, 'lab-test.'));
    expect(() => SharedPrefManager.saveData('n', 3 as unknown as string)).toThrow('不支持的类型: number');
    expect(() => SharedPrefManager.getData('n', [] as unknown as string)).toThrow('不支持的类型: Array');
  });
});
