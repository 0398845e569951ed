/** Finds the caller's source location in a stack text, skipping the logging code itself. */

const LOGGING_FILES = /\/common\/logging\/[\w-]+\.(?!test\.)|\/platform\/diagnostics\./;
// A source file of one of the program's packages: host, common, platform or a module.
const PROGRAM_FILE = /\/src\/(?:modules\/([\w-]+)|(host|common|platform))\/(?:[\w./-]*\/)?([\w.-]+\.(?:ts|vue|js))(?:\?[^:)]*)?:(\d+)(?::\d+)?/;
const PAREN_REFERENCE = /\((?:.*[/\\])?([^/\\():]+):(\d+):\d+\)\s*$/;

function isLoggingFrame(frame: string): boolean {
  return LOGGING_FILES.test(frame) || frame.includes('FLogger.') || frame.includes('CommonLogger.');
}

export function callerLocation(stack: string | undefined): string {
  if (!stack) return '';
  const frames = stack.split('\n').slice(1).map((f) => f.trim()).filter((f) => f.length > 0);
  const candidates = frames.filter((f) => !isLoggingFrame(f));
  const chosen = candidates.find((f) => PROGRAM_FILE.test(f)) ?? candidates[0];
  if (!chosen) return '';
  const inPackage = PROGRAM_FILE.exec(chosen);
  if (inPackage) {
    const [, moduleName, layer, file, line] = inPackage;
    return `[${moduleName ?? layer}/${file}:${line}]`;
  }
  const reference = PAREN_REFERENCE.exec(chosen);
  return reference ? `[${reference[1]}:${reference[2]}]` : '';
}
