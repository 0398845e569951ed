import { describe, expect, it } from 'vitest';
import { fontsInSheets } from './font-preparation';

function sheet(css: string): CSSStyleSheet {
  const style = document.createElement('style');
  style.textContent = css;
  document.head.append(style);
  const parsed = style.sheet!;
  style.remove();
  return parsed;
}

describe('fontsInSheets', () => {
  it('pairs each family a sheet names with each size and weight its rules set, and leaves out what would not lay out text', () => {
    const lab = sheet(`
      .app { font-family: system-ui, sans-serif; }
      .title { font-size: 18px; font-weight: 700; }
      @media (min-width: 1px) { .note { font-size: 12px; } }
      .badge { font-size: var(--badge-size); font-family: var(--badge-font); }
      .hidden { font-size: 0px; }
      .icon { font-family: 'our-icons'; font-size: 16px; font-weight: var(--w); }
      @font-face { font-family: 'our-icons'; src: url(data:font/woff2;base64,AA==); }
    `);
    const store = sheet('.row { font-size: 14px; }');

    expect(fontsInSheets([lab, store], 'serif').sort()).toEqual(
      [
        '700 18px serif',
        '700 18px system-ui, sans-serif',
        'normal 12px serif',
        'normal 12px system-ui, sans-serif',
        'normal 16px serif',
        'normal 16px system-ui, sans-serif',
        'normal 14px serif',
      ].sort(),
    );
  });
});
