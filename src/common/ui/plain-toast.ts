import { showToast } from 'vant';
import 'vant/es/toast/style';
import './plain-toast.css';

export type PlainToastTone = 'plain' | 'error' | 'success';
/** `appBar` centres the toast on a 56-high app bar, clear of its back button. */
export type PlainToastPosition = 'top' | 'middle' | 'bottom' | 'appBar';

/**
 * The short toast outside any loading overlay; `error` is white on red, `success` white on
 * green. A new one replaces the one showing.
 */
export function showPlainToast(message: string, options: { tone?: PlainToastTone; position?: PlainToastPosition; duration?: number } = {}): void {
  const position = options.position ?? 'bottom';
  showToast({
    message,
    position: position === 'appBar' ? 'top' : position,
    duration: options.duration ?? 2000,
    className: ['plain-toast', `plain-toast--${options.tone ?? 'plain'}`, position === 'appBar' ? 'plain-toast--app-bar' : ''].join(' ').trim(),
  });
}
