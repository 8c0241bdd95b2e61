import { act, cleanup, render } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Entry, fadeIn, scale, shimmer, slideY } from "./entry_effects";

/**
 * Carries what the entry code uses of an animation, `cancel` and `finished`, plus the call's
 * arguments for the assertions and a `finish` to end it by hand.
 */
interface FakeAnimation {
  readonly target: HTMLElement;
  readonly keyframes: Keyframe[];
  readonly options: KeyframeAnimationOptions;
  /**
   * A spy that only counts calls. Unlike a browser's cancel, it leaves `finished` pending instead
   * of rejecting it.
   */
  readonly cancel: ReturnType<typeof vi.fn>;
  readonly finished: Promise<void>;
  finish(): void;
}

/** Records the Web Animations that entries start (jsdom has none of its own). */
let started: FakeAnimation[];

beforeEach(() => {
  started = [];
  // Defined as configurable so that `afterEach` can delete it again.
  Object.defineProperty(HTMLElement.prototype, "animate", {
    configurable: true,
    // A method, not an arrow function, so that `this` is the element being animated.
    value(this: HTMLElement, keyframes: Keyframe[], options: KeyframeAnimationOptions) {
      let finish = () => {};
      // The executor runs synchronously, so `finish` already holds the real resolver when the
      // record below copies it.
      const finished = new Promise<void>((resolve) => {
        finish = resolve;
      });
      const animation: FakeAnimation = {
        target: this,
        keyframes,
        options,
        cancel: vi.fn(),
        finished,
        finish,
      };
      started.push(animation);
      return animation;
    },
  });
});

afterEach(() => {
  cleanup();
  // Undoes the `matchMedia` stub, so reduced motion does not leak into later tests.
  vi.unstubAllGlobals();
  delete (HTMLElement.prototype as { animate?: unknown }).animate;
});

/** Lets the entries' start, on the next turn of the event loop, happen. */
const nextTurn = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 5)));

/**
 * The slide has no timing of its own and inherits the fade's, so the chain's total equals
 * `duration`. Each call builds a new array of new effects.
 */
const chain = (duration: number) => [fadeIn({ duration }), slideY(0.1)];

describe("entry effects", () => {
  it("start on the next turn after the element is shown, one animation per effect", async () => {
    render(<Entry effects={chain(300)}>hello</Entry>);
    // Rendering has only scheduled the start; nothing may play synchronously.
    expect(started).toHaveLength(0);
    await nextTurn();
    expect(started).toHaveLength(2);
    expect(started.map((a) => a.options.duration)).toEqual([300, 300]);
    expect(started.map((a) => a.options.iterations)).toEqual([1, 1]);
  });

  it("do not replay when the element renders again with a chain of the same total length", async () => {
    const onPlay = vi.fn();
    const view = render(
      <Entry effects={chain(300)} onPlay={onPlay}>
        one
      </Entry>,
    );
    await nextTurn();
    expect(started).toHaveLength(2);
    // A new array of new effects, as a parent that renders again passes.
    view.rerender(
      <Entry effects={chain(300)} onPlay={onPlay}>
        two
      </Entry>,
    );
    await nextTurn();
    // The delay, duration and slide distance all change here, but 100 + 200 is still 300 in total,
    // and the total is what the effect depends on.
    view.rerender(
      <Entry effects={[fadeIn({ delay: 100, duration: 200 }), slideY(0.3)]} onPlay={onPlay}>
        three
      </Entry>,
    );
    await nextTurn();
    expect(started).toHaveLength(2);
    expect(started.filter((a) => a.cancel.mock.calls.length > 0).map((a) => a.options)).toEqual([]);
    expect(onPlay).toHaveBeenCalledOnce();
  });

  it("restart when the total length changes, and the on-play action runs at each start", async () => {
    const onPlay = vi.fn();
    const view = render(<Entry effects={chain(300)} onPlay={onPlay} />);
    await nextTurn();
    expect(onPlay).toHaveBeenCalledTimes(1);
    // A copy, because `started` goes on growing and the cancel check below must cover just the
    // first run's animations.
    const first = [...started];
    view.rerender(<Entry effects={chain(500)} onPlay={onPlay} />);
    await nextTurn();
    // An empty list means that each animation of the first run was cancelled; a failure prints the
    // options of those left playing.
    expect(first.filter((a) => a.cancel.mock.calls.length === 0).map((a) => a.options)).toEqual([]);
    expect(started).toHaveLength(4);
    expect(started.slice(2).map((a) => a.options.duration)).toEqual([500, 500]);
    expect(onPlay).toHaveBeenCalledTimes(2);
  });

  it("start once in Strict Mode, where the effect runs twice at mount", async () => {
    const onPlay = vi.fn();
    render(
      <StrictMode>
        <Entry effects={chain(300)} onPlay={onPlay} />
      </StrictMode>,
    );
    await nextTurn();
    // Strict Mode runs the effect, its cleanup and the effect again. The cleanup withdraws the
    // first scheduled start, leaving one run of two animations.
    expect(started).toHaveLength(2);
    expect(onPlay).toHaveBeenCalledOnce();
  });

  it("start nothing when removed before their turn, and stop what plays when removed after it", async () => {
    const early = render(<Entry effects={chain(300)} />);
    early.unmount();
    await nextTurn();
    expect(started).toHaveLength(0);
    const late = render(<Entry effects={chain(300)} />);
    await nextTurn();
    late.unmount();
    // No turn is awaited after the unmount, since the effect's cleanup cancels the player
    // synchronously.
    expect(started.filter((a) => a.cancel.mock.calls.length === 0).map((a) => a.options)).toEqual([]);
  });

  it("loop without end when asked, back and forth for reverse", async () => {
    render(<Entry effects={[fadeIn({ duration: 900 })]} loop="reverse" />);
    await nextTurn();
    expect(started[0]?.options).toMatchObject({
      iterations: Number.POSITIVE_INFINITY,
      direction: "alternate",
    });
  });

  it("hold each property at its start value until the chain starts", () => {
    const view = render(<Entry effects={[fadeIn({ delay: 100 }), slideY(0.1)]} />);
    // Read without waiting a turn: the layout effect writes the start values as inline styles
    // during the render, before any animation exists.
    const element = view.container.firstElementChild as HTMLElement;
    expect(element.style.opacity).toBe("0");
    expect(element.style.translate).toBe("0 10%");
  });

  it("settle once played: resting values are cleared, others kept, and the animations let go", async () => {
    const view = render(<Entry effects={[fadeIn({ duration: 300 }), scale({ from: 0.92, to: 1.05 })]} />);
    const element = view.container.firstElementChild as HTMLElement;
    await nextTurn();
    // Both must finish, because settling waits for all of the chain's animations together.
    for (const animation of started) animation.finish();
    await nextTurn();
    expect(element.style.opacity).toBe("");
    // Opacity ends at its resting value 1, so its inline style is removed. A scale of 1.05 is not
    // a resting value and must stay inline, or cancelling the filled animation would drop it.
    expect(element.style.scale).toBe("1.05 1.05");
    expect(started.filter((a) => a.cancel.mock.calls.length === 0).map((a) => a.options)).toEqual([]);
  });

  it("keep only their fades with reduced motion, and play nothing without one", async () => {
    vi.stubGlobal("matchMedia", (query: string) => ({ matches: query.includes("reduce") }));
    render(<Entry effects={[fadeIn({ duration: 300 }), slideY(0.1), scale()]} />);
    render(<Entry effects={[slideY(0.1)]} />);
    await nextTurn();
    // The first entry is cut down to its fade. The second has no fade, so its chain becomes empty
    // and never starts.
    expect(started).toHaveLength(1);
    expect(Object.keys(started[0]?.keyframes[0] ?? {})).toContain("opacity");
  });

  it("sweep a shimmer band across the element in its own window", async () => {
    const view = render(
      <Entry effects={[fadeIn({ duration: 300 }), shimmer("gold", { delay: 1200, duration: 1800 })]}>
        <button type="button">Continue</button>
      </Entry>,
    );
    await nextTurn();
    const element = view.container.firstElementChild as HTMLElement;
    expect(element.hasAttribute("data-shimmer")).toBe(true);
    // The band is a span inside the entry, so its animation is the one whose target is not the
    // entry itself.
    const band = started.find((a) => a.target !== element);
    // The shimmer is timed by its own delay and duration, whereas the fade's animation lasts the
    // whole chain of 3000 ms and places its window by keyframe offsets.
    expect(band?.options).toMatchObject({ delay: 1200, duration: 1800, fill: "both" });
    expect(band?.target.style.backgroundImage).toContain("gold 50%");
    expect(started.filter((a) => a.target === element)).toHaveLength(1);
  });
});
