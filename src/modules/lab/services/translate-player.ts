import { CommonLogger } from '../../../common/logging/common-logger';
import { PcmPlayer } from '../../../platform/audio/pcm-player';

/** The lab's one streaming player of the service's translated speech. */
export class TranslatePlayer {
  static player = new PcmPlayer();
  private static _isPlayerInitialized = false;
  private static _isPlayerPlaying = false;

  private constructor() {}

  static get isInitialized(): boolean {
    return TranslatePlayer._isPlayerInitialized;
  }

  /** On the user's start tap, so that playback is allowed later in the run. */
  static unlock(): void {
    try {
      TranslatePlayer.player.unlock();
    } catch (error) {
      CommonLogger.e('[播放器] 解锁播放失败: ' + String(error));
    }
  }

  static async init(): Promise<void> {
    await TranslatePlayer._initPlayer();
  }

  static async dispose(): Promise<void> {
    TranslatePlayer._disposePlayer();
  }

  static async _initPlayer(): Promise<void> {
    if (TranslatePlayer._isPlayerInitialized) {
      CommonLogger.d('[播放器] 播放器已初始化，跳过');
      return;
    }
    try {
      await TranslatePlayer.player.setup();
      TranslatePlayer._isPlayerInitialized = true;
      CommonLogger.i('[播放器] 播放器初始化成功');
    } catch (error) {
      CommonLogger.e('[播放器]  播放器初始化失败: ' + String(error));
      CommonLogger.w('[播放器] 尝试备用方案初始化');
      try {
        // A fresh context, in case the first one was closed under us; the failed one is closed.
        const failed = TranslatePlayer.player;
        failed.close().catch((closeError: unknown) => CommonLogger.e('[播放器] 关闭失败的播放器出错: ' + String(closeError)));
        TranslatePlayer.player = new PcmPlayer();
        await TranslatePlayer.player.setup();
        TranslatePlayer._isPlayerInitialized = true;
        CommonLogger.i('[播放器] 备用方案初始化成功');
      } catch (fallbackError) {
        CommonLogger.e('[播放器] 备用方案也失败: ' + String(fallbackError));
      }
    }
  }

  static async _feedAudioSimplified(bytes: Uint8Array): Promise<void> {
    CommonLogger.d('[播放器] 喂入音频数据: ' + bytes.length + ' 字节');
    if (!TranslatePlayer._isPlayerInitialized || bytes.length === 0) return;
    try {
      TranslatePlayer.player.feed(Int16Array.from(TranslatePlayer._convertToPcmFrames(bytes)));
      if (!TranslatePlayer._isPlayerPlaying) {
        TranslatePlayer._isPlayerPlaying = true;
        CommonLogger.i('[播放器] 播放器已启动');
      }
    } catch (error) {
      CommonLogger.e('[播放器] 直接喂给播放器失败: ' + String(error));
    }
  }

  /** Signed 16-bit little-endian samples; an odd last byte is ignored. */
  static _convertToPcmFrames(bytes: Uint8Array): number[] {
    const samples: number[] = [];
    for (let i = 0; i < bytes.length - 1; i += 2) {
      const sample = bytes[i] + 256 * bytes[i + 1];
      samples.push(sample > 32767 ? sample - 65536 : sample);
    }
    return samples;
  }

  static _disposePlayer(): void {
    if (!TranslatePlayer._isPlayerInitialized) {
      CommonLogger.d('[播放器] 播放器未初始化，无需释放');
      return;
    }
    TranslatePlayer._isPlayerPlaying = false;
    try {
      TranslatePlayer.player.release();
    } catch (error) {
      CommonLogger.e('[播放器] 释放  播放器失败: ' + String(error));
    }
    TranslatePlayer._isPlayerInitialized = false;
  }
}
