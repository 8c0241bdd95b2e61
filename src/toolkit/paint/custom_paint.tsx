import { type CSSProperties, useEffect, useRef } from "react";
import type { AnimationController } from "../motion/animation_controller";

/** The logical size a painter draws into. */
export interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * A painter draws one picture onto a 2D context of the given logical size.
 * The host has already scaled the context for the device pixel ratio and
 * cleared it. `shouldRepaint` tells whether this painter draws differently
 * from the painter it replaces.
 */
export interface Painter {
  paint(ctx: CanvasRenderingContext2D, size: Size): void;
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

/**
 * A canvas host for painters. It sizes the backing store to the element's
 * size times the device pixel ratio (only when that changes), and repaints
 * by the painter's rule, from a driver's frames when one is given, without
 * rendering React again.
 */
export function CustomPaint(props: CustomPaintProps) {
  const { painter, controller, painterFor, className, style, label, onFirstPaint, maxPixelRatio } = props;
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const state = useRef<{ last?: Painter; size: Size; ratio: number; painted: boolean }>({
    size: { width: 0, height: 0 },
    ratio: 1,
    painted: false,
  });
  const painterForRef = useRef(painterFor);
  painterForRef.current = painterFor;
  const firstPaintRef = useRef(onFirstPaint);
  firstPaintRef.current = onFirstPaint;
  const painterRef = useRef(painter);
  painterRef.current = painter;

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const ctx = canvas.getContext("2d");
    if (!ctx) return;
    const s = state.current;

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
        firstPaintRef.current?.();
      }
    };

    const current = (): Painter | undefined => {
      const build = painterForRef.current;
      if (controller && build) return build(controller.value);
      return painterRef.current;
    };

    const resize = () => {
      // The layout size, not the box on screen: an entry scale or a pulse on
      // an ancestor must not shrink the backing store.
      const ratio = Math.min(maxPixelRatio ?? Number.POSITIVE_INFINITY, window.devicePixelRatio || 1);
      const width = canvas.clientWidth;
      const height = canvas.clientHeight;
      if (width === s.size.width && height === s.size.height && ratio === s.ratio) return;
      s.size = { width, height };
      s.ratio = ratio;
      canvas.width = Math.max(1, Math.round(width * ratio));
      canvas.height = Math.max(1, Math.round(height * ratio));
      const p = current();
      if (p) draw(p, true);
    };

    resize();
    const observer = typeof ResizeObserver === "function" ? new ResizeObserver(resize) : undefined;
    observer?.observe(canvas);
    const ratioQuery = window.matchMedia?.(`(resolution: ${window.devicePixelRatio || 1}dppx)`);
    ratioQuery?.addEventListener?.("change", resize);

    let removeListener: (() => void) | undefined;
    if (controller) {
      removeListener = controller.addListener((value) => {
        const build = painterForRef.current;
        if (build) draw(build(value), false);
      });
    }
    (canvas as CanvasWithRepaint).__repaint = () => {
      const p = current();
      if (p) draw(p, false);
    };
    return () => {
      observer?.disconnect();
      ratioQuery?.removeEventListener?.("change", resize);
      removeListener?.();
    };
  }, [controller, maxPixelRatio]);

  // A replaced fixed painter repaints when its rule says so.
  useEffect(() => {
    if (!painter) return;
    (canvasRef.current as CanvasWithRepaint | null)?.__repaint?.();
  }, [painter]);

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

type CanvasWithRepaint = HTMLCanvasElement & { __repaint?: () => void };
