import { ref } from 'vue';
import { CommonLogger } from '../../../common/logging/common-logger';
import type { Resources } from '../../../platform/resources';

/**
 * How far behind the link may fall during a run. Below the socket the platform buffers about
 * 100 KB (some 3 s of frames) that `bufferedAmount` does not show, so any backlog the page can
 * see means the link has already stalled.
 */
export const SendBacklogLimits = {
  /** Half a second of 16 kHz 16-bit audio waiting in the socket: the status line says the connection is poor. */
  poorBytes: 16_000,
  /** About one 100 ms frame: the link carries the frames again. */
  recoveredBytes: 4_000,
  /** Poor for this long: the run ends as a network error rather than talk into a link that does not carry. */
  stalledMs: 5_000,
} as const;

/**
 * Watches the unsent audio of a run. Frames are never dropped: while they cannot leave the
 * screen says so, and a link that stays stalled ends the run.
 */
export class SendBacklogWatch {
  /** Frames are waiting in the socket: the status line shows the poor connection instead of "listening". */
  readonly connectionPoor = ref(false);
  private cancelStallLimit: (() => void) | null = null;

  constructor(
    private readonly resources: Resources,
    private readonly onStalled: () => void,
  ) {}

  /** Before each frame is sent: the bytes the socket still holds. */
  check(backlog: number): void {
    if (!this.connectionPoor.value) {
      if (backlog < SendBacklogLimits.poorBytes) return;
      CommonLogger.w('⚠️ 音频帧无法及时发出 (bufferedAmount=' + backlog + ')，提示网络不佳');
      this.connectionPoor.value = true;
      this.cancelStallLimit = this.resources.later(SendBacklogLimits.stalledMs, () => {
        this.cancelStallLimit = null;
        CommonLogger.w('音频帧 ' + SendBacklogLimits.stalledMs + 'ms 仍无法发出，因网络不佳而停止翻译');
        this.onStalled();
      });
      return;
    }
    if (backlog > SendBacklogLimits.recoveredBytes) return;
    CommonLogger.i('发送缓冲已清空，网络恢复');
    this.reset();
  }

  /** A run ends or starts: nothing is behind. */
  reset(): void {
    this.cancelStallLimit?.();
    this.cancelStallLimit = null;
    this.connectionPoor.value = false;
  }
}
