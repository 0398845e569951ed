import type { Plugin } from 'vite';

const CDN_FALLBACK = /,\s*url\(\/\/at\.alicdn\.com\/[^)]*\)\s*format\("woff"\)/g;

/**
 * Vant's icon font ships inside its CSS (a woff2 data address) with a fallback on a CDN. The
 * page must not reach out to other servers (and may have no network), so the fallback goes.
 */
export function vantIconFontPlugin(): Plugin {
  return {
    name: 'vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/].*[\\/]icon[\\/]index\.css/.test(id)) return null;
      return { code: code.replace(CDN_FALLBACK, ''), map: null };
    },
  };
}
