import { useLayoutEffect, useState } from "react";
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
