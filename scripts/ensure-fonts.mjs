// Headless Chromium draws Chinese text and emoji as empty boxes without a CJK and a colour emoji
// font. They come from Debian's packages; this installs them when they are missing and we are root.
import { execSync } from 'node:child_process';

const FONTS = [
  { family: /Noto Sans CJK SC/, what: 'A Chinese font', pkg: 'fonts-noto-cjk' },
  { family: /Noto Color Emoji/, what: 'A colour emoji font', pkg: 'fonts-noto-color-emoji' },
];

function installedFamilies() {
  try {
    return execSync('fc-list : family', { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
  } catch {
    return ''; // no fontconfig tools: count every font as missing
  }
}

const missing = () => FONTS.filter((f) => !f.family.test(installedFamilies()));

if (missing().length > 0 && process.getuid?.() === 0) {
  const pkgs = ['fontconfig', ...missing().map((f) => f.pkg)].join(' ');
  console.log(`Installing fonts from Debian packages (${pkgs})…`);
  execSync(`apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${pkgs}`, { stdio: 'inherit' });
}
for (const font of missing()) {
  console.warn(`${font.what} is missing: screenshots will show boxes for its characters. Install the Debian package "${font.pkg}" (apt-get install -y ${font.pkg}).`);
}
