import { ref, shallowRef, type Ref } from 'vue';
import { currentNavigator } from '../../../common/container/app-shell-controller';
import { container, type Lifecycle } from '../../../common/container/container';
import type { Navigator } from '../../../common/container/navigator';
import { CommonLogger } from '../../../common/logging/common-logger';
import { LoadingOverlay } from '../../../common/ui/loading-overlay';
import { linkService as sharedLinkService, type LinkService } from '../../../platform/links/link-channel';
import { Resources } from '../../../platform/resources';
import { RouteNames } from '../app/route-names';
import { tr } from '../app/language/translations';
import { showNetworkDialog } from '../screens/home/network-dialog';
import { AlipayBindResponseEvent, AlipayBindStatusChangedEvent, type AlipayEvent } from '../services/alipay-events';
import { AlipayManager } from '../services/alipay-manager';
import { BluetoothManager } from '../services/bluetooth-manager';
import { checkGlassesNetwork } from '../services/glasses-network';
import { answeredInTime, HOST_ANSWER_LIMIT_MS, HostAnswerTimeout } from '../services/host-answer-limit';
import type { MCPayMethod } from '../services/mc-pay-method';
import { homeFeatures, type FeatureIntro } from '../models/feature-intro';
import { HomeHeaderState } from './home-header-state';
import { PaymentAppLinks } from './payment-app-links';

export interface HomeControllerOptions {
  links?: LinkService;
  /** The navigator the screen runs on; the module shell's by default. */
  navigator?: () => Navigator | null;
}

/** A bind answered sooner shows no progress: it would only flicker. */
const BIND_PROGRESS_DELAY_MS = 400;
const STABLE_SETTLE_MS = 800;
const HEADER_SLIDE_DELAY_MS = 100;
const MOVE_ON_DELAY_MS = 100;

/** The home screen: the binding path from the button to the next screen. */
export class HomeController implements Lifecycle {
  readonly features = shallowRef<readonly FeatureIntro[]>([]);
  readonly header: HomeHeaderState;
  /** True while a bind waits on the glasses or the phone for longer than a moment. */
  readonly bindWaiting = ref(false);
  readonly resources = new Resources();
  private _bluetoothManager!: BluetoothManager;
  private _alipayManager!: AlipayManager;
  private overlay: LoadingOverlay | null = null;
  private closed = false;
  /** A tap's binding runs from the tap until the host hands over the bind link (or gives up). */
  private bindRunning = false;
  private cancelBindLinkWait: (() => void) | null = null;
  private readonly links: PaymentAppLinks;
  private readonly navigator: () => Navigator | null;

  constructor(options: HomeControllerOptions = {}) {
    this.links = new PaymentAppLinks(options.links ?? sharedLinkService, (text) => this.toast(text));
    this.navigator = options.navigator ?? currentNavigator;
    this.header = new HomeHeaderState(AlipayManager.instance.currentPayMethod.value);
  }

  get isAlipayBond(): boolean {
    return this._alipayManager.isAlipayBond.value;
  }

  get isBluetoothConnected(): boolean {
    return this._bluetoothManager.isConnected.value;
  }

  get payMethod(): Ref<MCPayMethod> {
    return this._alipayManager.currentPayMethod;
  }

  /** A rebuilt screen never leaves a loading box over it. */
  dismissLoading(): void {
    if (this.overlay?.isShowing) this.overlay.dismiss();
  }

  onInit(): void {
    CommonLogger.i('HomeController onInit - 重置PAG索引，旧值: ' + this.header.pagIndex.value);
    this.header.reset();
    this.features.value = homeFeatures;
    this._bluetoothManager = container.find(BluetoothManager);
    this._alipayManager = container.find(AlipayManager);
    // This run's overlay: a toast of this screen must never show on a later run's screen.
    this.overlay = container.isRegistered(LoadingOverlay) ? container.find(LoadingOverlay) : null;
    CommonLogger.d('HomeController 获取全局管理器');
    this.resources.add(this._alipayManager.eventStream.listen((event) => this.onAlipayEvent(event)));
    void this.checkInitialStatus();
    this.resources.later(HEADER_SLIDE_DELAY_MS, () => this.header.slideIn());
  }

  onClose(): void {
    CommonLogger.i('HomeController onClose - 当前PAG索引: ' + this.header.pagIndex.value);
    this.closed = true;
    this.header.slideOut();
  }

  /**
   * The bind button. Every failure ends in a toast or a dialog. Taps while a binding runs are
   * dropped: one tap, one bind request, one bind link opened.
   */
  async onBindAlipay(): Promise<void> {
    CommonLogger.d('用户点击了绑定支付宝按钮');
    if (this.bindRunning) {
      CommonLogger.d('绑定流程进行中，忽略重复点击');
      return;
    }
    this.bindRunning = true;
    let awaitingLink = false;
    const cancelProgress = this.resources.later(BIND_PROGRESS_DELAY_MS, () => (this.bindWaiting.value = true));
    try {
      awaitingLink = await this.runBinding();
    } finally {
      cancelProgress();
      this.bindWaiting.value = false;
      if (!awaitingLink) this.bindRunning = false;
    }
  }

  /** True when the host took the bind request and its link is awaited. */
  private async runBinding(): Promise<boolean> {
    if (this.isAlipayBond) {
      const navigator = this.navigator();
      if (navigator && navigator.current?.name !== RouteNames.setting) void navigator.replace(RouteNames.setting);
      CommonLogger.i('用户已绑定支付宝，显示支付设置页面');
      return false;
    }
    CommonLogger.w('用户尚未绑定支付宝，检查网络状态后开始绑定流程');
    if (!(await this.links.isAlipayInstalled())) {
      await this.links.openDownloadPage();
      return false;
    }
    if (!(await this.glassesNetworkAllowsBinding()) || this.closed) return false;
    return this.requestBind();
  }

  navigateToTutorial(): void {
    CommonLogger.d('新手引导--跳转 navigateToTutorial');
    CommonLogger.i('跳转到新手引导页面');
    try {
      void this.requireNavigator().replaceAll(RouteNames.guide);
      CommonLogger.d('页面跳转完成，GuideController将自动发送开始指令');
    } catch (error) {
      CommonLogger.e('跳转新手引导页面失败: ' + String(error));
    }
  }

  manualCleanup(): void {
    CommonLogger.i('HomeController 手动清理 - 旧PAG索引: ' + this.header.pagIndex.value);
    this.header.reset();
  }

  private async checkInitialStatus(): Promise<void> {
    CommonLogger.d('检查初始状态');
    try {
      await this._bluetoothManager.initialize();
    } catch {
      // initialize() has logged it; the state read below is what the screen goes on with.
    }
    if (!(await this._bluetoothManager.waitForStableState(STABLE_SETTLE_MS))) {
      CommonLogger.w('等待蓝牙状态稳定超时，继续使用当前状态');
    }
  }

  /** False only when the glasses say they are offline; an unclear answer still lets the binding try. */
  private async glassesNetworkAllowsBinding(): Promise<boolean> {
    const network = await checkGlassesNetwork(this._alipayManager);
    switch (network.kind) {
      case 'online':
        CommonLogger.d('眼镜网络可用，开始绑定流程');
        return true;
      case 'offline': {
        const navigator = this.navigator();
        if (navigator) void showNetworkDialog(navigator);
        return false;
      }
      case 'undetermined':
        CommonLogger.e('获取眼镜网络状态失败，继续绑定流程');
        this.toast('获取网络状态失败，但仍可尝试绑定');
        return true;
      case 'failed':
        CommonLogger.e('检查网络状态时发生异常: ' + String(network.error));
        this.toast('网络状态检查异常，但仍可尝试绑定');
        return true;
    }
  }

  private async requestBind(): Promise<boolean> {
    if (!this.isBluetoothConnected) {
      this.toast('蓝牙未连接，无法进行绑定操作');
      return false;
    }
    if (!(await this._bluetoothManager.getGlassesWearState())) {
      this.toast('请佩戴眼镜，并点亮眼镜屏幕后重试');
      return false;
    }
    try {
      const reply = await answeredInTime('requestAlipayBind', this._alipayManager.requestAlipayBind());
      // A null reply means the host did not take the request: no bind link will come.
      const accepted = reply !== null && reply !== undefined;
      this.toast(accepted ? '绑定指令已发送，请等待眼镜端响应' : '发送绑定指令失败');
      if (accepted && !this.closed) this.awaitBindLink();
      return accepted && !this.closed;
    } catch (error) {
      CommonLogger.d('请求支付宝绑定失败: ' + String(error));
      this.toast(error instanceof HostAnswerTimeout ? '眼镜端未响应，请稍后重试' : '发送绑定指令失败');
      return false;
    }
  }

  /** The button stays held until the link comes; a host that never sends it frees it again. */
  private awaitBindLink(): void {
    this.cancelBindLinkWait = this.resources.later(HOST_ANSWER_LIMIT_MS, () => {
      this.cancelBindLinkWait = null;
      this.bindRunning = false;
      CommonLogger.w('等待支付宝绑定链接超时');
      this.toast('眼镜端未响应，请稍后重试');
    });
  }

  private onAlipayEvent(event: AlipayEvent): void {
    CommonLogger.d('[HomeController] 收到支付宝事件: ' + event.eventName);
    if (event instanceof AlipayBindStatusChangedEvent) this._handleAlipayBindStatusChanged(event);
    else if (event instanceof AlipayBindResponseEvent) void this._handleAlipayBindResponse(event);
  }

  private async _handleAlipayBindResponse(event: AlipayBindResponseEvent): Promise<void> {
    CommonLogger.d('处理支付宝绑定响应事件 paymentType:' + event.paymentType);
    // Only the answer to this screen's own request opens anything; a late one of an earlier
    // run, or a second one for the same request, is dropped.
    if (this.cancelBindLinkWait === null) {
      CommonLogger.d('没有等待中的绑定请求，忽略绑定响应');
      return;
    }
    this.cancelBindLinkWait();
    this.cancelBindLinkWait = null;
    this.bindRunning = false;
    if (event.scheme === '') {
      this.toast(event.message === '' ? '获取支付宝绑定链接失败' : event.message);
      return;
    }
    this.toast('收到绑定链接，即将跳转支付宝');
    await this.links.openBindLink(event.scheme);
  }

  private _handleAlipayBindStatusChanged(event: AlipayBindStatusChangedEvent): void {
    CommonLogger.d('支付宝绑定状态更新: ' + event.isBond + ' needTutorial：' + event.needTutorial + ' paymentType:' + event.paymentType);
    const route = this.navigator()?.current?.name ?? null;
    if (route !== RouteNames.home) {
      CommonLogger.d('当前不在首页(' + route + ')，忽略自动跳转逻辑');
      return;
    }
    if (!event.isBond) return;
    if (event.needTutorial) {
      CommonLogger.d('跳转到新手引导页面');
      this.resources.later(MOVE_ON_DELAY_MS, () => this.navigateToTutorial());
    } else {
      CommonLogger.d('不需要显示新手引导，进设置页');
      this.resources.later(MOVE_ON_DELAY_MS, () => void this.navigator()?.replaceAll(RouteNames.setting));
    }
  }

  /** Through the module's overlay, in the current locale. */
  private toast(text: string): void {
    if (this.closed) return;
    this.overlay?.showToast(tr(text));
  }

  private requireNavigator(): Navigator {
    const navigator = this.navigator();
    if (!navigator) throw new Error('没有可用的导航器');
    return navigator;
  }
}
