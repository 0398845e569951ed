import { AssetPackages, resolveAsset } from '../../../common/assets/asset-resolver';

const image = (path: string) => resolveAsset(path, AssetPackages.agentStore) ?? '';

/** Pictures of the store's own asset package. */
export const smallCheckIcon = image('assets/images/small_check.png');
export const addBadgeIcon = image('assets/images/agent_cell_add.png');
export const addedBadgeIcon = image('assets/images/agent_cell_added.png');
export const navBackIcon = image('assets/images/agent_nav_back.png');
