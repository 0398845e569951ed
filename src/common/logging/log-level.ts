export type LogLevel = 'trace' | 'debug' | 'info' | 'warning' | 'error';

export const levelRank: Record<LogLevel, number> = { trace: 0, debug: 1, info: 2, warning: 3, error: 4 };

export const levelEmoji: Record<LogLevel, string> = {
  trace: '\u{1F440}',
  debug: '\u{1F41B}',
  info: '\u{1F4A1}',
  warning: '\u26A0\uFE0F',
  error: '\u203C\uFE0F',
};

export interface LogEvent {
  level: LogLevel;
  message: string;
  /** "[package/file:line]" placed by the build at the call site, when it could. */
  location?: string;
  /** The call stack as text, read only when no location was placed. */
  stack?: string;
}
