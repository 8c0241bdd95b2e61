// Motion that plays from the page's first paint, before any script has run.
//
// The page carries the app's first render as markup, written at build time.
// Each element of it that moves (an entry chain, an element a driver moves)
// is marked with `data-motion`, a name made from its keyframes and timing,
// and the build writes the same keyframes and timing as CSS animations into
// the page's stylesheet, under `#root[data-markup]`. So the markup plays its
// motion from the first frame the page shows. When the app starts, each
// element takes its motion over as Web Animations started at the CSS
// animation's start time (`markupStartOf`), and the root lets go of the mark
// (`releaseMarkup`): the CSS animations end in the same frame in which the
// app's carry on from the same point, so nothing restarts or jumps.
//
// The build's config loads this module too (build/page_start.ts), with a
// loader that finds a module only by its full file name.

import { pageChangesOnClockAlone } from "../platform/probe_port.ts";

/** One animation of a marked element, as the app plays it. */
export interface MarkupAnimation {
  readonly keyframes: readonly Keyframe[];
  readonly duration: number;
  readonly iterations: number;
  readonly direction: "normal" | "alternate";
}

/**
 * The motion of a marked element: its animations, and what it plays when the
 * user asks for reduced motion: other animations (none: it stands at rest),
 * or the same ones paused at their start.
 */
export interface MarkupMotion {
  readonly animations: readonly MarkupAnimation[];
  readonly reduced: readonly MarkupAnimation[] | "paused";
}

/** FNV-1a over the text, as 8 hex digits: short, stable names for the stylesheet. */
function hashOf(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return (h >>> 0).toString(16).padStart(8, "0");
}

/** The name under which `motion` is marked in the markup and written in the stylesheet. */
export function motionName(motion: MarkupMotion): string {
  return `m${hashOf(JSON.stringify(motion))}`;
}

/** The CSS animation name of a marked element's `index`th animation ("" gives what all its names begin with). */
export const animationNameOf = (name: string, index: number | ""): string => `lirva-${name}-${index}`;

const cssName = (property: string) => property.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/** Keyframes as a CSS `@keyframes` rule. */
export function keyframesCss(name: string, keyframes: readonly Keyframe[]): string {
  const last = keyframes.length - 1;
  const offsets = keyframes.map((frame, i) =>
    typeof frame.offset === "number" ? frame.offset : last === 0 ? 0 : i / last,
  );
  const values = (frame: Keyframe) =>
    JSON.stringify(Object.entries(frame).filter(([p]) => p !== "offset" && p !== "easing"));
  const rules = keyframes.map((frame, i) => {
    let offset = offsets[i] ?? 0;
    // CSS merges keyframes at one offset, where Web Animations jump from the
    // first to the second: where they differ, the first is written a hair
    // earlier (or, at 0, the second a hair later).
    const next = keyframes[i + 1];
    const previous = keyframes[i - 1];
    if (next && offsets[i + 1] === offset && offset > 0 && values(next) !== values(frame)) offset -= 0.00001;
    if (previous && offsets[i - 1] === 0 && offset === 0 && values(previous) !== values(frame))
      offset += 0.00001;
    const declarations: string[] = [];
    for (const [property, value] of Object.entries(frame)) {
      if (property === "offset" || property === "composite" || value === undefined || value === null)
        continue;
      const cssProperty = property === "easing" ? "animation-timing-function" : cssName(property);
      declarations.push(`${cssProperty}:${String(value)}`);
    }
    return `${Number((offset * 100).toFixed(5))}%{${declarations.join(";")}}`;
  });
  return `@keyframes ${name}{${rules.join("")}}`;
}

const animationCss = (name: string, index: number, a: MarkupAnimation) =>
  [
    animationNameOf(name, index),
    `${a.duration}ms`,
    "linear",
    Number.isFinite(a.iterations) ? String(a.iterations) : "infinite",
    a.direction,
    "both",
  ].join(" ");

/**
 * The stylesheet of a marked element: its keyframes, the rule that plays
 * them while the root carries the markup mark, and what reduced motion keeps.
 */
export function motionCss(name: string, motion: MarkupMotion): string {
  const selector = `#root[data-markup] [data-motion="${name}"]`;
  const all = motion.animations.map((a, i) => animationCss(name, i, a));
  const css = motion.animations.map((a, i) => keyframesCss(animationNameOf(name, i), a.keyframes));
  css.push(`${selector}{animation:${all.join(",")}}`);
  let kept = `${selector}{animation-play-state:paused}`;
  if (motion.reduced !== "paused") {
    const reduced = motion.reduced;
    const names = reduced.map((_, i) => animationNameOf(name, all.length + i));
    css.push(...reduced.map((a, i) => keyframesCss(names[i] ?? "", a.keyframes)));
    const played = reduced.map((a, i) => animationCss(name, all.length + i, a));
    kept = `${selector}{animation:${played.join(",") || "none"}}`;
  }
  css.push(`@media (prefers-reduced-motion: reduce){${kept}}`);
  return css.join("\n");
}

/** What the server render collects: each marked element's stylesheet, by name. */
let collected: Map<string, string> | undefined;

/**
 * Renders with `render` and returns what it rendered with the stylesheet of
 * every element it marked, for the build to write into the page.
 */
export function collectMarkupMotion<T>(render: () => T): { rendered: T; css: string } {
  collected = new Map();
  try {
    const rendered = render();
    return { rendered, css: [...collected.values()].join("\n") };
  } finally {
    collected = undefined;
  }
}

/**
 * Marks an element's motion: returns its name for `data-motion`, and, in a
 * server render that collects, writes down its stylesheet.
 */
export function markMotion(motion: MarkupMotion): string {
  const name = motionName(motion);
  if (collected && !collected.has(name)) collected.set(name, motionCss(name, motion));
  return name;
}

/** The root while it still carries the markup's mark, or null. */
function markedRoot(): HTMLElement | null {
  if (typeof document === "undefined") return null;
  const root = document.getElementById("root");
  return root?.hasAttribute("data-markup") ? root : null;
}

/** Start times read once per element: Strict Mode's second mount finds the mark gone. */
const starts = new WeakMap<Element, number | null>();

/**
 * When the markup's motion of `element` started, on the document timeline:
 * the start time of its first CSS animation under the markup's mark, read
 * once. Null when it has none (the app rendered it), or when the page has not
 * yet shown it (its animations are still waiting for their first frame: the
 * app's own, started now, begin in that same frame).
 */
export function markupStartOf(element: Element, name: string): number | null {
  const known = starts.get(element);
  if (known !== undefined) return known;
  let start: number | null = null;
  if (markedRoot()?.contains(element)) {
    const first = animationNameOf(name, 0);
    const own = animationNameOf(name, "");
    for (const animation of element.getAnimations()) {
      const playing = (animation as Animation & { animationName?: string }).animationName;
      if (playing?.startsWith(own) && typeof animation.startTime === "number") {
        start = animation.startTime;
        if (playing === first) break;
      }
    }
  }
  starts.set(element, start);
  return start;
}

/** When the markup's motion started, as read at its release; null while no markup was released. */
let releasedStart: number | null = null;

/**
 * Ends the markup's CSS motion: the root lets go of its mark. Called once
 * the app has taken each marked element's motion over, in the same task.
 * It notes first when that motion started (`sinceMarkupShown`).
 */
export function releaseMarkup(): void {
  const root = markedRoot();
  if (!root) return;
  for (const animation of document.getAnimations()) {
    const start = animation.startTime;
    const target = (animation.effect as KeyframeEffect | null)?.target;
    if (!("animationName" in animation) || typeof start !== "number" || !target || !root.contains(target))
      continue;
    if (releasedStart === null || start < releasedStart) releasedStart = start;
  }
  // A markup whose motion had not started yet (an engine that ran the app's
  // script before it drew the page's first frame) shows first with the app:
  // its time counts from now, on the same timeline.
  const now = document.timeline.currentTime;
  if (releasedStart === null && typeof now === "number") releasedStart = now;
  root.removeAttribute("data-markup");
}

/**
 * The attribute in which the built page's starter (build/page_start.ts)
 * notes, on the link to the app's script, three readings: the page's clock
 * as the starter ran, the clock once the page had drawn its first frame,
 * and the document timeline then (none when the starter gave up waiting).
 */
export const pageStartAttribute = "data-clock";

/**
 * When the markup's motion started (`start`, on the document timeline), on
 * the page's clock, which timers follow; null for a page without a starter.
 *
 * The clock and the timeline share their origin, and the clock reads a
 * little later than the frame's time (the frame's work, and a frame more in
 * some engines, well under 50 ms): the start stands as it is. A test's clock
 * may stand anywhere. One held from the starter's run to the first frame
 * read the same then as when the page began; one run ahead by hand is as far
 * from the timeline as the starter saw it.
 */
function markupStartOnClock(start: number): number | null {
  const noted = document.querySelector(`link[${pageStartAttribute}]`)?.getAttribute(pageStartAttribute);
  const [ran = Number.NaN, frame = Number.NaN, timeline = Number.NaN] = (noted ?? "").split(" ").map(Number);
  if (!Number.isFinite(ran) || !Number.isFinite(frame)) return null;
  if (frame === ran || !Number.isFinite(timeline)) return ran;
  const offset = frame - timeline;
  return offset >= 0 && offset < 50 ? start : start + offset;
}

/**
 * How long the page's markup has been playing its motion, in ms, on the
 * page's clock: the first page's own time that passed before the app ran.
 * 0 when the app drew the first page itself, and under the test build's
 * probe, which counts the first page's time from the app's start.
 */
export function sinceMarkupShown(): number {
  if (releasedStart === null || pageChangesOnClockAlone()) return 0;
  const start = markupStartOnClock(releasedStart);
  // Read last, so that a caller that sets a timer by it next sets it with
  // nothing between (the readings above make objects; a collection could
  // pause the thread).
  const now = performance.now();
  if (start !== null) return Math.max(0, now - start);
  // A page without a starter: the timeline reads the last frame's time, the
  // clock the time now, which is later by a frame or a long task. A clock
  // that disagrees with it (earlier, or a second or more later) is a test's,
  // and the first page's time counts from the app's start.
  const frame = document.timeline.currentTime;
  if (typeof frame === "number" && now >= frame - 50 && now - frame <= 1000)
    return Math.max(0, now - releasedStart);
  return 0;
}

/**
 * When the page's markup first showed its motion, on the page's clock; null
 * when the app drew the first page.
 */
export const markupShownAt = (): number | null => releasedStart;
