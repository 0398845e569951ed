import { mkdtempSync, rmSync } from 'node:fs';
import { freePort } from '../../../sim/server/free-port';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build, preview } from 'vite';
import vue from '@vitejs/plugin-vue';
import { chromium, type Browser } from 'playwright-core';
import { findChromium } from '../../../scripts/chromium-path.mjs';
import { logLocationPlugin } from '../../../build/log-location-plugin';
import { pageEnvironment, type Ports } from '../../../sim/server/ports';


export interface RunningHarness {
  url: string;
  close(): Promise<void>;
}

/** Builds the lab audio harness page as a production bundle pointed at the stand-ins, and serves it on loopback. */
export async function serveLabAudioHarness(ports: Ports): Promise<RunningHarness> {
  const root = resolve(import.meta.dirname, '../lab-audio');
  const outDir = mkdtempSync(join(tmpdir(), 'lab-audio-'));
  Object.assign(process.env, pageEnvironment(ports));
  await build({ root, configFile: false, logLevel: 'warn', plugins: [logLocationPlugin(), vue()], build: { outDir, emptyOutDir: true, target: 'es2022' } });
  const server = await preview({ root, configFile: false, logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: await freePort(), strictPort: true } });
  const address = server.httpServer.address() as { port: number };
  return {
    url: `http://127.0.0.1:${address.port}/`,
    async close() {
      await new Promise((done) => server.httpServer.close(() => done(undefined)));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/** Chromium as launchChromium starts it, but with the microphone prompt left to the browser, which headless refuses. */
export function launchChromiumWithoutMicrophone(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install the "chromium" package or set CHROMIUM_PATH');
  return chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--use-fake-device-for-media-stream', '--autoplay-policy=no-user-gesture-required'],
  });
}
