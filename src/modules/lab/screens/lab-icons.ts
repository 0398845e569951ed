import { AssetPackages, resolveAsset } from '../../../common/assets/asset-resolver';

/** The lab screens' one-colour icons, painted through AppBarIcon. */
export const LabIcons = {
  swap: resolveAsset('icons/swap.svg', AssetPackages.lab)!,
  check: resolveAsset('icons/check.svg', AssetPackages.lab)!,
  close: resolveAsset('icons/close.svg', AssetPackages.lab)!,
};
