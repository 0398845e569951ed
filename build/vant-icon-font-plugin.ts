import type { Plugin } from 'vite';

const CDN_FALLBACK = /,\s*url\(\/\/at\.alicdn\.com\/[^)]*\)\s*format\("woff"\)/g;

const withoutFallback = (css: string) => css.replace(CDN_FALLBACK, '');

/**
 * Vant's icon font ships inside its CSS (a woff2 data address) with a fallback on a CDN. The
 * page must not reach out to other servers (and may have no network), so the fallback goes:
 * from Vant's own stylesheet as it is loaded, and from every built stylesheet that took it in
 * through an @import.
 */
export function vantIconFontPlugin(): Plugin {
  return {
    name: 'vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      return id.endsWith('.css') && code.includes('at.alicdn.com') ? { code: withoutFallback(code), map: null } : null;
    },
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type === 'asset' && file.fileName.endsWith('.css') && typeof file.source === 'string') file.source = withoutFallback(file.source);
      }
    },
  };
}
