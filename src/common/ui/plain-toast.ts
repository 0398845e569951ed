import { showToast } from 'vant';
import 'vant/es/toast/style';
import './plain-toast.css';

export type PlainToastTone = 'plain' | 'error' | 'success';
/** `appBar` centres the toast on a 56-high app bar, clear of its back button. */
export type PlainToastPosition = 'top' | 'middle' | 'bottom' | 'appBar';

/**
 * The short toast outside any loading overlay; `error` is white on red, `success` white on
 * green. A new one replaces the one showing. Vant shows a toast as an unnamed dialog; the role
 * handed through to its root makes it a live region instead, read out without taking the focus
 * (set on every call: Vant's one shared toast keeps the attributes of the last).
 */
export function showPlainToast(message: string, options: { tone?: PlainToastTone; position?: PlainToastPosition; duration?: number } = {}): void {
  const position = options.position ?? 'bottom';
  const tone = options.tone ?? 'plain';
  const region = { role: tone === 'error' ? 'alert' : 'status' };
  showToast({
    ...region,
    message,
    position: position === 'appBar' ? 'top' : position,
    duration: options.duration ?? 2000,
    className: ['plain-toast', `plain-toast--${tone}`, position === 'appBar' ? 'plain-toast--app-bar' : ''].join(' ').trim(),
  });
}
