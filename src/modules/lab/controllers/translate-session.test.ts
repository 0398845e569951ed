import { describe, expect, it } from 'vitest';
import { displayedStatus, initialSession, SessionTransitions as T, type TranslateSession } from './translate-session';

const starting = (step: 'audioSession' | 'sco' | 'stream', run = 0, status: 'connecting' | 'idle' = 'connecting'): TranslateSession => ({ kind: 'starting', run, step, status });
const running: TranslateSession = { kind: 'running', run: 0 };
const stopped = (status: 'idle' | 'disconnected' | 'networkError'): TranslateSession => ({ kind: 'stopped', run: 1, status });

describe('translate session transitions', () => {
  it('walks a start through its steps to a run, and a stop ends the run it was in', () => {
    let s = T.start(initialSession as Extract<TranslateSession, { kind: 'notStarted' }>);
    expect(displayedStatus(s)).toBe('connecting');
    expect(T.scoConnected(s)).toBeNull();
    s = T.awaitSco(s);
    s = T.scoConnected(s)!;
    expect(s).toEqual(starting('stream'));
    s = T.recording(s);
    expect(displayedStatus(s)).toBe('listening');
    s = T.stop(s, 'disconnected');
    expect(s).toEqual(stopped('disconnected'));
    expect(s.run).not.toBe(running.run);
  });

  it.each<[string, TranslateSession, (s: TranslateSession) => TranslateSession | null, TranslateSession | null]>([
    ['a second start keeps the SCO report it waits for', starting('sco'), (s) => T.start(s as Extract<TranslateSession, { kind: 'starting' }>), starting('sco')],
    ['a start clears an error on the status line', stopped('networkError'), (s) => T.start(s as Extract<TranslateSession, { kind: 'stopped' }>), starting('audioSession', 1)],
    ['an SCO report while streaming is stale', starting('stream'), T.scoConnected, null],
    ['an SCO report after a stop is stale', stopped('idle'), T.scoConnected, null],
    ['the glasses put on blank a start, which goes on', starting('sco'), T.glassesWorn, starting('sco', 0, 'idle')],
    ['the glasses put on leave a run as it is', running, T.glassesWorn, running],
    ['the glasses put on clear a stop by the glasses', stopped('disconnected'), T.glassesWorn, stopped('idle')],
    ['the network back clears only a network error', stopped('disconnected'), T.networkBack, stopped('disconnected')],
    ['the network back after a network error', stopped('networkError'), T.networkBack, stopped('idle')],
    ['an audio session failure ends a start as a network error', starting('audioSession'), T.audioSessionFailed, { kind: 'notStarted', run: 0, status: 'networkError' }],
  ])('%s', (_case, from, event, to) => {
    expect(event(from)).toEqual(to);
  });

  it('shows idle once disposed', () => {
    expect(displayedStatus(T.dispose(running))).toBe('idle');
  });
});
