import {
  type CSSProperties,
  createElement,
  type HTMLAttributes,
  type ReactNode,
  type Ref,
  useCallback,
  useEffectEvent,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { useMergedRef } from "../platform/refs";
import styles from "./entry_effects.module.css";
import {
  type Effect,
  type EffectKind,
  effectKeyframes,
  effectStyle,
  type ResolvedChain,
  type ResolvedEffect,
  resolveChain,
} from "./entry_timing";
import { prefersReducedMotion } from "./motion_preference";
import { onNextTurn } from "./next_turn";

export { fadeIn, rotate, scale, shimmer, slideX, slideY } from "./entry_timing";

export type Loop = "restart" | "reverse";

export interface EntryOptions {
  /** Repeat the chain without end, from the start or back and forth. */
  readonly loop?: Loop;
  /** Start when mounted (default) or when the element first scrolls into view. */
  readonly startWhen?: "mounted" | "inView";
  /** Runs each time the chain starts to play: at its first start and at each restart. */
  readonly onPlay?: () => void;
}

interface Player {
  cancel(): void;
}

/** Holds each animated property at its start value until the chain starts. */
function holdStart(element: HTMLElement, chain: ResolvedChain): void {
  for (const effect of chain.effects) {
    const style = effectStyle(effect.kind, 0);
    if (style) element.style.setProperty(style.property, style.value);
  }
}

/**
 * The chain's start values as the element's rendered style, so the element
 * is at its entry's start in the markup itself: in the page written at build
 * time (before any script), as in the commit that first shows it. A page
 * rendered where no window exists cannot know the motion preference and
 * holds every effect; the chain's start lets go of those it drops.
 */
function startStyle(effects: readonly Effect[]): CSSProperties {
  const reduced = typeof window !== "undefined" && prefersReducedMotion();
  const chain = forMotionPreference(resolveChain(effects), reduced);
  const style: Record<string, string> = {};
  for (const effect of chain.effects) {
    const start = effectStyle(effect.kind, 0);
    if (start) style[start.property] = start.value;
  }
  return style;
}

function settle(element: HTMLElement, chain: ResolvedChain): void {
  for (const effect of chain.effects) {
    const end = effectStyle(effect.kind, 1);
    if (!end) continue;
    const identity =
      end.value === "1" ||
      end.value === "0% 0" ||
      end.value === "0 0%" ||
      end.value === "1 1" ||
      end.value === "0deg";
    if (identity) element.style.removeProperty(end.property);
    else element.style.setProperty(end.property, end.value);
  }
}

/** With reduced motion, a chain keeps only its fades, and loops stand still. */
function forMotionPreference(chain: ResolvedChain, reduced: boolean): ResolvedChain {
  if (!reduced) return chain;
  const effects = chain.effects.filter((e) => e.kind.type === "fade");
  return { effects, total: effects.reduce((m, e) => Math.max(m, e.delay + e.duration), 0) };
}

function playShimmer(
  element: HTMLElement,
  band: HTMLElement,
  effect: ResolvedEffect,
  kind: Extract<EffectKind, { type: "shimmer" }>,
): Animation | undefined {
  // The band paints only over the element's own box: a wrapper without
  // corners of its own takes those of the control it wraps.
  const clip = band.parentElement;
  const child = element.firstElementChild;
  if (clip && child && getComputedStyle(element).borderTopLeftRadius === "0px") {
    clip.style.borderRadius = getComputedStyle(child).borderRadius;
  }
  // The layout size: a page still scaling in must not shrink the band.
  const w = Math.max(0.01, element.offsetWidth);
  const h = Math.max(0.01, element.offsetHeight);
  const angle = (15 * Math.PI) / 180;
  const bandWidth = Math.abs(Math.cos(angle) * w) + Math.abs(Math.sin(angle) * h);
  band.style.width = `${bandWidth}px`;
  band.style.height = `${Math.max(w, h) * 2}px`;
  band.style.backgroundImage = `linear-gradient(90deg, transparent 0%, ${kind.color} 50%, transparent 100%)`;
  const at = (shift: number) => `translate(-50%, -50%) rotate(15deg) translateX(${shift}px)`;
  return band.animate([{ transform: at(-w) }, { transform: at(w) }], {
    delay: effect.delay,
    duration: effect.duration,
    easing: effect.curve.css,
    fill: "both",
  });
}

function play(
  element: HTMLElement,
  chain: ResolvedChain,
  loop: Loop | undefined,
  band: HTMLElement | null,
): Player {
  const animations: Animation[] = [];
  for (const effect of chain.effects) {
    if (effect.kind.type === "shimmer") {
      if (band && !loop) {
        const animation = playShimmer(element, band, effect, effect.kind);
        if (animation) animations.push(animation);
      }
      continue;
    }
    const frames = effectKeyframes(effect, chain.total);
    if (!frames) continue;
    animations.push(
      element.animate(frames, {
        duration: chain.total,
        fill: "both",
        iterations: loop ? Number.POSITIVE_INFINITY : 1,
        direction: loop === "reverse" ? "alternate" : "normal",
      }),
    );
  }
  let cancelled = false;
  if (!loop && animations.length > 0) {
    Promise.all(animations.map((a) => a.finished))
      .then(() => {
        if (cancelled) return;
        settle(element, chain);
        for (const a of animations) a.cancel();
        if (band?.parentElement) band.parentElement.hidden = true;
      })
      .catch(() => {});
  }
  return {
    cancel() {
      cancelled = true;
      for (const a of animations) a.cancel();
    },
  };
}

/**
 * Plays an entry effect chain on the element the returned ref is attached to:
 * it starts on the next turn of the event loop after the element is first
 * shown and plays once; rendering again does not replay it unless the
 * chain's total length changed.
 */
export function useEntry<T extends HTMLElement>(
  effects: readonly Effect[],
  options: EntryOptions = {},
  bandRef?: { readonly current: HTMLElement | null },
): (element: T | null) => void {
  const resolved = resolveChain(effects);
  const [elementRef, setElement] = useElementRef<T>();
  const { loop, startWhen = "mounted", onPlay } = options;
  const total = resolved.total;
  // The effect below reads the chain and the on-play action of the latest render.
  const latestChain = useEffectEvent(() => resolved);
  const played = useEffectEvent(() => onPlay?.());

  // A layout effect, so the start values are in place before the element is
  // first painted: a passive effect may run only after that paint, and the
  // element would show for a frame at its end state before the chain starts.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the chain restarts only when its total length changes
  useLayoutEffect(() => {
    const element = elementRef.current;
    if (!element) return;
    const whole = latestChain();
    const chain = forMotionPreference(whole, prefersReducedMotion());
    // What the motion preference drops stands at its end (the markup holds it at its start).
    settle(element, { effects: whole.effects.filter((e) => !chain.effects.includes(e)), total: 0 });
    if (chain.effects.length === 0) return;
    holdStart(element, chain);
    let player: Player | undefined;
    let observer: IntersectionObserver | undefined;
    const begin = () => {
      player = play(element, chain, loop, bandRef?.current ?? null);
      played();
    };
    const cancelStart = onNextTurn(() => {
      if (startWhen === "inView") {
        observer = new IntersectionObserver((entries) => {
          if (entries.some((e) => e.isIntersecting)) {
            observer?.disconnect();
            observer = undefined;
            begin();
          }
        });
        observer.observe(element);
      } else {
        begin();
      }
    });
    return () => {
      cancelStart();
      observer?.disconnect();
      player?.cancel();
    };
  }, [total, loop, startWhen, elementRef, bandRef]);

  return setElement;
}

function useElementRef<T extends HTMLElement>(): [
  { readonly current: T | null },
  (element: T | null) => void,
] {
  const ref = useRef<T | null>(null);
  const set = useCallback((element: T | null) => {
    ref.current = element;
  }, []);
  return [ref, set];
}

export type EntryProps = EntryOptions &
  Omit<HTMLAttributes<HTMLElement>, "children"> & {
    readonly effects: readonly Effect[];
    /** The element to render; it is itself the animated element. */
    readonly as?: keyof HTMLElementTagNameMap;
    readonly children?: ReactNode;
    readonly className?: string;
    readonly style?: CSSProperties;
    readonly elementRef?: Ref<HTMLElement>;
  };

/**
 * An element that plays an entry effect chain. It renders one element (`as`,
 * a div by default) so it keeps the layout role the element has in its parent.
 */
export function Entry(props: EntryProps) {
  const { effects, loop, startWhen, onPlay, as = "div", children, elementRef, style, ...rest } = props;
  const bandRef = useRef<HTMLSpanElement>(null);
  // Rendered once: the chain's own start owns these properties from then on.
  const [held] = useState(() => startStyle(effects));
  const hasShimmer = effects.some((e) => e.kind.type === "shimmer");
  const ref = useEntry<HTMLElement>(effects, { loop, startWhen, onPlay }, hasShimmer ? bandRef : undefined);
  const setRefs = useMergedRef(ref, elementRef);
  return createElement(
    as,
    { ...rest, style: { ...style, ...held }, ref: setRefs, "data-shimmer": hasShimmer ? "" : undefined },
    children,
    hasShimmer ? (
      <span className={styles.shimmerClip} aria-hidden="true" key="shimmer">
        <span ref={bandRef} className={styles.shimmerBand} />
      </span>
    ) : null,
  );
}
