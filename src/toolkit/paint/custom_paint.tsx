import { type CSSProperties, useEffect, useEffectEvent, useRef } from "react";
import type { AnimationController } from "../motion/animation_controller";
import { registerPaintHost } from "./paint_hosts";
import { readPixels, type SampledPixel, type SamplePoint } from "./pixels";

/** The logical size a painter draws into. */
export interface Size {
  readonly width: number;
  readonly height: number;
}

/** A 2D context on the page's canvas or on one handed over to a worker: painters draw on either. */
export type PaintingContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/**
 * A painter draws one picture onto a 2D context of the given logical size.
 * The host has already scaled the context for the device pixel ratio and
 * cleared it. `shouldRepaint` tells whether this painter draws differently
 * from the painter it replaces.
 */
export interface Painter {
  paint(ctx: PaintingContext, size: Size): void;
  shouldRepaint(oldPainter: Painter): boolean;
}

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
  size: Size;
  /** The ratio the backing store was sized for; 0 before the first sizing. */
  ratio: number;
  painted: boolean;
}

/** The device pixel ratio to paint at, capped by `max`. */
export function paintRatio(max: number | undefined): number {
  return Math.min(max ?? Number.POSITIVE_INFINITY, window.devicePixelRatio || 1);
}

/**
 * Calls `onChange` each time the device pixel ratio changes. A resolution
 * query matches one ratio only, so after each change it is built anew for
 * the ratio now in force. Returns a function that stops watching.
 */
export function watchPixelRatio(onChange: () => void): () => void {
  if (typeof window.matchMedia !== "function") return () => {};
  let query: MediaQueryList | undefined;
  const changed = () => {
    watch();
    onChange();
  };
  const watch = () => {
    query?.removeEventListener?.("change", changed);
    query = window.matchMedia(`(resolution: ${window.devicePixelRatio || 1}dppx)`);
    query.addEventListener?.("change", changed);
  };
  watch();
  return () => query?.removeEventListener?.("change", changed);
}

/**
 * A canvas host for painters. It sizes the backing store to the element's
 * layout size times the device pixel ratio (only when that changes), and
 * repaints by the painter's rule, from a driver's frames when one is given,
 * without rendering React again.
 */
export function CustomPaint(props: CustomPaintProps) {
  const { painter, controller, painterFor, className, style, label, onFirstPaint, maxPixelRatio } = props;
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const drawn = useRef<Drawn>({ size: { width: 0, height: 0 }, ratio: 0, painted: false });
  const firstPaint = useEffectEvent(() => onFirstPaint?.());

  // One effect owns the canvas: it runs again when the painter, the driver or
  // the cap changes, and what the canvas holds carries over in `drawn`, so a
  // new painter is drawn only when its rule says so.
  useEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext("2d");
    if (!canvas || !ctx) return;
    const s = drawn.current;
    const testing = import.meta.env.MODE === "test";
    let held = false;
    let frameTimes: number[] = [];

    const draw = (next: Painter, force: boolean) => {
      if (s.size.width <= 0 || s.size.height <= 0) {
        s.last = next;
        return;
      }
      if (!force && s.last && !next.shouldRepaint(s.last)) return;
      s.last = next;
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, canvas.width, canvas.height);
      ctx.setTransform(s.ratio, 0, 0, s.ratio, 0, 0);
      next.paint(ctx, s.size);
      if (!s.painted) {
        s.painted = true;
        firstPaint();
      }
    };

    const current = (): Painter | undefined =>
      controller && painterFor ? painterFor(controller.value) : painter;

    const resize = () => {
      // The layout size, not the box on screen: an entry scale or a pulse on
      // an ancestor must not shrink the backing store.
      const ratio = paintRatio(maxPixelRatio);
      const width = canvas.clientWidth;
      const height = canvas.clientHeight;
      if (width === s.size.width && height === s.size.height && ratio === s.ratio) return;
      s.size = { width, height };
      s.ratio = ratio;
      canvas.width = Math.max(1, Math.round(width * ratio));
      canvas.height = Math.max(1, Math.round(height * ratio));
      const p = held ? s.last : current();
      if (p) draw(p, true);
    };

    // The observer reports the size once the page has been laid out, before
    // it is painted: the first paint lands in the same frame, and mounting
    // forces no layout of its own. Without one, the size is read now.
    const observer = typeof ResizeObserver === "function" ? new ResizeObserver(resize) : undefined;
    if (observer) observer.observe(canvas);
    else resize();
    const next = current();
    if (next && next !== s.last) draw(next, false);
    const stopWatchingRatio = watchPixelRatio(resize);
    const removeListener =
      controller && painterFor
        ? controller.addListener((value) => {
            if (held) return;
            if (testing && frameTimes.length < 10_000) frameTimes.push(performance.now());
            draw(painterFor(value), false);
          })
        : undefined;
    // The test build may hold a driven canvas at a value and read its pixels.
    const unregister =
      testing && controller && painterFor
        ? registerPaintHost({
            kind: "main thread",
            async hold(value: number, points: readonly SamplePoint[]): Promise<SampledPixel[]> {
              held = true;
              draw(painterFor(value), true);
              return readPixels(ctx, s.ratio, points);
            },
            async frames(): Promise<number[]> {
              const times = frameTimes;
              frameTimes = [];
              return times;
            },
            async holdAtPageClock(): Promise<void> {
              held = true;
              draw(painterFor(controller.value), true);
            },
          })
        : undefined;
    return () => {
      observer?.disconnect();
      stopWatchingRatio();
      removeListener?.();
      unregister?.();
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
