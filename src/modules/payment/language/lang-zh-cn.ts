/** The Chinese table: each key is the Chinese text itself. */
export const LangZhCn = {
  keys: {
    支付宝: '支付宝',
  } as Readonly<Record<string, string>>,
};
