/*
 * Plays Lottie animations inside the page in answer to the renderer channel's messages. An
 * `initPag` call loads and checks the animation file, builds a player in a detached element,
 * stores both under a new texture id and replies with that id and the size. Later commands find
 * the player by id, and the player reports its progress through `PAGCallback` on the same channel.
 * A release removes the player and its element together, so the id stops working.
 */
import type { AnimationItem, LottiePlayer } from 'lottie-web';
import { PagMethods } from '../../platform/bridge/contract';
import { PlatformException } from '../../platform/bridge/errors';
import { notImplemented, type MethodCall, type MethodChannel } from '../../platform/bridge/method-channel';
import { scheduler } from '../../platform/scheduler';
import { resolveAsset } from '../assets/asset-resolver';
import { applyVariant, isAnimationVariant } from './animation-variant';
import { pagTextures } from './pag-textures';

/** The animation files we play: vector animations in the Lottie JSON format. */
interface AnimationData {
  w: number;
  h: number;
  ip: number;
  op: number;
  fr: number;
  layers: unknown[];
}

interface InitArgs {
  assetName: string | null;
  package: string | null;
  url: string | null;
  bytesData: string | null;
  repeatCount: number;
  initProgress: number;
  autoPlay: boolean;
}

type SendEvent = (event: string) => void;

// The light player has no expression engine, so an animation file can never run code.
const loadLottie = async (): Promise<LottiePlayer> => (await import('lottie-web/build/player/lottie_light')).default;

/**
 * Checks just the fields used here or needed to play: five numbers and a layer list. The null test
 * matters because `typeof null` is also "object".
 */
function isAnimationData(v: unknown): v is AnimationData {
  const d = v as AnimationData;
  return typeof d === 'object' && d !== null && [d.w, d.h, d.ip, d.op, d.fr].every((n) => typeof n === 'number') && Array.isArray(d.layers);
}

async function fetchJson(url: string): Promise<unknown> {
  const response = await fetch(url);
  if (!response.ok) throw new PlatformException('loadFailed', `${url} answered ${response.status}`);
  return response.json();
}

async function assetJson(assetName: string, assetPackage: string | null): Promise<unknown> {
  const url = resolveAsset(assetName, assetPackage);
  if (!url) throw new PlatformException('assetNotFound', `no asset ${assetName} in ${assetPackage ?? 'the shared package'}`);
  return fetchJson(url);
}

/**
 * When several sources are given, bytes win over the url and the url over the asset name.
 */
async function animationData(args: InitArgs): Promise<AnimationData> {
  let data: unknown;
  if (args.bytesData) {
    // Undoes the view's base64: `atob` gives one character per byte, and the decoder then reads
    // those bytes as UTF-8.
    const bytes = Uint8Array.from(atob(args.bytesData), (c) => c.charCodeAt(0));
    data = JSON.parse(new TextDecoder().decode(bytes));
  } else if (args.url) {
    data = await fetchJson(args.url);
  } else if (args.assetName) {
    data = await assetJson(args.assetName, args.package);
  } else {
    throw new PlatformException('badArguments', 'one of assetName, url, bytesData is needed');
  }
  // A variant file names a base animation in the same package and is applied on top of it. If the
  // base is not an animation, `data` stays the variant and has to pass the check below by itself.
  if (isAnimationVariant(data)) {
    const base = await assetJson(data.variantOf, args.package);
    if (isAnimationData(base)) data = applyVariant(base, data);
  }
  if (!isAnimationData(data)) throw new PlatformException('badAnimation', 'not an animation file');
  return data;
}

/** One texture: a Lottie player in its own element, with PAG's play-count semantics. */
class PagPlayer {
  private playing = false;
  /**
   * Plays finished in the current round; a stop leaves the count as it is.
   */
  private plays = 0;

  constructor(
    private readonly animation: AnimationItem,
    private readonly repeatCount: number,
    private readonly send: SendEvent,
  ) {
    // The player is loaded with `loop: false`, so `complete` comes at the end of each play and the
    // repeats are counted here.
    animation.addEventListener('complete', () => this.onPlayEnded());
  }

  private get lastFrame(): number {
    // Frames count from 0: an animation of 60 frames ends at 59, and one with no frames gives 0
    // instead of -1.
    return Math.max(0, this.animation.totalFrames - 1);
  }

  start(): void {
    // A second start while playing sends no second `onAnimationStart`.
    if (this.playing) return;
    // A start after the last play has ended begins a new round of plays, from the top if
    // nothing moved the position since.
    if (this.repeatCount !== -1 && this.plays >= this.repeatCount) {
      this.plays = 0;
      // If `setProgress` moved back from the end after the last play, the new round starts from
      // that position.
      if (this.animation.currentFrame >= this.lastFrame) this.animation.goToAndStop(0, true);
    }
    this.playing = true;
    this.animation.play();
    this.send('onAnimationStart');
  }

  stop(): void {
    // A cancel event is sent only when something was playing.
    if (!this.playing) return;
    this.playing = false;
    this.animation.pause();
    this.send('onAnimationCancel');
  }

  setProgress(progress: number): void {
    // Progress is clamped to 0..1 first. With 60 frames, 0.5 gives frame 29.5 and 1.5 gives frame
    // 59.
    const frame = Math.min(1, Math.max(0, progress)) * this.lastFrame;
    if (this.playing) this.animation.goToAndPlay(frame, true);
    else this.animation.goToAndStop(frame, true);
  }

  release(): void {
    // Releasing sends no cancel event, unlike `stop`.
    this.playing = false;
    this.animation.destroy();
  }

  private onPlayEnded(): void {
    this.plays++;
    // With a repeat count of 3, the first two ends send a repeat and start again from frame 0, and
    // the third sends the end event. With -1 the end event never comes.
    if (this.repeatCount === -1 || this.plays < this.repeatCount) {
      this.send('onAnimationRepeat');
      this.animation.goToAndPlay(0, true);
      return;
    }
    this.playing = false;
    this.send('onAnimationEnd');
  }
}

/**
 * Answers `lumetra_pag_plugin` inside the page: each texture is an element in `pagTextures`,
 * and the renderer calls `PAGCallback` back on the same channel. lottie-web is loaded with
 * the first animation.
 */
export class PagePagRenderer {
  private nextTextureId = 0;
  private readonly players = new Map<number, PagPlayer>();

  constructor(private readonly channel: MethodChannel) {}

  install(): void {
    this.channel.setMethodCallHandler((call) => this.handle(call));
  }

  private async handle(call: MethodCall): Promise<unknown> {
    const args = (call.arguments ?? {}) as { textureId?: number; progress?: number };
    // Handled before the player lookup, since no texture exists yet.
    if (call.method === PagMethods.initPag) return this.init(call.arguments as InitArgs);
    // An id without a player, such as the -1 of a view removed early, makes every command a no-op
    // that still answers null.
    const player = this.players.get(args.textureId ?? -1);
    switch (call.method) {
      case PagMethods.start:
        player?.start();
        return null;
      case PagMethods.stop:
        player?.stop();
        return null;
      case PagMethods.setProgress:
        player?.setProgress(args.progress ?? 0);
        return null;
      case PagMethods.release:
        player?.release();
        this.players.delete(args.textureId ?? -1);
        pagTextures.delete(args.textureId ?? -1);
        return null;
      default:
        return notImplemented(call);
    }
  }

  private async init(args: InitArgs): Promise<{ textureId: number; width: number; height: number }> {
    // The file and the player library load side by side; if either fails, the call rejects before
    // an id is used up.
    const [data, lottie] = await Promise.all([animationData(args), loadLottie()]);
    const textureId = this.nextTextureId++;
    const element = document.createElement('div');
    element.className = 'pag-texture';
    element.dataset.textureId = String(textureId);
    const animation = lottie.loadAnimation({ container: element, renderer: 'svg', loop: false, autoplay: false, animationData: data });
    const player = new PagPlayer(animation, args.repeatCount, (event) => {
      // A view that cannot take the event must not disturb playback, so a failed callback is
      // dropped.
      void this.channel.invokeMethod(PagMethods.PAGCallback, { textureId, PAGEvent: event }).catch(() => undefined);
    });
    // Nothing plays yet, so this shows the first frame of the requested position and stays there.
    player.setProgress(args.initProgress);
    this.players.set(textureId, player);
    pagTextures.set(textureId, element);
    // Start after the reply has reached the view, so its event handler is in place.
    if (args.autoPlay) scheduler.requestFrame(() => this.players.get(textureId)?.start());
    return { textureId, width: data.w, height: data.h };
  }
}
