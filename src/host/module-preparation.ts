import { preferencesStore } from '../platform/stores/preferences-store';
import type { LoadedModule, ModuleLoaders } from './module-loaders';

/** A step may answer further steps, which run right after it. */
export type Step = () => Promise<unknown>;
type WhenIdle = (fn: (deadline?: IdleDeadline) => void) => void;

/**
 * The idle time a step waits for: what a step is sized to at most on a slow phone. Between the
 * frames of a scroll or an animation the idle periods are shorter, so a step never delays one.
 */
const STEP_IDLE_MS = 10;

/** Set once every step has run; benchmarks wait for it. */
export const MODULES_PREPARED_MARK = 'modules-prepared';

const PICTURE = /\.(svg|png|jpe?g|webp)$/;

/** A picture of ours and whether a screen paints it as a CSS mask (one-colour icons, in "icons/"). */
type Picture = { url: string; mask: boolean };

// The asset table comes with the modules' shared code, not with the page's own load.
async function pictures(): Promise<Picture[]> {
  const { AssetPackages, assetFiles } = await import('../common/assets/asset-resolver');
  return Object.values(AssetPackages)
    .flatMap((pkg) => assetFiles(pkg))
    .filter(({ url }) => PICTURE.test(url))
    .map(({ stem, url }) => ({ url, mask: stem.startsWith('icons/') }));
}

// Kept for the page's life: a picture no element holds may be dropped with its parsed document.
const preparedPictures: HTMLImageElement[] = [];

/**
 * Decoding an SVG parses its document but does not draw it, and the first drawing sets that
 * document up for painting: one drawing into a canvas does it here, not in a screen's first frame.
 */
function drawOnce(picture: HTMLImageElement): void {
  const canvas = document.createElement('canvas');
  canvas.width = 1;
  canvas.height = 1;
  canvas.getContext('2d')?.drawImage(picture, 0, 0, 1, 1);
}

// The browser fetches a mask picture in CORS mode and keeps it apart from a plain fetch of the
// same address, so a mask is prepared in that mode or its first start parses it again.
async function decodePicture({ url, mask }: Picture): Promise<void> {
  const picture = new Image();
  if (mask) picture.crossOrigin = 'anonymous';
  picture.src = url;
  preparedPictures.push(picture);
  await picture.decode();
  drawOnce(picture);
}

// After the chunks: their style sheets are in the document by then. Loaded here, like the asset
// table, to keep it out of the page's own load.
async function fontSteps(): Promise<Step[]> {
  const { fontsInSheets, layOutSample } = await import('./font-preparation');
  const fonts = fontsInSheets(document.styleSheets, getComputedStyle(document.body).fontFamily);
  return fonts.map((font) => async () => layOutSample(font));
}

/** Evaluates a module's chunk; the module's own preparation, if it has one, is the next step. */
function chunkStep(load: () => Promise<LoadedModule>): Step {
  return async () => {
    const { moduleEntry } = await load();
    const prepare = moduleEntry.prepare?.bind(moduleEntry);
    return prepare ? [prepare] : [];
  };
}

// After the fonts, whose first layouts would otherwise fall into a rehearsal's frame; its code
// comes with the modules' shared code, like the asset table.
async function rehearsals(loaders: ModuleLoaders): Promise<Step[]> {
  const { rehearsalSteps } = await import('./module-preparation-rehearsal');
  const entries = await Promise.all(Object.values(loaders).map(async (load) => (await load()).moduleEntry));
  return entries.flatMap(({ rehearsal }) => (rehearsal ? rehearsalSteps(rehearsal) : []));
}

/** The stores' first read, which otherwise falls to the configuration of a first start. */
const readStores: Step = async () => void preferencesStore().containsKey(MODULES_PREPARED_MARK);

/**
 * What a module's first start would otherwise do for the first time, as small steps: each
 * module's chunk evaluated (its entry runs nothing before the host calls it) and what the
 * module itself prepares (`ModuleEntry.prepare`), every picture
 * parsed, decoded and drawn once (an SVG builds a document of its own), a line laid out in
 * every font the style sheets name, each module's rehearsal of its screens' parts
 * (`ModuleEntry.rehearsal`) and the stores' first read. The animation player and its files stay
 * with the screens that show them.
 */
export function preparationSteps(loaders: ModuleLoaders): Step[] {
  return [
    ...Object.values(loaders).map(chunkStep),
    async () => (await pictures()).map((picture) => () => decodePicture(picture)),
    fontSteps,
    () => rehearsals(loaders),
    readStores,
  ];
}

/**
 * Runs `steps` one per idle period long enough for one, each after the previous one has settled,
 * so a start command arriving meanwhile waits at most for the one step under way. A failed step
 * is left behind: the start that needs it does the work itself.
 */
export function prepareWhenIdle(steps: readonly Step[], whenIdle: WhenIdle): void {
  const queue = [...steps];
  const runNext = () => {
    const step = queue.shift();
    if (!step) {
      performance.mark(MODULES_PREPARED_MARK);
      return;
    }
    const runInLongIdle = (deadline?: IdleDeadline) => {
      if (deadline && deadline.timeRemaining() < STEP_IDLE_MS) {
        whenIdle(runInLongIdle);
        return;
      }
      void step()
        .then((more) => Array.isArray(more) && queue.unshift(...(more as Step[])))
        .catch(() => undefined)
        .then(runNext);
    };
    whenIdle(runInLongIdle);
  };
  runNext();
}
