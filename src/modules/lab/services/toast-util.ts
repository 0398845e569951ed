import { showPlainToast } from '../../../common/ui/plain-toast';

/** The lab's short toasts. */
export class ToastUtil {
  private constructor() {}

  /**
   * In the title bar's band: at the bottom it would cover the status line that says what
   * happened, and the transcript, the language card and the button say something too.
   */
  static showError(text: string): void {
    showPlainToast(text, { tone: 'error', position: 'appBar' });
  }

  static showSuccess(): void {
    showPlainToast('请先暂停当前翻译', { tone: 'success', position: 'middle' });
  }
}
