/*
 * Holds the state of one animation view between its request for a texture and its release. `init`
 * sends the config, stores the id and size from the reply, then opens the gate for commands and
 * registers for events. `dispose` closes that gate and gives the texture back, even if the reply
 * is still on its way.
 */
import { shallowRef } from 'vue';
import { PagMethods } from '../../platform/bridge/contract';
import { CommonLogger } from '../logging/common-logger';
import type { PagChannel } from './pag-channel';
import { PAGEvents, pagEventRouter, type PAGEvent } from './pag-events';

export interface PAGViewConfig {
  bytesData?: Uint8Array | null;
  url?: string | null;
  assetName?: string | null;
  package?: string | null;
  initProgress?: number;
  autoPlay?: boolean;
  repeatCount?: number;
  onAnimationStart?: (() => void) | null;
  onAnimationEnd?: (() => void) | null;
  onAnimationCancel?: (() => void) | null;
  onAnimationRepeat?: (() => void) | null;
}

/** -1 plays without end; anything else below 1 plays once. */
export const normaliseRepeatCount = (count: number) => (count < 1 && count !== -1 ? 1 : count);

/**
 * `btoa` accepts only characters up to 0xFF, so each byte becomes one character. `Array.from` is
 * needed because mapping the typed array itself would turn the characters back into numbers.
 */
const base64 = (bytes: Uint8Array) => btoa(Array.from(bytes, (b) => String.fromCharCode(b)).join(''));

/** One shown animation view: asks the renderer for a texture, forwards commands, relays events. */
export class PAGViewState {
  readonly ready = shallowRef(false);
  readonly rawWidth = shallowRef(0);
  readonly rawHeight = shallowRef(0);
  /**
   * -1 means no texture yet; `init` registers for events only with an id of 0 or more.
   */
  textureId = -1;
  private removed = false;

  constructor(
    private readonly config: PAGViewConfig,
    private readonly channel: PagChannel,
  ) {}

  async init(): Promise<void> {
    const c = this.config;
    const router = pagEventRouter(this.channel);
    try {
      const reply = await this.channel.invokeMethod(PagMethods.initPag, {
        assetName: c.assetName ?? null,
        package: c.package ?? null,
        url: c.url ?? null,
        bytesData: c.bytesData ? base64(c.bytesData) : null,
        repeatCount: normaliseRepeatCount(c.repeatCount ?? 1),
        initProgress: c.initProgress ?? 0,
        autoPlay: c.autoPlay ?? false,
      });
      // A reply without a numeric size counts as 0 × 0, and the view still becomes ready.
      if (typeof reply === 'object' && reply !== null) {
        const r = reply as { textureId?: unknown; width?: unknown; height?: unknown };
        if (typeof r.textureId === 'number') this.textureId = r.textureId;
        this.rawWidth.value = typeof r.width === 'number' ? r.width : 0;
        this.rawHeight.value = typeof r.height === 'number' ? r.height : 0;
      }
      if (this.removed) {
        // Removed while the renderer was still making the texture: give it back at once.
        await this.channel.invokeMethod(PagMethods.release, { textureId: this.textureId });
        return;
      }
      this.ready.value = true;
      if (this.textureId >= 0) router.register(this.textureId, (event) => this.onEvent(event));
    } catch (error) {
      CommonLogger.e('PAGViewState error: ' + String(error));
    }
  }

  start(): void {
    this.command(PagMethods.start, { textureId: this.textureId });
  }

  stop(): void {
    this.command(PagMethods.stop, { textureId: this.textureId });
  }

  setProgress(progress: number): void {
    this.command(PagMethods.setProgress, { textureId: this.textureId, progress });
  }

  /** The view left the screen. */
  dispose(): void {
    // Must be set before the reply arrives: `init` reads it after its await to choose between
    // releasing the texture and showing it.
    this.removed = true;
    this.ready.value = false;
    pagEventRouter(this.channel).drop(this.textureId);
    // Sent directly, because `command` would drop it now that `ready` is false.
    this.channel.invokeMethod(PagMethods.release, { textureId: this.textureId }).catch((error: unknown) => {
      CommonLogger.e('PAGViewState error: ' + String(error));
    });
  }

  private command(method: string, args: Record<string, unknown>): void {
    // Commands given before the reply or after disposal are dropped, not queued.
    if (!this.ready.value) return;
    this.channel.invokeMethod(method, args).catch((error: unknown) => CommonLogger.e('PAGViewState error: ' + String(error)));
  }

  private onEvent(event: string): void {
    // Without this check an event text such as "url" would pick a config value that is no
    // callback.
    if (!(PAGEvents as readonly string[]).includes(event)) return;
    this.config[event as PAGEvent]?.();
  }
}
