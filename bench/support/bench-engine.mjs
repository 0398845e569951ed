// The Chromium a browser bench runs in: the system's, or with BENCH_CHROMIUM=88 an older engine of
// the browser scenarios' matrix, whose figures are then reported apart.
import { findChromium } from '../../scripts/chromium-path.mjs';
import { ensureOldChromium } from '../../scripts/old-chromium.mjs';

const version = process.env.BENCH_CHROMIUM ? Number(process.env.BENCH_CHROMIUM) : null;

export const benchEngine = {
  executablePath: version === null ? findChromium() : ensureOldChromium(version),
  /** Added to the bench's name, so each engine's figures are kept apart. */
  suffix: version === null ? '' : `-chromium-${version}`,
  /** Added to the bench's title. */
  title: version === null ? '' : ` on Chromium ${version}`,
};
