import { excerpt } from '../../platform/diagnostics';
import { consoleBatch } from './console-batch';
import { levelRank, type LogEvent, type LogLevel } from './log-level';
import { logSink } from './log-sink';
import { SimplePrinter } from './simple-printer';

/** Lets debug and higher through, in every build. */
class _CustomLogFilter {
  constructor(readonly threshold: LogLevel) {}
}

/** Longest message a line carries: a value from the native side can be of any size. */
export const MAX_MESSAGE_CHARS = 2000;

class Logger {
  private readonly filter = new _CustomLogFilter('debug');
  private readonly printer = new SimplePrinter();

  /** The lowest rank this logger writes. */
  get minimumRank(): number {
    return levelRank[this.filter.threshold];
  }

  log(level: LogLevel, message: string, location: string | undefined, stack: string | undefined): void {
    try {
      const event: LogEvent = { level, message: excerpt(String(message), MAX_MESSAGE_CHARS), location, stack };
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
/** The rank a line needs to be written; nothing is before the first init. */
let acceptedRank = Number.POSITIVE_INFINITY;

function emit(level: LogLevel, message: string, location?: string): void {
  // A location placed by the build makes the stack unnecessary, which is the expensive part.
  const stack = location ? undefined : new Error().stack;
  logger!.log(level, message, location, stack);
}

function levelMethod(level: LogLevel, location?: string): (message: string) => void {
  const rank = levelRank[level];
  // A dropped level costs this comparison only: no stack, no formatting.
  return (message) => {
    if (rank >= acceptedRank) emit(level, message, location);
  };
}

function levelMethods(location?: string): LevelMethods {
  return {
    v: levelMethod('trace', location),
    d: levelMethod('debug', location),
    i: levelMethod('info', location),
    w: levelMethod('warning', location),
    e: levelMethod('error', location),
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
    acceptedRank = logger.minimumRank;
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
    acceptedRank = Number.POSITIVE_INFINITY;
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
