/*
 * Fires synthetic key and pointer events at the body and reads back the root element's data-input,
 * which the window listeners write. Each test stores the function that detaches those listeners in
 * a shared variable, and the cleanup calls it before clearing the attribute.
 */
import { afterEach, describe, expect, it } from "vitest";
import { installInputModality } from "./input_modality";

describe("the last kind of input", () => {
  let remove = () => {};
  afterEach(() => {
    remove();
    // Detaching the listeners leaves the attribute behind, and the first test expects it undefined
    // right after installing.
    delete document.documentElement.dataset.input;
  });

  const key = (init: KeyboardEventInit) =>
    document.body.dispatchEvent(new KeyboardEvent("keydown", { bubbles: true, ...init }));
  // jsdom has no PointerEvent of its own; the listener reads only the type.
  const press = () => document.body.dispatchEvent(new MouseEvent("pointerdown", { bubbles: true }));
  const input = () => document.documentElement.dataset.input;

  it("is the keyboard from a key press until a pointer's press, and back", () => {
    remove = installInputModality();
    expect(input()).toBeUndefined();
    key({ key: "Tab" });
    expect(input()).toBe("keyboard");
    press();
    expect(input()).toBe("pointer");
    // Shift held with Tab still counts as navigation: only a key that is itself Shift is ignored.
    key({ key: "Tab", shiftKey: true });
    expect(input()).toBe("keyboard");
  });

  it.each([
    ["a modifier alone", { key: "Shift" }],
    ["a shortcut with Control", { key: "c", ctrlKey: true }],
    ["a shortcut with Meta", { key: "Tab", metaKey: true }],
    ["a shortcut with Alt", { key: "ArrowLeft", altKey: true }],
  ])("%s leaves it as it was", (_, init) => {
    remove = installInputModality();
    press();
    key(init);
    expect(input()).toBe("pointer");
  });

  it("is seen though a handler stops the key's event, and no longer once removed", () => {
    remove = installInputModality();
    const stop = (e: Event) => e.stopPropagation();
    document.body.addEventListener("keydown", stop);
    key({ key: "Enter" });
    expect(input()).toBe("keyboard");
    document.body.removeEventListener("keydown", stop);
    remove();
    // With the listener still attached, this press would turn the value to pointer.
    press();
    expect(input()).toBe("keyboard");
  });
});
