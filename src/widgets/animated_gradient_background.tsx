import { type ReactNode, useCallback, useEffect, useEffectEvent, useId, useMemo, useState } from "react";
import { useAnimationController } from "../toolkit/motion/use_animation_controller";
import { CustomPaint } from "../toolkit/paint/custom_paint";
import { OffscreenPaint } from "../toolkit/paint/offscreen_paint";
import styles from "./animated_gradient_background.module.css";
import { stillFrameParts } from "./background_frame";
import { type BackgroundLook, BackgroundPainter, backgroundPainter } from "./background_painter";

export { BackgroundPainter };

/** The background's driver: 0 to 1 over 8 s, starting again from 0, endlessly. */
const cycle = { duration: 8000, repeat: "repeat" } as const;
/** Soft full-screen pictures look the same at a lower ratio and cost a fraction of the fill. */
const maxPixelRatio = 2;

export interface AnimatedGradientBackgroundProps {
  /** The gradient's colours from top to bottom, at least two. */
  readonly colors: readonly string[];
  readonly bubbleCount: number;
  /** The screen content drawn over the background (children work too). */
  readonly content?: ReactNode;
  readonly children?: ReactNode;
  readonly className?: string;
  /** Called once when the background first stands on the page (its first frame, until the painter's). */
  readonly onFirstPaint?: () => void;
}

function startBackgroundWorker(): Worker {
  return new Worker(new URL("./background_worker.ts", import.meta.url), {
    type: "module",
    name: "background",
  });
}

/**
 * A full-page background that rocks its gradient over an endless 8 s cycle.
 * Its frames are painted by a worker where the browser can hand the canvas
 * over, else on the page from a driver; either way the content above is
 * never re-rendered by the ticks.
 */
export function AnimatedGradientBackground(props: AnimatedGradientBackgroundProps) {
  const { colors, bubbleCount, content, children, className, onFirstPaint } = props;
  const look = useMemo<BackgroundLook>(() => ({ colors, bubbleCount }), [colors, bubbleCount]);
  // The first frame stands on the page from the first commit, so the screen
  // is whole before the painter's first frame; that frame covers it, and it goes.
  const [painted, setPainted] = useState(false);
  const firstPaint = useEffectEvent(() => onFirstPaint?.());
  useEffect(() => firstPaint(), []);
  const painterPainted = useCallback(() => setPainted(true), []);
  return (
    <div className={[styles.background, className].filter(Boolean).join(" ")}>
      {painted ? null : <StillFrame look={look} />}
      <OffscreenPaint
        startWorker={startBackgroundWorker}
        look={look}
        cycle={cycle}
        className={styles.canvas}
        onFirstPaint={painterPainted}
        maxPixelRatio={maxPixelRatio}
        fallback={<PageBackground look={look} onFirstPaint={painterPainted} />}
      />
      <div className={styles.content}>
        {content}
        {children}
      </div>
    </div>
  );
}

/** The same frames painted on the page's thread, from a driver of the page. */
function PageBackground({
  look,
  onFirstPaint,
}: {
  readonly look: BackgroundLook;
  readonly onFirstPaint?: () => void;
}) {
  const controller = useAnimationController(cycle);
  const painterFor = useCallback((progress: number) => backgroundPainter(progress, look), [look]);
  return (
    <CustomPaint
      controller={controller}
      painterFor={painterFor}
      className={styles.canvas}
      onFirstPaint={onFirstPaint}
      maxPixelRatio={maxPixelRatio}
    />
  );
}

/**
 * The frame at the cycle's start as SVG, under the painter's canvas: the
 * same markup as the page's boot frame (`stillFrameMarkup`), so taking over
 * from it shows no change.
 */
function StillFrame({ look }: { readonly look: BackgroundLook }) {
  const id = useId();
  const { gradient, stops, bubbles } = useMemo(() => stillFrameParts(look.colors, look.bubbleCount), [look]);
  return (
    <svg width="100%" height="100%" focusable="false" aria-hidden="true" className={styles.canvas}>
      <defs>
        <linearGradient id={id} gradientUnits="userSpaceOnUse" {...gradient}>
          {stops.map((s) => (
            <stop key={s.offset} offset={s.offset} stopColor={s.color} />
          ))}
        </linearGradient>
      </defs>
      <rect width="100%" height="100%" fill={`url(#${id})`} />
      {bubbles.map((b, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the bubbles are a fixed list drawn in order.
        <svg key={i} x={b.x} y={b.y} overflow="visible" aria-hidden="true">
          <circle cx={b.cx} cy={b.cy} r={b.r} fill="#ffffff" fillOpacity={b.opacity} />
        </svg>
      ))}
    </svg>
  );
}
