import { ref } from 'vue';
import { settings } from '../../../common/config/settings';
import { currentNavigator } from '../../../common/container/app-shell-controller';
import { container } from '../../../common/container/container';
import type { Navigator } from '../../../common/container/navigator';
import { CommonLogger } from '../../../common/logging/common-logger';
import { CommonDialog } from '../../../common/ui/common-dialog';
import { LoadingOverlay } from '../../../common/ui/loading-overlay';
import { showPlainToast } from '../../../common/ui/plain-toast';
import { Resources } from '../../../platform/resources';
import { scheduler } from '../../../platform/scheduler';
import { RouteNames } from '../app/route-names';
import { Agent } from '../models/agent';
import { CameraCodeScanner, type BarcodeCapture, type CodeScanner } from '../services/code-scanner';
import { errorText, userFacingReason } from '../services/error-text';
import { albumPicker, type ImagePicker } from '../services/image-picker';
import { NetworkController } from './network-controller';

export interface QRScannerControllerOptions {
  createScanner?: () => CodeScanner;
  picker?: ImagePicker;
  network?: NetworkController;
  overlay?: () => LoadingOverlay;
  /** The module's navigator, or null when there is none to show a dialog on. */
  navigator?: () => Navigator | null;
  plainToast?: (message: string) => void;
}

const RECOGNITION_DELAY_MS = 1000;
const ALBUM_WAIT_MS = 4000;
const ALBUM_WAIT_TEXT = '请稍后';

/** What a camera that will not start tells the user, by the platform's error name. */
const CAMERA_REASONS: Record<string, string> = {
  NotAllowedError: '未获得相机权限',
  SecurityError: '未获得相机权限',
  NotFoundError: '未找到可用的相机',
  OverconstrainedError: '未找到可用的相机',
  NotReadableError: '相机正被其他应用使用',
};

/** Turns a scanned code into an agent and opens its detail; warns once when the network is lost. */
export class QRScannerController {
  readonly isScanning = ref(true);
  /** Null until `onInit`. */
  scanner: CodeScanner | null = null;
  /** The scanner, its listeners, the album's wait and the alerts not yet shown: all end with the route. */
  readonly resources = new Resources();

  private readonly createScanner: () => CodeScanner;
  private readonly picker: ImagePicker;
  private readonly network: NetworkController;
  private readonly overlay: () => LoadingOverlay;
  private readonly navigator: () => Navigator | null;
  private readonly plainToast: (message: string) => void;
  private _networkAlertShown = false;
  /** One album pick and analysis at a time: a second tap must not open a second chooser. */
  private albumBusy = false;
  /** The code being turned into an agent; the camera's listener may have taken the album's capture first. */
  private recognition: Promise<void> = Promise.resolve();

  constructor(options: QRScannerControllerOptions = {}) {
    this.createScanner = options.createScanner ?? (() => new CameraCodeScanner());
    this.picker = options.picker ?? albumPicker;
    this.network = options.network ?? container.find(NetworkController);
    this.overlay = options.overlay ?? (() => container.find(LoadingOverlay));
    this.navigator = options.navigator ?? currentNavigator;
    this.plainToast = options.plainToast ?? ((message) => showPlainToast(message));
  }

  onInit(): void {
    this._initializeScanner();
    this._setupNetworkListener();
  }

  onReady(): void {
    void this._startScanner();
  }

  _initializeScanner(): void {
    const scanner = this.createScanner();
    this.scanner = scanner;
    this.resources.add(() => {
      scanner.dispose();
      this.scanner = null;
    });
    this.resources.add(scanner.captures.listen((capture) => void this.onDetect(capture)));
  }

  async _startScanner(): Promise<void> {
    if (!this.scanner) {
      CommonLogger.d('控制器未初始化');
      return;
    }
    this.isScanning.value = true;
    try {
      const size = await this.scanner.start();
      CommonLogger.d('相机启动成功-预览尺寸：' + size.width + 'x' + size.height);
    } catch (error) {
      CommonLogger.e('相机启动失败: ' + errorText(error));
      const reason = userFacingReason(error, (error instanceof Error && CAMERA_REASONS[error.name]) || '请稍后重试');
      if (!this.resources.isClosed) this.overlay().showError('相机启动失败：' + reason);
    }
  }

  async onDetect(capture: BarcodeCapture): Promise<void> {
    if (!this.isScanning.value) return;
    const code = capture.barcodes.find((barcode) => barcode.rawValue)?.rawValue;
    if (!code) return;
    this.isScanning.value = false;
    this.recognition = this.processQRCode(code);
    await this.recognition;
  }

  async processQRCode(code: string): Promise<void> {
    try {
      await scheduler.delay(RECOGNITION_DELAY_MS);
      // The screen may have been left during the wait: then nothing is opened over another one.
      if (this.resources.isClosed) return;
      const agent = scannedAgent(code);
      this.overlay().showToast('已识别到Agent', { position: 'bottom' });
      const navigator = this.navigator();
      if (!navigator) throw new Error('无法打开详情页');
      void navigator.push(RouteNames.agentDetail, { arguments: agent });
    } catch (error) {
      this.overlay().showError('识别失败：' + errorText(error));
      this.isScanning.value = true;
      this._showScanErrorAlert();
    }
  }

  async openAlbum(): Promise<void> {
    if (this.albumBusy) return;
    this.albumBusy = true;
    const overlay = this.overlay();
    let waiting = false;
    let stopWaiting = () => {};
    try {
      const image = await this.picker.pickImage();
      if (!image || this.resources.isClosed || !this.scanner) return;
      this.isScanning.value = true;
      overlay.show(ALBUM_WAIT_TEXT);
      waiting = true;
      const next = new Promise<BarcodeCapture | null>((resolve) => {
        const endings = [
          this.resources.later(ALBUM_WAIT_MS, () => resolve(null)),
          this.resources.add(this.scanner!.captures.listen(resolve)),
          // Leaving the screen ends the wait at once, as if no code had come.
          this.resources.add(() => resolve(null)),
        ];
        stopWaiting = () => endings.forEach((end) => end());
      });
      await this.scanner.analyzeImage(image);
      const capture = await next;
      if (capture) {
        await this.onDetect(capture);
        await this.recognition;
      } else if (!this.resources.isClosed) this._showScanErrorAlert();
    } catch (error) {
      CommonLogger.e('打开相册失败: ' + errorText(error));
      if (!this.resources.isClosed) this.plainToast('打开相册失败：' + userFacingReason(error, '无法读取这张图片，请换一张图片重试'));
    } finally {
      stopWaiting();
      this.albumBusy = false;
      // The overlay belongs to the module, not to this screen: it must close even when the
      // screen was left during the analysis, but not when something else has taken it over.
      if (waiting && overlay.isShowing && overlay.state.status === ALBUM_WAIT_TEXT) overlay.dismiss();
    }
  }

  _setupNetworkListener(): void {
    const warn = (line: string) => (online: boolean) => {
      if (online || this._networkAlertShown) return;
      this._networkAlertShown = true;
      this._showNetWorkErrorAlert();
      CommonLogger.d(line);
    };
    this.resources.add(this.network.hasInternetAccess.listen(warn('监听网络触发弹框')));
    this.resources.add(this.network.isConnected.listen(warn('监听设备是否联网触发弹框')));
  }

  _showNetWorkErrorAlert(): void {
    this.alertOnNextTurn('网络异常', '请检查网络后尝试添加');
  }

  _showScanErrorAlert(): void {
    this.alertOnNextTurn('未识别到agent二维码', '请扫码正确的agent二维码');
  }

  // Both alerts tell of an error the user acknowledges.
  private alertOnNextTurn(title: string, content: string): void {
    this.resources.later(0, () => {
      const navigator = this.navigator();
      if (navigator) void CommonDialog.show(navigator, { title, content, btn1Text: '我知道了', btn1Action: () => true, role: 'alertdialog' });
    });
  }
}

/** The agent a scanned code stands for; the code itself is only carried as text. */
function scannedAgent(code: string): Agent {
  const now = new Date();
  return new Agent({
    id: 'scanned_agent_' + now.getTime(),
    name: '扫码应用',
    description: '通过二维码扫描获取的应用',
    iconUrl: settings.pages.placeholderIcon,
    category: '工具',
    author: '未知开发者',
    lastUpdated: now,
    isInstalled: false,
    version: '1.0.0',
    detailedDescription: '这是通过扫描二维码获取的应用。QR码内容：' + code,
    tags: ['扫码', '工具'],
    downloadCount: 0,
    rating: 0,
    qrCode: code,
  });
}
