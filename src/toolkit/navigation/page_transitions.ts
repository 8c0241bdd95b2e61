import { type Curve, easeOut, fastOutSlowIn, linear } from "../motion/curves";
import { prefersReducedMotion } from "../motion/motion_preference";

/**
 * How a page comes in: its opacity goes from 0 to 1 over `duration` while,
 * in most kinds, its position or size comes to rest at the same time. A page
 * that was pushed plays the same transition backwards when it is popped.
 */
export type Transition =
  | { readonly kind: "fade"; readonly duration: number; readonly curve: Curve }
  | {
      readonly kind: "fadeSlideUp";
      readonly duration: number;
      readonly offset: number;
      readonly opacityCurve: Curve;
      readonly slideCurve: Curve;
    }
  | {
      readonly kind: "fadeScale";
      readonly duration: number;
      readonly from: number;
      readonly opacityCurve: Curve;
      readonly scaleCurve: Curve;
    };

export const transitions = {
  fade(options: { duration: number; curve?: Curve }): Transition {
    return { kind: "fade", duration: options.duration, curve: options.curve ?? linear };
  },
  fadeSlideUp(options: {
    duration: number;
    offset: number;
    opacityCurve?: Curve;
    slideCurve?: Curve;
  }): Transition {
    return {
      kind: "fadeSlideUp",
      duration: options.duration,
      offset: options.offset,
      opacityCurve: options.opacityCurve ?? linear,
      slideCurve: options.slideCurve ?? linear,
    };
  },
  fadeScale(options: {
    duration: number;
    from: number;
    opacityCurve?: Curve;
    scaleCurve?: Curve;
  }): Transition {
    return {
      kind: "fadeScale",
      duration: options.duration,
      from: options.from,
      opacityCurve: options.opacityCurve ?? linear,
      scaleCurve: options.scaleCurve ?? easeOut,
    };
  },
  /** The toolkit's standard page transition: a short zoom and fade, 300 ms. */
  standard(): Transition {
    return {
      kind: "fadeScale",
      duration: 300,
      from: 0.85,
      opacityCurve: fastOutSlowIn,
      scaleCurve: fastOutSlowIn,
    };
  },
};

/**
 * The compositor animations of a transition, as (keyframes, easing) pairs.
 * When the user asks for reduced motion, only the fade is kept.
 */
export function transitionAnimations(
  transition: Transition,
  reduced: boolean = prefersReducedMotion(),
): { keyframes: Keyframe[]; easing: string }[] {
  const parts = motionParts(transition);
  return reduced ? parts.slice(0, 1) : parts;
}

function motionParts(transition: Transition): { keyframes: Keyframe[]; easing: string }[] {
  switch (transition.kind) {
    case "fade":
      return [{ keyframes: [{ opacity: 0 }, { opacity: 1 }], easing: transition.curve.css }];
    case "fadeSlideUp":
      return [
        { keyframes: [{ opacity: 0 }, { opacity: 1 }], easing: transition.opacityCurve.css },
        {
          keyframes: [{ translate: `0 ${transition.offset * 100}%` }, { translate: "0 0" }],
          easing: transition.slideCurve.css,
        },
      ];
    case "fadeScale":
      return [
        { keyframes: [{ opacity: 0 }, { opacity: 1 }], easing: transition.opacityCurve.css },
        {
          keyframes: [{ scale: String(transition.from) }, { scale: "1" }],
          easing: transition.scaleCurve.css,
        },
      ];
  }
}
