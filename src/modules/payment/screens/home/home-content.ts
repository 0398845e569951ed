import { MCPayMethod } from '../../services/mc-pay-method';

/** One banner of the pay list; texts are keys of the text tables. */
export interface PayItem {
  readonly tag: string;
  readonly title: string;
  readonly imagePath: string;
}

export interface HomeFaqItem {
  readonly question: string;
  readonly answer: string;
}

export function payItems(payMethod: MCPayMethod): readonly PayItem[] {
  const hk = payMethod === MCPayMethod.alipayHK;
  return [
    { tag: '专属', title: '专属本人声纹识别', imagePath: hk ? 'assets/images/hk_bind_voice_print.png' : 'assets/images/bind_voice_print.png' },
    { tag: '保障', title: '金融专业级风控检测', imagePath: 'assets/images/bind_time.png' },
    { tag: '可控', title: '支付限额可设置', imagePath: hk ? 'assets/images/hk_bind_pay_price.png' : 'assets/images/bind_pay_price.png' },
  ];
}

export const homeFaqItems: readonly HomeFaqItem[] = [
  { question: '眼镜支付从哪里扣款？', answer: '付款时，将按照手机支付宝支付扣款顺序依次扣款，你可在手机上更改。' },
  { question: '他人是否能盗用眼镜并支付？', answer: '请放心，支付宝可以识别每个人的声音特征，避免他人盗用。' },
  { question: '日常说话涉及“付钱”等词语，就自动扣款了吗？', answer: '请放心，只有特定的语句+用户主动确认，才会触发支付。' },
];
