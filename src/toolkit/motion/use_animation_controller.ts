import { useEffect, useState } from "react";
import { AnimationController, type ControllerOptions } from "./animation_controller";

/**
 * An animation driver owned by the calling component: started when the
 * component is first shown, disposed when it is removed.
 */
export function useAnimationController(options: ControllerOptions): AnimationController {
  const [controller] = useState(() => new AnimationController(options));
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  return controller;
}
