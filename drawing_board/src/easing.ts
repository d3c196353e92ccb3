/**
 * A cubic Bézier easing curve through (0, 0) and (1, 1) with the control
 * points (a, b) and (c, d), as CSS `cubic-bezier()` defines it.
 */
export function cubicEasing(a: number, b: number, c: number, d: number): (x: number) => number {
  const at = (p1: number, p2: number, t: number) => 3 * p1 * (1 - t) * (1 - t) * t + 3 * p2 * (1 - t) * t * t + t * t * t;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    // The x of the curve grows with t, so bisection finds the parameter.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 50; i++) {
      const mid = (lo + hi) / 2;
      if (at(a, c, mid) < x) lo = mid;
      else hi = mid;
    }
    return at(b, d, (lo + hi) / 2);
  };
}

/** The standard ease-in-quad curve. */
export const easeInQuad = cubicEasing(0.55, 0.085, 0.68, 0.53);
