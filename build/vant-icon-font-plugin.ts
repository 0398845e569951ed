import { dirname, posix } from 'node:path';
import type { Plugin } from 'vite';

const CDN_FALLBACK = /,\s*url\(\/\/at\.alicdn\.com\/[^)]*\)\s*format\("woff"\)/g;
const INLINE_ICON_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/g;
const VANT_STYLE_IMPORT = /@import\s+(['"])(vant\/[^'"]+\.css)\1\s*;?/g;

const withoutFallback = (css: string) => css.replace(CDN_FALLBACK, '');
const isOwnStylesheet = (id: string) => !id.includes('/node_modules/') && /\.css($|\?)|lang\.css/.test(id);

/**
 * Vant's stylesheets, each built once, and its icon font as a file of its own.
 *
 * - The font's fallback on a CDN goes: the page must not reach out to other servers.
 * - A Vant stylesheet that one of our stylesheets takes in with `@import` would be copied into
 *   it, beside the copy the module graph already holds; it is imported from the stylesheet's
 *   module instead, so it is bundled once and loaded before the stylesheet as before.
 * - The font ships inside Vant's CSS as a data address, which every stylesheet holding it parses
 *   and downloads; written out as a file, it is fetched once and only when a glyph is drawn.
 */
export function vantIconFontPlugin(): Plugin[] {
  const vantImports = new Map<string, string[]>();
  return [
    {
      name: 'vant-styles:pre',
      enforce: 'pre',
      transform(code, id) {
        if (id.endsWith('.css') && code.includes('at.alicdn.com')) return { code: withoutFallback(code), map: null };
        if (!isOwnStylesheet(id) || !code.includes('@import')) return null;
        const imported: string[] = [];
        const rest = code.replace(VANT_STYLE_IMPORT, (_all, _quote, path: string) => {
          imported.push(path);
          return '';
        });
        if (imported.length === 0) return null;
        vantImports.set(id, imported);
        return { code: rest, map: null };
      },
    },
    {
      name: 'vant-styles:post',
      enforce: 'post',
      transform(code, id) {
        const imported = vantImports.get(id);
        if (!imported) return null;
        return { code: imported.map((path) => `import ${JSON.stringify(path)};\n`).join('') + code, map: null };
      },
      generateBundle(_options, bundle) {
        const fontFiles = new Map<string, string>();
        const fontFile = (base64: string) => {
          let fileName = fontFiles.get(base64);
          if (!fileName) {
            fileName = this.getFileName(this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(base64, 'base64') }));
            fontFiles.set(base64, fileName);
          }
          return fileName;
        };
        for (const file of Object.values(bundle)) {
          if (file.type !== 'asset' || !file.fileName.endsWith('.css') || typeof file.source !== 'string') continue;
          const from = dirname(file.fileName);
          file.source = withoutFallback(file.source).replace(INLINE_ICON_FONT, (_all, base64: string) => `url(${posix.relative(from, fontFile(base64))})`);
        }
      },
    },
  ];
}
