import { AssetPackages } from '../../../common/assets/asset-resolver';
import { LoadingOverlay, type LoadingOverlayStyle } from '../../../common/ui/loading-overlay';

/** The store's loading overlay: the turning indicator at 45 on a dark rounded box over a light veil that taps pass through. */
export function setupLoadingOverlay(): LoadingOverlay {
  const style: LoadingOverlayStyle = {
    package: AssetPackages.agentStore,
    indicatorSize: 45,
    cornerRadius: 20,
    boxColor: '#1D1D1D',
    contentColor: 'rgba(255, 255, 255, 0.7)',
    maskColor: 'rgba(255, 255, 255, 0.5)',
    touchesPassThrough: true,
  };
  return new LoadingOverlay(style);
}
