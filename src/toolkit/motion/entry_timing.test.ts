/*
 * Checks the timing rules and effect values as plain data, without a DOM or a running animation.
 * Effects pass through `resolveChain`, which fills in inherited timing, before `progressAt` or
 * `effectKeyframes` reads them, while `effectStyle` needs just an effect's kind and a progress.
 * The expected numbers are worked out by hand from delays and durations in milliseconds.
 */
import { describe, expect, it } from "vitest";
import { easeOut, easeOutCubic, elasticOut, linear } from "./curves";
import {
  effectKeyframes,
  effectStyle,
  fadeIn,
  minScale,
  progressAt,
  resolveChain,
  rotate,
  scale,
  shimmer,
  slideX,
  slideY,
} from "./entry_timing";

describe("resolving a chain", () => {
  it("a second effect without timing takes the first one's window and curve", () => {
    // fade-in 600 ms after 400 ms, then slide-y from 0.3 on an ease-out curve (same window)
    const chain = resolveChain([fadeIn({ delay: 400, duration: 600 }), slideY(0.3, { curve: easeOut })]);
    expect(chain.effects.map((e) => [e.delay, e.duration, e.curve])).toEqual([
      [400, 600, linear],
      [400, 600, easeOut],
    ]);
    // 400 + 600: the two effects share one window, so their lengths are not added up.
    expect(chain.total).toBe(1000);
  });

  it("defaults to no delay, 300 ms and linear", () => {
    const chain = resolveChain([fadeIn(), slideX(-0.2)]);
    expect(chain.effects.map((e) => [e.delay, e.duration, e.curve])).toEqual([
      [0, 300, linear],
      [0, 300, linear],
    ]);
    // Both effects run side by side from 0, hence 300 and not 600.
    expect(chain.total).toBe(300);
  });

  it("delays count from the chain's start and the total is the largest end", () => {
    // fade-in 300 ms after 700 ms; shimmer 1800 ms after 1200 ms
    const chain = resolveChain([
      fadeIn({ delay: 700, duration: 300 }),
      shimmer("gold", { delay: 1200, duration: 1800 }),
    ]);
    // The ends are 700 + 300 = 1000 and 1200 + 1800 = 3000. Counting the second delay from the
    // first effect's end would give 4000.
    expect(chain.total).toBe(3000);
    const [fade, sweep] = chain.effects;
    expect(fade && [fade.delay, fade.duration]).toEqual([700, 300]);
    expect(sweep && [sweep.delay, sweep.duration]).toEqual([1200, 1800]);
  });

  it("an effect that sets only a curve keeps the earlier delay and duration", () => {
    const chain = resolveChain([
      fadeIn({ duration: 400 }),
      slideY(-0.12, { curve: easeOutCubic }),
      scale({ from: 0.5, duration: 800, curve: elasticOut }),
    ]);
    // Delay, duration and curve are inherited separately: the slide replaces the curve but keeps
    // 400 ms, and the scale replaces both yet keeps the delay of 0.
    expect(chain.effects.map((e) => [e.delay, e.duration, e.curve.name])).toEqual([
      [0, 400, "linear"],
      [0, 400, "easeOutCubic"],
      [0, 800, "elasticOut"],
    ]);
  });
});

describe("an effect's window", () => {
  // The window runs from 150 to 450 ms on the default linear curve, so progress is the elapsed
  // share of it: at 300 ms, (300 − 150) / 300 = 0.5.
  const [fade] = resolveChain([fadeIn({ delay: 150, duration: 300 })]).effects;

  it.each([
    [0, 0],
    [150, 0],
    [300, 0.5],
    [450, 1],
    [2000, 1],
  ])("at %i ms the fade is at %f", (t, expected) => {
    expect(fade && progressAt(fade, t)).toBeCloseTo(expected, 6);
  });

  it("keyframes hold the start value until the delay and the end value after the window", () => {
    const chain = resolveChain([fadeIn({ delay: 150, duration: 300 }), slideY(0.08)]);
    const [first, second] = chain.effects;
    // A total of 600, longer than the chain's own 450, leaves a tail to hold: the window lies at
    // 150/600 = 0.25 to 450/600 = 0.75, and a frame at 1 repeats the end value. The easing sits on
    // the second frame because a keyframe's easing applies from it to the next.
    expect(first && effectKeyframes(first, 600)).toEqual([
      { offset: 0, opacity: "0" },
      { offset: 0.25, opacity: "0", easing: "linear" },
      { offset: 0.75, opacity: "1" },
      { offset: 1, opacity: "1" },
    ]);
    // With the chain's own total of 450 the window ends at offset 1, so there is no fourth frame.
    expect(second && effectKeyframes(second, chain.total)?.map((k) => k.translate)).toEqual([
      "0 8%",
      "0 8%",
      "0 0%",
    ]);
  });
});

describe("effect values", () => {
  // The third column is eased progress, 0 for the start of an effect and 1 for its end. Slides are
  // fractions of the element's size, so −0.2 becomes −20%.
  it.each([
    ["slide-x from −0.2 starts a fifth of the width to the left", slideX(-0.2), 0, "translate", "-20% 0"],
    ["slide-y from 0.15 starts below", slideY(0.15), 0, "translate", "0 15%"],
    ["scale from 0 is raised to the floor", scale(), 0, "scale", `${minScale} ${minScale}`],
    ["scale 0.92 to 1.05 ends at 1.05", scale({ from: 0.92, to: 1.05 }), 1, "scale", "1.05 1.05"],
    ["rotate starts one turn back", rotate(), 0, "rotate", "-360deg"],
    ["rotate ends in place", rotate(), 1, "rotate", "0deg"],
  ] as const)("%s", (_name, effect, p, property, value) => {
    expect(effectStyle(effect.kind, p)).toEqual({ property, value });
  });

  it("scale takes a pair of factors for x and y", () => {
    const effect = scale({ from: [0.5, 0.8], to: [1, 1.2] });
    // Each axis is interpolated by itself; a single number would serve for both.
    expect(effectStyle(effect.kind, 0)).toEqual({ property: "scale", value: "0.5 0.8" });
    expect(effectStyle(effect.kind, 1)).toEqual({ property: "scale", value: "1 1.2" });
  });

  it("a shimmer keeps its colour and paints no property of the element", () => {
    const effect = shimmer("rgba(212, 175, 55, 0.35)", { delay: 1200, duration: 1800 });
    expect(effect.kind).toEqual({ type: "shimmer", color: "rgba(212, 175, 55, 0.35)" });
    expect(effectStyle(effect.kind, 0.5)).toBeUndefined();
    const [resolved] = resolveChain([effect]).effects;
    // With no style to animate there are no keyframes either; the views sweep a separate band
    // instead.
    expect(resolved && effectKeyframes(resolved, 3000)).toBeUndefined();
  });

  it("a chain of no length has no keyframes", () => {
    const [still] = resolveChain([fadeIn({ duration: 0 })]).effects;
    // Offsets are divided by the total, so a total of 0 has to return before that division.
    expect(still && effectKeyframes(still, 0)).toBeUndefined();
  });

  it("opacity is held within 0 to 1 where a curve overshoots", () => {
    // Opacity is clamped at both ends, while slides follow the overshoot past their resting place.
    expect(effectStyle(fadeIn().kind, 1.2)).toEqual({ property: "opacity", value: "1" });
    expect(effectStyle(fadeIn().kind, -0.1)).toEqual({ property: "opacity", value: "0" });
  });
});
