import { showPlainToast } from '../../../common/ui/plain-toast';

/**
 * The translate screen's bottom block (190) and status line (32) with a gap: its error toasts
 * sit above them, so the line that says what happened stays readable.
 */
const ABOVE_STATUS_LINE_PX = 232;

/** The lab's short toasts. */
export class ToastUtil {
  private constructor() {}

  static showError(text: string): void {
    showPlainToast(text, { tone: 'error', position: 'bottom', bottomDistance: ABOVE_STATUS_LINE_PX });
  }

  static showSuccess(): void {
    showPlainToast('请先暂停当前翻译', { tone: 'success', position: 'middle' });
  }
}
