import { chromium, type Browser, type BrowserContext, type Frame, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { findChromium } from '../../../scripts/chromium-path.mjs';
import { simulatorReady } from './simulator';

export interface LaunchOptions {
  /** A WAV file for Chromium's fake microphone. */
  fakeAudioCapture?: string;
  /** Off: audio may play only after a user gesture, as in a WebView. On by default. */
  autoplayWithoutGesture?: boolean;
  /** A Y4M file for Chromium's fake camera. */
  fakeVideoCapture?: string;
  /** Another Chromium than the system's (an older engine of the matrix). */
  executablePath?: string;
  /** More of Chromium's command-line arguments. */
  args?: readonly string[];
}

export async function launchChromium(options: LaunchOptions = {}): Promise<Browser> {
  const executablePath = options.executablePath ?? findChromium();
  if (!executablePath) throw new Error('Chromium not found: install the "chromium" package or set CHROMIUM_PATH');
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
  ];
  args.push(options.autoplayWithoutGesture ?? true ? '--autoplay-policy=no-user-gesture-required' : '--autoplay-policy=document-user-activation-required');
  if (options.fakeAudioCapture) args.push(`--use-file-for-fake-audio-capture=${options.fakeAudioCapture}`);
  if (options.fakeVideoCapture) args.push(`--use-file-for-fake-video-capture=${options.fakeVideoCapture}`);
  args.push(...(options.args ?? []));
  return chromium.launch({ executablePath, headless: true, args });
}

/** Content security policy violations reported by any page of any context, since the last check. */
export const policyViolations: string[] = [];

export interface PhoneOptions {
  /** The phone's language (the page reads it as `navigator.language`). */
  locale?: string;
  /** A mobile engine, which honours `text-size-adjust` (how the text zoom of a phone is played). */
  isMobile?: boolean;
}

/** A phone-like context: mobile viewport, touch, microphone and camera allowed. */
export async function phoneContext(browser: Browser, options: PhoneOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 1280, height: 900 },
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: options.isMobile ?? false,
    permissions: ['microphone', 'camera'],
    locale: options.locale ?? 'zh-CN',
  });
  await context.exposeBinding('reportPolicyViolation', (_source, text: string) => void policyViolations.push(text));
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { reportPolicyViolation(text: string): void }).reportPolicyViolation;
      report(`${e.violatedDirective} blocked ${e.blockedURI || 'inline'} in ${e.documentURI} (${e.sourceFile}:${e.lineNumber})`);
    });
  });
  return context;
}

export interface Simulator {
  page: Page;
  /** The module view (the phone's embedded page). */
  view: Frame;
  startModule(moduleName: string, initialState?: Record<string, unknown>): Promise<void>;
  /** Starts a module from one of the simulator's presets, by its label. */
  startPreset(label: string): Promise<void>;
}

export async function openSimulator(context: BrowserContext): Promise<Simulator> {
  const page = await context.newPage();
  await page.goto(inject('simulatorUrl'));
  await simulatorReady(page);
  const view = page.frame({ url: /\/index\.html/ });
  if (!view) throw new Error('module view frame not found');
  return {
    page,
    view,
    async startModule(moduleName, initialState) {
      await page.getByTestId('module-name').fill(moduleName);
      await page.getByTestId('initial-state').fill(initialState ? JSON.stringify(initialState) : '');
      await page.getByTestId('start-module').click();
      await page.getByTestId('host-status').filter({ hasText: 'startModule: null' }).waitFor();
    },
    async startPreset(label) {
      await page.getByRole('button', { name: label, exact: true }).click();
      await page.getByTestId('start-module').click();
      await page.getByTestId('host-status').filter({ hasText: 'startModule: null' }).waitFor();
    },
  };
}
