import { reactive } from 'vue';
import { AssetPackages } from '../assets/asset-resolver';
import { ToastQueue, type ShownToast } from './toast-queue';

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
    // The screen is dimmed as behind a dialog, so the box stands out from the cards of its colour.
    maskColor: 'rgba(0, 0, 0, 0.4)',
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

type OverlayToast = { kind: OverlayToastKind; message: string; position: OverlayToastPosition; duration: number };

/**
 * The loading overlay and its toasts. Screens call it; the module root shows it with
 * `LoadingOverlayOutlet`, so it goes away with the module. A toast replaces the loading box.
 * Its toasts are queued. The container closes the overlay with its module run; from then on it
 * shows nothing.
 */
export class LoadingOverlay {
  readonly state = reactive({
    loading: false,
    status: '',
    toast: null as ShownToast<OverlayToast> | null,
  });
  private readonly toasts = new ToastQueue<OverlayToast>((toast) => (this.state.toast = toast), true);
  private closed = false;

  constructor(readonly style: LoadingOverlayStyle) {}

  get isShowing(): boolean {
    return this.state.loading;
  }

  show(status = ''): void {
    if (this.closed) return;
    this.toasts.clear();
    this.state.status = status;
    this.state.loading = true;
  }

  dismiss(): void {
    this.state.loading = false;
  }

  showToast(message: string, options: { position?: OverlayToastPosition; duration?: number } = {}): void {
    this.toast({ kind: 'text', message, position: options.position ?? 'middle', duration: options.duration ?? TOAST_MS });
  }

  showSuccess(message: string): void {
    this.toast({ kind: 'success', message, position: 'middle', duration: TOAST_MS });
  }

  showError(message: string): void {
    this.toast({ kind: 'fail', message, position: 'middle', duration: TOAST_MS });
  }

  /** The module run is over (the container calls it when it clears the run's registrations). */
  onClose(): void {
    this.closed = true;
    this.toasts.close();
    this.state.loading = false;
  }

  private toast(toast: OverlayToast): void {
    if (this.closed) return;
    this.state.loading = false;
    this.toasts.show(toast);
  }
}
