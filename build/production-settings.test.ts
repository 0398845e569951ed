// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { developmentValues } from '../src/common/config/development-values';
import { productionSettings } from '../src/common/config/settings';
import { productionSettingProblems } from './production-settings';
import { builtText as text, productionBuild, sampleProductionSettings, type BuiltFile } from './test-production-build';

describe('production settings', () => {
  it('names every one that is missing', () => {
    const problems = productionSettingProblems({});
    expect(problems).toHaveLength(productionSettings.length);
    expect(problems).toEqual(expect.arrayContaining(['VITE_APP_ID is not set', 'VITE_LAUNCHER_API_CN is not set', 'VITE_TRANSLATION_ENDPOINT is not set']));
  });

  it.each([
    ['an http backend origin', { VITE_ACCOUNT_CN: 'http://api.example.com' }, 'VITE_ACCOUNT_CN must be a https:// address'],
    ['a ws translation endpoint', { VITE_TRANSLATION_ENDPOINT: 'ws://speech.example.com/x' }, 'VITE_TRANSLATION_ENDPOINT must be a wss:// address'],
    ['a page address that is not one', { VITE_FAQ_URL: 'faq.html' }, 'VITE_FAQ_URL must be a https:// address'],
    ['a short user id', { VITE_DEFAULT_USER_ID: '10001' }, 'VITE_DEFAULT_USER_ID must be 15 decimal digits'],
    ['a user id with letters', { VITE_DEFAULT_USER_ID: '12345678901234x' }, 'VITE_DEFAULT_USER_ID must be 15 decimal digits'],
    ['a device id that is not hexadecimal', { VITE_DEFAULT_DEVICE_ID: 'dev-device-0001' }, 'VITE_DEFAULT_DEVICE_ID must be 33 hexadecimal characters'],
    ['a device id of 32 characters', { VITE_DEFAULT_DEVICE_ID: 'a'.repeat(32) }, 'VITE_DEFAULT_DEVICE_ID must be 33 hexadecimal characters'],
  ])('refuses %s', (_case, patch, problem) => {
    expect(productionSettingProblems({ ...sampleProductionSettings(), ...patch })).toEqual([problem]);
  });

  it('accepts a complete set, and the development ids have the form a production build needs', () => {
    expect(productionSettingProblems(sampleProductionSettings())).toEqual([]);
    const { userId, deviceId } = developmentValues({});
    expect(productionSettingProblems({ ...sampleProductionSettings(), VITE_DEFAULT_USER_ID: userId, VITE_DEFAULT_DEVICE_ID: deviceId.toUpperCase() })).toEqual([]);
  });
});

describe('vite build in production mode', () => {
  it('stops without the settings, listing each one it misses', async () => {
    const failure = await productionBuild({}).catch((error: Error) => error);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toContain('A production build needs its deployment settings');
    for (const { variable } of productionSettings) expect((failure as Error).message).toContain(`${variable} is not set`);
  });

  describe('with the settings', () => {
    // Variables a build machine may hold that are no setting of the page, or only of development.
    const strays = { VITE_CI_DEPLOY_TOKEN: 'leak-canary-123', VITE_DEV_BACKEND_ORIGIN: 'http://dev-origin-canary.test:8787' };
    let files: BuiltFile[] = [];
    let pages: BuiltFile[] = [];
    beforeAll(async () => {
      files = await productionBuild({ ...sampleProductionSettings(), ...strays });
      pages = files.filter((f) => f.fileName.endsWith('.html'));
    }, 90_000);
    afterAll(() => {
      files = [];
    });

    it("builds the app's pages alone, under a policy naming their servers", () => {
      expect(pages.map((f) => f.fileName).sort()).toEqual(['conformance.html', 'index.html']);
      for (const page of pages) {
        const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)">/.exec(text(page))?.[1] ?? '';
        expect(policy).toMatch(/connect-src 'self' [^;]*https:\/\/api\.example\.com/);
        expect(policy.split('; ')).toContain("script-src 'self' 'wasm-unsafe-eval'");
      }
    });

    it('declares each page\'s charset first, within its first 1 024 bytes, and the policy before any script or style', () => {
      for (const page of pages) {
        const html = text(page);
        const head = Buffer.from(html).subarray(0, 1024).toString();
        expect(head, page.fileName).toMatch(/<head>\s*<meta charset="UTF-8"/i);
        const policyAt = html.indexOf('http-equiv="Content-Security-Policy"');
        expect(policyAt, page.fileName).toBeGreaterThan(0);
        for (const tag of ['<script', '<link', '<style']) if (html.includes(tag)) expect(html.indexOf(tag), `${page.fileName} ${tag}`).toBeGreaterThan(policyAt);
      }
    });

    it('addresses its files relative to the page, so it loads from wherever the app serves it', () => {
      for (const page of pages) {
        const addresses = [...text(page).matchAll(/\s(?:src|href)="([^"]+)"/g)].map((m) => m[1]);
        expect(addresses.length, page.fileName).toBeGreaterThan(0);
        for (const address of addresses) expect(address, page.fileName).toMatch(/^\.\/assets\//);
      }
      const absolute = files.filter((f) => (f.type === 'chunk' || f.fileName.endsWith('.css')) && /["'(]\/assets\//.test(text(f)));
      expect(absolute.map((f) => f.fileName)).toEqual([]);
      const code = files.filter((f) => f.type === 'chunk').map(text).join('\n');
      // The scanner's wasm and the capture worklet are found next to the chunk that asks for them.
      expect(code).toMatch(/new URL\("zxing_reader-[\w-]+\.wasm",import\.meta\.url\)/);
      expect(code).toMatch(/new URL\("pcm-capture\.worklet-[\w-]+\.js",import\.meta\.url\)/);
    });

    it('ships the given settings, and neither the development values nor any other build variable', () => {
      const filesWith = (value: string) => files.filter((f) => text(f).includes(value)).map((f) => f.fileName);
      expect(filesWith('https://api.example.com')).not.toEqual([]);
      expect(filesWith(sampleProductionSettings().VITE_DEFAULT_DEVICE_ID)).not.toEqual([]);
      const development = Object.values(developmentValues({})).filter((value) => value.length > 0);
      for (const value of [...Object.values(strays), ...development]) expect(filesWith(value), value).toEqual([]);
    });
  });
});
