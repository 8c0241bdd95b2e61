import { type RefObject, useLayoutEffect, useRef, useState } from "react";
import { AnimationController, type ControllerOptions } from "./animation_controller";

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

/**
 * Plays `keyframes` on the element the returned ref is attached to, following
 * `controller` (see `AnimationController.drive`). The binding is made in the
 * commit that shows the element, so its first frame already shows the
 * animation's start, and it is made again only when the controller or the
 * keyframes change: pass keyframes that keep their identity across renders.
 */
export function useDriven<T extends Element>(
  controller: AnimationController,
  keyframes: Keyframe[],
): RefObject<T | null> {
  const ref = useRef<T>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    return controller.drive(element, keyframes);
  }, [controller, keyframes]);
  return ref;
}
