import { shallowReactive, shallowRef } from 'vue';
import { CommonLogger } from '../../../common/logging/common-logger';
import type { Resources } from '../../../platform/resources';
import type { TranslationData, TranslationSegment } from '../models/translation-models';
import type { TranslateDetailData, TranslateResponse } from '../services/translate-response';

const QUEUE_HOLD_MS = 200;

/**
 * The service's text results turned into the transcript: each numbered and queued, the queue
 * drained in arrival order with a 200 ms hold after each drain.
 */
export class TranscriptQueue {
  /** Finished items, oldest first; items never change, so the list only grows. */
  readonly _segments = shallowReactive<TranslationSegment[]>([]);
  /** Read only by the last transcript entry, so a provisional result rebuilds only that entry. */
  readonly _currentItem = shallowRef<TranslationData | null>(null);
  _lastShownText = '';
  _segmentCounter = 0;
  readonly _responseQueue: TranslateResponse[] = [];
  _isProcessingQueue = false;

  /** The hold's timer belongs to the screen's resources. */
  constructor(private readonly resources: Resources) {}

  /** A text result: a response whose `data` carries no audio. */
  add(response: TranslateResponse, data: TranslateDetailData): void {
    data.segId = String(this._segmentCounter++);
    this._responseQueue.push(response);
    this._updateUI();
  }

  /** At a stop: results not yet processed are lost. */
  discardPending(): void {
    this._responseQueue.length = 0;
  }

  /** Processes everything queued, then holds for 200 ms; what arrived during the hold follows it. */
  _updateUI(): void {
    if (this._isProcessingQueue || this._responseQueue.length === 0) return;
    this._isProcessingQueue = true;
    while (this._responseQueue.length > 0) this._processResponse(this._responseQueue.shift()!);
    this.resources.later(QUEUE_HOLD_MS, () => {
      this._isProcessingQueue = false;
      this._updateUI();
    });
  }

  _processResponse(response: TranslateResponse): void {
    const data = response.data;
    if (!data) {
      CommonLogger.w('收到空的翻译响应数据');
      return;
    }
    if (data.isAudioEnd) {
      CommonLogger.w('文字内容结束');
      return;
    }
    if (data.state === 0) {
      const current = this._currentItem.value;
      if (!current) CommonLogger.d('创建新的当前翻译条目');
      const sourceText = data.sourceText ?? current?.sourceText ?? '';
      const text = data.text ?? current?.text ?? '';
      // A provisional translation never shrinks on screen; a shorter one is dropped whole.
      if ([...text].length >= [...this._lastShownText].length) {
        this._currentItem.value = { sourceText, text };
        this._lastShownText = text;
      }
      return;
    }
    if (data.state === 1) {
      if (!this._currentItem.value) {
        CommonLogger.w('收到最终态翻译结果，但当前条目为空');
        return;
      }
      const sourceText = data.sourceText ?? '';
      const text = data.text ?? '';
      CommonLogger.i("完成一段翻译: 原文='" + sourceText + "', 译文='" + text + "'");
      if (sourceText !== '') this._segments.push({ sourceText, text });
      else CommonLogger.w('最终态翻译结果原文为空，跳过添加到历史记录');
      this._currentItem.value = null;
      this._lastShownText = '';
      return;
    }
    CommonLogger.w('收到未知状态的翻译结果: state=' + data.state);
  }
}
