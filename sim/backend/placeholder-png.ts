import { encodePng, inRoundedSquare } from './png';

const SIZE = 96;

/** Our own placeholder icon: a cyan ring on a dark rounded square, drawn pixel by pixel. */
export function placeholderPng(): Buffer {
  const c = (SIZE - 1) / 2;
  return encodePng(SIZE, (x, y) => {
    const r = Math.hypot(x - c, y - c);
    const [red, green, blue] = r > 22 && r < 30 ? [0x00, 0xff, 0xf0] : [0x22, 0x24, 0x2a];
    return [red, green, blue, inRoundedSquare(x, y, SIZE, 17) ? 0xff : 0];
  });
}
