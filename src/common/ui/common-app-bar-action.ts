import { resolveAsset } from '../assets/asset-resolver';

/** A round action button at the right of the app bar. */
export interface CommonAppBarAction {
  /** Address of the icon picture; it is painted in `iconColor`. */
  icon: string;
  iconSize: number;
  iconColor: string;
  /** What the button does, read out in place of the picture. */
  label: string;
  onTap: () => void;
}

export function appBarAction(icon: string, label: string, onTap: () => void): CommonAppBarAction {
  return { icon, iconSize: 20, iconColor: '#FFFFFF', label, onTap };
}

export const CommonAppBarActions = {
  qrScan: (label: string, onTap: () => void): CommonAppBarAction => appBarAction(resolveAsset('icons/qr_scan.svg')!, label, onTap),
};
