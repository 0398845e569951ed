import { randomUUID } from 'node:crypto';
import type { WebSocket } from 'ws';
import { FrameChecker, type AudioFrame } from './frame-check';
import type { ConnectionParams } from './handshake';
import type { RecordHistory } from './history-recorder';
import { phraseFor } from './phrase-list';
import { SAMPLE_RATE, type Speaker } from './speech';
import { UtteranceDetector } from './utterance-detector';

export interface Knobs {
  /** Refuse every opening handshake. */
  refuseHandshake: boolean;
  /** Close each connection after this many audio frames; null never. */
  closeAfterFrames: number | null;
  /** Wait this long before each answer. */
  answerDelayMs: number;
  /** Refuse this many of the next handshakes, then accept again. */
  refuseHandshakes: number;
  /** Stop answering after this many audio frames of a connection, which stays open; null never. */
  stallAfterFrames: number | null;
  /** Drop each connection without a close frame after this many audio frames; null never. */
  dropAfterFrames: number | null;
}

export interface SessionDeps {
  appId: string;
  knobs: Knobs;
  speak: Speaker;
  record: RecordHistory;
  log: (line: string) => void;
  onFrame?: (frame: AudioFrame) => void;
  onPing?: () => void;
}

const VENDOR = 'stand-in';
const DESC = 'stand-in: no recognition model, sentences from a fixed phrase list';
/** 200 ms of speech per audio message. */
const SPEECH_PIECE_SAMPLES = SAMPLE_RATE / 5;
const MAX_REASON_BYTES = 123;

interface Utterance {
  source: string;
  target: string;
  provisionalSent: number;
}

/** One client connection: checks its frames and answers each utterance it hears. */
export class TranslationSession {
  private readonly checker: FrameChecker;
  private readonly detector = new UtteranceDetector();
  private readonly startedAt = Date.now();
  private readonly sid = randomUUID();
  private frames = 0;
  private sentences = 0;
  private utterance: Utterance | null = null;
  private outbox: Promise<void> = Promise.resolve();

  constructor(
    private readonly socket: WebSocket,
    private readonly params: ConnectionParams,
    private readonly deps: SessionDeps,
  ) {
    this.checker = new FrameChecker(deps.appId);
    socket.on('message', (data, isBinary) => this.receive(data as Buffer, isBinary));
    // ws closes the connection itself (invalid UTF-8, oversized frames); unheard, the error would end the process.
    socket.on('error', (error) => deps.log(`connection error: ${error.message}`));
  }

  private receive(data: Buffer, isBinary: boolean): void {
    if (!isBinary) {
      this.receiveText(data.toString('utf8'));
      return;
    }
    const result = this.checker.check(new Uint8Array(data.buffer, data.byteOffset, data.byteLength));
    if (!result.ok) {
      this.close(1008, `bad frame: ${result.reason}`);
      return;
    }
    this.frames++;
    this.deps.onFrame?.(result.frame);
    for (const event of this.detector.push(result.frame.audio)) {
      if (event.kind === 'start') this.beginUtterance(result.frame);
      else if (event.kind === 'progress') this.sendProvisional();
      else this.finishUtterance(result.frame);
    }
    const { closeAfterFrames, dropAfterFrames } = this.deps.knobs;
    if (dropAfterFrames !== null && this.frames >= dropAfterFrames) {
      this.deps.log(`dropping connection after ${dropAfterFrames} frames (stand-in knob)`);
      this.socket.terminate();
    } else if (closeAfterFrames !== null && this.frames >= closeAfterFrames) {
      this.close(4000, `closing after ${closeAfterFrames} frames (stand-in knob)`);
    }
  }

  private receiveText(text: string): void {
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      message = null;
    }
    if ((message as { type?: unknown } | null)?.type === 'ping') this.deps.onPing?.();
    else this.deps.log(`ignored text message: ${text.slice(0, 80)}`);
  }

  private beginUtterance(frame: AudioFrame): void {
    const [source, target] = phraseFor(frame.sourceCode, frame.targetCode, this.sentences);
    this.utterance = { source, target, provisionalSent: 0 };
  }

  private sendProvisional(): void {
    const u = this.utterance;
    if (!u) return;
    u.provisionalSent++;
    const share = Math.min(0.9, u.provisionalSent * 0.3);
    const part = (text: string) => [...text].slice(0, Math.max(1, Math.ceil([...text].length * share))).join('');
    this.send({ sourceText: part(u.source), text: part(u.target), state: 0 });
  }

  private finishUtterance(frame: AudioFrame): void {
    const u = this.utterance;
    if (!u) return;
    if (u.provisionalSent === 0) this.sendProvisional();
    this.utterance = null;
    this.sentences++;
    this.send({ sourceText: u.source, text: u.target, state: 1, toLanguageCode: frame.targetCode });
    this.send({ isAudioEnd: true });
    void this.deps.record({
      sessionId: frame.sessionId,
      messageId: randomUUID(),
      userId: Number.isSafeInteger(Number(this.params.userId)) ? Number(this.params.userId) : 0,
      startTime: this.startedAt,
      transcriptionTime: Date.now(),
      transcriptionResult: u.source,
      translationResult: u.target,
      srcLanguage: frame.sourceCode,
      targetLanguage: frame.targetCode,
    });
    const speech = this.deps.speak(u.target, frame.targetCode);
    this.enqueue(async () => {
      const samples = await speech;
      const bytes = Buffer.from(samples.buffer, samples.byteOffset, samples.byteLength);
      for (let at = 0; at < bytes.length; at += SPEECH_PIECE_SAMPLES * 2) {
        this.transmit({ audio: bytes.subarray(at, at + SPEECH_PIECE_SAMPLES * 2).toString('base64') });
      }
    });
  }

  private send(data: Record<string, unknown>): void {
    this.enqueue(async () => this.transmit(data));
  }

  /** Answers leave in order, each after the configured delay. */
  private enqueue(task: () => Promise<void>): void {
    this.outbox = this.outbox
      .then(async () => {
        const delay = this.deps.knobs.answerDelayMs;
        if (delay > 0) await new Promise((done) => setTimeout(done, delay));
        await task();
      })
      .catch((error: unknown) => this.deps.log(`answer failed: ${(error as Error).message}`));
  }

  private transmit(data: Record<string, unknown>): void {
    if (this.socket.readyState !== this.socket.OPEN || this.stalled()) return;
    const message = { code: '0', desc: DESC, sid: this.sid, uuid: randomUUID(), data: { vendor: VENDOR, sub: 'sts', trans: true, ...data } };
    this.socket.send(JSON.stringify(message));
  }

  private stalled(): boolean {
    const limit = this.deps.knobs.stallAfterFrames;
    return limit !== null && this.frames >= limit;
  }

  private close(code: number, reason: string): void {
    this.deps.log(`closing connection: ${code} ${reason}`);
    this.socket.close(code, Buffer.from(reason).subarray(0, MAX_REASON_BYTES).toString());
  }
}
