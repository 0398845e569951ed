// Browser tests drive the system's Chromium (Debian package "chromium"); no browser is downloaded.
import { execSync } from 'node:child_process';
import { findChromium } from './chromium-path.mjs';

if (!findChromium()) {
  if (process.getuid?.() === 0) {
    console.log('Installing Chromium from Debian packages…');
    execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium', { stdio: 'inherit' });
  }
  if (!findChromium()) {
    console.error('Chromium is missing. Install the Debian package "chromium" (apt-get install -y chromium), or set CHROMIUM_PATH to a Chromium binary.');
    process.exit(1);
  }
}
