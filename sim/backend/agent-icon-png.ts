import { encodePng, inRoundedSquare, type Rgba } from './png';

const SIZE = 96;
const PANEL = [0x1d, 0x1d, 0x1d];

/** One figure per category, in coordinates from -1 to 1 around the centre. */
const FIGURES: ((u: number, v: number) => boolean)[] = [
  // lines of a page
  (u, v) => [-0.3, 0, 0.3].some((row, i) => Math.abs(v - row) < 0.08 && Math.abs(u) < (i === 2 ? 0.25 : 0.45)),
  // an open book
  (u, v) => Math.abs(v) < 0.4 && Math.abs(Math.abs(u) - 0.25) < 0.19,
  // a house
  (u, v) => (v > -0.5 && v <= -0.05 && Math.abs(u) < v + 0.55) || (v > -0.05 && v < 0.45 && Math.abs(u) < 0.35),
  // a compass rose
  (u, v) => Math.abs(u) + Math.abs(v) < 0.5 && Math.abs(u) + Math.abs(v) > 0.16,
  // a pen stroke
  (u, v) => Math.abs(u + v) < 0.13 && Math.abs(u - v) < 0.85,
  // a ring and its centre
  (u, v) => {
    const r = Math.hypot(u, v);
    return (r > 0.3 && r < 0.45) || r < 0.12;
  },
];

/**
 * The stand-in's picture of one agent: its category's figure in the agent's colour on a tinted
 * panel, with one dot per place in the category below it, so no two agents look alike.
 */
export function agentIconPng(category: number, place: number, colour: string): Buffer {
  const figure = FIGURES[category % FIGURES.length];
  const ink = [1, 3, 5].map((i) => Number.parseInt(colour.slice(i, i + 2), 16));
  const tint = PANEL.map((p, i) => Math.round(p + (ink[i] - p) * 0.22));
  const c = (SIZE - 1) / 2;
  const dotsFrom = -((place - 1) * 0.16) / 2;
  return encodePng(SIZE, (x, y): Rgba => {
    if (!inRoundedSquare(x, y, SIZE, 22)) return [0, 0, 0, 0];
    // Drawn at 80 % and a little above the centre, so a round crop keeps the dots.
    const u = ((x - c) / c) * 1.25;
    const v = ((y - c) / c + 0.1) * 1.25;
    const dot = Array.from({ length: place }, (_, i) => Math.hypot(u - (dotsFrom + i * 0.16), v - 0.68) < 0.05).some(Boolean);
    const [r, g, b] = figure(u, v) || dot ? ink : tint;
    return [r, g, b, 0xff];
  });
}
