// Latin, digits, CJK and its punctuation: the scripts the screens write in.
const SAMPLE_TEXT = 'Agent 商店 0123 实验室翻译，支付设置。';

const SIZE = /^\d+(\.\d+)?(px|rem|em)$/;
const WEIGHT = /^(normal|bold|[1-9]00)$/;

// A style rule may hold nested rules too.
function rulesOf(list: CSSRuleList): CSSRule[] {
  return [...list].flatMap((rule) => [rule, ...('cssRules' in rule ? rulesOf((rule as CSSGroupingRule).cssRules) : [])]);
}

const unquoted = (family: string) => family.replace(/["']/g, '').trim();

function readRules(sheet: CSSStyleSheet): CSSRule[] {
  try {
    return rulesOf(sheet.cssRules);
  } catch {
    return []; // a sheet of another origin keeps its rules to itself
  }
}

/**
 * Every font the style sheets can give a line of text, as `font` shorthands: each family a sheet
 * names (and `baseFamily`) with each size and weight one of its rules sets. Families of the
 * sheets' own font faces are left out, so nothing is downloaded for them.
 */
export function fontsInSheets(sheets: Iterable<CSSStyleSheet>, baseFamily: string): string[] {
  const rulesBySheet = [...sheets].map(readRules);
  const faces = new Set(
    rulesBySheet.flat().flatMap((rule) => (rule instanceof CSSFontFaceRule ? [unquoted(rule.style.getPropertyValue('font-family'))] : [])),
  );
  const fonts = new Set<string>();
  for (const rules of rulesBySheet) {
    const families = new Set([baseFamily]);
    const sizes = new Set<string>();
    for (const rule of rules) {
      if (!(rule instanceof CSSStyleRule)) continue;
      const { fontFamily, fontSize, fontWeight } = rule.style;
      if (fontFamily && !fontFamily.includes('var(') && !faces.has(unquoted(fontFamily)) && fontFamily !== 'inherit') families.add(fontFamily);
      if (SIZE.test(fontSize) && parseFloat(fontSize) > 0) sizes.add(`${WEIGHT.test(fontWeight) ? fontWeight : 'normal'} ${fontSize}`);
    }
    for (const family of families) for (const size of sizes) fonts.add(`${size} ${family}`);
  }
  return [...fonts];
}

/**
 * Lays out one hidden line in `font` and removes it. The first line in a new font, size and
 * weight sets up its faces and the fallback fonts for CJK, which would otherwise fall to the
 * first layout of the first screen that uses it.
 */
export function layOutSample(font: string): void {
  const line = document.createElement('span');
  line.setAttribute('aria-hidden', 'true');
  line.style.cssText = 'position:fixed;left:0;top:0;visibility:hidden;pointer-events:none;white-space:nowrap';
  line.style.font = font;
  line.textContent = SAMPLE_TEXT;
  document.body.append(line);
  line.getBoundingClientRect();
  line.remove();
}
