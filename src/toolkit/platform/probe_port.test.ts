/*
 * Checks the port through which the toolkit reports to a plugged-in probe: what each function
 * passes on, what it gives back, and that it stays quiet with no probe. The plugged probe is state
 * shared by the whole module, so a test that leaves one in place stores its release in `unplug`
 * for `afterEach` to call.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  countDrivers,
  countFrameLoops,
  countTimers,
  type LiveKind,
  type PageFrameProps,
  plugProbe,
  probePageFrame,
  tellDrivenCanvas,
  tellPageStack,
  tellPaintWorker,
  tellTimerSet,
} from "./probe_port";

const stack = { getSnapshot: () => ({ active: [], mounted: [] }) };
const driver = { value: 0, addListener: () => () => {} };
const holdAt = () => ({ ctx: {} as CanvasRenderingContext2D, ratio: 1 });
const worker = {} as Worker;
/** A page frame that adds nothing. */
const Frame = ({ children }: PageFrameProps) => children;

/**
 * A probe left plugged in would make the next `plugProbe` throw, since only one is taken at a
 * time.
 */
let unplug: (() => void) | undefined;
afterEach(() => {
  unplug?.();
  unplug = undefined;
});

describe("the probe port", () => {
  it("does nothing with no probe plugged in: nothing told, no frame, and what it returns can be called", () => {
    for (const count of [countTimers, countDrivers, countFrameLoops]) expect(() => count(1)).not.toThrow();
    expect(tellTimerSet("Splash", 3800)).toBeUndefined();
    expect(probePageFrame()).toBeUndefined();
    // These three give back a function even with no probe, so callers can release without a check;
    // `tellTimerSet` gives back undefined, hence the `?.` where its answer is called.
    for (const release of [tellPageStack(stack), tellDrivenCanvas(driver, holdAt), tellPaintWorker(worker)])
      expect(release()).toBeUndefined();
  });

  it.each<[LiveKind, (change: 1 | -1) => void]>([
    ["timers", countTimers],
    ["drivers", countDrivers],
    ["frameLoops", countFrameLoops],
  ])("tells a probe's count of %s each change, under its kind", (kind, count) => {
    const live = vi.fn();
    unplug = plugProbe({ live });
    count(1);
    count(-1);
    // The whole call list is compared, so a count sent under another kind, sent twice or out of
    // order fails.
    expect(live.mock.calls).toEqual([
      [kind, 1],
      [kind, -1],
    ]);
  });

  it("hands each socket's subject to the probe and gives back what the probe answers", () => {
    const ended = vi.fn();
    const released = { stack: vi.fn(), canvas: vi.fn(), worker: vi.fn() };
    const probe = {
      timerSet: vi.fn(() => ended),
      pageStack: vi.fn(() => released.stack),
      pageFrame: Frame,
      drivenCanvas: vi.fn(() => released.canvas),
      paintWorker: vi.fn(() => released.worker),
    };
    unplug = plugProbe(probe);
    // The port hands back the probe's own function, so the `true` given here must reach `ended`.
    tellTimerSet("Login", 1400)?.(true);
    tellPageStack(stack)();
    tellDrivenCanvas(driver, holdAt)();
    tellPaintWorker(worker)();
    expect(probe.timerSet).toHaveBeenCalledWith("Login", 1400);
    expect(ended).toHaveBeenCalledWith(true);
    expect(probe.pageStack).toHaveBeenCalledWith(stack);
    expect(probe.drivenCanvas).toHaveBeenCalledWith(driver, holdAt);
    expect(probe.paintWorker).toHaveBeenCalledWith(worker);
    // One call each: a release runs when its caller calls it, and not already when the subject is
    // told.
    expect(Object.values(released).map((r) => r.mock.calls.length)).toEqual([1, 1, 1]);
    expect(probePageFrame()).toBe(Frame);
  });

  it("takes one probe at a time, and is silent again once it is unplugged", () => {
    const live = vi.fn();
    const timerSet = vi.fn(() => () => {});
    const first = plugProbe({ live, timerSet });
    expect(() => plugProbe({ live })).toThrow("a probe is plugged in already");
    // The refused probe shares `live` with the first, so the silence checked below also shows that
    // it did not slip in when the first was unplugged.
    first();
    countTimers(1);
    expect(tellTimerSet("Splash", 3800)).toBeUndefined();
    expect(live).not.toHaveBeenCalled();
    expect(timerSet).not.toHaveBeenCalled();
    // A probe of some sockets leaves the others silent.
    unplug = plugProbe({ live });
    countDrivers(1);
    // This probe has no `timerSet`, so the answer is the same as with no probe at all.
    expect(tellTimerSet("Splash", 3800)).toBeUndefined();
    expect(live).toHaveBeenCalledWith("drivers", 1);
  });
});
