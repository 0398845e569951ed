/*
 * Runs the payment settings screen: it gets a management link from the host and opens it in the
 * payment app, and it leaves the screen once the account is unbound. Requests go out through the
 * manager, while links and bind states come back on its event stream, so a request method ends
 * before its result is handled. A flag records whether a tap is waiting for a link; a link that
 * arrives without one is only kept for later. The loading flag drives the overlay through a watch,
 * and a link that does not open gives way to a locally built one.
 */
import { ref, watch } from 'vue';
import { currentNavigator } from '../../../common/container/app-shell-controller';
import { container } from '../../../common/container/container';
import type { Navigator } from '../../../common/container/navigator';
import { settings } from '../../../common/config/settings';
import { CommonLogger } from '../../../common/logging/common-logger';
import { CommonDialog } from '../../../common/ui/common-dialog';
import { LoadingOverlay } from '../../../common/ui/loading-overlay';
import { linkService } from '../../../platform/links/link-channel';
import { platformBinding, type AppLifecycleListener, type AppLifecycleState } from '../../../platform/lifecycle';
import { Resources } from '../../../platform/resources';
import { preferencesStore } from '../../../platform/stores/preferences-store';
import { AppNavigator } from '../app/app-navigator';
import { tr } from '../app/language/translations';
import { openWebViewPage } from '../screens/setting/web-view-route';
import {
  AlipayBindStatusChangedEvent,
  AlipayUnbindResponseEvent,
  CommonSchemeResponseEvent,
  type AlipayEvent,
} from '../services/alipay-events';
import { AlipayManager } from '../services/alipay-manager';
import { BluetoothManager } from '../services/bluetooth-manager';
import { MCPayMethod, PaymentType } from '../services/mc-pay-method';

const PREF_ALIPAY_COMMON_SCHEME = 'PrefAlipayCommonScheme';
const LOADING_LIMIT_MS = 10_000;
/**
 * Time between the unbound event and the move to the home screen.
 */
const HOME_MOVE_DELAY_MS = 100;

/** Opens a link in the app that handles it; false (or a failure) when nothing could open it. */
type LinkLauncher = (link: string) => Promise<boolean>;

/**
 * Replacements for the collaborators; what is left out falls back to the container, the current
 * navigator and the platform services.
 */
export interface SettingControllerOptions {
  alipayManager?: () => AlipayManager;
  bluetoothManager?: () => BluetoothManager;
  navigator?: () => Navigator | null;
  launchLink?: LinkLauncher;
  returnToNativePage?: () => Promise<void>;
  /** Shows a message to the user; the run's loading overlay by default. */
  toast?: (message: string) => void;
}

/** The payment app's mini-program that manages the glasses, for when no link from the host is usable. */
export function fallbackManageLink(): string {
  // The page value is percent-encoded: %2F stands for a slash, so it reads pages/index/index and
  // stays a single query value.
  return 'alipays://platformapi/startapp?appId=' + settings.alipay.miniProgramId + '&page=pages%2Findex%2Findex';
}

/**
 * The payment settings screen: the management link of the payment app, the FAQ, the shortcut
 * button, and leaving the screen when the account is unbound.
 */
export class SettingController implements AppLifecycleListener {
  /**
   * Set this rather than calling the overlay: the watch made in onInit shows or hides it.
   */
  readonly isLoading = ref(false);
  readonly resources = new Resources();

  private _bluetoothManager!: BluetoothManager;
  private _alipayManager!: AlipayManager;
  /**
   * The first usable link received, kept until the screen closes; empty means none is held.
   */
  private _commonScheme = '';
  /**
   * True while a tap waits for a link. It separates that case from the request made in onInit,
   * whose link must not open by itself.
   */
  private _launchPending = false;
  private _routeArguments: unknown = null;
  private cancelLoadingLimit: (() => void) | null = null;
  private readonly options: Required<SettingControllerOptions>;
  /**
   * Does nothing until onInit points it at the overlay.
   */
  private toastOfRun: (message: string) => void = () => undefined;
  private overlay: LoadingOverlay | null = null;

  constructor(options: SettingControllerOptions = {}) {
    // The defaults are resolved when called. The default toast therefore reads toastOfRun at that
    // moment and reaches the overlay, although onInit sets it after this constructor.
    this.options = {
      alipayManager: options.alipayManager ?? (() => container.find(AlipayManager)),
      bluetoothManager: options.bluetoothManager ?? (() => container.find(BluetoothManager)),
      navigator: options.navigator ?? currentNavigator,
      launchLink: options.launchLink ?? ((link) => linkService.open(link)),
      returnToNativePage: options.returnToNativePage ?? (() => AppNavigator.returnToNativePage()),
      toast: options.toast ?? ((message) => this.toastOfRun(message)),
    };
  }

  get isBluetoothConnected(): boolean {
    return this._bluetoothManager.isConnected.value;
  }

  get payMethod(): MCPayMethod {
    return this._alipayManager.currentPayMethod.value;
  }

  onInit(): void {
    this._bluetoothManager = this.options.bluetoothManager();
    this._alipayManager = this.options.alipayManager();
    CommonLogger.d('SettingController 获取全局管理器');
    // The overlay is optional: when none is registered, the loading display and the default toast
    // do nothing.
    const overlay = container.isRegistered(LoadingOverlay) ? container.find(LoadingOverlay) : null;
    this.overlay = overlay;
    this.toastOfRun = (message) => overlay?.showToast(message);
    this.resources.add(watch(this.isLoading, (loading) => this.showLoading(loading), { immediate: true }));
    // The route that is entering is on top while its controller is created.
    this._routeArguments = this.options.navigator()?.currentArguments ?? null;
    CommonLogger.d('[SettingController]_setupEventListeners');
    // Subscribed before the requests below, so that their events find a listener.
    this.resources.add(this._alipayManager.eventStream.listen((event) => this._handleAlipayEvent(event)));
    platformBinding.addObserver(this);
    this.resources.add(() => platformBinding.removeObserver(this));
    this.resources.later(0, () => void this._refreshBindStatus());
    // Fetches the link ahead of a tap. No launch is pending yet, so the answer is only stored, and
    // a later tap can open it at once.
    void this._requestCommonScheme();
  }

  /**
   * Shows a dialog when the route was entered with showTutorialInterrupted set to exactly true;
   * missing arguments or another value show nothing.
   */
  onReady(): void {
    const args = this._routeArguments as Record<string, unknown> | null;
    if (args?.showTutorialInterrupted !== true) return;
    CommonLogger.d('设置页，眼镜端新手引导已中断出现弹框');
    this.resources.later(0, () => {
      const navigator = this.options.navigator();
      if (!navigator) return;
      void CommonDialog.show(navigator, { title: '已在眼镜端退出引导', btn1Text: '确定', btn1Action: () => true });
    });
  }

  onClose(): void {
    CommonLogger.i('SettingController onClose');
    // Dismissed directly because a Vue watch runs its callback after the assignment, not during
    // it; a watch stopped in between would leave the overlay up.
    if (this.isLoading.value) this.overlay?.dismiss();
    this.isLoading.value = false;
    this._commonScheme = '';
  }

  /**
   * Asks for the bind status on each return to the foreground, as the account may have been
   * unbound in the payment app meanwhile. The call's result is not used: leaving the screen
   * depends on the bind status event. A failed call is logged and the screen stays.
   */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== 'resumed') return;
    CommonLogger.i('[SettingController] App从后台回到前台，检查支付宝绑定状态');
    this.resources.later(0, async () => {
      CommonLogger.i('[SettingController] 获取支付宝绑定状态并检查是否需要跳转');
      try {
        await this._alipayManager.getAlipayBindStatus();
      } catch (error) {
        CommonLogger.e('[SettingController] App回到前台时检查绑定状态失败: ' + String(error));
      }
    });
  }

  private showLoading(loading: boolean): void {
    if (loading) {
      CommonLogger.d('显示hud');
      this.overlay?.show();
    } else {
      this.overlay?.dismiss();
    }
  }

  /** The "支付设置" row: the held link at once, or ask the host and open the link when it arrives. */
  async getSchemeAndJumpToAlipay(): Promise<void> {
    // A held link needs neither the host nor a connection, so it is tried before the Bluetooth
    // test.
    if (this._commonScheme !== '') {
      CommonLogger.d('使用内存中的commonScheme跳转Alipay小程序');
      await this.launchReportingFailure(this._commonScheme);
      return;
    }
    if (!this.isBluetoothConnected) {
      CommonLogger.d('蓝牙未连接, 尝试使用兜底方案跳转');
      await this.launchReportingFailure(fallbackManageLink());
      return;
    }
    this.isLoading.value = true;
    // A second tap while loading restarts the 10 seconds instead of letting the first timer end
    // the new wait early.
    this.cancelLoadingLimit?.();
    // The overlay goes after 10 s with a word to the user; the launch stays pending, so a
    // late link still opens. A tap on the row asks again.
    this.cancelLoadingLimit = this.resources.later(LOADING_LIMIT_MS, () => {
      this.cancelLoadingLimit = null;
      this.isLoading.value = false;
      this.options.toast(tr('获取支付设置页面失败，请稍后重试'));
    });
    // Set before the request, because the link's event may arrive before the call's answer. A link
    // asked for in onInit that arrives after the tap serves it too.
    this._launchPending = true;
    // An accepted request leaves the overlay up for the event or the timer to end. If the event
    // came first, it has cleared the flag, so a refusal that follows shows no failure message.
    if (!(await this._requestCommonScheme()) && this._launchPending) {
      this._launchPending = false;
      this.stopLoading();
      this.options.toast(tr('获取支付设置页面失败，请稍后重试'));
    }
  }

  /** Opens the link in the payment app, or the local fallback when that fails; fails when neither opens. */
  async launchAlipaySettingUrl(link: string): Promise<void> {
    if (link === '') {
      CommonLogger.d('获取CommonScheme为null, 尝试使用兜底方案跳转');
      return this.launchFallback();
    }
    if (await this.tryLaunch(link)) return;
    CommonLogger.d('跳转支付宝设置失败...url:' + link + ', 尝试使用兜底方案跳转');
    return this.launchFallback();
  }

  /**
   * Writes the link to the preferences. A failing store is logged and goes no further, so it
   * cannot stop the launch that follows in the response handler.
   */
  static saveAlipayCommonScheme(link: string): void {
    try {
      preferencesStore().setString(PREF_ALIPAY_COMMON_SCHEME, link);
      CommonLogger.d('saveAlipayCommonScheme() scheme已保存');
    } catch (error) {
      CommonLogger.e('保存alipay_common_scheme失败: ' + String(error));
    }
  }

  /** The "常见问题" row. */
  openFaq(): void {
    CommonLogger.i('点击常见问题，准备跳转到WebView页面');
    try {
      const navigator = this.options.navigator();
      if (!navigator) throw new Error('no navigator');
      openWebViewPage(navigator, { title: '常见问题', url: settings.pages.faq });
      CommonLogger.i('已跳转到常见问题WebView页面');
    } catch (error) {
      CommonLogger.e('跳转到常见问题WebView页面失败: ' + String(error));
    }
  }

  /** The "快捷按键设置" row: the host opens its own screen; gives the host's reply, null on failure. */
  async navigateToShortcutSetting(): Promise<unknown> {
    CommonLogger.i('点击快捷按键设置，准备调用原生页面');
    try {
      const reply = await this._alipayManager.navigateToShortcutSetting();
      CommonLogger.i('快捷按键设置页面导航结果: ' + String(reply));
      return reply;
    } catch (error) {
      CommonLogger.e('调用快捷按键设置页面失败: ' + String(error));
      return null;
    }
  }

  private async _refreshBindStatus(): Promise<void> {
    CommonLogger.i('[SettingController] 设置页面主动获取支付宝绑定状态');
    try {
      await this._alipayManager.getAlipayBindStatus();
      CommonLogger.i('[SettingController] 支付宝绑定状态刷新完成');
    } catch (error) {
      CommonLogger.e('[SettingController] 刷新支付宝绑定状态失败: ' + String(error));
    }
  }

  /** False when the host refused the request: no link will come for it. */
  private async _requestCommonScheme(): Promise<boolean> {
    // Any variant but alipayHK, none included, asks for the alipay link.
    const paymentType = this._alipayManager.currentPayMethod.value === MCPayMethod.alipayHK ? PaymentType.alipayHK : PaymentType.alipay;
    try {
      await this._alipayManager.getAlipayCommonScheme(paymentType);
      return true;
    } catch {
      // Logged by the bridge.
      return false;
    }
  }

  /**
   * Ends the wait as a whole. Clearing only the flag would leave the timer running, and its
   * failure message would still appear after the link had arrived.
   */
  private stopLoading(): void {
    this.cancelLoadingLimit?.();
    this.cancelLoadingLimit = null;
    this.isLoading.value = false;
  }

  /**
   * Events of other kinds are only logged. The asynchronous handlers are not awaited, so the
   * stream does not wait for a launch.
   */
  private _handleAlipayEvent(event: AlipayEvent): void {
    CommonLogger.d('[SettingController] 收到支付宝事件: ' + event.eventName);
    if (event instanceof AlipayUnbindResponseEvent) void this._handleUnbindResponse(event);
    else if (event instanceof AlipayBindStatusChangedEvent) this._handleBindStatusChanged(event);
    else if (event instanceof CommonSchemeResponseEvent) void this._handleCommonSchemeResponseResponse(event);
  }

  /**
   * Only a successful unbind leaves for the native page; a refused one is logged and the screen
   * stays.
   */
  private async _handleUnbindResponse(event: AlipayUnbindResponseEvent): Promise<void> {
    CommonLogger.d('处理支付宝解绑响应: success=' + event.success + ', message=' + event.message);
    if (!event.success) {
      CommonLogger.e('解绑失败: ' + event.message);
      return;
    }
    CommonLogger.d('解绑成功: 返回到原生页面或首页显示未绑定状态');
    await this.options.returnToNativePage();
  }

  private _handleBindStatusChanged(event: AlipayBindStatusChangedEvent): void {
    CommonLogger.d('[SettingController] 支付宝绑定状态更新: ' + event.isBond + ' needTutorial：' + event.needTutorial);
    if (event.isBond) {
      CommonLogger.d('[SettingController] 支付宝仍处于绑定状态，继续停留在设置页');
      return;
    }
    CommonLogger.i('[SettingController] 检测到支付宝解绑状态变化，从设置页跳转到首页');
    // Held by resources like the other timers, and the navigator is looked up when it fires.
    // replaceAll takes the settings screen off the stack, so going back does not lead to it.
    this.resources.later(HOME_MOVE_DELAY_MS, () => {
      void this.options.navigator()?.replaceAll('/home');
      CommonLogger.i('[SettingController] 已自动跳转到首页');
    });
  }

  private async _handleCommonSchemeResponseResponse(event: CommonSchemeResponseEvent): Promise<void> {
    const link = event.alipayManageGlassPage;
    CommonLogger.d('_handleCommonSchemeResponseResponse处理支付宝CommonScheme响应：commonScheme：' + link);
    // The first usable link wins. With link A held, a later B is saved to the preferences, but A
    // stays in memory and is the one opened. The text "null" is never held, so a later real link
    // can still take the place.
    if (this._commonScheme === '' && link !== 'null') this._commonScheme = link;
    if (link !== '') SettingController.saveAlipayCommonScheme(link);
    else CommonLogger.w('支付宝CommonScheme响应alipayManageGlassPage为null');
    // Read and cleared before the launch is awaited, so one tap opens one link even when two
    // responses arrive.
    const launch = this._launchPending;
    this._launchPending = false;
    // Runs with or without a pending launch, and before the payment app opens, so the overlay is
    // not left up behind it.
    this.stopLoading();
    // With nothing held and the text "null" received, "null" itself is passed on; it fails to open
    // and the fallback is tried next.
    if (launch) await this.launchReportingFailure(this._commonScheme !== '' ? this._commonScheme : link);
  }

  private async launchFallback(): Promise<void> {
    const fallback = fallbackManageLink();
    if (!(await this.tryLaunch(fallback))) throw new Error('Could not launch ' + fallback);
  }

  /** A link the phone refuses to take (such as the text "null") counts as one that did not open. */
  private async tryLaunch(link: string): Promise<boolean> {
    try {
      // The await matters: returning the bare promise would let a rejection pass the catch, and
      // the caller would never get to the fallback.
      return await this.options.launchLink(link);
    } catch (error) {
      CommonLogger.d('打开链接失败: ' + String(error));
      return false;
    }
  }

  // Nothing is shown when even the fallback cannot open; the failure ends in the log.
  private async launchReportingFailure(link: string): Promise<void> {
    try {
      await this.launchAlipaySettingUrl(link);
    } catch (error) {
      CommonLogger.e(String(error));
    }
  }
}
