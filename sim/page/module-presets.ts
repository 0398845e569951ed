import { paymentArea, type PaymentScenario } from '../host/areas/payment';
import type { NativeHost } from '../host/native-host';

export interface ModulePreset {
  label: string;
  moduleName: string;
  initialState?: Record<string, unknown>;
  /** Puts the simulated phone into the state the scenario needs, before the module starts. */
  prepare?: (host: NativeHost) => void;
}

const payment = (scenario: PaymentScenario) => (host: NativeHost) => paymentArea(host).applyScenario(scenario);

/** The module names and documented initial states the native app starts modules with. */
export const modulePresets: ModulePreset[] = [
  { label: '实验室', moduleName: 'sorivolab' },
  { label: '支付 · 新用户', moduleName: 'alipay', initialState: { isBond: false }, prepare: payment('newUser') },
  {
    label: '支付 · 已绑定需教程',
    moduleName: 'alipay',
    initialState: { isBond: true, needTutorial: true, paymentType: 0 },
    prepare: payment('boundNeedsTutorial'),
  },
  { label: '支付 · 已绑定', moduleName: 'alipay', initialState: { isBond: true, needTutorial: false, paymentType: 0 }, prepare: payment('bound') },
  {
    label: '支付 · AlipayHK',
    moduleName: 'alipay',
    initialState: { isBond: true, needTutorial: false, paymentType: 1 },
    prepare: payment('alipayHK'),
  },
  {
    label: '支付 · 支付方式',
    moduleName: 'alipay',
    initialState: { isBond: true, needTutorial: false, paymentType: 0, simulatorStartRoute: '/pay_method' },
    prepare: payment('bound'),
  },
  { label: 'Agent 商店', moduleName: 'agent_store' },
  { label: 'Agent 商店 · 我的', moduleName: 'agent_store', initialState: { initialRoute: '/my_agents' } },
];
