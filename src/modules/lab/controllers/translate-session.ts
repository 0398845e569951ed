import type { TranslationStatus } from '../models/translation-models';

/** What a start waits for: the audio session, then SCO's "connected", then the stream and the player. */
export type StartStep = 'audioSession' | 'sco' | 'stream';

/** The states a stop can end in. */
export type StopStatus = Extract<TranslationStatus, 'idle' | 'disconnected' | 'networkError'>;

/**
 * Where the translate screen's session is. `run` counts the stops: an asynchronous step of a
 * start goes on only while the run it began in is still the current one. `status` is what the
 * status line shows where it can differ from the kind.
 */
export type TranslateSession =
  /** No stop since the last start began: the screen is new, or its start failed before anything ran. */
  | { readonly kind: 'notStarted'; readonly run: number; readonly status: 'idle' | 'networkError' }
  /** Putting the glasses on blanks the status line of a start; the start goes on. */
  | { readonly kind: 'starting'; readonly run: number; readonly step: StartStep; readonly status: 'connecting' | 'idle' }
  /** Recording was started; frames go out. */
  | { readonly kind: 'running'; readonly run: number }
  | { readonly kind: 'stopped'; readonly run: number; readonly status: StopStatus }
  | { readonly kind: 'disposed'; readonly run: number };

export const initialSession: TranslateSession = { kind: 'notStarted', run: 0, status: 'idle' };

export function displayedStatus(session: TranslateSession): TranslationStatus {
  switch (session.kind) {
    case 'running':
      return 'listening';
    case 'disposed':
      return 'idle';
    default:
      return session.status;
  }
}

/** The transitions; each returns the session unchanged where the event means nothing in its state. */
export const SessionTransitions = {
  /** A start replaces an error on the status line. A start during a start keeps its step, so the SCO report it waits for still counts. */
  start(session: Exclude<TranslateSession, { kind: 'running' | 'disposed' }>): TranslateSession {
    if (session.kind === 'starting') return { ...session, status: 'connecting' };
    return { kind: 'starting', run: session.run, step: 'audioSession', status: 'connecting' };
  },

  audioSessionFailed(session: TranslateSession): TranslateSession {
    return session.kind === 'starting' ? { kind: 'notStarted', run: session.run, status: 'networkError' } : session;
  },

  awaitSco(session: TranslateSession): TranslateSession {
    return session.kind === 'starting' ? { ...session, step: 'sco' } : session;
  },

  /** Only the "connected" that a start waits for moves it on; null means the report is stale. */
  scoConnected(session: TranslateSession): TranslateSession | null {
    return session.kind === 'starting' && session.step === 'sco' ? { ...session, step: 'stream' } : null;
  },

  recording(session: TranslateSession): TranslateSession {
    return { kind: 'running', run: session.run };
  },

  stop(session: TranslateSession, status: StopStatus): TranslateSession {
    return { kind: 'stopped', run: session.run + 1, status };
  },

  dispose(session: TranslateSession): TranslateSession {
    return { kind: 'disposed', run: session.run };
  },

  /** A waiting or failed screen returns to idle; a run keeps showing its own state. */
  glassesWorn(session: TranslateSession): TranslateSession {
    return session.kind === 'running' || session.kind === 'disposed' ? session : { ...session, status: 'idle' };
  },

  networkBack(session: TranslateSession): TranslateSession {
    return (session.kind === 'notStarted' || session.kind === 'stopped') && session.status === 'networkError' ? { ...session, status: 'idle' } : session;
  },
};
