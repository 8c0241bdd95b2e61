import { type ReactNode, useEffect, useEffectEvent, useRef, useState } from "react";
import { prefersReducedMotion } from "../motion/motion_preference";
import { countDrivers, tellPaintWorker } from "../platform/probe_port";
import { observeBackingStore, paintRatio, sizeBackingStore } from "./canvas_scaffold";
import type { FromPainter, OffscreenCycle, ToPainter } from "./offscreen_messages";

export interface OffscreenPaintProps<Look> {
  /**
   * Starts the worker that paints; its entry calls `runOffscreenPainter`.
   * Pass one module-level function, so the host keeps its worker across renders.
   */
  readonly startWorker: () => Worker;
  /** Plain data the worker's painter is built from, besides the driver value. */
  readonly look: Look;
  /** The driver the frames follow, started when the host is first shown. */
  readonly cycle: OffscreenCycle;
  /** Drawn instead, on the page, where a worker cannot paint. */
  readonly fallback: ReactNode;
  readonly className?: string;
  /** Called once after the first frame is painted. */
  readonly onFirstPaint?: () => void;
  /** The highest device pixel ratio to paint at. */
  readonly maxPixelRatio?: number;
}

/** Whether this browser can hand a canvas over to a worker. */
export function canPaintOffscreen(): boolean {
  return (
    typeof Worker === "function" &&
    typeof OffscreenCanvas === "function" &&
    "transferControlToOffscreen" in HTMLCanvasElement.prototype
  );
}

/** What a session tells the host that shows it. */
interface SessionListener {
  /** The worker painted its first frame. */
  painted(): void;
  /** The worker cannot paint, or stopped with an error: the page paints instead. */
  failed(): void;
}

/**
 * One canvas handed over to one worker. A canvas can be handed over only
 * once, so its session outlives an effect that is cleaned up and run again
 * at once (React does so in Strict Mode, and when the look changes): the
 * clean-up only schedules the end, and a run on the same canvas before then
 * keeps the worker. Otherwise the worker is terminated, and no frame follows.
 */
class PainterSession<Look> {
  private readonly worker: Worker;
  private ending = false;
  private ended = false;
  private readonly listeners = new Set<SessionListener>();
  private readonly untell: () => void;

  constructor(canvas: HTMLCanvasElement, startWorker: () => Worker, maxPixelRatio?: number) {
    this.worker = startWorker();
    countDrivers(1);
    this.worker.onmessage = (event: MessageEvent<FromPainter>) => {
      const message = event.data;
      if (message.type === "painted") for (const l of [...this.listeners]) l.painted();
      else if (message.type === "unsupported") this.fail();
    };
    this.worker.onerror = () => this.fail();
    // Sized for its box before the hand-over, so the worker's first frame needs
    // no resize: Firefox showed a frame drawn just after one at the size the
    // canvas had before (the top of the picture, stretched over the box).
    sizeBackingStore(canvas, {
      size: { width: canvas.clientWidth, height: canvas.clientHeight },
      ratio: paintRatio(maxPixelRatio),
    });
    const offscreen = canvas.transferControlToOffscreen();
    // The page's clock and the worker's differ in origin; the epoch is common to both.
    const startedAt = performance.timeOrigin + performance.now();
    this.post({ type: "start", canvas: offscreen, startedAt, still: prefersReducedMotion() }, [offscreen]);
    // A probe plugged in may talk to the worker, in messages of its own.
    this.untell = tellPaintWorker(this.worker);
  }

  /** Hears of the worker's first frame and of its failure, until the returned function is called. */
  listen(listener: SessionListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  post(message: ToPainter<Look>, transfer: Transferable[] = []): void {
    if (!this.ended) this.worker.postMessage(message, transfer);
  }

  keep(): void {
    this.ending = false;
  }

  /** Ends the session after the current task, unless a new run keeps it. */
  endSoon(onEnd: () => void): void {
    this.ending = true;
    queueMicrotask(() => {
      if (!this.ending) return;
      this.end();
      onEnd();
    });
  }

  end(): void {
    if (this.ended) return;
    this.ended = true;
    this.worker.terminate();
    this.untell();
    countDrivers(-1);
  }

  private fail(): void {
    this.end();
    for (const l of [...this.listeners]) l.failed();
  }
}

/** The canvas is a picture only, hidden from assistive technology (it is never focusable). */
const decorative = { "aria-hidden": true } as const;

const sessions = new WeakMap<HTMLCanvasElement, PainterSession<unknown>>();

/**
 * A canvas painted off the page's thread: the canvas is handed to a worker
 * that owns the driver's cycle and paints every frame there, so the page
 * produces no frame for it and its own work never makes the picture stutter.
 * The host sends the layout size and pixel ratio as they change, and ends the
 * worker when it is removed; while the worker runs it counts as a driver.
 * Where the browser cannot do this, or the worker fails, `fallback` is drawn.
 */
export function OffscreenPaint<Look>(props: OffscreenPaintProps<Look>) {
  const { startWorker, look, cycle, fallback, className, onFirstPaint, maxPixelRatio } = props;
  const [offscreen, setOffscreen] = useState(canPaintOffscreen);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const firstPaint = useEffectEvent(() => onFirstPaint?.());
  const { duration, repeat } = cycle;

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!offscreen || !canvas) return;
    let session = sessions.get(canvas) as PainterSession<Look> | undefined;
    if (session) session.keep();
    else {
      session = new PainterSession<Look>(canvas, startWorker, maxPixelRatio);
      sessions.set(canvas, session as PainterSession<unknown>);
    }
    const current = session;
    let painted = false;
    const stopListening = current.listen({
      painted: () => {
        if (painted) return;
        painted = true;
        firstPaint();
      },
      failed: () => setOffscreen(false),
    });
    const stopObserving = observeBackingStore(canvas, maxPixelRatio, ({ size, ratio }) => {
      current.post({ type: "configure", look, cycle: { duration, repeat }, size, ratio });
    });
    return () => {
      stopObserving();
      stopListening();
      current.endSoon(() => sessions.delete(canvas));
    };
  }, [offscreen, startWorker, look, duration, repeat, maxPixelRatio]);

  if (!offscreen) return fallback;
  return <canvas ref={canvasRef} className={className} {...decorative} />;
}
