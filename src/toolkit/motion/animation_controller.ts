import { countDrivers } from "../platform/probe_port";
import type { MarkupAnimation, MarkupMotion } from "./markup_motion";
import { prefersReducedMotion } from "./motion_preference";
import { onEveryFrame } from "./ticker";

export type Repeat = "once" | "repeat" | "reverse";

export interface ControllerOptions {
  readonly duration: number;
  readonly repeat?: Repeat;
}

/**
 * An animation driver: a value that runs from 0 to 1 over `duration` ms,
 * either once, repeating from 0, or back and forth. Listeners are called on
 * every frame while it runs (through the shared frame loop), and `drive` binds
 * a compositor animation to the same clock for transforms and opacity, so no
 * script has to run per frame for those. When the user asks for reduced
 * motion, an endless driver stands still at its start value.
 */
export class AnimationController {
  readonly duration: number;
  readonly repeat: Repeat;
  private startedAt: number | undefined;
  private readonly listeners = new Set<(value: number) => void>();
  /** Each driven animation, with the start time of the page markup's motion it took over (else null). */
  private readonly driven = new Map<Animation, number | null>();
  private unsubscribe: (() => void) | undefined;
  private live = false;
  private current = 0;

  constructor(options: ControllerOptions) {
    this.duration = options.duration;
    this.repeat = options.repeat ?? "once";
  }

  /** The value at the last frame (0 before the start). */
  get value(): number {
    return this.current;
  }

  get isRunning(): boolean {
    return this.startedAt !== undefined;
  }

  /** Starts from 0 at the current time. */
  start(): this {
    if (!this.live) {
      this.live = true;
      countDrivers(1);
    }
    this.startedAt = performance.now();
    // The markup's motion has run since the page first showed: the driver
    // counts from there too.
    const shownSince = [...this.driven.values()].find((t) => t !== null);
    const now = document.timeline.currentTime;
    if (typeof shownSince === "number" && typeof now === "number") {
      this.startedAt -= Math.max(0, now - shownSince);
    }
    this.current = 0;
    this.subscribeIfNeeded();
    for (const [animation, shownSince] of this.driven) {
      if (this.standsStill) {
        animation.currentTime = 0;
        animation.pause();
      } else if (shownSince !== null) {
        animation.startTime = shownSince;
      } else {
        animation.currentTime = 0;
      }
    }
    return this;
  }

  /** The value `elapsed` ms after the start. */
  valueAt(elapsed: number): number {
    const d = this.duration;
    if (d <= 0) return 1;
    switch (this.repeat) {
      case "once":
        return Math.min(1, Math.max(0, elapsed / d));
      case "repeat":
        return (elapsed % d) / d;
      case "reverse": {
        const phase = elapsed % (2 * d);
        return phase <= d ? phase / d : 2 - phase / d;
      }
    }
  }

  /** Calls `listener` with the value on every frame while running. Returns a remover. */
  addListener(listener: (value: number) => void): () => void {
    this.listeners.add(listener);
    this.subscribeIfNeeded();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.unsubscribeFrames();
    };
  }

  /**
   * Plays `keyframes` on `element` as a compositor animation following this
   * driver: one iteration per period, alternating when the driver goes back and
   * forth, linear in time like the driver itself. `iterationStart` shifts the
   * phase (0.33 runs a third of a cycle ahead). `shownSince` is the start time
   * of the page markup's motion that it takes over (see markup_motion.ts).
   * Returns a function that cancels it; dispose cancels it too.
   */
  drive(
    element: Element,
    keyframes: Keyframe[],
    options: { iterationStart?: number; shownSince?: number | null } = {},
  ): () => void {
    const animation = element.animate(keyframes, {
      ...this.timing,
      easing: "linear",
      fill: "both",
      iterationStart: options.iterationStart ?? 0,
    });
    const shownSince = options.shownSince ?? null;
    if (this.standsStill) animation.pause();
    else if (shownSince !== null) animation.startTime = shownSince;
    else if (this.startedAt !== undefined) animation.currentTime = performance.now() - this.startedAt;
    this.driven.set(animation, shownSince);
    return () => {
      animation.cancel();
      this.driven.delete(animation);
    };
  }

  /**
   * What `drive` plays with `keyframes`, for the page's markup to play the
   * same before the app runs (see markup_motion.ts). An endless driver stands
   * still under reduced motion, at its start.
   */
  markupMotion(keyframes: Keyframe[]): MarkupMotion {
    const animation: MarkupAnimation = { keyframes, ...this.timing };
    return { animations: [animation], reduced: this.repeat === "once" ? [animation] : "paused" };
  }

  /** One iteration per period, endless unless once, alternating when the driver goes back and forth. */
  private get timing(): Omit<MarkupAnimation, "keyframes"> {
    return {
      duration: this.duration,
      iterations: this.repeat === "once" ? 1 : Number.POSITIVE_INFINITY,
      direction: this.repeat === "reverse" ? "alternate" : "normal",
    };
  }

  stop(): void {
    this.startedAt = undefined;
    this.unsubscribeFrames();
    for (const animation of this.driven.keys()) animation.pause();
  }

  /** Stops, cancels driven animations and drops listeners. A later `start` revives it. */
  dispose(): void {
    if (!this.live) return;
    this.live = false;
    this.stop();
    for (const animation of this.driven.keys()) animation.cancel();
    this.driven.clear();
    this.listeners.clear();
    countDrivers(-1);
  }

  private get standsStill(): boolean {
    return this.repeat !== "once" && prefersReducedMotion();
  }

  private subscribeIfNeeded(): void {
    if (this.unsubscribe || this.startedAt === undefined || this.listeners.size === 0) return;
    if (this.standsStill) return;
    this.unsubscribe = onEveryFrame((now) => this.tick(now));
  }

  private unsubscribeFrames(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }

  private tick(now: number): void {
    if (this.startedAt === undefined) return;
    const next = this.valueAt(Math.max(0, now - this.startedAt));
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
    if (this.repeat === "once" && next >= 1) this.unsubscribeFrames();
  }
}
