import { CommonLogger } from '../../../common/logging/common-logger';
import type { Resources } from '../../../platform/resources';
import type { ConnectionParams, WebsocketManager } from '../services/websocket-manager';

/** What the stream's states do to the screen's run. */
export interface StreamTarget {
  isTranslating(): boolean;
  /** Counts the stops: a start's stream counts only in the run it was opened for. */
  currentRun(): number;
  /** The stream carries frames: recording may start. */
  opened(): void;
  /** The stream went away during a run, or gave up before it opened for this start. */
  lost(): void;
}

/** The translation stream of the screen's runs: its opening, its states and its frames. */
export class StreamConnection {
  /** One state subscription at a time: each start's replaces the one before. */
  private subscription: (() => void) | null = null;

  constructor(
    private readonly wsManager: WebsocketManager,
    private readonly resources: Resources,
    private readonly target: StreamTarget,
  ) {}

  /** Until a start connects: a stream that goes away during a run ends it. */
  followState(): void {
    this.subscription = this.resources.add(
      this.wsManager.connectionStateStream.listen((up) => {
        if (up || !this.target.isTranslating()) return;
        this.target.lost();
      }),
    );
  }

  /** Uses the open stream, or opens one with the parameters and follows it for this run. */
  connect(params: () => ConnectionParams): void {
    if (this.wsManager.isOpen) {
      CommonLogger.i('WebSocket already connected');
      this.target.opened();
      return;
    }
    this.subscription?.();
    let recordingStarted = false;
    const run = this.target.currentRun();
    const subscription = this.wsManager.connectionStateStream.listen((up) => {
      if (up) {
        if (recordingStarted) return;
        recordingStarted = true;
        CommonLogger.i('WebSocket连接成功，开始实际录音');
        this.target.opened();
        return;
      }
      if (!recordingStarted && this.target.currentRun() === run && !this.wsManager.hasChannel && !this.wsManager.isRetrying) {
        // The retries gave up before the stream ever opened: the start has failed, say so.
        CommonLogger.w('WebSocket连接失败，已放弃重连');
        this.target.lost();
        return;
      }
      if (!this.target.isTranslating()) return;
      CommonLogger.w('翻译过程中WebSocket断开连接');
      this.target.lost();
    });
    this.subscription = this.resources.add(subscription);
    this.wsManager.connect(params());
  }

  /** Bytes of frames that have not left yet. */
  get backlog(): number {
    return this.wsManager.bufferedAmount;
  }

  send(frame: Uint8Array): void {
    this.wsManager.sendAudioFrame(frame);
  }

  close(): void {
    this.wsManager.disconnect();
  }
}
