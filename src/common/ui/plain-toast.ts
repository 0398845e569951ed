import { closeToast, showToast } from 'vant';
import 'vant/es/toast/style';
import './plain-toast.css';
import { ToastQueue, type ShownToast } from './toast-queue';

export type PlainToastTone = 'plain' | 'error' | 'success';
/** `appBar` centres the toast on a 56-high app bar, clear of its back button. */
export type PlainToastPosition = 'top' | 'middle' | 'bottom' | 'appBar';

type PlainToast = { kind: PlainToastTone; message: string; position: PlainToastPosition; duration: number };

/**
 * Vant shows a toast as an unnamed dialog; the role handed through to its root makes it a live
 * region instead, read out without taking the focus (set on every call: Vant's one shared toast
 * keeps the attributes of the last).
 */
function render(toast: ShownToast<PlainToast> | null): void {
  if (!toast) {
    closeToast();
    return;
  }
  // Vant's options type does not list the attributes it hands through.
  const region = { role: toast.kind === 'error' ? 'alert' : 'status' };
  showToast({
    ...region,
    message: toast.message,
    position: toast.position === 'appBar' ? 'top' : toast.position,
    // The queue takes it down.
    duration: 0,
    className: ['plain-toast', `plain-toast--${toast.kind}`, toast.position === 'appBar' ? 'plain-toast--app-bar' : ''].join(' ').trim(),
  });
}

const plainToasts = new ToastQueue<PlainToast>(render, false);

/**
 * The short toast outside any loading overlay; `error` is white on red, `success` white on
 * green. A new one replaces the one showing.
 */
export function showPlainToast(message: string, options: { tone?: PlainToastTone; position?: PlainToastPosition; duration?: number } = {}): void {
  plainToasts.show({ kind: options.tone ?? 'plain', message, position: options.position ?? 'bottom', duration: options.duration ?? 2000 });
}
