import { shallowRef } from 'vue';
import { scheduler as platformScheduler } from '../../platform/scheduler';
import { Curves, lerp, type Curve } from './curves';

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

export type FrameScheduler = Pick<typeof platformScheduler, 'requestFrame' | 'cancelFrame'>;

export interface AnimationControllerOptions {
  /** Length of a full run from 0 to 1, in milliseconds. */
  duration: number;
  /** Length of a full run back from 1 to 0; the forward duration when absent. */
  reverseDuration?: number;
  value?: number;
  scheduler?: FrameScheduler;
}

type Run =
  | { kind: 'once'; from: number; to: number; duration: number; curve: Curve; startTime: number | null; done: () => void }
  | { kind: 'repeat'; from: number; reverse: boolean; startTime: number | null; done: () => void };

const clamp = (v: number) => Math.min(1, Math.max(0, v));

/**
 * A value from 0 to 1 driven by animation frames. Screens read `value` (a Vue ref underneath,
 * so templates follow it) or map it through curves and intervals; code listens to value and
 * status changes. A run's promise settles when the run ends, also when it is stopped.
 */
export class AnimationController {
  duration: number;
  reverseDuration: number;
  private readonly current = shallowRef(0);
  private readonly currentStatus = shallowRef<AnimationStatus>('dismissed');
  private readonly scheduler: FrameScheduler;
  private readonly listeners = new Set<() => void>();
  private readonly statusListeners = new Set<(status: AnimationStatus) => void>();
  private run: Run | null = null;
  private frame: number | null = null;
  private disposed = false;

  constructor(options: AnimationControllerOptions) {
    this.duration = options.duration;
    this.reverseDuration = options.reverseDuration ?? options.duration;
    this.scheduler = options.scheduler ?? platformScheduler;
    this.current.value = clamp(options.value ?? 0);
    this.currentStatus.value = this.current.value === 1 ? 'completed' : 'dismissed';
  }

  get value(): number {
    return this.current.value;
  }

  /** Jumps to a value and stops any run. */
  set value(v: number) {
    this.stop();
    this.setValue(clamp(v));
    if (this.value === 1) this.setStatus('completed');
    else if (this.value === 0) this.setStatus('dismissed');
  }

  get status(): AnimationStatus {
    return this.currentStatus.value;
  }

  get isAnimating(): boolean {
    return this.run !== null;
  }

  get isCompleted(): boolean {
    return this.status === 'completed';
  }

  get isDismissed(): boolean {
    return this.status === 'dismissed';
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** The value mapped through a curve onto [begin, end]; use `interval` for a part of the run. */
  drive(begin: number, end: number, curve: Curve = Curves.linear): number {
    return lerp(begin, end, curve(this.value));
  }

  forward(from?: number): Promise<void> {
    return this.runTo(1, this.duration, Curves.linear, 'forward', from);
  }

  reverse(from?: number): Promise<void> {
    return this.runTo(0, this.reverseDuration, Curves.linear, 'reverse', from);
  }

  /** Animates to `target` over the share of the duration that the distance takes, or over `duration`. */
  animateTo(target: number, options: { duration?: number; curve?: Curve } = {}): Promise<void> {
    const to = clamp(target);
    const duration = options.duration ?? this.duration * Math.abs(to - this.value);
    return this.runTo(to, duration, options.curve ?? Curves.linear, to >= this.value ? 'forward' : 'reverse');
  }

  /**
   * Runs 0 → 1 without end (back and forth with `reverse`) until stopped. The value follows the
   * elapsed time, so turns never drift and 1 wraps to 0 within the same frame.
   */
  repeat(options: { reverse?: boolean } = {}): Promise<void> {
    this.begin();
    return new Promise((done) => {
      this.run = { kind: 'repeat', from: this.value, reverse: options.reverse ?? false, startTime: null, done };
      this.setStatus('forward');
      this.requestTick();
    });
  }

  /** Stops where it is; the status stays as it was. */
  stop(): void {
    if (this.frame !== null) this.scheduler.cancelFrame(this.frame);
    this.frame = null;
    const run = this.run;
    this.run = null;
    run?.done();
  }

  reset(): void {
    this.value = 0;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  addStatusListener(listener: (status: AnimationStatus) => void): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  /** Ends the controller for good: no more frames, no more listeners. */
  dispose(): void {
    this.stop();
    this.disposed = true;
    this.listeners.clear();
    this.statusListeners.clear();
  }

  private begin(): void {
    if (this.disposed) throw new Error('AnimationController used after dispose');
    this.stop();
  }

  private runTo(to: number, duration: number, curve: Curve, status: AnimationStatus, from?: number): Promise<void> {
    this.begin();
    if (from !== undefined) this.setValue(clamp(from));
    return new Promise((done) => {
      const start = this.value;
      this.setStatus(status);
      if (duration <= 0 || start === to) {
        this.settle(to);
        done();
        return;
      }
      this.run = { kind: 'once', from: start, to, duration, curve, startTime: null, done };
      this.requestTick();
    });
  }

  private requestTick(): void {
    this.frame = this.scheduler.requestFrame((time) => this.tick(time));
  }

  private tick(time: number): void {
    const run = this.run;
    if (!run) return;
    run.startTime ??= time;
    const elapsed = time - run.startTime;
    if (run.kind === 'repeat') {
      const phase = run.from + elapsed / this.duration;
      if (!run.reverse) this.setValue(phase % 1);
      else {
        const cycle = phase % 2;
        this.setValue(cycle <= 1 ? cycle : 2 - cycle);
        this.setStatus(cycle <= 1 ? 'forward' : 'reverse');
      }
      this.requestTick();
      return;
    }
    const progress = Math.min(1, elapsed / run.duration);
    if (progress < 1) {
      this.setValue(lerp(run.from, run.to, run.curve(progress)));
      this.requestTick();
      return;
    }
    this.frame = null;
    this.run = null;
    this.settle(run.to);
    run.done();
  }

  private settle(to: number): void {
    this.setValue(to);
    if (to === 1) this.setStatus('completed');
    else if (to === 0) this.setStatus('dismissed');
  }

  private setValue(v: number): void {
    if (v === this.current.value) return;
    this.current.value = v;
    for (const listener of [...this.listeners]) listener();
  }

  private setStatus(status: AnimationStatus): void {
    if (status === this.currentStatus.value) return;
    this.currentStatus.value = status;
    for (const listener of [...this.statusListeners]) listener(status);
  }
}
