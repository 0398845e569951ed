/**
 * Our own pictures, animation files and sounds, looked up by asset package and path.
 *
 * Screens name assets the way the native app bundles them ("assets/images/btn_back.png" in
 * package "alipay_module"). Each package is a folder of ours; a file is found by its path
 * without the extension, so a picture drawn as SVG serves a name that ends in ".png" and a
 * vector animation (".json") serves a name that ends in ".pag". Vite fingerprints the files
 * and never inlines them, so only their addresses are in the code.
 */

type FileTable = Record<string, string>;

const glob = {
  common: import.meta.glob('/src/assets/**/*.{svg,png,json,wav}', { query: '?url&no-inline', import: 'default', eager: true }),
  alipay_module: import.meta.glob('/src/modules/payment/assets/**/*.{svg,png,json,wav}', { query: '?url&no-inline', import: 'default', eager: true }),
  agent_store_module: import.meta.glob('/src/modules/agent-store/assets/**/*.{svg,png,json,wav}', { query: '?url&no-inline', import: 'default', eager: true }),
  sorivolabmodule: import.meta.glob('/src/modules/lab/assets/**/*.{svg,png,json,wav}', { query: '?url&no-inline', import: 'default', eager: true }),
} as Record<string, FileTable>;

/** The asset packages: the shared one and one per module. */
export const AssetPackages = {
  common: 'common',
  payment: 'alipay_module',
  agentStore: 'agent_store_module',
  lab: 'sorivolabmodule',
} as const;

const withoutExtension = (path: string) => path.replace(/\.[^./]+$/, '');

/** "assets/images/a.png" and "images/a.svg" both become "images/a". */
const stemOf = (path: string) => withoutExtension(path.replace(/^\/+/, '').replace(/^assets\//, ''));

function indexPackage(files: FileTable): Map<string, string> {
  const byStem = new Map<string, string>();
  for (const [file, url] of Object.entries(files)) {
    byStem.set(stemOf(file.replace(/^.*?\/assets\//, '')), url);
  }
  return byStem;
}

const packages = new Map(Object.entries(glob).map(([name, files]) => [name, indexPackage(files)]));

/** The address of an asset, or null when the package has no such file. No package means the shared one. */
export function resolveAsset(path: string, assetPackage?: string | null): string | null {
  const table = packages.get(assetPackage || AssetPackages.common);
  return table?.get(stemOf(path)) ?? null;
}

/**
 * Every asset of a package with its address, for the idle preparation and the simulator's
 * overview. A stem may itself hold a dot ("images/guide_sound.round"), so it is not a path to
 * look up again.
 */
export function assetFiles(assetPackage: string): { stem: string; url: string }[] {
  return [...(packages.get(assetPackage) ?? [])].map(([stem, url]) => ({ stem, url })).sort((a, b) => (a.stem < b.stem ? -1 : 1));
}
