import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BridgeEndpoint } from './bridge/bridge-endpoint';
import { pageEndpointOptions } from './bridge/page-bridge';
import type { Transport } from './bridge/transport';
import { EXCERPT_CHARS, REPEAT_WINDOW_MS, report, setDiagnosticReporter } from './diagnostics';

function pageWithInjector() {
  let receive: (text: unknown) => void = () => {};
  const transport: Transport = {
    send: () => {},
    onReceive: (r) => {
      receive = r;
      return () => {};
    },
  };
  const page = new BridgeEndpoint(pageEndpointOptions);
  page.attach(transport);
  return (text: unknown) => receive(text);
}

describe('platform diagnostics', () => {
  let lines: string[];
  beforeEach(() => {
    vi.useFakeTimers();
    lines = [];
    setDiagnosticReporter((_level, message) => lines.push(message));
  });
  afterEach(() => {
    setDiagnosticReporter(() => undefined);
    vi.useRealTimers();
  });

  it('writes a flood of bad messages as one line and a count per window', async () => {
    const inject = pageWithInjector();
    for (let i = 0; i < 10_000; i++) inject(`not json ${i}`);
    expect(lines).toEqual(['[Bridge] 收到格式错误的消息: message is not JSON']);
    await vi.advanceTimersByTimeAsync(REPEAT_WINDOW_MS);
    expect(lines).toHaveLength(2);
    expect(lines[1]).toContain('又重复 9999 次');
    inject('not json again');
    expect(lines).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(REPEAT_WINDOW_MS);
    expect(lines).toHaveLength(3);
  });

  it('counts each kind on its own', () => {
    const inject = pageWithInjector();
    for (let i = 0; i < 3; i++) {
      inject('not json');
      inject(JSON.stringify({ kind: 'what' }));
      inject(JSON.stringify({ kind: 'result', id: `n.x.${i}`, value: null }));
    }
    expect(lines).toEqual([
      '[Bridge] 收到格式错误的消息: message is not JSON',
      '[Bridge] 收到格式错误的消息: unknown message kind',
      '[Bridge] 忽略未知调用的回复: n.x.0',
    ]);
  });

  it('cuts a huge value to an excerpt that gives its length', () => {
    const huge = 'x'.repeat(10 * 1024 * 1024);
    report('w', '[Test] 值', huge);
    report('e', huge);
    expect(lines).toHaveLength(2);
    for (const line of lines) {
      expect(line.length).toBeLessThan(2 * EXCERPT_CHARS);
      expect(line).toContain(`已截断，共 ${huge.length} 字符`);
    }
  });

  it('hands what is held back to the old destination when a new one takes over', () => {
    report('w', '[Test] 重复');
    report('w', '[Test] 重复');
    const next: string[] = [];
    setDiagnosticReporter((_level, message) => next.push(message));
    report('w', '[Test] 重复');
    expect(lines).toEqual(['[Test] 重复', `[Test] 重复（${REPEAT_WINDOW_MS / 1000} 秒内又重复 1 次）`]);
    expect(next).toEqual(['[Test] 重复']);
  });
});
