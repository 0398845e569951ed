/**
 * The platform layer sits below the logging facade, so it reports through this hook.
 * The host points it at the facade at start-up; until then it writes to the console.
 */
export type DiagnosticLevel = 'd' | 'i' | 'w' | 'e';
type Reporter = (level: DiagnosticLevel, message: string) => void;

let reporter: Reporter = (level, message) => {
  (level === 'e' ? console.error : console.warn)(message);
};

export function setDiagnosticReporter(next: Reporter): void {
  reporter = next;
}

export function report(level: DiagnosticLevel, message: string): void {
  try {
    reporter(level, message);
  } catch {
    // a failing reporter must never break the caller
  }
}
