import type { PageStack } from "./page_stack";

/** How long, and how near the tap that changed the page, later taps are held back. */
const holdMs = 250;
const radiusPx = 24;
/** A page change this soon after a tap was made by that tap. */
const causeMs = 100;

const guarded = [
  "pointerdown",
  "pointerup",
  "mousedown",
  "mouseup",
  "click",
  "dblclick",
  "contextmenu",
] as const;

/**
 * Keeps the rest of a double tap or a burst off the page that the first tap
 * opened (or uncovered). A tap that changes the top page marks its spot; for
 * a moment after, taps on that same spot are dropped. Taps anywhere else, and
 * every tap once the moment has passed, reach the top page as usual, so the
 * page coming in takes input at once.
 *
 * Time is read from `performance.now()`, the clock the page stack's timers run on.
 */
export function installTapGuard(root: HTMLElement, stack: PageStack): () => void {
  let lastTap: { x: number; y: number; at: number } | undefined;
  let hold: { x: number; y: number; until: number } | undefined;
  let top = stack.getSnapshot().top?.id;

  const held = (event: MouseEvent) => {
    if (!hold) return false;
    if (performance.now() > hold.until) {
      hold = undefined;
      return false;
    }
    return Math.hypot(event.clientX - hold.x, event.clientY - hold.y) <= radiusPx;
  };

  const onEvent = (event: Event) => {
    // A click from the keyboard (detail 0) is no tap, whatever its coordinates.
    if (!(event instanceof MouseEvent) || (event.type === "click" && event.detail === 0)) return;
    const onPage = event.target instanceof Node && root.contains(event.target);
    if (onPage && held(event)) {
      event.preventDefault();
      event.stopImmediatePropagation();
      return;
    }
    // A tap in a dialog counts too: its answer may change the page.
    if (event.type === "pointerup") lastTap = { x: event.clientX, y: event.clientY, at: performance.now() };
  };

  const unsubscribe = stack.subscribe(() => {
    const next = stack.getSnapshot().top?.id;
    if (next === top) return;
    top = next;
    const now = performance.now();
    if (lastTap && now - lastTap.at <= causeMs) hold = { x: lastTap.x, y: lastTap.y, until: now + holdMs };
  });

  for (const type of guarded) window.addEventListener(type, onEvent, { capture: true });
  return () => {
    unsubscribe();
    for (const type of guarded) window.removeEventListener(type, onEvent, { capture: true });
  };
}
