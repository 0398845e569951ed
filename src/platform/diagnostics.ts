import { scheduler } from './scheduler';

/**
 * The platform layer sits below the logging facade, so it reports through this hook.
 * The host points it at the facade at start-up; until then it writes to the console.
 */
export type DiagnosticLevel = 'd' | 'i' | 'w' | 'e';
type Reporter = (level: DiagnosticLevel, message: string) => void;

/** Longest value a diagnostic shows; the native side can send values of any size. */
export const EXCERPT_CHARS = 200;
/** A report repeated within this time is counted, and the count is reported when it ends. */
export const REPEAT_WINDOW_MS = 10_000;

let reporter: Reporter = (level, message) => {
  (level === 'e' ? console.error : console.warn)(message);
};

/** A new destination starts with no repeats held back; what the old one held is written to it first. */
export function setDiagnosticReporter(next: Reporter): void {
  for (const [key, window] of [...repeats]) closeWindow(key, window);
  reporter = next;
}

/** `text` cut to `max` characters, with a marker that gives its full length. */
export function excerpt(text: string, max = EXCERPT_CHARS): string {
  return text.length <= max ? text : `${text.slice(0, max)}…（已截断，共 ${text.length} 字符）`;
}

interface RepeatWindow {
  level: DiagnosticLevel;
  message: string;
  since: number;
  held: number;
}

/** The open window of each kind of report (level and message). */
const repeats = new Map<string, RepeatWindow>();

/**
 * Reports `message` with an excerpt of `detail`. Reports are keyed by level and message: the
 * first of a kind is written, the ones that follow within the window are only counted, and
 * the count is written once the window ends, so a peer that floods the page with bad messages
 * costs two lines per window instead of one per message.
 */
export function report(level: DiagnosticLevel, message: string, detail?: string): void {
  const key = `${level} ${message}`;
  const open = repeats.get(key);
  if (open && Date.now() - open.since < REPEAT_WINDOW_MS) {
    open.held++;
    return;
  }
  // A window whose timer never ran (a frozen test clock) ends here.
  if (open) closeWindow(key, open);
  const window: RepeatWindow = { level, message, since: Date.now(), held: 0 };
  repeats.set(key, window);
  scheduler.setTimeout(() => closeWindow(key, window), REPEAT_WINDOW_MS);
  write(level, detail === undefined ? excerpt(message) : `${excerpt(message)}: ${excerpt(detail)}`);
}

function closeWindow(key: string, window: RepeatWindow): void {
  if (repeats.get(key) !== window) return;
  repeats.delete(key);
  if (window.held > 0) write(window.level, `${excerpt(window.message)}（${REPEAT_WINDOW_MS / 1000} 秒内又重复 ${window.held} 次）`);
}

function write(level: DiagnosticLevel, message: string): void {
  try {
    reporter(level, message);
  } catch {
    // a failing reporter must never break the caller
  }
}
