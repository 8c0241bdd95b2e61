import { type RefObject, useLayoutEffect, useRef, useState } from "react";
import { AnimationController, type ControllerOptions } from "./animation_controller";
import { markMotion, markupStartOf } from "./markup_motion";

/**
 * An animation driver owned by the calling component: started when the
 * component is first shown, disposed when it is removed. It starts in the
 * commit that shows the component, so the animations it drives are at their
 * start in the component's first frame, not a frame or more later.
 */
export function useAnimationController(options: ControllerOptions): AnimationController {
  const [controller] = useState(() => new AnimationController(options));
  useLayoutEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  return controller;
}

/** What `useDriven` gives the element it moves: its ref, and its mark in the page's markup. */
export interface DrivenProps<T extends Element> {
  readonly ref: RefObject<T | null>;
  readonly "data-motion": string;
}

/**
 * Plays `keyframes` on the element given the returned props, following
 * `controller` (see `AnimationController.drive`). The binding is made in the
 * commit that shows the element, so its first frame already shows the
 * animation's start, and it is made again only when the controller or the
 * keyframes change: pass keyframes that keep their identity across renders.
 * In the page's markup the element plays the same motion from the first
 * paint (see markup_motion.ts), and the binding goes on from there.
 */
export function useDriven<T extends Element>(
  controller: AnimationController,
  keyframes: Keyframe[],
): DrivenProps<T> {
  const ref = useRef<T>(null);
  const [markup] = useState(() => markMotion(controller.markupMotion(keyframes)));
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    return controller.drive(element, keyframes, { shownSince: markupStartOf(element, markup) });
  }, [controller, keyframes, markup]);
  return { ref, "data-motion": markup };
}
