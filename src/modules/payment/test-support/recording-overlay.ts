import { vi } from 'vitest';
import { container } from '../../../common/container/container';
import { LoadingOverlay, LoadingOverlayStyles } from '../../../common/ui/loading-overlay';

/** The module's overlay in the container, with the toasts asked of it in order (it shows them one after another). */
export function recordingOverlay(): { overlay: LoadingOverlay; toasts: string[] } {
  const overlay = container.put(new LoadingOverlay(LoadingOverlayStyles.payment), { permanent: true, as: LoadingOverlay });
  const toasts: string[] = [];
  const showToast = overlay.showToast.bind(overlay);
  vi.spyOn(overlay, 'showToast').mockImplementation((message, options) => {
    toasts.push(message);
    showToast(message, options);
  });
  return { overlay, toasts };
}
