/*
 * Checks that the asset names listed here resolve to addresses, and that the resolver's index
 * agrees with the folders on disk. The folders are read separately through `node:fs`, so a file
 * that the index misses shows up as a difference in count. Two tables keyed by package drive the
 * parameterised tests: `named` holds the paths to resolve and `folders` the directories to walk.
 * The last test guards the rule that lookup by stem rests on, one file per stem.
 */
import { readdirSync } from 'node:fs';
import { join, parse, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AssetPackages, assetFiles, resolveAsset } from './asset-resolver';

// Every picture, animation file and sound that the module screens name, by asset package.
const named: Record<string, string[]> = {
  [AssetPackages.payment]: [
    'assets/images/aiplay_bg.png',
    'assets/images/aiplay_code.png',
    'assets/images/bind_aiplay_glass.png',
    'assets/images/bind_aiplay_touch.png',
    'assets/images/bind_alipay_btn_mask.png',
    'assets/images/bind_faq.png',
    'assets/images/bind_glasses_mask.png',
    'assets/images/bind_look.png',
    'assets/images/bind_pay_price.png',
    'assets/images/bind_safe.png',
    'assets/images/bind_time.png',
    'assets/images/bind_voice_control.png',
    'assets/images/bind_voice_print.png',
    'assets/images/bind_voiceicon_1.png',
    'assets/images/bind_zfb_logo.png',
    'assets/images/btn_back.png',
    'assets/images/btn_close.png',
    'assets/images/btn_list_arrow.png',
    'assets/images/btn_ok.png',
    'assets/images/guide_aiplay_complte.png',
    'assets/images/guide_aiplay_cover.png',
    'assets/images/guide_bg.png',
    'assets/images/guide_bottom_bg.png',
    'assets/images/guide_close.png',
    'assets/images/guide_comma.png',
    'assets/images/guide_finger.png',
    'assets/images/guide_glasses_bg.png',
    'assets/images/guide_shop.png',
    'assets/images/guide_sound.png',
    'assets/images/guide_sound.round.png',
    'assets/images/hk_alipayHK_logo.png',
    'assets/images/hk_alipay_logo.png',
    'assets/images/hk_bind_alipay+.png',
    'assets/images/hk_bind_pay_price.png',
    'assets/images/hk_bind_voice_print.png',
    'assets/images/hk_setting_banner_1.png',
    'assets/images/hk_setting_banner_2.png',
    'assets/images/list_selection.png',
    'assets/images/point_loading.png',
    'assets/images/setting_arrow.png',
    'assets/images/setting_banner_1.png',
    'assets/images/setting_banner_1_pyp.png',
    'assets/images/setting_banner_2.png',
    'assets/images/setting_banner_3.png',
    'assets/pages/check_bmp.pag',
    'assets/pages/payment_glasses_bmp.pag',
    'assets/pages/payment_scan_bmp.pag',
    'assets/pages/payment_scan_hk_bmp.pag',
    'assets/pages/payment_success_bmp.pag',
  ],
  [AssetPackages.agentStore]: [
    'assets/images/agent_black_add.png',
    'assets/images/agent_cell_add.png',
    'assets/images/agent_cell_added.png',
    'assets/images/agent_cell_bar.png',
    'assets/images/agent_cell_remove.png',
    'assets/images/agent_chat_icon.png',
    'assets/images/agent_delete.png',
    'assets/images/agent_glass_icon.png',
    'assets/images/agent_list_arrow.png',
    'assets/images/agent_nav_add.png',
    'assets/images/agent_nav_back.png',
    'assets/images/agent_nav_edit.png',
    'assets/images/angent_album.png',
    'assets/images/avatar_default.png',
    'assets/images/detail_bg.png',
    'assets/images/point_loading.png',
    'assets/images/small_check.png',
    'assets/pages/agent_scan_bmp.pag',
  ],
  [AssetPackages.lab]: ['audio/bluetooth_fault.wav', 'audio/network_fault.wav'],
  [AssetPackages.common]: ['icons/back_arrow.svg', 'icons/qr_scan.svg'],
};

/**
 * These must match the folders that the resolver's globs cover; they are relative to the project
 * root, three levels above this test.
 */
const folders: Record<string, string> = {
  [AssetPackages.payment]: 'src/modules/payment/assets',
  [AssetPackages.agentStore]: 'src/modules/agent-store/assets',
  [AssetPackages.lab]: 'src/modules/lab/assets',
  [AssetPackages.common]: 'src/assets',
};

/**
 * Walks subfolders and returns files only. It takes files of any extension while the resolver's
 * globs take svg, png, json and wav, so another type of file in these folders makes the counts
 * differ.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)]));
}

describe('asset resolver', () => {
  it.each(Object.entries(named))('finds every asset named in %s', (pkg, paths) => {
    // Gathers the unresolved paths first, so a failure shows all the missing names at once.
    const missing = paths.filter((p) => !resolveAsset(p, pkg));
    expect(missing).toEqual([]);
  });

  it('serves a vector animation for a .pag name, and a picture of ours for a .png name', () => {
    // The `[^/]*` leaves room for a fingerprint between the name and the extension.
    expect(resolveAsset('assets/pages/check_bmp.pag', AssetPackages.payment)).toMatch(/check_bmp[^/]*\.json/);
    expect(resolveAsset('assets/images/btn_back.png', AssetPackages.payment)).toMatch(/btn_back[^/]*\.svg/);
  });

  it('keeps packages apart', () => {
    // This animation belongs to the agent store, so null shows that a lookup does not fall through
    // to another package.
    expect(resolveAsset('assets/pages/agent_scan_bmp.pag', AssetPackages.payment)).toBeNull();
    // Both packages have a file with this stem, and each must get its own address.
    expect(resolveAsset('assets/images/point_loading.png', AssetPackages.payment)).not.toBe(
      resolveAsset('assets/images/point_loading.png', AssetPackages.agentStore),
    );
    // An unknown package gives null; only leaving the package out selects the shared one.
    expect(resolveAsset('assets/images/btn_back.png', 'no_such_module')).toBeNull();
  });

  it.each(Object.entries(folders))('lists every file of %s with its address, a name with a dot in it included', (pkg, folder) => {
    // Addresses are compared rather than stems, because resolving a stem again can strip too much:
    // "images/guide_sound.round" would become "images/guide_sound", a different picture.
    const listed = assetFiles(pkg).map(({ url }) => url);
    // Two files with one stem share a single index entry, so a clash also makes this count fall
    // short.
    expect(listed).toHaveLength(filesUnder(resolve(import.meta.dirname, '../../..', folder)).length);
    // A named path that resolved to null would fail here too, since null is not among the listed
    // addresses.
    expect(listed).toEqual(expect.arrayContaining((named[pkg] ?? []).map((path) => resolveAsset(path, pkg))));
  });

  it.each(Object.entries(folders))('has one file per name in %s', (_pkg, folder) => {
    const root = resolve(import.meta.dirname, '../../..', folder);
    const stems = filesUnder(root).map((f) => {
      // Cutting off the root keeps the subfolder in the stem, so equal names in different folders
      // do not clash. `parse` drops only the last extension, which keeps "guide_sound.round.png"
      // apart from "guide_sound.png".
      const { dir, name } = parse(f.slice(root.length));
      return join(dir, name);
    });
    // Without this an empty folder would pass, as 0 equals 0 in the next check.
    expect(stems.length).toBeGreaterThan(0);
    // "btn_back.png" beside "btn_back.svg" would give two stems but a set of one; in the index the
    // later file would replace the earlier.
    expect(new Set(stems).size).toBe(stems.length);
  });
});
