import { describe, expect, it } from 'vitest';
import { PinchZoom } from './pinch-zoom';

/** A square picture in a 400×800 view: it fits at 400 wide and covers at 800. */
const zoom = () => new PinchZoom({ width: 400, height: 800 }, { width: 200, height: 200 });

function pinch(z: PinchZoom, fromSpread: number, toSpread: number) {
  z.down(1, { x: 200 - fromSpread / 2, y: 400 });
  z.down(2, { x: 200 + fromSpread / 2, y: 400 });
  z.move(2, { x: 200 - fromSpread / 2 + toSpread, y: 400 });
  z.up(1);
  z.up(2);
}

describe('PinchZoom', () => {
  it.each([
    ['spreading twice as far', 100, 200, 2],
    ['closing far in', 200, 20, 0.8],
    ['spreading far out', 10, 1000, 6],
  ])('%s ends at scale %s (bounds 0.8 of fit and 3 times cover)', (_case, from, to, scale) => {
    const z = zoom();
    pinch(z, from, to);
    expect(z.state.scale).toBeCloseTo(scale);
  });

  it('pans a zoomed picture only as far as its edges', () => {
    const z = zoom();
    z.down(1, { x: 100, y: 100 });
    z.move(1, { x: 300, y: 100 });
    expect(z.state.x).toBe(0);

    z.zoomTo(2);
    z.move(1, { x: 900, y: 900 });
    // 800 wide in a 400-wide view: 200 to spare on each side; 800 high in an 800-high view: none.
    expect([z.state.x, z.state.y]).toEqual([200, 0]);
  });
});
