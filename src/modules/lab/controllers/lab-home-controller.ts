import { ref } from 'vue';
import { CommonLogger } from '../../../common/logging/common-logger';
import { NavigationUtils } from '../../../common/utils/navigation-utils';
import { Channels } from '../../../platform/bridge/contract';
import { EventChannel } from '../../../platform/bridge/event-channel';
import { Resources } from '../../../platform/resources';
import { BluetoothManager } from '../services/bluetooth-manager';
import { LabPreferences } from '../services/lab-preferences';
import { NativeBridge } from '../services/native-bridge';
import { SharedPrefManager } from '../services/shared-pref-manager';

export const LAB_PAGE_NAME = 'Sorivo实验室模块';

export interface LabHomeOptions {
  vqaEvents?: EventChannel<unknown>;
  speechEngineEvents?: EventChannel<unknown>;
  bluetoothManager?: () => BluetoothManager;
  /** Leaves the module; the clean-up runs first. */
  exitModule?: (pageName: string, cleanup: () => void) => Promise<void>;
}

/**
 * The lab home's two switches, kept in step with the host's events, and its way out. The
 * container's hooks are the screen's `initState` and `dispose`.
 */
export class LabHomeController {
  readonly _vqa4kEnabled = ref(false);
  readonly _speechEngineEnabled = ref(false);
  /** The two event subscriptions. */
  readonly resources = new Resources();
  private readonly vqaEvents: EventChannel<unknown>;
  private readonly speechEngineEvents: EventChannel<unknown>;
  private readonly bluetoothManager: () => BluetoothManager;
  private readonly exitModule: (pageName: string, cleanup: () => void) => Promise<void>;

  constructor(options: LabHomeOptions = {}) {
    this.vqaEvents = options.vqaEvents ?? new EventChannel(Channels.vqaEvents);
    this.speechEngineEvents = options.speechEngineEvents ?? new EventChannel(Channels.speechEngineEvents);
    this.bluetoothManager = options.bluetoothManager ?? (() => BluetoothManager.instance);
    this.exitModule = options.exitModule ?? ((name, cleanup) => NavigationUtils.handleModuleExit(name, cleanup));
  }

  onInit(): void {
    this.initState();
  }

  onClose(): void {
    this.dispose();
  }

  /** Listens before asking: the host answers the two questions with one event each. */
  initState(): void {
    for (const subscription of [
      this.vqaEvents.receiveBroadcastStream().listen({
        onData: (value) => {
          CommonLogger.i('onReceive state =' + value);
          this._vqa4kEnabled.value = value === true;
        },
      }),
      this.speechEngineEvents.receiveBroadcastStream().listen({
        onData: (value) => {
          CommonLogger.i('_listenSpeechEngineState onReceive state =' + value);
          this._speechEngineEnabled.value = value === true;
        },
      }),
    ])
      this.resources.add(() => subscription.cancel());
    void NativeBridge.getSwitchVqa();
    void NativeBridge.getSpeechEngine();
  }

  /** Whether the disclaimer still has to be shown: until it has been accepted once. */
  needsDisclaimer(): boolean {
    CommonLogger.w('弹窗弹窗');
    return SharedPrefManager.getData<boolean>(LabPreferences.keyShowDisclaimerDialog.key, LabPreferences.keyShowDisclaimerDialog.defaultValue) !== true;
  }

  acceptDisclaimer(): void {
    void SharedPrefManager.saveData(LabPreferences.keyShowDisclaimerDialog.key, true);
  }

  /** The switch shows the new value at once; a later event from the host overrides it. */
  setVqa4k(on: boolean): void {
    this._vqa4kEnabled.value = on;
    void NativeBridge.switchVqa4k(on);
  }

  setSpeechEngine(on: boolean): void {
    this._speechEngineEnabled.value = on;
    void NativeBridge.switchSpeechEngine(on);
  }

  async _handleBackAction(): Promise<void> {
    await this.exitModule(LAB_PAGE_NAME, () => {
      this.resources.close();
      CommonLogger.i('Sorivo实验室模块执行特定清理操作');
    });
  }

  dispose(): void {
    this.resources.close();
    CommonLogger.i('Sorivo实验室模块销毁完成');
    try {
      this.bluetoothManager().reset();
      CommonLogger.i('蓝牙管理器状态已重置');
    } catch (error) {
      CommonLogger.e('重置蓝牙管理器状态时出错: ' + String(error));
    }
  }
}
