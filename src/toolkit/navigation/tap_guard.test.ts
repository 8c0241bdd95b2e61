/*
 * Checks a guard that holds back a second tap landing where a first tap has just changed the page.
 * The tests send mouse events to a button inside the guarded element, move a mocked
 * `performance.now` by hand and see which events still reach the button. Most follow one order:
 * tap, report the layer change, move the clock, tap again. The cases put the limits at 24 px from
 * the first tap, 250 ms of holding, and 100 ms between a tap and the change it is taken to have
 * caused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installTapGuard, type TapGuard } from "./tap_guard";

describe("installTapGuard", () => {
  let now = 0;
  let root: HTMLElement;
  let target: HTMLElement;
  let clicks: number;
  let guard: TapGuard;

  // Sends the release and then the click at one point, as a browser does. A `detail` of 0 stands
  // for a click made from the keyboard, which is not held even on the same spot.
  const tapAt = (x: number, y: number, detail = 1) => {
    target.dispatchEvent(new MouseEvent("pointerup", { bubbles: true, clientX: x, clientY: y }));
    target.dispatchEvent(new MouseEvent("click", { bubbles: true, clientX: x, clientY: y, detail }));
  };

  beforeEach(() => {
    now = 1000;
    // Reads `now` on each call, so adding to the variable moves the guard's clock.
    vi.spyOn(performance, "now").mockImplementation(() => now);
    root = document.createElement("div");
    target = document.createElement("button");
    root.append(target);
    document.body.append(root);
    clicks = 0;
    target.addEventListener("click", () => clicks++);
    guard = installTapGuard(root);
  });

  afterEach(() => {
    guard.remove();
    root.remove();
    vi.restoreAllMocks();
  });

  /** A first tap at (100, 100) that changes the top layer, `gap` ms later a second tap. */
  function doubleTap(second: { x: number; y: number; gap: number; detail?: number }) {
    tapAt(100, 100);
    guard.layerChanged();
    // The first tap went through and was counted; from here only the second one counts.
    clicks = 0;
    now += second.gap;
    tapAt(second.x, second.y, second.detail);
    return clicks;
  }

  // Both limits belong to the hold: 24 px and 250 ms are held, 25 px and 251 ms are not. The tap
  // 10 px across and 12 px down is about 15.6 px away, well within the spot.
  it.each([
    ["on the same spot at once", { x: 100, y: 100, gap: 0 }, 0],
    ["a few pixels off, 200 ms later", { x: 110, y: 112, gap: 200 }, 0],
    ["far from the first tap", { x: 100, y: 160, gap: 0 }, 1],
    ["on the same spot after the moment", { x: 100, y: 100, gap: 260 }, 1],
    ["from the keyboard on the same spot", { x: 100, y: 100, gap: 0, detail: 0 }, 1],
    ["24 px off, the edge of the spot", { x: 124, y: 100, gap: 0 }, 0],
    ["25 px off", { x: 125, y: 100, gap: 0 }, 1],
    ["on the same spot at the end of the moment, 250 ms", { x: 100, y: 100, gap: 250 }, 0],
    ["on the same spot just after it, 251 ms", { x: 100, y: 100, gap: 251 }, 1],
  ])("a second tap %s reaches the page %i time(s)", (_case, second, expected) => {
    expect(doubleTap(second)).toBe(expected);
  });

  // The second tap comes at the moment of the change and on the same spot, so only the delay
  // between first tap and change decides.
  it.each([
    [100, 0],
    [101, 1],
  ])(
    "a page change %i ms after the tap holds the spot: the second tap reaches it %i time(s)",
    (delay, expected) => {
      tapAt(100, 100);
      now += delay;
      guard.layerChanged();
      clicks = 0;
      tapAt(100, 100);
      expect(clicks).toBe(expected);
    },
  );

  it.each([
    ["pressed at the end of the moment is held whole", 250, []],
    ["pressed just after it goes through whole", 251, ["pointerdown", "pointerup", "mouseup", "click"]],
  ])("a tap on the same spot %s, though it ends after the moment", (_case, pressAt, expected) => {
    const reached: string[] = [];
    for (const type of ["pointerdown", "pointerup", "mouseup", "click"]) {
      target.addEventListener(type, () => reached.push(type));
    }
    tapAt(100, 100);
    guard.layerChanged();
    // Empties the array in place, because the listeners push into this same one.
    reached.length = 0;
    now += pressAt;
    const at = { bubbles: true, clientX: 100, clientY: 100 };
    target.dispatchEvent(new MouseEvent("pointerdown", at));
    target.dispatchEvent(new MouseEvent("pointerup", at));
    // The press at 250 ms was held, and the rest now comes at 252 ms, past the moment. The press
    // decides for the whole tap, so the button never sees a click without its press.
    now += 2;
    target.dispatchEvent(new MouseEvent("mouseup", at));
    // `detail` defaults to 0, which would pass for a keyboard click, so it is set here.
    target.dispatchEvent(new MouseEvent("click", { ...at, detail: 1 }));
    expect(reached).toEqual(expected);
  });

  it("a tap that was held marks no spot of its own", () => {
    tapAt(100, 100);
    guard.layerChanged();
    now += 50;
    tapAt(110, 100); // held
    // The second change comes 90 ms after the held tap, inside the 100 ms limit. Had that tap
    // marked a spot, the next one at (110, 100) would be held.
    now += 90;
    // 140 ms after the last tap that went through: this change was not made by a tap.
    guard.layerChanged();
    clicks = 0;
    tapAt(110, 100);
    expect(clicks).toBe(1);
  });

  it("holds nothing when the page changed long after the last tap", () => {
    tapAt(100, 100);
    now += 500;
    guard.layerChanged();
    clicks = 0;
    tapAt(100, 100);
    expect(clicks).toBe(1);
  });

  it("ends the hold when the layer changes again without a tap, as when Escape closes a dialog", () => {
    tapAt(100, 100);
    guard.layerChanged();
    // Past the 100 ms in which a change counts as the tap's doing, yet inside the 250 ms hold, so
    // only the second change can have ended it.
    now += 150;
    guard.layerChanged();
    clicks = 0;
    tapAt(100, 100);
    expect(clicks).toBe(1);
  });

  it("holds nothing outside the element it guards", () => {
    const outside = document.createElement("button");
    document.body.append(outside);
    let outsideClicks = 0;
    outside.addEventListener("click", () => outsideClicks++);
    tapAt(100, 100);
    guard.layerChanged();
    // Same point and same moment as a held tap, but the event does not pass through the guarded
    // element.
    outside.dispatchEvent(new MouseEvent("click", { bubbles: true, clientX: 100, clientY: 100, detail: 1 }));
    expect(outsideClicks).toBe(1);
    outside.remove();
  });

  it("lets go of the page when removed", () => {
    // `afterEach` removes the guard again, so this test also calls `remove` twice.
    guard.remove();
    tapAt(100, 100);
    guard.layerChanged();
    clicks = 0;
    tapAt(100, 100);
    expect(clicks).toBe(1);
  });
});
