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

/** A guard installed on the app's root; told when the layer on top changes. */
export interface TapGuard {
  /** The top page changed, or a dialog opened or closed. */
  layerChanged(): void;
  remove(): void;
}

/**
 * The app's one guard against double taps and bursts: it keeps the rest of
 * them off the layer that the first tap brought up (a page it opened or
 * uncovered, a dialog it opened, the page beneath a dialog it closed). A tap
 * that changes the top layer marks its spot; for a moment after, taps on that
 * same spot are dropped. Taps anywhere else, and every tap once the moment
 * has passed, go through as usual, so the new layer takes input at once.
 *
 * `root` holds everything the app shows, its pages and its dialogs. Time is
 * read from `performance.now()`, the clock the page stack's timers run on.
 */
export function installTapGuard(root: HTMLElement): TapGuard {
  let lastTap: { x: number; y: number; at: number } | undefined;
  let hold: { x: number; y: number; until: number } | undefined;
  /**
   * Whether the tap under way is held, decided by its first event: a tap's
   * events (down, up, the mouse events that follow, the click) arrive over a
   * few milliseconds, and a hold that ends among them must not drop some of
   * them and let the rest through. A press starts a new tap; its click ends it.
   */
  let tap: { held: boolean } | undefined;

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
    const inApp = event.target instanceof Node && root.contains(event.target);
    if (event.type === "pointerdown" || !tap) tap = { held: inApp && held(event) };
    const holding = inApp && tap.held;
    if (event.type === "click" || event.type === "dblclick") tap = undefined;
    if (holding) {
      event.preventDefault();
      event.stopImmediatePropagation();
      return;
    }
    if (event.type === "pointerup") lastTap = { x: event.clientX, y: event.clientY, at: performance.now() };
  };

  for (const type of guarded) window.addEventListener(type, onEvent, { capture: true });
  return {
    layerChanged() {
      const now = performance.now();
      // A change that no tap made (a key, a timer) takes away the layer the
      // hold protected, so the hold ends with it.
      hold =
        lastTap && now - lastTap.at <= causeMs
          ? { x: lastTap.x, y: lastTap.y, until: now + holdMs }
          : undefined;
    },
    remove() {
      for (const type of guarded) window.removeEventListener(type, onEvent, { capture: true });
    },
  };
}
