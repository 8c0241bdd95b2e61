import type { Repeat } from "../motion/animation_controller";
import type { Size } from "./painter";

/** The cycle a worker's frames follow: a driver's period and repeat. */
export interface OffscreenCycle {
  readonly duration: number;
  readonly repeat: Repeat;
}

/** What the page tells the worker that paints its canvas. */
export type ToPainter<Look> =
  | {
      readonly type: "start";
      readonly canvas: OffscreenCanvas;
      /** When the page was first shown, in ms since the epoch: a clock page and worker share. */
      readonly startedAt: number;
      /** Reduced motion: the frame at the cycle's start, and no more. */
      readonly still: boolean;
    }
  | {
      readonly type: "configure";
      readonly look: Look;
      readonly cycle: OffscreenCycle;
      readonly size: Size;
      readonly ratio: number;
    };

/** What the worker tells the page. */
export type FromPainter =
  | { readonly type: "painted" }
  /** The worker cannot paint (no frame callbacks or no 2D context there): the page paints instead. */
  | { readonly type: "unsupported" };
