import { reactive } from 'vue';
import { scheduler, type TimerHandle } from '../../platform/scheduler';
import { AssetPackages } from '../assets/asset-resolver';

/** How a module's loading overlay looks; each module root picks its own. */
export interface LoadingOverlayStyle {
  /** Asset package of the turning indicator. */
  package: string;
  indicatorSize: number;
  boxColor: string;
  cornerRadius: number;
  /** Text and indicator colour. */
  contentColor: string;
  /** Colour laid over the screen; transparent for none. */
  maskColor: string;
  /** Whether the screen beneath still takes touches while the overlay shows. */
  touchesPassThrough: boolean;
}

export const LoadingOverlayStyles = {
  payment: {
    package: AssetPackages.payment,
    indicatorSize: 45,
    boxColor: '#1D1D1D',
    cornerRadius: 20,
    contentColor: 'rgba(255, 255, 255, 0.7)',
    maskColor: 'transparent',
    touchesPassThrough: false,
  },
  agentStore: {
    package: AssetPackages.agentStore,
    indicatorSize: 45,
    boxColor: '#1D1D1D',
    cornerRadius: 20,
    contentColor: 'rgba(255, 255, 255, 0.7)',
    maskColor: 'rgba(255, 255, 255, 0.5)',
    touchesPassThrough: true,
  },
} satisfies Record<string, LoadingOverlayStyle>;

export type OverlayToastKind = 'text' | 'success' | 'fail';
export type OverlayToastPosition = 'top' | 'middle' | 'bottom';

const TOAST_MS = 2000;

type OverlayToast = { kind: OverlayToastKind; message: string; position: OverlayToastPosition; duration: number; id: number };

/**
 * The loading overlay and its toasts. Screens call it; the module root shows it with
 * `LoadingOverlayOutlet`, so it goes away with the module. A toast replaces the loading box.
 * Toasts are queued: each stays its full time, so a quick second one cannot wipe out the first
 * before it can be read (the same text twice in a row shows once). The container closes the
 * overlay with its module run; from then on it shows nothing, so a late answer of that run
 * cannot put its toast over the next one.
 */
export class LoadingOverlay {
  readonly state = reactive({
    loading: false,
    status: '',
    toast: null as OverlayToast | null,
  });
  private toastCount = 0;
  private toastTimer: TimerHandle | null = null;
  private readonly waiting: OverlayToast[] = [];
  private closed = false;

  constructor(readonly style: LoadingOverlayStyle) {}

  get isShowing(): boolean {
    return this.state.loading;
  }

  show(status = ''): void {
    if (this.closed) return;
    this.endToasts();
    this.state.status = status;
    this.state.loading = true;
  }

  dismiss(): void {
    this.state.loading = false;
  }

  showToast(message: string, options: { position?: OverlayToastPosition; duration?: number } = {}): void {
    this.toast('text', message, options.position ?? 'middle', options.duration ?? TOAST_MS);
  }

  showSuccess(message: string): void {
    this.toast('success', message, 'middle', TOAST_MS);
  }

  showError(message: string): void {
    this.toast('fail', message, 'middle', TOAST_MS);
  }

  /** The module run is over (the container calls it when it clears the run's registrations). */
  onClose(): void {
    this.closed = true;
    this.endToasts();
    this.state.loading = false;
  }

  private toast(kind: OverlayToastKind, message: string, position: OverlayToastPosition, duration: number): void {
    if (this.closed) return;
    this.state.loading = false;
    const last = this.waiting.at(-1) ?? this.state.toast;
    if (last && last.kind === kind && last.message === message) return;
    this.waiting.push({ kind, message, position, duration, id: ++this.toastCount });
    if (!this.state.toast) this.next();
  }

  private next(): void {
    this.toastTimer = null;
    const toast = this.waiting.shift() ?? null;
    this.state.toast = toast;
    if (toast) this.toastTimer = scheduler.setTimeout(() => this.next(), toast.duration);
  }

  private endToasts(): void {
    scheduler.clearTimeout(this.toastTimer);
    this.toastTimer = null;
    this.waiting.length = 0;
    this.state.toast = null;
  }
}
