/*
 * Checks when a driven element's animation is bound, bound again and cancelled. Each test renders
 * Owner, which makes the controller and passes it to Driven, whose div takes the props from
 * useDriven. A mocked Element.prototype.animate records its calls in `bound`, emptied before each
 * test, and the assertions read that list.
 */
import { cleanup, render } from "@testing-library/react";
import { useLayoutEffect } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AnimationController } from "./animation_controller";
import { useAnimationController, useDriven } from "./use_animation_controller";

interface Bound {
  readonly target: Element;
  readonly keyframes: Keyframe[];
  readonly cancel: ReturnType<typeof vi.fn>;
}

/** The compositor animations the hook binds (jsdom has none of its own). */
let bound: Bound[];

beforeEach(() => {
  bound = [];
  // A plain function, because an arrow function would not get the element as `this`.
  vi.spyOn(Element.prototype, "animate").mockImplementation(function (this: Element, keyframes) {
    const animation = { target: this, keyframes: keyframes as Keyframe[], cancel: vi.fn() };
    bound.push(animation);
    // Object.assign extends `animation` itself, so the caller's `cancel` is the very spy the tests
    // read from `bound`.
    return Object.assign(animation, { currentTime: 0, pause: vi.fn() }) as unknown as Animation;
  });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Held outside the components to keep their identity: a new array, even with equal contents, would
 * bind again.
 */
const pulse: Keyframe[] = [{ scale: 1 }, { scale: 1.06 }];
const fade: Keyframe[] = [{ opacity: 1 }, { opacity: 0 }];

function Driven({ controller, keyframes }: { controller: AnimationController; keyframes: Keyframe[] }) {
  const driven = useDriven<HTMLDivElement>(controller, keyframes);
  return <div {...driven} data-testid="driven" />;
}

/** Owns one driver and records, in its own layout effect, what was bound by then. */
function Owner({ keyframes, seen }: { keyframes: Keyframe[]; seen: number[] }) {
  const controller = useAnimationController({ duration: 1800, repeat: "repeat" });
  // React runs a child's layout effects before its parent's, so Driven has bound by now; binding
  // in a passive effect would record 0 here.
  useLayoutEffect(() => {
    seen.push(bound.length);
  });
  return <Driven controller={controller} keyframes={keyframes} />;
}

describe("useDriven", () => {
  it("binds in the commit that shows the element, before any paint", () => {
    const seen: number[] = [];
    const { getByTestId } = render(<Owner keyframes={pulse} seen={seen} />);
    expect(seen).toEqual([1]);
    expect(bound[0]?.target).toBe(getByTestId("driven"));
    expect(bound[0]?.keyframes).toBe(pulse);
  });

  it("binds again only when the keyframes change, and lets go when removed", () => {
    const seen: number[] = [];
    const { rerender, unmount } = render(<Owner keyframes={pulse} seen={seen} />);
    rerender(<Owner keyframes={pulse} seen={seen} />);
    expect(bound).toHaveLength(1);
    rerender(<Owner keyframes={fade} seen={seen} />);
    expect(bound).toHaveLength(2);
    expect(bound[0]?.cancel).toHaveBeenCalledOnce();
    expect(bound[1]?.keyframes).toBe(fade);
    unmount();
    expect(bound[1]?.cancel).toHaveBeenCalled();
  });
});
