/*
 * Renders the two buttons and the ink surface, fires pointer, click and key events at them, and
 * checks the number of activations, the element, role and classes, and the ripple's circle. A
 * ripple is sized from a measured box and removed by an animation event, so two helpers give the
 * tests control over both. They must run before the event that starts a ripple, because the box is
 * read and the animation started inside the event handler. The fake animation sits on a prototype
 * shared by all elements, so the hook after each test takes it off again.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FilledButton, InkWell, TextButton } from "./buttons";

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // The delete succeeds because fakeAnimate defines the property as configurable; otherwise later
  // tests would go on recording into an old array.
  Reflect.deleteProperty(HTMLElement.prototype, "animate");
});

/** Installs a fake element.animate that records its calls and finishes on demand. */
function fakeAnimate() {
  const calls: { element: HTMLElement; keyframes: Keyframe[]; animation: EventTarget }[] = [];
  Object.defineProperty(HTMLElement.prototype, "animate", {
    configurable: true,
    // A method, not an arrow function, so that `this` is the element being animated.
    value(this: HTMLElement, keyframes: Keyframe[]) {
      // spawnRipple only adds listeners to its animation, so a bare EventTarget is enough, and
      // nothing finishes until a test dispatches the event.
      const animation = new EventTarget();
      calls.push({ element: this, keyframes, animation });
      return animation;
    },
  });
  // The array is handed out empty and fills as ripples start, so a test can take it first and read
  // it later.
  return calls;
}

/**
 * Gives one element a fixed box. Right and bottom are derived so the box stays consistent: left
 * 100 and width 200 give right 300.
 */
function placeAt(element: Element, rect: { left: number; top: number; width: number; height: number }) {
  vi.spyOn(element, "getBoundingClientRect").mockReturnValue({
    ...rect,
    x: rect.left,
    y: rect.top,
    right: rect.left + rect.width,
    bottom: rect.top + rect.height,
    toJSON: () => rect,
  });
}

// Both buttons are the same inner button with a different base class, so the same tests run for
// each; the third column is the class expected.
describe.each([
  ["FilledButton", FilledButton, "filled"],
  ["TextButton", TextButton, "text"],
])("%s", (_name, Button, base) => {
  it("is a real button that runs onPress once per click", () => {
    const onPress = vi.fn();
    render(
      <Button onPress={onPress} className="wide">
        Go
      </Button>,
    );
    const button = screen.getByRole("button", { name: "Go" });
    expect(button.tagName).toBe("BUTTON");
    expect(button.getAttribute("type")).toBe("button");
    expect(button.className).toBe(`${base} wide`);
    fireEvent.click(button);
    fireEvent.click(button);
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  it("does nothing and draws no ripple when disabled", () => {
    const calls = fakeAnimate();
    const onPress = vi.fn();
    render(
      <Button onPress={onPress} disabled>
        Go
      </Button>,
    );
    const button = screen.getByRole("button", { name: "Go" }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    // While disabled the button gets no pointer handler at all, so this press must leave `calls`
    // empty.
    fireEvent.pointerDown(button, { button: 0, clientX: 5, clientY: 5 });
    fireEvent.click(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(calls).toHaveLength(0);
  });
});

describe("ripple", () => {
  it("grows a circle from the pointer that covers the farthest corner, and removes it when done", () => {
    const calls = fakeAnimate();
    render(<FilledButton onPress={() => {}}>Go</FilledButton>);
    const button = screen.getByRole("button", { name: "Go" });
    const layer = button.querySelector(".rippleLayer");
    if (!layer) throw new Error("no ripple layer");
    expect(layer.getAttribute("aria-hidden")).toBe("true");
    // The box sits away from the origin on purpose: a ripple that forgot to subtract the layer's
    // left and top would land in the wrong place.
    placeAt(layer, { left: 100, top: 50, width: 200, height: 60 });

    fireEvent.pointerDown(button, { button: 0, clientX: 130, clientY: 60 });
    const circle = layer.querySelector(".ripple") as HTMLElement;
    // From (30, 10) the farthest corner is (200, 60): 170 across, 50 down.
    const radius = Math.hypot(170, 50);
    // The radius is about 177.2, so the circle is about 354.4 wide, with its left edge near -147.2
    // and its top near -167.2.
    expect(Number.parseFloat(circle.style.width)).toBeCloseTo(radius * 2);
    expect(Number.parseFloat(circle.style.left)).toBeCloseTo(30 - radius);
    expect(Number.parseFloat(circle.style.top)).toBeCloseTo(10 - radius);
    expect(calls[0]?.element).toBe(circle);
    expect(calls[0]?.keyframes.at(-1)?.opacity).toBe(0);

    // The circle is removed synchronously by the finish listener, so the layer can be checked on
    // the next line.
    calls[0]?.animation.dispatchEvent(new Event("finish"));
    expect(layer.querySelector(".ripple")).toBeNull();
  });

  it("ignores secondary buttons and starts from the centre on keyboard clicks", () => {
    const calls = fakeAnimate();
    render(<TextButton onPress={() => {}}>Go</TextButton>);
    const button = screen.getByRole("button", { name: "Go" });
    const layer = button.querySelector(".rippleLayer") as HTMLElement;
    placeAt(layer, { left: 0, top: 0, width: 80, height: 40 });
    fireEvent.pointerDown(button, { button: 2, clientX: 1, clientY: 1 });
    expect(calls).toHaveLength(0);
    // A detail of 0 marks a click with no pointer behind it, so the ripple ignores the coordinates
    // and starts at (40, 20), the middle of the 80 by 40 layer.
    fireEvent.click(button, { detail: 0 });
    const circle = layer.querySelector(".ripple") as HTMLElement;
    // From the centre all corners are equally far, about 44.7, which puts the circle's left near
    // -4.7 and its top near -24.7.
    const radius = Math.hypot(40, 20);
    expect(Number.parseFloat(circle.style.left)).toBeCloseTo(40 - radius);
    expect(Number.parseFloat(circle.style.top)).toBeCloseTo(20 - radius);
  });
});

describe("InkWell", () => {
  it("is a focusable button-role surface activated once by click, Enter or Space", () => {
    const onPress = vi.fn();
    render(
      <InkWell onPress={onPress} className="tile" aria-label="Tile">
        <span>content</span>
      </InkWell>,
    );
    const tile = screen.getByRole("button", { name: "Tile" });
    expect(tile.tagName).toBe("DIV");
    expect(tile.tabIndex).toBe(0);
    expect(tile.className).toBe("inkWell tile");

    fireEvent.click(tile);
    expect(onPress).toHaveBeenCalledTimes(1);

    // Enter acts on the first keydown. The repeat of a held key and the release add nothing, so
    // the count goes from 1 to 2.
    fireEvent.keyDown(tile, { key: "Enter" });
    fireEvent.keyDown(tile, { key: "Enter", repeat: true });
    fireEvent.keyUp(tile, { key: "Enter" });
    expect(onPress).toHaveBeenCalledTimes(2);

    // Space only arms the tile here; the activation waits for the release. fireEvent returns false
    // when a handler prevented the default.
    const spaceDown = fireEvent.keyDown(tile, { key: " " });
    expect(spaceDown).toBe(false); // default prevented: the page does not scroll
    expect(onPress).toHaveBeenCalledTimes(2);
    fireEvent.keyUp(tile, { key: " " });
    expect(onPress).toHaveBeenCalledTimes(3);

    // A Space released without a press on the tile is not an activation.
    fireEvent.keyUp(tile, { key: " " });
    expect(onPress).toHaveBeenCalledTimes(3);
  });

  it("ignores keys pressed inside its children", () => {
    const onPress = vi.fn();
    render(
      <InkWell onPress={onPress} aria-label="Row">
        <input aria-label="inner" />
      </InkWell>,
    );
    // The key event bubbles from the input to the row, which ignores it because the target is not
    // the row itself.
    fireEvent.keyDown(screen.getByRole("textbox", { name: "inner" }), { key: "Enter" });
    expect(onPress).not.toHaveBeenCalled();
  });

  it("takes another element and role, and is inert when disabled", () => {
    const onPress = vi.fn();
    render(
      <InkWell as="li" role="tab" onPress={onPress} disabled aria-label="Tab">
        x
      </InkWell>,
    );
    const tab = screen.getByRole("tab", { name: "Tab" });
    expect(tab.tagName).toBe("LI");
    // A list item has no native disabled state, so it is announced through ARIA and taken out of
    // the tab order by leaving out tabindex.
    expect(tab.getAttribute("aria-disabled")).toBe("true");
    expect(tab.hasAttribute("tabindex")).toBe(false);
    fireEvent.click(tab);
    // The key and click handlers stay attached while disabled; the check at the start of the
    // shared activation step stops both.
    fireEvent.keyDown(tab, { key: "Enter" });
    expect(onPress).not.toHaveBeenCalled();
  });

  it("renders a real button when asked, activated once per click", () => {
    const onPress = vi.fn();
    render(
      <InkWell as="button" onPress={onPress}>
        Pick
      </InkWell>,
    );
    const button = screen.getByRole("button", { name: "Pick" });
    expect(button.tagName).toBe("BUTTON");
    expect(button.getAttribute("type")).toBe("button");
    // The native element already has the role, and it gets none of the surface's own key handling,
    // which would add a second activation to the browser's click.
    expect(button.hasAttribute("role")).toBe(false);
    fireEvent.click(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe("without an action", () => {
  it("a button or surface with no onPress takes taps and keys without failing", () => {
    render(
      <>
        <FilledButton>Filled</FilledButton>
        <InkWell aria-label="Tile" />
        <InkWell as="button" aria-label="Real" />
      </>,
    );
    // React reports an error in an event handler to the window, not to the caller.
    const errors: unknown[] = [];
    const onError = (event: ErrorEvent) => {
      errors.push(event.error);
      event.preventDefault();
    };
    // Listening has to start before the first event, and it ends before the assertion so that a
    // failure leaves no listener behind.
    window.addEventListener("error", onError);
    fireEvent.click(screen.getByRole("button", { name: "Filled" }));
    fireEvent.click(screen.getByRole("button", { name: "Tile" }));
    fireEvent.keyDown(screen.getByRole("button", { name: "Tile" }), { key: "Enter" });
    fireEvent.click(screen.getByRole("button", { name: "Real" }), { detail: 0 });
    window.removeEventListener("error", onError);
    expect(errors).toEqual([]);
  });
});
