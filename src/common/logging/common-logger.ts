import { consoleBatch } from './console-batch';
import { levelRank, type LogEvent, type LogLevel } from './log-level';
import { logSink } from './log-sink';
import { SimplePrinter } from './simple-printer';

/** Lets debug and higher through, in every build. */
class _CustomLogFilter {
  constructor(private readonly threshold: LogLevel) {}

  shouldLog(level: LogLevel): boolean {
    return levelRank[level] >= levelRank[this.threshold];
  }
}

class Logger {
  private readonly filter = new _CustomLogFilter('debug');
  private readonly printer = new SimplePrinter();

  accepts(level: LogLevel): boolean {
    return this.filter.shouldLog(level);
  }

  log(level: LogLevel, message: string, location: string | undefined, stack: string | undefined): void {
    try {
      const event: LogEvent = { level, message, location, stack };
      const text = this.printer.log(event);
      consoleBatch.add(level, text);
      logSink.write({ level, text });
    } catch (error) {
      console.error(error, (error as Error)?.stack);
    }
  }
}

type LevelMethods = Record<'v' | 'd' | 'i' | 'w' | 'e', (message: string) => void>;

let logger: Logger | null = null;
let currentTag = '';

function emit(level: LogLevel, message: string, location?: string): void {
  // A dropped level costs this check only: no stack, no formatting.
  if (!logger?.accepts(level)) return;
  // A location placed by the build makes the stack unnecessary, which is the expensive part.
  const stack = location ? undefined : new Error().stack;
  logger.log(level, message, location, stack);
}

function levelMethods(location?: string): LevelMethods {
  return {
    v: (m) => emit('trace', m, location),
    d: (m) => emit('debug', m, location),
    i: (m) => emit('info', m, location),
    w: (m) => emit('warning', m, location),
    e: (m) => emit('error', m, location),
  };
}

const withoutLocation = levelMethods();
// One set of methods per call site: the build calls `at` on every logging call.
const methodsAt = new Map<string, LevelMethods>();

/** The process-wide logging facade. Calls before the first init are discarded. */
export const CommonLogger = {
  init(tag: string): void {
    if (logger && tag === currentTag) return;
    currentTag = tag;
    logger = new Logger();
  },
  get tag(): string {
    return currentTag;
  },
  /** Used by the build, which rewrites `CommonLogger.i(` into `CommonLogger.at("[pkg/file:line]").i(`. */
  at(location: string): LevelMethods {
    let methods = methodsAt.get(location);
    if (!methods) {
      methods = levelMethods(location);
      methodsAt.set(location, methods);
    }
    return methods;
  },
  ...withoutLocation,
  /** Returns to the state before the first init (tests only). */
  _resetForTest(): void {
    logger = null;
    currentTag = '';
    FLoggerState.initialized = false;
    FLoggerState.lastTag = '';
  },
};

const FLoggerState = { initialized: false, lastTag: '' };

export const FLogger = {
  init(tag: string): void {
    if (FLoggerState.initialized && tag === FLoggerState.lastTag) return;
    FLoggerState.lastTag = tag;
    CommonLogger.init(tag);
    FLoggerState.initialized = true;
    CommonLogger.d(tag + '模块日志系统初始化完成');
  },
};
