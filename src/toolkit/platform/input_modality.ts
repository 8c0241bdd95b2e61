/**
 * How the user last moved through the app: the document's root element
 * carries `data-input="keyboard"` from a key press until the next press of a
 * pointer (a finger, a mouse, a pen), and `data-input="pointer"` after that.
 *
 * Focus rings are drawn only under `:root[data-input="keyboard"]`. Engines
 * differ on when a focused element matches `:focus-visible`: after a tap that
 * opens a modal dialog, which moves focus into it, WebKit matches it and
 * Chromium does not. Keyed to the last input, a tap draws no ring in any
 * engine, and a keyboard user sees where focus is at every step.
 */
export function installInputModality(root: HTMLElement = document.documentElement): () => void {
  const set = (input: "keyboard" | "pointer") => {
    if (root.dataset.input !== input) root.dataset.input = input;
  };
  const onKey = (event: KeyboardEvent) => {
    // A modifier held alone moves nothing; a shortcut with one is not navigation either.
    if (event.metaKey || event.ctrlKey || event.altKey) return;
    if (event.key === "Shift" || event.key === "Control" || event.key === "Alt" || event.key === "Meta")
      return;
    set("keyboard");
  };
  const onPointer = () => set("pointer");
  // Captured on the window, so a handler that stops the event cannot hide it.
  window.addEventListener("keydown", onKey, true);
  window.addEventListener("pointerdown", onPointer, true);
  return () => {
    window.removeEventListener("keydown", onKey, true);
    window.removeEventListener("pointerdown", onPointer, true);
  };
}
