import { showToast } from 'vant';
import 'vant/es/toast/style';
import './plain-toast.css';

export type PlainToastTone = 'plain' | 'error' | 'success';

/** A short toast outside any loading overlay; `error` is white on red, `success` white on green. */
export function showPlainToast(message: string, options: { tone?: PlainToastTone; position?: 'top' | 'middle' | 'bottom'; duration?: number } = {}): void {
  showToast({
    message,
    position: options.position ?? 'bottom',
    duration: options.duration ?? 2000,
    className: `plain-toast plain-toast--${options.tone ?? 'plain'}`,
  });
}
