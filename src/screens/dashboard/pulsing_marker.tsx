import type { AnimationController } from "../../toolkit/motion/animation_controller";
import { useAnimationController, useDriven } from "../../toolkit/motion/use_animation_controller";
import styles from "./pulsing_marker.module.css";

/** The marker's driver: a saw-tooth from 0 to 1 every 1800 ms, released with the marker. */
function usePulsingMarkerState(): { controller: AnimationController } {
  const controller = useAnimationController({ duration: 1800, repeat: "repeat" });
  return { controller };
}

const ringKeyframes: Keyframe[] = [
  { scale: 1, opacity: 0.4 },
  { scale: 1.8, opacity: 0 },
];

/**
 * The passenger's position: a maroon dot over a ring that grows from 48 to
 * 86.4 across while it fades out, again and again. The ring spills over the
 * 48 × 48 box without changing its layout.
 */
export function PulsingMarker({ className }: { readonly className?: string }) {
  const { controller } = usePulsingMarkerState();
  const ring = useDriven<HTMLDivElement>(controller, ringKeyframes);
  return (
    <div className={`${styles.marker} ${className ?? ""}`} aria-hidden="true" data-testid="passenger-marker">
      <div {...ring} className={styles.ring} />
      <div className={styles.dot} />
    </div>
  );
}
