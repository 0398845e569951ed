import { showToast } from 'vant';
import './toast-util.css';

/**
 * Vant shows a toast as an unnamed dialog; these attributes, handed through to its root, make it
 * a live region instead, so the text is read out without taking the focus.
 */
const errorRegion = { role: 'alert' };
const noticeRegion = { role: 'status' };

/** The lab's short toasts. */
export class ToastUtil {
  private constructor() {}

  /**
   * In the title bar's band: at the bottom it would cover the status line that says what
   * happened, and the transcript, the language card and the button say something too.
   */
  static showError(text: string): void {
    showToast({ ...errorRegion, message: text, position: 'top', className: 'lab-toast lab-toast--error' });
  }

  static showSuccess(): void {
    showToast({ ...noticeRegion, message: '请先暂停当前翻译', position: 'middle', className: 'lab-toast lab-toast--success' });
  }
}
