// @vitest-environment node
import { resolve } from 'node:path';
import { build, type Rollup } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { productionSettings } from '../src/common/config/settings';
import { productionSettingProblems } from './production-settings';

const root = resolve(import.meta.dirname, '..');

/** Every production setting, given a value of the kind it needs. */
function completeSettings(): Record<string, string> {
  const values: Record<string, string> = {};
  for (const { variable, scheme } of productionSettings) {
    values[variable] = scheme === 'https:' ? 'https://api.example.com' : scheme === 'wss:' ? 'wss://speech.example.com/vui-platform-api/chat/websocket/vusk' : 'given';
  }
  return values;
}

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
  ])('refuses %s', (_case, patch, problem) => {
    expect(productionSettingProblems({ ...completeSettings(), ...patch })).toEqual([problem]);
  });

  it('accepts a complete set', () => {
    expect(productionSettingProblems(completeSettings())).toEqual([]);
  });
});

describe('vite build in production mode', () => {
  const saved = { ...process.env };
  afterEach(() => {
    for (const key of Object.keys(process.env)) if (!(key in saved)) delete process.env[key];
    Object.assign(process.env, saved);
  });
  const productionBuild = () => build({ root, mode: 'production', logLevel: 'silent', build: { write: false } }) as Promise<Rollup.RollupOutput[] | Rollup.RollupOutput>;

  it('stops without the settings, listing each one it misses', async () => {
    delete process.env.VITE_SIMULATOR;
    const failure = await productionBuild().catch((error: Error) => error);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toContain('A production build needs its deployment settings');
    for (const { variable } of productionSettings) expect((failure as Error).message).toContain(`${variable} is not set`);
  });

  it('builds the page alone with them, and ships none of the development values', async () => {
    delete process.env.VITE_SIMULATOR;
    Object.assign(process.env, completeSettings());
    const result = await productionBuild();
    const files = (Array.isArray(result) ? result : [result]).flatMap((r) => r.output);
    expect(files.filter((f) => f.fileName.endsWith('.html')).map((f) => f.fileName)).toEqual(['index.html']);
    const code = files.map((f) => (f.type === 'chunk' ? f.code : String(f.source))).join('\n');
    expect(code).toContain('https://api.example.com');
    for (const development of ['127.0.0.1', 'de5e10be7ed0c0de', 'dev-translation-secret', 'dev-device-0001']) expect(code).not.toContain(development);
  }, 60_000);
});
