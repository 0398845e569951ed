// @vitest-environment node
import { resolve } from 'node:path';
import { build, type Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { vantIconFontPlugin } from './vant-icon-font-plugin';

const fixture = resolve(import.meta.dirname, 'fixtures/vant-styles');

/** Two entries: one imports Vant's icon style from script, the other `@import`s it from its stylesheet. */
async function buildFixture(): Promise<Rollup.OutputAsset[]> {
  const output = (await build({
    configFile: false,
    root: fixture,
    logLevel: 'silent',
    plugins: [vantIconFontPlugin()],
    build: { write: false, rollupOptions: { input: { first: resolve(fixture, 'first.js'), second: resolve(fixture, 'second.js') } } },
  })) as Rollup.RollupOutput;
  return output.output.filter((file): file is Rollup.OutputAsset => file.type === 'asset');
}

const text = (asset: Rollup.OutputAsset) => String(asset.source);

describe('Vant stylesheets in a build', () => {
  it('holds each of them once, with the icon font as one file of its own and no CDN fallback', async () => {
    const assets = await buildFixture();
    const stylesheets = assets.filter((a) => a.fileName.endsWith('.css'));
    const fonts = assets.filter((a) => a.fileName.endsWith('.woff2'));

    expect(stylesheets.filter((a) => text(a).includes('.van-icon{'))).toHaveLength(1);
    expect(stylesheets.map(text).join('')).toContain('.second{color:#00f}');
    expect(stylesheets.map(text).join('')).not.toMatch(/data:font|alicdn/);
    expect(fonts).toHaveLength(1);
    expect(Buffer.from(fonts[0].source).subarray(0, 4).toString()).toBe('wOF2');
    const [withFont] = stylesheets.filter((a) => text(a).includes('@font-face'));
    expect(text(withFont)).toContain(`url(${fonts[0].fileName.split('/').at(-1)})`);
  });
});
