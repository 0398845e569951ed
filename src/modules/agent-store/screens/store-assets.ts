import { AssetPackages, resolveAsset } from '../../../common/assets/asset-resolver';

const image = (path: string) => resolveAsset(path, AssetPackages.agentStore) ?? '';

/** Pictures of the store's own asset package. */
export const smallCheckIcon = image('assets/images/small_check.png');
export const addBadgeIcon = image('assets/images/agent_cell_add.png');
export const addedBadgeIcon = image('assets/images/agent_cell_added.png');
export const navBackIcon = image('assets/images/agent_nav_back.png');
export const navEditIcon = image('assets/images/agent_nav_edit.png');
export const navAddIcon = image('assets/images/agent_nav_add.png');
export const deleteIcon = image('assets/images/agent_delete.png');
export const cellBarIcon = image('assets/images/agent_cell_bar.png');
export const cellRemoveIcon = image('assets/images/agent_cell_remove.png');
export const detailBackground = image('assets/images/detail_bg.png');
export const defaultAvatar = image('assets/images/avatar_default.png');
export const blackAddIcon = image('assets/images/agent_black_add.png');
export const listArrowIcon = image('assets/images/agent_list_arrow.png');
export const albumIcon = image('assets/images/angent_album.png');
