export interface Size {
  width: number;
  height: number;
}

export interface ZoomState {
  /** Relative to the size that fits the picture inside the view. */
  scale: number;
  x: number;
  y: number;
}

interface Point {
  x: number;
  y: number;
}

/**
 * Pan and pinch zoom of one picture in a view: between 0.8 times the size that fits and 3 times
 * the size that covers. Fed with pointer positions; the view draws `state`.
 */
export class PinchZoom {
  state: ZoomState = { scale: 1, x: 0, y: 0 };
  private readonly pointers = new Map<number, Point>();

  constructor(
    private readonly view: Size,
    private readonly picture: Size,
  ) {}

  get minScale(): number {
    return 0.8;
  }

  /** 3 times the cover size, counted in fitted sizes. */
  get maxScale(): number {
    const fit = Math.min(this.view.width / this.picture.width, this.view.height / this.picture.height);
    const cover = Math.max(this.view.width / this.picture.width, this.view.height / this.picture.height);
    return (3 * cover) / fit;
  }

  down(id: number, at: Point): void {
    this.pointers.set(id, at);
  }

  up(id: number): void {
    this.pointers.delete(id);
  }

  move(id: number, at: Point): void {
    const before = this.pointers.get(id);
    if (!before) return;
    if (this.pointers.size >= 2) {
      const [a, b] = [...this.pointers.values()];
      const oldSpread = distance(a, b);
      this.pointers.set(id, at);
      const [c, d] = [...this.pointers.values()];
      if (oldSpread > 0) this.zoomTo((this.state.scale * distance(c, d)) / oldSpread);
    } else {
      this.pointers.set(id, at);
      this.panBy(at.x - before.x, at.y - before.y);
    }
  }

  zoomTo(scale: number): void {
    this.state = { ...this.state, scale: Math.min(Math.max(scale, this.minScale), this.maxScale) };
    this.panBy(0, 0);
  }

  /** The picture may move until its edge meets the view's edge, not beyond. */
  panBy(dx: number, dy: number): void {
    const fit = Math.min(this.view.width / this.picture.width, this.view.height / this.picture.height);
    const spareX = Math.max(0, (this.picture.width * fit * this.state.scale - this.view.width) / 2);
    const spareY = Math.max(0, (this.picture.height * fit * this.state.scale - this.view.height) / 2);
    this.state = {
      scale: this.state.scale,
      x: Math.min(Math.max(this.state.x + dx, -spareX), spareX),
      y: Math.min(Math.max(this.state.y + dy, -spareY), spareY),
    };
  }
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
