import type { Plugin } from 'vite';

// Trace lines are never printed, so their calls keep no location and cost one level check.
const CALL = /\bCommonLogger\.(d|i|w|e)\(/g;
const SOURCE = /\/src\/(?:modules\/([\w-]+)|(host|common|platform))\/(?:[\w./-]*\/)?([\w.-]+\.(?:ts|vue))$/;

/**
 * Places each logging call's source location at the call site at build time, so the logger
 * need not capture a stack per line. `CommonLogger.i(` becomes `CommonLogger.at("[pkg/file:line]").i(`.
 */
export function logLocationPlugin(): Plugin {
  return {
    name: 'log-location',
    enforce: 'pre',
    transform(code, id) {
      const path = id.split('?')[0];
      const source = SOURCE.exec(path);
      const loggingCode = path.includes('/common/logging/') && !path.endsWith('.test.ts');
      if (!source || loggingCode || !code.includes('CommonLogger.')) return null;
      const pkg = source[1] ?? source[2];
      const file = source[3];
      let line = 1;
      let scanned = 0;
      const out = code.replace(CALL, (_match, level: string, offset: number) => {
        for (; scanned < offset; scanned++) if (code.charCodeAt(scanned) === 10) line++;
        return `CommonLogger.at(${JSON.stringify(`[${pkg}/${file}:${line}]`)}).${level}(`;
      });
      return { code: out, map: null };
    },
  };
}
