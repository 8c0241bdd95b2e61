import { type CSSProperties, useEffect, useEffectEvent, useRef } from "react";
import type { AnimationController } from "../motion/animation_controller";
import { tellDrivenCanvas } from "../platform/probe_port";
import {
  type BackingStore,
  followContextLoss,
  observeBackingStore,
  preparePaint,
  sizeBackingStore,
} from "./canvas_scaffold";
import type { Painter } from "./painter";

export interface CustomPaintProps {
  /** A fixed painter; repainted when replaced by one whose `shouldRepaint` says so. */
  readonly painter?: Painter;
  /** With a driver, `painterFor` builds a new painter from its value on every frame. */
  readonly controller?: AnimationController;
  readonly painterFor?: (value: number) => Painter;
  readonly className?: string;
  readonly style?: CSSProperties;
  /** A label makes the canvas an image for assistive technology; without one it is hidden from it. */
  readonly label?: string;
  /** Called once after the first paint. */
  readonly onFirstPaint?: () => void;
  /**
   * The highest device pixel ratio to paint at. Soft full-screen pictures
   * look the same at a lower ratio and cost a fraction of the fill.
   */
  readonly maxPixelRatio?: number;
}

/** What the canvas holds now; it outlives a re-run of the host's effect. */
interface Drawn {
  last?: Painter;
  /** What the backing store is sized for; none before the first sizing. */
  store?: BackingStore;
  /** The browser has taken the context away and not yet given it back. */
  lost: boolean;
  painted: boolean;
}

/**
 * A canvas host for painters. It sizes the backing store to the element's
 * layout size times the device pixel ratio (only when that changes), and
 * repaints by the painter's rule, from a driver's frames when one is given,
 * without rendering React again. A canvas whose context the browser lost and
 * gave back is painted again.
 */
export function CustomPaint(props: CustomPaintProps) {
  const { painter, controller, painterFor, className, style, label, onFirstPaint, maxPixelRatio } = props;
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const drawn = useRef<Drawn>({ lost: false, painted: false });
  const firstPaint = useEffectEvent(() => onFirstPaint?.());

  // One effect owns the canvas: it runs again when the painter, the driver or
  // the cap changes, and what the canvas holds carries over in `drawn`, so a
  // new painter is drawn only when its rule says so.
  useEffect(() => {
    const canvas = canvasRef.current;
    // No `willReadFrequently` for still pictures, though it would spare them
    // the GPU canvas's round trips: WebKitGTK then shows such a canvas blank.
    const ctx = canvas?.getContext("2d");
    if (!canvas || !ctx) return;
    const s = drawn.current;
    // Held by a probe at one frame: the driver's frames no longer move it.
    let held = false;

    const draw = (next: Painter, force: boolean) => {
      const store = s.store;
      if (s.lost || !store || store.size.width <= 0 || store.size.height <= 0) {
        s.last = next;
        return;
      }
      if (!force && s.last && !next.shouldRepaint(s.last)) return;
      s.last = next;
      preparePaint(ctx, store.ratio);
      next.paint(ctx, store.size);
      if (!s.painted) {
        s.painted = true;
        firstPaint();
      }
    };

    const current = (): Painter | undefined =>
      controller && painterFor ? painterFor(controller.value) : painter;
    /** Draws what the canvas should show now, in full. */
    const redraw = () => {
      const p = held ? s.last : current();
      if (p) draw(p, true);
    };

    const stopObserving = observeBackingStore(
      canvas,
      maxPixelRatio,
      (store) => {
        s.store = store;
        sizeBackingStore(canvas, store);
        redraw();
      },
      s.store,
    );
    const stopFollowing = followContextLoss(
      canvas,
      () => {
        s.lost = true;
      },
      () => {
        s.lost = false;
        redraw();
      },
    );
    const next = current();
    if (next && next !== s.last) draw(next, false);
    const removeListener =
      controller && painterFor
        ? controller.addListener((value) => {
            if (!held) draw(painterFor(value), false);
          })
        : undefined;
    // A probe plugged in may follow a driven canvas and hold it at a value.
    const untell =
      controller && painterFor
        ? tellDrivenCanvas(controller, (value) => {
            held = true;
            draw(painterFor(value), true);
            return { ctx, ratio: s.store?.ratio ?? 1 };
          })
        : undefined;
    return () => {
      untell?.();
      stopObserving();
      stopFollowing();
      removeListener?.();
    };
  }, [painter, controller, painterFor, maxPixelRatio]);

  return (
    <canvas
      ref={canvasRef}
      className={className}
      style={style}
      role={label ? "img" : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    />
  );
}
