import { AssetPackages, resolveAsset } from '../../../common/assets/asset-resolver';

/** Every screen of the module loads its pictures and animations from its own package. */
export const alipay_module_name = AssetPackages.payment;

/** The address of one of the module's assets; a missing file is a programming error. */
export function paymentAsset(path: string): string {
  const url = resolveAsset(path, alipay_module_name);
  if (url === null) throw new Error('missing payment asset ' + path);
  return url;
}
