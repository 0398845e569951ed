/** Easing curves: each maps progress t in [0, 1] to an eased value, with 0 → 0 and 1 → 1. */
export type Curve = (t: number) => number;

/** A cubic Bézier from (0, 0) to (1, 1) through (a, b) and (c, d), as in CSS. */
export function cubic(a: number, b: number, c: number, d: number): Curve {
  const at = (p1: number, p2: number, m: number) => 3 * p1 * (1 - m) * (1 - m) * m + 3 * p2 * (1 - m) * m * m + m * m * m;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Find the parameter whose x is t by bisection: monotone in x, exact enough for frames.
    let low = 0;
    let high = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (low + high) / 2;
      if (at(a, c, mid) < t) low = mid;
      else high = mid;
    }
    return at(b, d, (low + high) / 2);
  };
}

/** Runs `curve` only between `begin` and `end` of the parent's progress: 0 before, 1 after. */
export function interval(begin: number, end: number, curve: Curve = Curves.linear): Curve {
  return (t) => {
    if (t <= begin) return 0;
    if (t >= end) return 1;
    return curve((t - begin) / (end - begin));
  };
}

export const Curves = {
  linear: ((t) => t) as Curve,
  ease: cubic(0.25, 0.1, 0.25, 1),
  easeIn: cubic(0.42, 0, 1, 1),
  easeOut: cubic(0, 0, 0.58, 1),
  easeInOut: cubic(0.42, 0, 0.58, 1),
  fastOutSlowIn: cubic(0.4, 0, 0.2, 1),
  /** Overshoots past 1 before settling. */
  easeOutBack: cubic(0.175, 0.885, 0.32, 1.275),
} as const;

/** The value between `begin` and `end` at eased progress `t`. */
export const lerp = (begin: number, end: number, t: number) => begin + (end - begin) * t;
