/** The English table; keys it lacks show in Chinese. */
export const LangEn = {
  keys: {
    支付宝: 'Alipay',
  } as Readonly<Record<string, string>>,
};
