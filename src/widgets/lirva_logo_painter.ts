// The brand badge's picture, free of React: the page paints the markup's
// logo with it before the app's own code has been evaluated.
import { mixColors, withOpacity } from "../core/theme/color";
import { Palette } from "../core/theme/palette";
import type { Painter, PaintingContext, Size } from "../toolkit/paint/painter";

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface ColorStop {
  readonly offset: number;
  readonly color: string;
}

const TAU = Math.PI * 2;

/** The ring's colour run, swept from a quarter turn before 3 o'clock over one and a quarter turns. */
const ringColors = [
  Palette.maroonDeep,
  Palette.maroon,
  Palette.rose,
  Palette.gold,
  Palette.maroon,
  Palette.maroonDeep,
] as const;
const ringStartAngle = -Math.PI / 2;
const ringEndAngle = TAU;

/** The road, in fractions of the box. */
const roadStart: Point = { x: 0.18, y: 0.62 };
const roadControl: Point = { x: 0.5, y: 0.48 };
const roadEnd: Point = { x: 0.82, y: 0.58 };

/**
 * The emblem: an "L" in one stroke — a small hook at the top, the stem
 * curving down to the left of the marker, and a foot that sweeps out to the
 * right under it with a slight lift at its end.
 */
const emblemStart: Point = { x: 0.43, y: 0.23 };
const emblemSegments: ReadonlyArray<readonly [Point, Point, Point]> = [
  [
    { x: 0.39, y: 0.19 },
    { x: 0.33, y: 0.21 },
    { x: 0.33, y: 0.32 },
  ],
  [
    { x: 0.33, y: 0.5 },
    { x: 0.31, y: 0.7 },
    { x: 0.4, y: 0.74 },
  ],
  [
    { x: 0.48, y: 0.78 },
    { x: 0.6, y: 0.7 },
    { x: 0.68, y: 0.72 },
  ],
];

/** The colour of evenly listed stops at position t, clamped to the ends. */
function colorAt(stops: readonly ColorStop[], t: number): string {
  const first = stops[0];
  const last = stops[stops.length - 1];
  if (!first || !last) return "#000000";
  if (t <= first.offset) return first.color;
  if (t >= last.offset) return last.color;
  for (let i = 1; i < stops.length; i++) {
    const a = stops[i - 1];
    const b = stops[i];
    if (!a || !b || t > b.offset) continue;
    const f = b.offset === a.offset ? 1 : (t - a.offset) / (b.offset - a.offset);
    return mixColors(a.color, b.color, f);
  }
  return last.color;
}

/**
 * Stops for a canvas conic gradient that starts at 3 o'clock (angle 0) and
 * shows the same colours as a sweep gradient whose `stops` run from
 * `startAngle` to `endAngle`, clamped beyond them. Canvas conic gradients
 * always cover one full turn from their start angle, so a sweep over more or
 * less than a turn is re-expressed as positions within that turn.
 */
export function sweepToConicStops(
  stops: readonly ColorStop[],
  startAngle: number,
  endAngle: number,
): ColorStop[] {
  const span = endAngle - startAngle;
  const sweepT = (turn: number) => (turn * TAU - startAngle) / span;
  const result: ColorStop[] = [{ offset: 0, color: colorAt(stops, sweepT(0)) }];
  for (const stop of stops) {
    const turn = (startAngle + stop.offset * span) / TAU;
    if (turn > 0 && turn < 1) result.push({ offset: turn, color: stop.color });
  }
  result.push({ offset: 1, color: colorAt(stops, sweepT(1)) });
  return result;
}

const evenStops = (colors: readonly string[]): ColorStop[] =>
  colors.map((color, i) => ({ offset: i / (colors.length - 1), color }));

/** Paints the round brand badge into any rectangle, scaling x by its width and y by its height. */
export class LirvaLogoPainter implements Painter {
  /** The point at t of the quadratic Bézier curve from p0 to p2 with control point p1. */
  static quadPoint(p0: Point, p1: Point, p2: Point, t: number): Point {
    const u = 1 - t;
    return {
      x: u * u * p0.x + 2 * u * t * p1.x + t * t * p2.x,
      y: u * u * p0.y + 2 * u * t * p1.y + t * t * p2.y,
    };
  }

  quadPoint(p0: Point, p1: Point, p2: Point, t: number): Point {
    return LirvaLogoPainter.quadPoint(p0, p1, p2, t);
  }

  paint(ctx: PaintingContext, size: Size): void {
    const w = size.width;
    const h = size.height;
    const cx = w / 2;
    const cy = h / 2;
    const r = w / 2;
    const at = (p: Point): Point => ({ x: p.x * w, y: p.y * h });

    ctx.save();
    ctx.lineCap = "butt";
    ctx.lineJoin = "miter";

    // Disc.
    const disc = ctx.createRadialGradient(cx, cy, 0, cx, cy, r);
    disc.addColorStop(0, Palette.cream);
    disc.addColorStop(0.7, Palette.blush);
    disc.addColorStop(1, Palette.blushDeep);
    ctx.fillStyle = disc;
    ctx.beginPath();
    ctx.arc(cx, cy, r, 0, TAU);
    ctx.fill();

    // Ring.
    const ring = ctx.createConicGradient(0, cx, cy);
    for (const stop of sweepToConicStops(evenStops(ringColors), ringStartAngle, ringEndAngle)) {
      ring.addColorStop(stop.offset, stop.color);
    }
    ctx.strokeStyle = ring;
    ctx.lineWidth = 0.045 * w;
    ctx.beginPath();
    ctx.arc(cx, cy, 0.96 * r, 0, TAU);
    ctx.stroke();

    // Inner gold ring.
    ctx.strokeStyle = withOpacity(Palette.gold, 0.65);
    ctx.lineWidth = 0.012 * w;
    ctx.beginPath();
    ctx.arc(cx, cy, 0.82 * r, 0, TAU);
    ctx.stroke();

    // Road.
    const p0 = at(roadStart);
    const p1 = at(roadControl);
    const p2 = at(roadEnd);
    ctx.lineCap = "round";
    ctx.strokeStyle = withOpacity(Palette.maroon, 0.12);
    ctx.lineWidth = 0.018 * w;
    ctx.beginPath();
    ctx.moveTo(p0.x, p0.y);
    ctx.quadraticCurveTo(p1.x, p1.y, p2.x, p2.y);
    ctx.stroke();

    // Road dashes; whole steps avoid float drift past the last one.
    ctx.strokeStyle = withOpacity(Palette.gold, 0.55);
    ctx.lineWidth = 0.01 * w;
    for (let i = 0; 0.15 + 0.12 * i <= 0.85 + 1e-9; i++) {
      const t = Math.round((0.15 + 0.12 * i) * 100) / 100;
      const a = this.quadPoint(p0, p1, p2, t);
      const b = this.quadPoint(p0, p1, p2, t + 0.04);
      ctx.beginPath();
      ctx.moveTo(a.x, a.y);
      ctx.lineTo(b.x, b.y);
      ctx.stroke();
    }

    // Emblem, then its highlight along the same path.
    const emblem = () => {
      const start = at(emblemStart);
      ctx.beginPath();
      ctx.moveTo(start.x, start.y);
      for (const [c1, c2, end] of emblemSegments) {
        const a = at(c1);
        const b = at(c2);
        const e = at(end);
        ctx.bezierCurveTo(a.x, a.y, b.x, b.y, e.x, e.y);
      }
    };
    const body = ctx.createLinearGradient(0, 0, 0, h);
    body.addColorStop(0, Palette.rose);
    body.addColorStop(0.5, Palette.maroon);
    body.addColorStop(1, Palette.maroonDeep);
    ctx.strokeStyle = body;
    ctx.lineWidth = 0.085 * w;
    ctx.lineJoin = "round";
    emblem();
    ctx.stroke();
    // The highlight has round caps only; its joins stay mitred.
    ctx.lineJoin = "miter";
    ctx.strokeStyle = withOpacity(Palette.gold, 0.45);
    ctx.lineWidth = 0.028 * w;
    emblem();
    ctx.stroke();

    // Marker with the women's symbol.
    const p = at(roadControl);
    const s = 0.095 * w;
    ctx.fillStyle = withOpacity("#ffffff", 0.9);
    ctx.beginPath();
    ctx.arc(p.x, p.y, 1.35 * s, 0, TAU);
    ctx.fill();
    ctx.lineCap = "butt";
    ctx.strokeStyle = Palette.gold;
    ctx.lineWidth = 0.01 * w;
    ctx.beginPath();
    ctx.arc(p.x, p.y, 1.35 * s, 0, TAU);
    ctx.stroke();
    ctx.lineCap = "round";
    ctx.strokeStyle = Palette.maroon;
    ctx.lineWidth = 0.028 * w;
    ctx.beginPath();
    ctx.arc(p.x, p.y, 0.72 * s, 0, TAU);
    ctx.moveTo(p.x, p.y + 0.72 * s);
    ctx.lineTo(p.x, p.y + 1.55 * s);
    ctx.moveTo(p.x - 0.45 * s, p.y + 1.15 * s);
    ctx.lineTo(p.x + 0.45 * s, p.y + 1.15 * s);
    ctx.stroke();

    // Sparkles.
    const big = at({ x: 0.72, y: 0.3 });
    ctx.fillStyle = Palette.gold;
    ctx.beginPath();
    ctx.arc(big.x, big.y, 0.018 * w, 0, TAU);
    ctx.fill();
    const small = at({ x: 0.28, y: 0.68 });
    ctx.fillStyle = withOpacity(Palette.gold, 0.7);
    ctx.beginPath();
    ctx.arc(small.x, small.y, 0.012 * w, 0, TAU);
    ctx.fill();

    ctx.restore();
  }

  /** The picture depends only on the size, which the host repaints for by itself. */
  shouldRepaint(oldPainter: Painter): boolean {
    return !(oldPainter instanceof LirvaLogoPainter);
  }
}
