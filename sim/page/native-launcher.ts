import { paymentArea } from '../host/areas/payment';
import type { NativeHost } from '../host/native-host';

export interface NativeEntry {
  label: string;
  moduleName: string;
  /** What the native app knows when it opens the module again. */
  initialState?: (host: NativeHost) => Record<string, unknown>;
}

/** The native screen's way back into each module. */
export const nativeEntries: NativeEntry[] = [
  { label: '实验室', moduleName: 'sorivolab' },
  {
    label: '眼镜支付',
    moduleName: 'alipay',
    initialState: (host) => {
      const { isBond, needTutorial, paymentType } = paymentArea(host).state;
      return { isBond, needTutorial, paymentType };
    },
  },
  { label: 'Agent 商店', moduleName: 'agent_store' },
];
