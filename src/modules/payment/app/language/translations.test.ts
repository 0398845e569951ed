import { afterEach, describe, expect, it, vi } from 'vitest';
import { LangEn } from './lang-en';
import { LangZhCn } from './lang-zh-cn';
import { followDeviceLanguage, setTranslationLocale, tr } from './translations';

afterEach(() => setTranslationLocale(null));

describe('payment texts', () => {
  it('has an English text for all keys but six, and the Chinese table maps each key to itself', () => {
    const keys = Object.keys(LangZhCn.keys);
    expect(keys).toHaveLength(69);
    expect(keys.every((key) => LangZhCn.keys[key] === key)).toBe(true);
    expect(Object.keys(LangEn.keys)).toHaveLength(63);
    expect(Object.keys(LangEn.keys).every((key) => key in LangZhCn.keys)).toBe(true);
  });

  it.each([
    [null, '前往支付宝绑定', '前往支付宝绑定'],
    ['en', '前往支付宝绑定', 'Go to Alipay to bind'],
    ['en-US', '前往支付宝绑定', 'Go to Alipay to bind'],
    ['en_GB', '欢迎使用“看一下支付”', 'Welcome to "Look and Pay"'],
    ['en', '确定', '确定'],
    ['en', '默认支付方式：', 'Default Payment Method: '],
    ['en', '网络不可用', '网络不可用'],
    ['zh_TW', '前往支付宝绑定', '前往支付宝绑定'],
    ['fr_FR', '前往支付宝绑定', '前往支付宝绑定'],
    ['en', '一个不在表里的提示', '一个不在表里的提示'],
  ])('in locale %s shows "%s" as "%s"', (locale, key, text) => {
    setTranslationLocale(locale);
    expect(tr(key)).toBe(text);
  });

  it('follows the device language only once it changes while the app runs', () => {
    const language = vi.spyOn(navigator, 'language', 'get').mockReturnValue('en-US');
    followDeviceLanguage();
    followDeviceLanguage();
    expect(tr('前往AlipayHK绑定')).toBe('前往AlipayHK绑定');
    window.dispatchEvent(new Event('languagechange'));
    expect(tr('前往AlipayHK绑定')).toBe('Go to AlipayHK to bind');
    language.mockReturnValue('zh-CN');
    window.dispatchEvent(new Event('languagechange'));
    expect(tr('前往AlipayHK绑定')).toBe('前往AlipayHK绑定');
  });
});
