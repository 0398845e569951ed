import { settings } from '../../../common/config/settings';
import { CommonLogger } from '../../../common/logging/common-logger';
import { Connectivity, type ConnectionKind } from '../../../platform/connectivity/connectivity';
import { Resources } from '../../../platform/resources';
import { errorText } from '../services/error-text';
import { PublishedValue } from '../services/published-value';

export type LinkWatcher = Pick<Connectivity, 'checkConnectivity' | 'onConnectivityChanged'>;

export interface NetworkControllerOptions {
  connectivity?: LinkWatcher;
  /** Address of the reachability probe; it answers 200 when the internet can be reached. */
  probeUrl?: string;
}

const FIRST_CHECK_DELAY_MS = 500;

/** Only a mobile-data or Wi-Fi link listed first counts; ethernet, VPN and the rest do not. */
function countsAsConnected(kinds: readonly ConnectionKind[]): boolean {
  return kinds[0] === 'mobile' || kinds[0] === 'wifi';
}

const sameKinds = (a: readonly ConnectionKind[] | null, b: readonly ConnectionKind[]) =>
  a !== null && a.length === b.length && a.every((kind, i) => kind === b[i]);

/** Watches the phone's link and whether the internet answers, while the scanner screen is open. */
export class NetworkController {
  readonly isConnected = new PublishedValue(false);
  readonly hasInternetAccess = new PublishedValue(false);
  /** Holds the link subscription and the first check: both end with the route. */
  readonly resources = new Resources();

  private readonly connectivity: LinkWatcher;
  private readonly probeUrl: string;

  constructor(options: NetworkControllerOptions = {}) {
    this.connectivity = options.connectivity ?? Connectivity.shared;
    this.probeUrl = options.probeUrl ?? settings.pages.reachabilityProbe;
  }

  onInit(): void {
    this._setupListeners();
    this.resources.later(FIRST_CHECK_DELAY_MS, () => void this._checkInitialNetwork());
    CommonLogger.d('NetworkController 初始化完成');
  }

  _setupListeners(): void {
    let previous: readonly ConnectionKind[] | null = null;
    this.resources.add(
      this.connectivity.onConnectivityChanged((kinds) => {
        if (sameKinds(previous, kinds)) return;
        previous = [...kinds];
        const connected = countsAsConnected(kinds);
        if (connected === this.isConnected.value) {
          CommonLogger.d('网络状态未变化，跳过更新');
          return;
        }
        this.isConnected.value = connected;
        CommonLogger.d('isConnected 更新为：' + connected);
        if (connected) {
          CommonLogger.d('网络重新连接，开始检测互联网访问');
          void this._checkInternetAccess();
        } else {
          this.hasInternetAccess.value = false;
        }
      }),
    );
  }

  async _checkInitialNetwork(): Promise<void> {
    CommonLogger.d('开始启动网络检测');
    const connected = await this._checkDeviceConnectivity();
    this.isConnected.value = connected;
    CommonLogger.d('isConnected ' + connected);
    if (connected) await this._checkInternetAccess();
  }

  async _checkDeviceConnectivity(): Promise<boolean> {
    try {
      return countsAsConnected(await this.connectivity.checkConnectivity());
    } catch (error) {
      CommonLogger.d('设备网络检测失败: ' + errorText(error));
      return false;
    }
  }

  async _checkInternetAccess(): Promise<boolean> {
    CommonLogger.d('开始检测是否有真实互联网访问');
    try {
      const response = await fetch(this.probeUrl, { cache: 'no-store' });
      const reachable = response.status === 200;
      this.hasInternetAccess.value = reachable;
      CommonLogger.d('互联网访问检测: ' + reachable);
      return reachable;
    } catch (error) {
      CommonLogger.d('互联网访问检测失败: ' + errorText(error));
      this.hasInternetAccess.value = false;
      return false;
    }
  }
}
