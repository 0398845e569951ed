import { afterEach, describe, expect, it } from 'vitest';
import { setTranslationLocale } from '../app/language/translations';
import { PaymentMethodInfo } from './payment-method-info';

afterEach(() => setTranslationLocale(null));

describe('payment method names', () => {
  it.each([
    [null, ['支付宝', 'AlipayHK', '未知支付方式']],
    ['en_GB', ['Alipay', 'AlipayHK', '未知支付方式']],
    ['zh-TW', ['支付宝', 'AlipayHK', '未知支付方式']],
    ['fr_FR', ['支付宝', 'AlipayHK', '未知支付方式']],
  ])('in locale %s', (locale, names) => {
    setTranslationLocale(locale);
    expect([0, 1, 5].map((type) => PaymentMethodInfo.fromMap({ paymentType: type }).displayName)).toEqual(names);
  });

  it('takes every missing or null key as its default', () => {
    expect(PaymentMethodInfo.fromMap({ paymentType: null, isBond: null })).toEqual(new PaymentMethodInfo(0, false, false, false, '', '', 0));
  });
});
