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
import { type MarkupAnimation, markMotion, markupStartOf } from "./markup_motion";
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

/**
 * The name under which the page's markup plays an entry from its first
 * paint (see markup_motion.ts), for a chain that starts when mounted and
 * has no shimmer band; undefined for any other.
 */
function markupMotionOf(effects: readonly Effect[], options: EntryOptions): string | undefined {
  if ((options.startWhen ?? "mounted") !== "mounted") return undefined;
  if (effects.some((e) => e.kind.type === "shimmer")) return undefined;
  const chain = resolveChain(effects);
  const animations = elementAnimations(chain, options.loop);
  if (animations.length === 0) return undefined;
  const reduced = elementAnimations(forMotionPreference(chain, true), options.loop);
  return markMotion({ animations, reduced });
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

/** The chain's animations of the element itself (a shimmer paints a band of its own). */
function elementAnimations(chain: ResolvedChain, loop: Loop | undefined): MarkupAnimation[] {
  const animations: MarkupAnimation[] = [];
  for (const effect of chain.effects) {
    const keyframes = effect.kind.type === "shimmer" ? undefined : effectKeyframes(effect, chain.total);
    if (!keyframes) continue;
    animations.push({
      keyframes,
      duration: chain.total,
      iterations: loop ? Number.POSITIVE_INFINITY : 1,
      direction: loop === "reverse" ? "alternate" : "normal",
    });
  }
  return animations;
}

/**
 * Plays the chain on the element, from now, or from `startTime` on the
 * document timeline when it takes over the page markup's motion.
 */
function play(
  element: HTMLElement,
  chain: ResolvedChain,
  loop: Loop | undefined,
  band: HTMLElement | null,
  startTime: number | null,
): Player {
  const animations: Animation[] = [];
  for (const effect of chain.effects) {
    if (effect.kind.type === "shimmer" && band && !loop) {
      const animation = playShimmer(element, band, effect, effect.kind);
      if (animation) animations.push(animation);
    }
  }
  for (const { keyframes, ...timing } of elementAnimations(chain, loop)) {
    const animation = element.animate([...keyframes], { ...timing, fill: "both" });
    if (startTime !== null) animation.startTime = startTime;
    animations.push(animation);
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
  markup?: string,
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
    const chain = forMotionPreference(latestChain(), prefersReducedMotion());
    if (chain.effects.length === 0) return;
    let player: Player | undefined;
    let observer: IntersectionObserver | undefined;
    const begin = (startTime: number | null) => {
      player = play(element, chain, loop, bandRef?.current ?? null, startTime);
      played();
    };
    // The page's markup has played this chain since the first paint: it goes
    // on from there, in this commit.
    const shownSince = markup === undefined ? null : markupStartOf(element, markup);
    if (shownSince !== null) {
      begin(shownSince);
      return () => player?.cancel();
    }
    holdStart(element, chain);
    const cancelStart = onNextTurn(() => {
      if (startWhen === "inView") {
        observer = new IntersectionObserver((entries) => {
          if (entries.some((e) => e.isIntersecting)) {
            observer?.disconnect();
            observer = undefined;
            begin(null);
          }
        });
        observer.observe(element);
      } else {
        begin(null);
      }
    });
    return () => {
      cancelStart();
      observer?.disconnect();
      player?.cancel();
    };
  }, [total, loop, startWhen, elementRef, bandRef, markup]);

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
  const { effects, loop, startWhen, onPlay, as = "div", children, elementRef, ...rest } = props;
  const bandRef = useRef<HTMLSpanElement>(null);
  const hasShimmer = effects.some((e) => e.kind.type === "shimmer");
  // Named once: the page's markup is the first render's.
  const [markup] = useState(() => markupMotionOf(effects, { loop, startWhen }));
  const ref = useEntry<HTMLElement>(
    effects,
    { loop, startWhen, onPlay },
    hasShimmer ? bandRef : undefined,
    markup,
  );
  const setRefs = useMergedRef(ref, elementRef);
  return createElement(
    as,
    { ...rest, ref: setRefs, "data-shimmer": hasShimmer ? "" : undefined, "data-motion": markup },
    children,
    hasShimmer ? (
      <span className={styles.shimmerClip} aria-hidden="true" key="shimmer">
        <span ref={bandRef} className={styles.shimmerBand} />
      </span>
    ) : null,
  );
}
