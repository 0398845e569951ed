import { AssetPackages, resolveAsset } from '../../../../common/assets/asset-resolver';

/** Address of one of the payment module's pictures or animation files. */
export const paymentAsset = (path: string): string => resolveAsset(path, AssetPackages.payment) ?? '';
