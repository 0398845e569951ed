import { LoadingOverlay, LoadingOverlayStyles } from '../../../common/ui/loading-overlay';

/**
 * The store's loading overlay: the turning indicator at 45 on a #1D1D1D box with corner
 * radius 20, white content at 70 %, a white veil at 50 % that taps pass through.
 */
export function setupLoadingOverlay(): LoadingOverlay {
  return new LoadingOverlay(LoadingOverlayStyles.agentStore);
}
