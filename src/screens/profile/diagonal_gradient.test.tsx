/*
 * Checks the corner-to-corner gradient angle as a pure function and as the `--diagonal` property
 * on a rendered header. The element sizes and `ResizeObserver` are faked, so a resize here is a
 * changed variable followed by a call to the stored callbacks.
 */
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { cornerToCornerAngle } from "./diagonal_gradient";
import { ProfileHeader } from "./profile_header";

// The fakes sit on a shared prototype and on the global object, so they would leak into later
// tests if they stayed. Unmounting comes first, while they are still in place.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("cornerToCornerAngle", () => {
  // A 350 × 114 box gives 90 + 18.04 = 108.04°. Sizes that are zero or not a number fall back to
  // the 135° of a square.
  it.each([
    { width: 100, height: 100, angle: 135 },
    { width: 350, height: 114, angle: 90 + (Math.atan(114 / 350) * 180) / Math.PI },
    { width: 100, height: 300, angle: 90 + (Math.atan(3) * 180) / Math.PI },
    { width: 0, height: 0, angle: 135 },
    { width: Number.NaN, height: 10, angle: 135 },
  ])("is $angle° for $width × $height", ({ width, height, angle }) => {
    expect(cornerToCornerAngle(width, height)).toBeCloseTo(angle, 9);
  });

  it("keeps the start of the axis on the top-left corner", () => {
    // CSS centres the gradient line on the box and makes it |w·sin θ| + |h·cos θ| long.
    const [w, h] = [350, 114];
    const theta = (cornerToCornerAngle(w, h) * Math.PI) / 180;
    const length = Math.abs(w * Math.sin(theta)) + Math.abs(h * Math.cos(theta));
    // Steps back half the line's length from the centre. The direction is (sin θ, −cos θ) because
    // y grows downwards, hence the plus. For 350 × 114 the length is about 368, and both
    // coordinates come out at 0.
    const start = { x: w / 2 - (Math.sin(theta) * length) / 2, y: h / 2 + (Math.cos(theta) * length) / 2 };
    expect(start.x).toBeCloseTo(0, 9);
    expect(start.y).toBeCloseTo(0, 9);
  });
});

describe("ProfileHeader", () => {
  it("sets its gradient's angle from its size, follows resizes and stops watching when it goes", () => {
    let size = { width: 350, height: 114 };
    vi.spyOn(HTMLElement.prototype, "offsetWidth", "get").mockImplementation(() => size.width);
    vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockImplementation(() => size.height);
    const observers: { callback: () => void; disconnected: boolean }[] = [];
    vi.stubGlobal(
      "ResizeObserver",
      class {
        readonly entry: { callback: () => void; disconnected: boolean };
        constructor(callback: () => void) {
          this.entry = { callback, disconnected: false };
          observers.push(this.entry);
        }
        observe() {}
        disconnect() {
          this.entry.disconnected = true;
        }
      },
    );
    const { container, unmount } = render(<ProfileHeader />);
    const header = container.firstElementChild as HTMLElement;
    const angle = () => Number.parseFloat(header.style.getPropertyValue("--diagonal"));
    // Compared to two decimals because the hook rounds the property to a thousandth of a degree.
    expect(angle()).toBeCloseTo(cornerToCornerAngle(350, 114), 2);

    size = { width: 200, height: 200 };
    for (const o of observers) o.callback();
    expect(angle()).toBe(135);

    unmount();
    // Without this, the next check would pass on an empty list even if nothing had ever been
    // watched.
    expect(observers.length).toBeGreaterThan(0);
    expect(observers.flatMap((o, i) => (o.disconnected ? [] : [`observer ${i}`]))).toEqual([]);
  });
});
