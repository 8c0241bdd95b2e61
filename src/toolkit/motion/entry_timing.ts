// Entry effect chains as data: the effects, their inherited timing and the
// value of each effect at a moment of the chain. Views turn a resolved chain
// into compositor animations (entry_effects.tsx); the timing rules live here
// so they can be checked without a browser.

import { type Curve, linear } from "./curves";

export interface Timing {
  readonly delay?: number;
  readonly duration?: number;
  readonly curve?: Curve;
}

export type EffectKind =
  | { readonly type: "fade" }
  | { readonly type: "slideX"; readonly from: number }
  | { readonly type: "slideY"; readonly from: number }
  | {
      readonly type: "scale";
      readonly from: readonly [number, number];
      readonly to: readonly [number, number];
    }
  | { readonly type: "rotate" }
  | { readonly type: "shimmer"; readonly color: string };

export interface Effect {
  readonly kind: EffectKind;
  readonly timing: Timing;
}

export interface ResolvedEffect {
  readonly kind: EffectKind;
  readonly delay: number;
  readonly duration: number;
  readonly curve: Curve;
}

export interface ResolvedChain {
  readonly effects: readonly ResolvedEffect[];
  /** The largest delay + duration: how long the chain lasts. */
  readonly total: number;
}

/** The smallest scale factor drawn; a factor of 0 would make the element singular. */
export const minScale = 0.000001;

type Pair = number | readonly [number, number];
const pair = (v: Pair): readonly [number, number] => (typeof v === "number" ? [v, v] : v);

export const fadeIn = (timing: Timing = {}): Effect => ({ kind: { type: "fade" }, timing });
export const slideX = (from: number, timing: Timing = {}): Effect => ({
  kind: { type: "slideX", from },
  timing,
});
export const slideY = (from: number, timing: Timing = {}): Effect => ({
  kind: { type: "slideY", from },
  timing,
});
export const scale = (options: Timing & { readonly from?: Pair; readonly to?: Pair } = {}): Effect => {
  const { from = 0, to = 1, ...timing } = options;
  return { kind: { type: "scale", from: pair(from), to: pair(to) }, timing };
};
export const rotate = (timing: Timing = {}): Effect => ({ kind: { type: "rotate" }, timing });
export const shimmer = (color: string, timing: Timing = {}): Effect => ({
  kind: { type: "shimmer", color },
  timing,
});

/**
 * Fills in each effect's unset delay, duration and curve from the effect
 * before it (else 0 ms, 300 ms and linear). Delays count from the chain's start.
 */
export function resolveChain(effects: readonly Effect[]): ResolvedChain {
  let delay = 0;
  let duration = 300;
  let curve: Curve = linear;
  let total = 0;
  const resolved = effects.map((effect) => {
    delay = effect.timing.delay ?? delay;
    duration = effect.timing.duration ?? duration;
    curve = effect.timing.curve ?? curve;
    total = Math.max(total, delay + duration);
    return { kind: effect.kind, delay, duration, curve };
  });
  return { effects: resolved, total };
}

/** The eased progress of an effect at time `t` ms of its chain: 0 before its window, 1 after it. */
export function progressAt(effect: ResolvedEffect, t: number): number {
  if (t <= effect.delay) return effect.curve.transform(0);
  if (effect.duration <= 0 || t >= effect.delay + effect.duration) return effect.curve.transform(1);
  return effect.curve.transform((t - effect.delay) / effect.duration);
}

const lerp = (a: number, b: number, p: number) => a + (b - a) * p;

/** The CSS property and value an effect gives at eased progress `p`. Shimmer paints no property. */
export function effectStyle(kind: EffectKind, p: number): { property: string; value: string } | undefined {
  switch (kind.type) {
    case "fade":
      return { property: "opacity", value: String(Math.min(1, Math.max(0, p))) };
    case "slideX":
      return { property: "translate", value: `${lerp(kind.from, 0, p) * 100}% 0` };
    case "slideY":
      return { property: "translate", value: `0 ${lerp(kind.from, 0, p) * 100}%` };
    case "scale": {
      const x = Math.max(minScale, lerp(kind.from[0], kind.to[0], p));
      const y = Math.max(minScale, lerp(kind.from[1], kind.to[1], p));
      return { property: "scale", value: `${x} ${y}` };
    }
    case "rotate":
      return { property: "rotate", value: `${lerp(-360, 0, p)}deg` };
    case "shimmer":
      return undefined;
  }
}

/**
 * Keyframes for one effect over the whole chain: held at the start value until
 * its delay, eased through its window, held at the end value to the chain's end.
 */
export function effectKeyframes(effect: ResolvedEffect, total: number): Keyframe[] | undefined {
  const start = effectStyle(effect.kind, 0);
  const end = effectStyle(effect.kind, 1);
  if (!start || !end || total <= 0) return undefined;
  const from = effect.delay / total;
  const to = Math.min(1, (effect.delay + effect.duration) / total);
  const frames: Keyframe[] = [{ offset: 0, [start.property]: start.value }];
  frames.push({ offset: from, [start.property]: start.value, easing: effect.curve.css });
  frames.push({ offset: to, [end.property]: end.value });
  if (to < 1) frames.push({ offset: 1, [end.property]: end.value });
  return frames;
}
