import { ref } from 'vue';
import { CommonLogger } from '../../../common/logging/common-logger';
import { LabPreferences } from '../services/lab-preferences';
import { SharedPrefManager } from '../services/shared-pref-manager';
import { ToastUtil } from '../services/toast-util';

/** The screen's language pair: read from the preferences when it is made, saved only when it is let go. */
export class LanguagePair {
  readonly sourceLan = ref(SharedPrefManager.getData<string>(LabPreferences.sourceLan.key, LabPreferences.sourceLan.defaultValue));
  readonly targetLan = ref(SharedPrefManager.getData<string>(LabPreferences.targetLan.key, LabPreferences.targetLan.defaultValue));

  /** During a run the pair does not change. */
  constructor(private readonly isTranslating: () => boolean) {}

  /** The card's actions do nothing during a run but say so. */
  swap(): void {
    if (this.refuseDuringRun()) return;
    [this.sourceLan.value, this.targetLan.value] = [this.targetLan.value, this.sourceLan.value];
  }

  /** Whether the selection sheet may open now. */
  mayChoose(): boolean {
    return !this.refuseDuringRun();
  }

  set(isSource: boolean, name: string): void {
    if (isSource) this.sourceLan.value = name;
    else this.targetLan.value = name;
  }

  save(): void {
    try {
      void SharedPrefManager.saveData(LabPreferences.sourceLan.key, this.sourceLan.value);
      void SharedPrefManager.saveData(LabPreferences.targetLan.key, this.targetLan.value);
    } catch (error) {
      CommonLogger.e('保存语言设置失败: ' + String(error));
    }
  }

  private refuseDuringRun(): boolean {
    const running = this.isTranslating();
    if (running) ToastUtil.showSuccess();
    return running;
  }
}
