import { closeToast, showToast } from 'vant';
import 'vant/es/toast/style';
import './toast-look.css';
import './plain-toast.css';
import { container, type Lifecycle } from '../container/container';
import { ToastQueue, type ShownToast } from './toast-queue';

export type PlainToastTone = 'plain' | 'error' | 'success';
export type PlainToastPosition = 'top' | 'middle' | 'bottom';

type PlainToast = { kind: PlainToastTone; message: string; position: PlainToastPosition; duration: number; bottomDistance?: number };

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
  const distance = toast.bottomDistance === undefined ? {} : { style: { '--van-toast-position-bottom-distance': `${toast.bottomDistance}px` } };
  showToast({
    ...region,
    ...distance,
    message: toast.message,
    position: toast.position,
    wordBreak: 'break-word',
    // The queue takes it down.
    duration: 0,
    className: `app-toast plain-toast plain-toast--${toast.kind}`,
  });
}

const plainToasts = new ToastQueue<PlainToast>(render, false);

/**
 * The page's one queue outlives module runs; this registration, which the container closes with
 * the run, takes down a toast still showing so it never stands over the next module.
 */
class PlainToastOfRun implements Lifecycle {
  onClose(): void {
    plainToasts.clear();
  }
}

export interface PlainToastOptions {
  tone?: PlainToastTone;
  position?: PlainToastPosition;
  /** How far above the bottom edge a bottom toast sits, in px, where the screen's own controls need it higher; 20 % of the height by default. */
  bottomDistance?: number;
  duration?: number;
}

/**
 * The short toast outside any loading overlay; `error` is white on red, `success` white on
 * green. A new one replaces the one showing.
 */
export function showPlainToast(message: string, options: PlainToastOptions = {}): void {
  if (!container.isRegistered(PlainToastOfRun)) container.put(new PlainToastOfRun(), { permanent: true });
  plainToasts.show({
    kind: options.tone ?? 'plain',
    message,
    position: options.position ?? 'bottom',
    bottomDistance: options.bottomDistance,
    duration: options.duration ?? 2000,
  });
}
