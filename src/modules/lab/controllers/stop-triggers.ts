import { watch } from 'vue';
import { CommonLogger } from '../../../common/logging/common-logger';
import { isConnected, type ConnectionKind, type Connectivity } from '../../../platform/connectivity/connectivity';
import type { Resources } from '../../../platform/resources';
import type { BluetoothManager } from '../services/bluetooth-manager';
import type { StopStatus } from './translate-session';

const BLUETOOTH_FAULT_CUE = 'audio/bluetooth_fault.wav';
const NETWORK_FAULT_CUE = 'audio/network_fault.wav';

/** What the triggers do to the screen's run. */
export interface StopTriggerTarget {
  isTranslating(): boolean;
  /** A start is on its way or a run is active. */
  isStartingOrRunning(): boolean;
  stop(status: StopStatus): void;
  /** The glasses were put on: a waiting or failed screen returns to idle. */
  glassesWorn(): void;
  /** The network is back: a network error returns to idle. */
  networkBack(): void;
  playCue(path: string): void;
  showError(text: string): void;
}

/** The glasses, the network and the pages over the screen, watched for its whole life (its resources). */
export class StopTriggers {
  constructor(
    private readonly resources: Resources,
    private readonly target: StopTriggerTarget,
  ) {}

  /** Taking the glasses off stops a run; losing the glasses link plays its cue, run or not. */
  followGlasses(manager: BluetoothManager): void {
    const { target } = this;
    this.resources.add(
      watch(manager.isWearing, (wearing) => {
        if (wearing) {
          target.glassesWorn();
          return;
        }
        if (!target.isTranslating()) return;
        CommonLogger.w('检测到未佩戴眼镜，当前仍在翻译中，停止翻译');
        target.stop('disconnected');
        target.showError('未佩戴眼镜，翻译结束');
      }),
    );
    this.resources.add(
      watch(manager.isConnected, (connected) => {
        if (!connected) target.playCue(BLUETOOTH_FAULT_CUE);
      }),
    );
  }

  followNetwork(connectivity: Connectivity): void {
    this.resources.add(
      connectivity.onConnectivityChanged(
        (kinds) => this.onConnectivityChanged(kinds),
        (error) => CommonLogger.e('网络状态监听出错: ' + String(error)),
      ),
    );
  }

  /**
   * The screen under another page (the native side opened the history during a run): the run,
   * or the start, stops as the user's own stop would, so nothing records or plays unseen.
   */
  followCovering(isCovered: () => boolean): void {
    this.resources.add(
      watch(isCovered, (covered) => {
        if (!covered || !this.target.isStartingOrRunning()) return;
        CommonLogger.i('翻译页面被其他页面覆盖，暂停翻译');
        this.target.stop('idle');
      }),
    );
  }

  private onConnectivityChanged(kinds: ConnectionKind[]): void {
    const { target } = this;
    if (isConnected(kinds)) {
      CommonLogger.i('检测到网络恢复');
      target.networkBack();
      return;
    }
    CommonLogger.w('检测到网络断开');
    if (!target.isTranslating()) return;
    CommonLogger.w('翻译进行中，因网络断开而停止翻译');
    target.playCue(NETWORK_FAULT_CUE);
    target.stop('networkError');
  }
}
