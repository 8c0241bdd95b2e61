/**
 * Easing curves, each as a function of t in [0, 1] and as a CSS easing string
 * for Web Animations. The elastic curve has no CSS keyword, so its CSS form is a
 * `linear()` of samples dense enough to follow the overshoot.
 */
export interface Curve {
  readonly name: string;
  transform(t: number): number;
  readonly css: string;
}

/** A cubic Bézier easing from (0, 0) to (1, 1) with control points (x1, y1) and (x2, y2). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const bezier = (a: number, b: number, s: number) =>
    3 * a * (1 - s) ** 2 * s + 3 * b * (1 - s) * s * s + s ** 3;
  const slope = (a: number, b: number, s: number) =>
    3 * a * (1 - s) ** 2 + 6 * (b - a) * (1 - s) * s + 3 * (1 - b) * s * s;
  return (t: number) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Solve x(s) = t by Newton steps, falling back to bisection where the slope is flat.
    let s = t;
    for (let i = 0; i < 8; i++) {
      const error = bezier(x1, x2, s) - t;
      if (Math.abs(error) < 1e-7) return bezier(y1, y2, s);
      const d = slope(x1, x2, s);
      if (Math.abs(d) < 1e-6) break;
      s -= error / d;
    }
    let lo = 0;
    let hi = 1;
    s = t;
    for (let i = 0; i < 40; i++) {
      const x = bezier(x1, x2, s);
      if (Math.abs(x - t) < 1e-7) break;
      if (x < t) lo = s;
      else hi = s;
      s = (lo + hi) / 2;
    }
    return bezier(y1, y2, s);
  };
}

/** Elastic-out with period p: 2^(−10t) · sin((t − p/4) · 2π / p) + 1. */
export function elasticOutAt(t: number, period = 0.4): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  return 2 ** (-10 * t) * Math.sin(((t - period / 4) * (Math.PI * 2)) / period) + 1;
}

function sampledCss(f: (t: number) => number, samples: number): string {
  const points: string[] = [];
  for (let i = 0; i <= samples; i++) {
    const t = i / samples;
    points.push(`${Number(f(t).toFixed(4))} ${Number((t * 100).toFixed(2))}%`);
  }
  return `linear(${points.join(", ")})`;
}

export const linear: Curve = { name: "linear", transform: (t) => t, css: "linear" };

export const easeOut: Curve = {
  name: "easeOut",
  transform: cubicBezier(0, 0, 0.58, 1),
  css: "cubic-bezier(0, 0, 0.58, 1)",
};

export const easeOutCubic: Curve = {
  name: "easeOutCubic",
  transform: cubicBezier(0.215, 0.61, 0.355, 1),
  css: "cubic-bezier(0.215, 0.61, 0.355, 1)",
};

export const elasticOut: Curve = {
  name: "elasticOut",
  transform: (t) => elasticOutAt(t, 0.4),
  css: sampledCss((t) => elasticOutAt(t, 0.4), 60),
};

/** The toolkit's standard page transition curve (fast out, slow in). */
export const fastOutSlowIn: Curve = {
  name: "fastOutSlowIn",
  transform: cubicBezier(0.4, 0, 0.2, 1),
  css: "cubic-bezier(0.4, 0, 0.2, 1)",
};
