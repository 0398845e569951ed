import { reactive } from 'vue';
import { settings } from '../../../src/common/config/settings';
import { Channels, TranslationMethods as M } from '../../../src/platform/bridge/contract';
import { PlatformException } from '../../../src/platform/bridge/errors';
import { scheduler, type TimerHandle } from '../../../src/platform/scheduler';
import type { NativeHost } from '../native-host';
import { sendNotice } from '../page-notice';
import { linksArea } from './links';

/** How the host answers a request: accepted (a non-null reply), null, or an error. */
export type RequestAnswer = 'accept' | 'null' | 'error';
export type NetworkAnswer = 'online' | 'disConnect' | 'failure' | 'noMap' | 'error';
export type PaymentScenario = 'newUser' | 'boundNeedsTutorial' | 'bound' | 'alipayHK';
/** What the phone sends as the management link: the real one, the text "null", an empty text, nothing at all, or a refused request. */
export type ManageLinkAnswer = 'link' | 'nullText' | 'empty' | 'none' | 'error';

/** The steps the glasses report during a tutorial run, in order. */
export const tutorialSteps = ['voice_activated', 'voice_completed', 'qrcode_completed', 'payment_completed'] as const;
/** Time the user needs on the glasses before each step is reported. */
export const tutorialStepGapsMs = [1500, 3000, 5000, 3000] as const;
/** The host's outcomes follow its acknowledgement after these delays. */
export const hostDelaysMs = { bindResponse: 800, outcome: 300 } as const;

export interface PaymentMethodRecord {
  paymentType: number;
  isBond: boolean;
  needTutorial: boolean;
  isDefault: boolean;
  currentVersion: string;
  packageName: string;
  appId: number;
}

/** A page of the payment app stand-in, opened by a bind link or a management link. */
export interface PaymentAppPage {
  kind: 'bind' | 'manage';
  link: string;
  paymentType: number;
}

const method = (paymentType: number, isBond: boolean, isDefault: boolean): PaymentMethodRecord => ({
  paymentType,
  isBond,
  needTutorial: false,
  isDefault,
  currentVersion: '10.6.20',
  packageName: paymentType === 1 ? 'hk.payment.glasses' : 'cn.payment.glasses',
  appId: paymentType === 1 ? 2002 : 2001,
});

const scenarios: Record<PaymentScenario, () => { isBond: boolean; needTutorial: boolean; paymentType: number; methods: PaymentMethodRecord[] }> = {
  newUser: () => ({ isBond: false, needTutorial: false, paymentType: 0, methods: [method(0, false, false), method(1, false, false)] }),
  boundNeedsTutorial: () => ({ isBond: true, needTutorial: true, paymentType: 0, methods: [method(0, true, true), method(1, false, false)] }),
  bound: () => ({ isBond: true, needTutorial: false, paymentType: 0, methods: [method(0, true, true), method(1, false, false)] }),
  alipayHK: () => ({ isBond: true, needTutorial: false, paymentType: 1, methods: [method(0, false, false), method(1, true, true)] }),
};

/** Links of the payment app stand-in; the phone opens them in the payment app. */
export function paymentAppLink(kind: PaymentAppPage['kind'], paymentType: number, session = 0): string {
  const page = encodeURIComponent(`pages/${kind}/index?paymentType=${paymentType}&session=${session}`);
  return `alipays://platformapi/startapp?appId=${settings.alipay.miniProgramId}&page=${page}`;
}

/** The stand-in page a payment app link leads to, or null for a page the stand-in does not have. */
function paymentAppPageOf(link: string): PaymentAppPage | null {
  const page = new URL(link).searchParams.get('page');
  const match = page === null ? null : /^pages\/(bind|manage)\/index\?(.*)$/.exec(page);
  if (!match) return null;
  const paymentType = Number(new URLSearchParams(match[2]).get('paymentType') ?? 0);
  return { kind: match[1] as PaymentAppPage['kind'], link, paymentType };
}

/**
 * The phone's payment side: the binding with the payment app, the tutorial the glasses run,
 * the payment methods, and the glasses' network.
 */
export class PaymentArea {
  readonly state = reactive({
    isBond: false,
    needTutorial: false,
    paymentType: 0,
    /** Whether a binding finished in the payment app asks for the tutorial. */
    needTutorialAfterBind: true,
    paymentMethods: scenarios.newUser().methods,
    bindRequestAnswer: 'accept' as RequestAnswer,
    /** When off, the bind response carries no link but a message. */
    bindLinkAvailable: true,
    /** When off, the phone takes the bind request and never sends its response. */
    sendBindResponse: true,
    startTutorialAnswer: 'accept' as RequestAnswer,
    exitTutorialAnswer: 'accept' as RequestAnswer,
    network: 'online' as NetworkAnswer,
    switchDefaultSucceeds: true,
    /** When off, the phone takes a default switch and never reports its outcome. */
    sendSwitchResponse: true,
    unbindSucceeds: true,
    /** When off, an unbinding is reported by the new bind status alone. */
    reportUnbindResult: true,
    manageLinkAnswer: 'link' as ManageLinkAnswer,
    updateStatus: 0,
    /** Steps follow by themselves with realistic gaps, or one per button press. */
    tutorialAuto: true,
    tutorialRunning: false,
    tutorialStep: 0,
    tutorialSent: [] as string[],
    /** The payment app page the user is looking at, if any. */
    paymentApp: null as PaymentAppPage | null,
    shortcutSettingOpened: 0,
    lastNotice: '',
    /** Page → phone requests answered this many milliseconds late, by method name. */
    replyDelaysMs: {} as Record<string, number>,
    /** Page → phone requests the phone never answers. */
    unanswered: [] as string[],
  });
  private bindSession = 0;
  private tutorialTimer: TimerHandle | null = null;

  constructor(private readonly host: NativeHost) {}

  applyScenario(name: PaymentScenario): void {
    const scenario = scenarios[name]();
    this.state.isBond = scenario.isBond;
    this.state.needTutorial = scenario.needTutorial;
    this.state.paymentType = scenario.paymentType;
    this.state.paymentMethods = scenario.methods;
    this.state.paymentApp = null;
    this.stopTutorial();
  }

  sendBindStatus(): Promise<void> {
    const { isBond, needTutorial, paymentType } = this.state;
    return this.notify(M.onAlipayBindStatusChanged, { isBond, needTutorial, paymentType });
  }

  /** The request was accepted: the glasses hand over a bind link a moment later. */
  private answerBindRequest(): void {
    const session = ++this.bindSession;
    const paymentType = this.state.paymentType;
    scheduler.setTimeout(() => {
      if (!this.state.sendBindResponse) return;
      if (!this.state.bindLinkAvailable) {
        void this.notify(M.onAlipayBindResponse, { scheme: '', message: '眼镜未返回绑定链接，请重试', paymentType });
        return;
      }
      // The payment app shows its bind page once the page opens this link on link_channel.
      const link = paymentAppLink('bind', paymentType, session);
      void this.notify(M.onAlipayBindResponse, { scheme: link, message: '', paymentType });
    }, hostDelaysMs.bindResponse);
  }

  /** The user finished the binding in the payment app. */
  completeBinding(): Promise<void> {
    const paymentType = this.state.paymentApp?.paymentType ?? this.state.paymentType;
    this.state.paymentApp = null;
    this.state.isBond = true;
    this.state.needTutorial = this.state.needTutorialAfterBind;
    this.state.paymentType = paymentType;
    this.markBound(paymentType, true);
    return this.sendBindStatus();
  }

  /** The user backed out of the payment app; the phone reports the unchanged status. */
  cancelBinding(): Promise<void> {
    this.state.paymentApp = null;
    return this.sendBindStatus();
  }

  /** Opens the payment app's page for managing the glasses, where the user can unbind. */
  openManagePage(): void {
    const paymentType = this.state.paymentType;
    this.state.paymentApp = { kind: 'manage', link: paymentAppLink('manage', paymentType), paymentType };
  }

  async unbind(): Promise<void> {
    const paymentType = this.state.paymentType;
    this.state.paymentApp = null;
    if (!this.state.unbindSucceeds) {
      await this.notify(M.onAlipayUnbindResponse, { success: false, message: '解绑失败，请稍后重试', paymentType });
      return;
    }
    this.state.isBond = false;
    this.state.needTutorial = false;
    this.markBound(paymentType, false);
    if (this.state.reportUnbindResult) await this.notify(M.onAlipayUnbindResponse, { success: true, message: '解绑成功', paymentType });
    await this.sendBindStatus();
  }

  /** Reports the next step of the running tutorial; in automatic mode the rest follow by themselves. */
  sendNextTutorialStep(): void {
    if (!this.state.tutorialRunning) return;
    scheduler.clearTimeout(this.tutorialTimer);
    const statusType = tutorialSteps[this.state.tutorialStep++];
    this.state.tutorialSent.push(statusType);
    if (this.state.tutorialStep >= tutorialSteps.length) this.state.tutorialRunning = false;
    else this.scheduleTutorialStep();
    void this.notify(M.onTutorialStatusChanged, { statusType });
  }

  interruptTutorial(): Promise<void> {
    this.stopTutorial();
    this.state.tutorialSent.push('tutorial_interrupted');
    return this.notify(M.onTutorialStatusChanged, { statusType: 'tutorial_interrupted' });
  }

  sendPaymentMethods(): Promise<void> {
    return this.notify(M.onPaymentMethodsChanged, { paymentMethods: this.state.paymentMethods.map((m) => ({ ...m })) });
  }

  sendUpdateStatus(): Promise<void> {
    return this.notify(M.onUpdateStatusChanged, { status: this.state.updateStatus });
  }

  /** Sends any call as it stands, for trying what the page does with odd arguments. */
  async notify(method: string, args: unknown): Promise<void> {
    this.state.lastNotice = await sendNotice(this.host, Channels.translation, method, args);
  }

  install(): void {
    const { state } = this;
    linksArea(this.host).registerApp('alipays', '支付宝', (link) => {
      const page = paymentAppPageOf(link);
      if (page) state.paymentApp = page;
    });
    const handle = (name: string, fn: (args: Record<string, unknown>) => unknown) =>
      this.host.handle(Channels.translation, name, async (args) => {
        if (state.unanswered.includes(name)) return new Promise(() => undefined);
        const delay = state.replyDelaysMs[name] ?? 0;
        if (delay > 0) await scheduler.delay(delay);
        return fn((args ?? {}) as Record<string, unknown>);
      });
    const later = (fn: () => void) => scheduler.setTimeout(fn, hostDelaysMs.outcome);

    handle(M.getAlipayBindStatus, () => {
      later(() => void this.sendBindStatus());
      return true;
    });
    handle(M.requestAlipayBind, () => answered(state.bindRequestAnswer, () => this.answerBindRequest()));
    handle(M.startTutorial, () =>
      answered(state.startTutorialAnswer, () => {
        this.stopTutorial();
        state.tutorialRunning = true;
        state.tutorialSent = [];
        this.scheduleTutorialStep();
      }),
    );
    handle(M.exitTutorial, () => answered(state.exitTutorialAnswer, () => this.stopTutorial()));
    handle(M.startQRCodeScan, () => true);
    handle(M.getGlassesNetworkStatus, () => networkReply(state.network));
    handle(M.getPaymentMethods, () => {
      later(() => void this.sendPaymentMethods());
      return true;
    });
    handle(M.switchDefaultPayment, (args) => {
      later(() => void this.switchDefault(Number(args.paymentType)));
      return true;
    });
    handle(M.getAlipayCommomScheme, (args) => {
      const paymentType = Number(args.paymentType ?? 0);
      const answer = state.manageLinkAnswer;
      if (answer === 'error') throw new PlatformException('failed', 'the payment app gave no management link');
      if (answer === 'none') return true;
      const manageLinks: Record<Exclude<ManageLinkAnswer, 'none' | 'error'>, string> = { link: paymentAppLink('manage', paymentType), nullText: 'null', empty: '' };
      later(() =>
        void this.notify(M.onCommonSchemeResponse, {
          AlipayAppDownloadUrl: settings.alipay.downloadPage,
          AlipayManageGlassPage: manageLinks[answer],
          paymentType,
        }),
      );
      return true;
    });
    handle(M.navigateToShortcutSetting, () => {
      state.shortcutSettingOpened++;
      return true;
    });
  }

  private async switchDefault(paymentType: number): Promise<void> {
    if (!this.state.sendSwitchResponse) return;
    const target = this.state.paymentMethods.find((m) => m.paymentType === paymentType);
    if (!this.state.switchDefaultSucceeds || !target?.isBond) {
      await this.notify(M.onSwitchDefaultPaymentResponse, { success: false, message: '切换默认支付方式失败' });
      return;
    }
    for (const m of this.state.paymentMethods) m.isDefault = m === target;
    await this.notify(M.onSwitchDefaultPaymentResponse, { success: true, message: '切换成功' });
    await this.sendPaymentMethods();
  }

  private markBound(paymentType: number, isBond: boolean): void {
    const methods = this.state.paymentMethods;
    const target = methods.find((m) => m.paymentType === paymentType);
    if (!target) return;
    target.isBond = isBond;
    if (isBond && !methods.some((m) => m.isDefault)) target.isDefault = true;
    if (!isBond) target.isDefault = false;
  }

  private scheduleTutorialStep(): void {
    if (!this.state.tutorialAuto) return;
    this.tutorialTimer = scheduler.setTimeout(() => this.sendNextTutorialStep(), tutorialStepGapsMs[this.state.tutorialStep]);
  }

  private stopTutorial(): void {
    scheduler.clearTimeout(this.tutorialTimer);
    this.tutorialTimer = null;
    this.state.tutorialRunning = false;
    this.state.tutorialStep = 0;
  }
}

function answered(mode: RequestAnswer, onAccept: () => void): unknown {
  if (mode === 'error') throw new PlatformException('failed', 'the glasses did not take the request');
  if (mode === 'null') return null;
  onAccept();
  return true;
}

function networkReply(mode: NetworkAnswer): unknown {
  switch (mode) {
    case 'online':
      return { status: 'success', networkStatus: 'wifi' };
    case 'disConnect':
      return { status: 'success', networkStatus: 'disConnect' };
    case 'failure':
      return { status: 'fail', networkStatus: '' };
    case 'noMap':
      return null;
    case 'error':
      throw new PlatformException('unavailable', 'the glasses did not answer');
  }
}

export function paymentArea(host: NativeHost): PaymentArea {
  return host.extension('payment', () => new PaymentArea(host));
}

export function install(host: NativeHost): void {
  paymentArea(host).install();
}
