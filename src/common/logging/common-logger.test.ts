/*
 * Checks what the logging facade writes to logSink: nothing before init, four of the five levels
 * after it, one completion line per change of tag, and the location in front of the message.
 * callerLocation is tested apart on hand-written stack texts, so those cases do not depend on how
 * the running engine formats a stack.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { callerLocation } from './caller-location';
import { CommonLogger, FLogger } from './common-logger';
import { logSink } from './log-sink';

beforeEach(() => {
  // The logger and its tag live in module variables that outlast a test. FLogger's own record is
  // reset with them; otherwise a later init('Parent') could return early and leave logging
  // switched off.
  CommonLogger._resetForTest();
  logSink.clear();
});

describe('CommonLogger', () => {
  it('discards everything before the first init, without failing', () => {
    // Before init the accepted rank is infinite, so even an error falls short of it.
    expect(() => CommonLogger.e('early')).not.toThrow();
    expect(logSink.lines).toEqual([]);
  });

  it('prints debug and higher with their emoji, drops trace', () => {
    FLogger.init('Parent');
    // init logs a completion line at debug level, which would otherwise be counted with the four
    // expected below.
    logSink.clear();
    CommonLogger.v('x');
    CommonLogger.d('x');
    CommonLogger.i('x');
    CommonLogger.w('x');
    CommonLogger.e('x');
    const [debug, info, warning, error] = logSink.lines;
    expect(logSink.lines).toHaveLength(4);
    expect(debug.startsWith('\u{1F41B} ')).toBe(true);
    expect(info.startsWith('\u{1F4A1} ')).toBe(true);
    // Spreading splits by code point, so the sign and its variation selector U+FE0F are two
    // entries and the space is the third.
    expect([...warning].slice(0, 3)).toEqual(['\u26A0', '\uFE0F', ' ']);
    expect([...error].slice(0, 3)).toEqual(['\u203C', '\uFE0F', ' ']);
  });

  it('places the caller location written in by the build', () => {
    CommonLogger.init('T');
    CommonLogger.i('hello');
    // The location names the layer and the file only; the logging folder between them is left out.
    expect(logSink.lines[0]).toMatch(/^💡 \[common\/common-logger\.test\.ts:\d+\] hello$/);
  });

  it('initialises once per tag and recreates on a new one', () => {
    FLogger.init('Parent');
    FLogger.init('Parent');
    FLogger.init('Alipay');
    // Keeps the text behind the location bracket. The second init repeats the tag and adds no
    // line, so three calls leave two.
    expect(logSink.lines.filter((l) => l.endsWith('模块日志系统初始化完成')).map((l) => l.split('] ')[1])).toEqual([
      'Parent模块日志系统初始化完成',
      'Alipay模块日志系统初始化完成',
    ]);
    expect(CommonLogger.tag).toBe('Alipay');
  });
});

describe('callerLocation', () => {
  it.each([
    [
      'a program file in a module, skipping logging frames',
      'Error\n    at emit (http://h/src/common/logging/common-logger.ts:40:9)\n    at Object.i (http://h/src/common/logging/common-logger.ts:50:3)\n    at start (http://h/src/modules/lab/services/websocket-manager.ts?t=1:42:7)',
      '[lab/websocket-manager.ts:42]',
    ],
    [
      'a layer file',
      'Error\n    at x (/work/src/common/logging/common-logger.ts:1:1)\n    at run (/work/src/host/module-host.ts:120:5)',
      '[host/module-host.ts:120]',
    ],
    [
      'a file outside the program, in the parenthesised form',
      'Error\n    at CommonLogger.d (/x/common-logger.js:1:1)\n    at go (/other/lib/thing.js:7:3)',
      '[thing.js:7]',
    ],
    ['only logging frames', 'Error\n    at emit (http://h/src/common/logging/common-logger.ts:40:9)\n    at FLogger.init (x.js:1:1)', ''],
    ['a frame without a reference', 'Error\n    at <anonymous>', ''],
  ])('%s', (_case, stack, expected) => {
    expect(callerLocation(stack)).toBe(expected);
  });

  it('leaves two spaces when there is no location', () => {
    CommonLogger.init('T');
    CommonLogger.at('').i('m');
    expect(logSink.lines[0]).toBe('💡  m');
  });
});
