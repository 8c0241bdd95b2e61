/*
 * Checks page transitions in two steps: the builders must fill in the curves that the caller
 * leaves out, and `transitionAnimations` must turn the result into keyframes with CSS easings. The
 * first test compares plain data, the second the animations made from it, with and without reduced
 * motion.
 */
import { describe, expect, it } from "vitest";
import { easeOut, easeOutCubic, fastOutSlowIn, linear } from "../motion/curves";
import { transitionAnimations, transitions } from "./page_transitions";

describe("page transitions", () => {
  it.each([
    ["a fade", transitions.fade({ duration: 500 }), { kind: "fade", duration: 500, curve: linear }],
    ["a fade on a curve", transitions.fade({ duration: 500, curve: easeOut }), { curve: easeOut }],
    [
      "a fade and slide up",
      transitions.fadeSlideUp({ duration: 650, offset: 0.06, slideCurve: easeOutCubic }),
      { kind: "fadeSlideUp", offset: 0.06, opacityCurve: linear, slideCurve: easeOutCubic },
    ],
    [
      "a fade and scale",
      transitions.fadeScale({ duration: 700, from: 0.96 }),
      { kind: "fadeScale", from: 0.96, opacityCurve: linear, scaleCurve: easeOut },
    ],
    [
      "the standard one",
      transitions.standard(),
      {
        kind: "fadeScale",
        duration: 300,
        from: 0.85,
        opacityCurve: fastOutSlowIn,
        scaleCurve: fastOutSlowIn,
      },
    ],
  ])("%s takes the curves given, else its defaults", (_name, transition, expected) => {
    // Compares only the fields that a row lists, so the second row can check its curve alone.
    expect(transition).toMatchObject(expected);
  });

  it("plays the fade with the slide or scale, and only the fade with reduced motion", () => {
    const slide = transitions.fadeSlideUp({ duration: 900, offset: 0.06, opacityCurve: easeOut });
    // Reduced motion is passed explicitly, so the user's preference is not consulted. The offset
    // is a fraction: 0.06 becomes 6%. The slide is linear because no slide curve was given.
    expect(transitionAnimations(slide, false)).toEqual([
      { keyframes: [{ opacity: 0 }, { opacity: 1 }], easing: easeOut.css },
      { keyframes: [{ translate: "0 6%" }, { translate: "0 0" }], easing: "linear" },
    ]);
    const zoom = transitions.fadeScale({ duration: 700, from: 0.96 });
    // With no curves given, the fade is linear but the scale eases out.
    expect(transitionAnimations(zoom, false)).toEqual([
      { keyframes: [{ opacity: 0 }, { opacity: 1 }], easing: "linear" },
      { keyframes: [{ scale: "0.96" }, { scale: "1" }], easing: easeOut.css },
    ]);
    expect(transitionAnimations(transitions.fade({ duration: 500 }), false)).toEqual([
      { keyframes: [{ opacity: 0 }, { opacity: 1 }], easing: "linear" },
    ]);
    // The fade comes first in the list and is the one part kept, with its own ease-out curve
    // rather than the default.
    expect(transitionAnimations(slide, true)).toEqual([
      { keyframes: [{ opacity: 0 }, { opacity: 1 }], easing: easeOut.css },
    ]);
  });
});
