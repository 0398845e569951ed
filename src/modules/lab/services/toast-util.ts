import { showToast } from 'vant';
import './toast-util.css';

/** The lab's short toasts. */
export class ToastUtil {
  private constructor() {}

  static showError(text: string): void {
    showToast({ message: text, position: 'bottom', className: 'lab-toast lab-toast--error' });
  }

  static showSuccess(): void {
    showToast({ message: '请先暂停当前翻译', position: 'middle', className: 'lab-toast lab-toast--success' });
  }
}
