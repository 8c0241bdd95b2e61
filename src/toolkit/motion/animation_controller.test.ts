/*
 * Tests the animation driver in three layers: the pure mapping from elapsed time to a value, the
 * listeners called through the shared frame loop, and the compositor animations bound to the same
 * clock. The later layers replace performance.now, so time moves only when a test moves it, and
 * the frame tests also replace requestAnimationFrame to see whether a frame is being asked for.
 * Driver and loop counts come from a probe and are compared with a reading taken earlier in the
 * same test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { plugCountingProbe } from "../../test_doubles/probe_double";
import { AnimationController, type Repeat } from "./animation_controller";
import { onEveryFrame } from "./ticker";

const liveCounts = plugCountingProbe();

describe("AnimationController.valueAt", () => {
  // A 1000 ms period, across its boundaries.
  it.each<[Repeat, number, number]>([
    ["once", -100, 0],
    ["once", 0, 0],
    ["once", 250, 0.25],
    ["once", 1000, 1],
    ["once", 2500, 1],
    ["repeat", 0, 0],
    ["repeat", 250, 0.25],
    ["repeat", 999, 0.999],
    ["repeat", 1000, 0],
    ["repeat", 1250, 0.25],
    ["repeat", 3750, 0.75],
    ["reverse", 0, 0],
    ["reverse", 250, 0.25],
    ["reverse", 1000, 1],
    ["reverse", 1250, 0.75],
    ["reverse", 1750, 0.25],
    ["reverse", 2000, 0],
    ["reverse", 2250, 0.25],
    ["reverse", 3500, 0.5],
  ])("%s at %i ms is %d", (repeat, elapsed, expected) => {
    // The value depends only on the elapsed time, so nothing is started here. For "repeat", 3750 %
    // 1000 leaves 750, giving 0.75; for "reverse", 3500 % 2000 leaves 1500, which is past the turn
    // and gives 2 - 1.5 = 0.5.
    const controller = new AnimationController({ duration: 1000, repeat });
    expect(controller.valueAt(elapsed)).toBeCloseTo(expected, 10);
  });

  it("goes back and forth without a jump: each value is near the one 1 ms before", () => {
    const controller = new AnimationController({ duration: 1000, repeat: "reverse" });
    // 4000 ms covers two full cycles of 2000 ms, with their turns at both ends. The value moves
    // 1/1000 per millisecond, and 1e-9 allows for rounding; a jump back from 1 to 0 would fail at
    // once.
    for (let t = 1; t <= 4000; t++) {
      expect(Math.abs(controller.valueAt(t) - controller.valueAt(t - 1))).toBeLessThanOrEqual(0.001 + 1e-9);
    }
  });

  it("a driver of no length stands at its end", () => {
    // A zero duration has to be answered before the modulo, since 500 % 0 is NaN.
    expect(new AnimationController({ duration: 0, repeat: "repeat" }).valueAt(500)).toBe(1);
  });

  it("repeats once by default", () => {
    const controller = new AnimationController({ duration: 100 });
    expect(controller.repeat).toBe("once");
    expect(controller.valueAt(300)).toBe(1);
  });
});

/** A frame clock the test steps: requestAnimationFrame on a list of callbacks. */
function fakeFrames() {
  // Not 0: the driver must count from its own start, not from the clock's origin.
  let now = 5000;
  let nextId = 1;
  // Keyed by id so that a request can be cancelled, while a Map still gives the callbacks in the
  // order they were asked for.
  const pending = new Map<number, FrameRequestCallback>();
  vi.spyOn(performance, "now").mockImplementation(() => now);
  vi.stubGlobal(
    "requestAnimationFrame",
    vi.fn((callback: FrameRequestCallback) => {
      const id = nextId++;
      pending.set(id, callback);
      return id;
    }),
  );
  vi.stubGlobal(
    "cancelAnimationFrame",
    vi.fn((id: number) => {
      pending.delete(id);
    }),
  );
  return {
    /** Moves the clock by `ms` and runs the frame callbacks that were pending. */
    frame(ms: number) {
      now += ms;
      // The callbacks are copied and the map emptied before any runs, because a loop asks for its
      // next frame from inside its callback. That request must wait for the next call; walking the
      // live map would run it at once, and so on without end.
      const callbacks = [...pending.values()];
      pending.clear();
      for (const callback of callbacks) callback(now);
    },
    // A getter, so each read gives the present count and not the one from when the fake was made.
    get pending() {
      return pending.size;
    },
  };
}

describe("AnimationController on the frame loop", () => {
  let frames: ReturnType<typeof fakeFrames>;
  beforeEach(() => {
    frames = fakeFrames();
  });
  afterEach(() => {
    // Both calls are needed: the first puts back the stubbed globals, the second the spy on
    // performance.now.
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it("tells its listeners the value on every frame while it runs, from 0", () => {
    const controller = new AnimationController({ duration: 1000, repeat: "repeat" });
    const seen: number[] = [];
    controller.addListener((v) => seen.push(v));
    // Not started: no frames asked for.
    expect(frames.pending).toBe(0);
    controller.start();
    expect(controller.isRunning).toBe(true);
    expect(controller.value).toBe(0);
    frames.frame(250);
    frames.frame(500);
    frames.frame(500);
    // The frames fall at 250, 750 and 1250 ms after the start, and the last wraps to 0.25.
    // Starting sets the value to 0 without calling a listener, so no 0 is seen.
    expect(seen).toEqual([0.25, 0.75, 0.25]);
    expect(controller.value).toBe(0.25);
    controller.dispose();
  });

  it("a driver that runs once stops asking for frames at its end", () => {
    const controller = new AnimationController({ duration: 100 });
    const seen: number[] = [];
    controller.addListener((v) => seen.push(v));
    controller.start();
    frames.frame(60);
    frames.frame(60);
    // The second frame comes at 120 ms, past the end, and is clamped to exactly 1. Listeners get
    // that final value before the driver leaves the frame loop.
    expect(seen).toEqual([0.6, 1]);
    expect(frames.pending).toBe(0);
    frames.frame(60);
    expect(seen).toEqual([0.6, 1]);
    controller.dispose();
  });

  it("stop holds the value and the frames; a new start begins from 0 at the current time", () => {
    const controller = new AnimationController({ duration: 1000, repeat: "repeat" });
    const listener = vi.fn();
    controller.addListener(listener);
    controller.start();
    frames.frame(400);
    controller.stop();
    expect(controller.isRunning).toBe(false);
    expect(frames.pending).toBe(0);
    // The clock moves on to 5500 while the driver is stopped. The new start counts from there, so
    // the frame at 5600 gives 0.1; counting from the first start would give 0.6.
    frames.frame(100);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(controller.value).toBe(0.4);
    controller.start();
    expect(controller.value).toBe(0);
    frames.frame(100);
    expect(listener).toHaveBeenLastCalledWith(0.1);
    controller.dispose();
  });

  it("goes on through the turn of a back-and-forth driver, even on a frame at exactly the turn", () => {
    const controller = new AnimationController({ duration: 1000, repeat: "reverse" });
    const seen: number[] = [];
    controller.addListener((v) => seen.push(v));
    controller.start();
    // The turn gives exactly 1, which ends only a driver that runs once. The later frames fall at
    // 1250, 2000 and 3000 ms, giving 0.75, 0 and 1 again.
    frames.frame(1000);
    frames.frame(250);
    frames.frame(750);
    frames.frame(1000);
    expect(seen).toEqual([1, 0.75, 0, 1]);
    controller.dispose();
  });

  it("keeps telling the other listeners when one is removed", () => {
    const controller = new AnimationController({ duration: 1000, repeat: "repeat" });
    const stays = vi.fn();
    const goes = controller.addListener(() => {});
    controller.addListener(stays);
    controller.start();
    // The driver leaves the frame loop only when its last listener goes, so this removal must not
    // silence the one that stays.
    goes();
    frames.frame(100);
    expect(stays).toHaveBeenCalledWith(0.1);
    controller.dispose();
  });

  it("the shared loop idles when no one listens, and runs one loop for many listeners", () => {
    const a = new AnimationController({ duration: 1000, repeat: "repeat" }).start();
    const b = new AnimationController({ duration: 500, repeat: "repeat" }).start();
    // Started drivers nobody listens to ask for no frames.
    expect(frames.pending).toBe(0);
    const removeA = a.addListener(() => {});
    const removeB = b.addListener(() => {});
    // Two drivers are subscribed, but they share a single frame request.
    expect(frames.pending).toBe(1);
    frames.frame(16);
    expect(frames.pending).toBe(1);
    removeA();
    frames.frame(16);
    expect(frames.pending).toBe(1);
    removeB();
    // Removing the last listener withdraws the request already made, without waiting for one more
    // frame to find nobody there.
    expect(frames.pending).toBe(0);
    frames.frame(16);
    expect(frames.pending).toBe(0);
    a.dispose();
    b.dispose();
  });

  it("counts its driver and frame loop while live, and both fall back to zero", () => {
    const before = liveCounts();
    const controller = new AnimationController({ duration: 1000, repeat: "reverse" });
    controller.addListener(() => {});
    controller.start();
    // Started twice, counted once.
    controller.start();
    expect(liveCounts()).toEqual({
      ...before,
      drivers: before.drivers + 1,
      frameLoops: before.frameLoops + 1,
    });
    controller.dispose();
    // The second call returns early because the driver is no longer live; otherwise the driver
    // count would drop below where it began.
    controller.dispose();
    expect(liveCounts()).toEqual(before);
  });

  it("dispose drops the listeners; a later start revives the driver without them", () => {
    const controller = new AnimationController({ duration: 1000, repeat: "repeat" });
    const listener = vi.fn();
    controller.addListener(listener);
    controller.start();
    controller.dispose();
    expect(controller.isRunning).toBe(false);
    controller.start();
    frames.frame(100);
    expect(listener).not.toHaveBeenCalled();
    expect(frames.pending).toBe(0);
    const again = vi.fn();
    controller.addListener(again);
    // The driver has been running since 5000 without asking for frames. The new listener joins at
    // 5100, and the frame at 5200 gives 0.2, since time counts from the start and not from when
    // someone began to listen.
    frames.frame(100);
    expect(again).toHaveBeenCalledWith(0.2);
    controller.dispose();
  });
});

describe("the shared frame loop", () => {
  let frames: ReturnType<typeof fakeFrames>;
  beforeEach(() => {
    frames = fakeFrames();
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it("gives each subscriber the frame time, and a subscriber removed during a frame is not called", () => {
    const before = liveCounts().frameLoops;
    const calls: string[] = [];
    // A placeholder, because the first subscriber's callback refers to this remover before the
    // second subscription exists.
    let removeB: () => void = () => {};
    const removeA = onEveryFrame((now) => {
      calls.push(`a${now}`);
      removeB();
    });
    removeB = onEveryFrame((now) => calls.push(`b${now}`));
    frames.frame(10);
    // The first subscriber runs first and removes the second within the same frame, so no "b"
    // entry may appear. 5010 is the fake clock's 5000 plus the 10 ms step.
    expect(calls).toEqual(["a5010"]);
    removeA();
    // Removing twice counts once.
    removeA();
    expect(frames.pending).toBe(0);
    expect(liveCounts().frameLoops).toBe(before);
  });
});

describe("a compositor animation on the driver's clock", () => {
  interface Played {
    keyframes: Keyframe[];
    options: KeyframeAnimationOptions;
    currentTime: number | null;
    paused: boolean;
    cancelled: boolean;
  }
  let played: Played[];
  let element: Element;
  let reduced: boolean;
  let now: number;

  beforeEach(() => {
    played = [];
    reduced = false;
    now = 1000;
    vi.spyOn(performance, "now").mockImplementation(() => now);
    // Reads the flag at each call, so a test can turn reduced motion on after this setup has run.
    vi.stubGlobal("matchMedia", (query: string) => ({ matches: reduced && query.includes("reduce") }));
    element = document.createElement("div");
    Object.assign(element, {
      animate(keyframes: Keyframe[], options: KeyframeAnimationOptions) {
        // The same object is recorded and returned, so what the controller later does to it, such
        // as setting currentTime, shows up in the played list.
        const animation = {
          keyframes,
          options,
          currentTime: null as number | null,
          paused: false,
          cancelled: false,
          pause() {
            animation.paused = true;
          },
          cancel() {
            animation.cancelled = true;
          },
        };
        played.push(animation);
        return animation;
      },
    });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it.each<[Repeat, number, PlaybackDirection]>([
    ["once", 1, "normal"],
    ["repeat", Number.POSITIVE_INFINITY, "normal"],
    ["reverse", Number.POSITIVE_INFINITY, "alternate"],
  ])("a %s driver plays %d iterations, %s, linear, one per period", (repeat, iterations, direction) => {
    const controller = new AnimationController({ duration: 1800, repeat });
    controller.drive(element, [{ scale: 1 }, { scale: 1.06 }], { iterationStart: 0.33 });
    // The duration is one period even for "reverse": the way back is the next iteration played in
    // the alternate direction, not a doubled duration.
    expect(played[0]?.options).toEqual({
      duration: 1800,
      iterations,
      direction,
      easing: "linear",
      fill: "both",
      iterationStart: 0.33,
    });
    expect(played[0]?.keyframes).toEqual([{ scale: 1 }, { scale: 1.06 }]);
  });

  it("joins a running driver where it has got to, and starts over with it", () => {
    const controller = new AnimationController({ duration: 2400, repeat: "repeat" }).start();
    now += 700;
    controller.drive(element, [{ opacity: 0 }, { opacity: 1 }]);
    // The driver started at 1000 and the clock reads 1700, so the animation is moved to 700 ms to
    // line up with it.
    expect(played[0]?.currentTime).toBe(700);
    expect(played[0]?.options.iterationStart).toBe(0);
    now += 100;
    controller.start();
    expect(played[0]?.currentTime).toBe(0);
    controller.dispose();
  });

  it("with reduced motion an endless driver stands still, while one that runs once still plays", () => {
    reduced = true;
    const loopsBefore = liveCounts().frameLoops;
    const endless = new AnimationController({ duration: 1800, repeat: "reverse" });
    const listener = vi.fn();
    endless.addListener(listener);
    endless.start();
    endless.drive(element, [{ scale: 1 }, { scale: 1.06 }]);
    expect(played[0]?.paused).toBe(true);
    // The endless driver is started and has a listener, yet it takes no part in the frame loop,
    // because it would only repeat its start value.
    expect(liveCounts().frameLoops).toBe(loopsBefore);
    const once = new AnimationController({ duration: 500 }).start();
    once.drive(element, [{ opacity: 0 }, { opacity: 1 }]);
    expect(played[1]?.paused).toBe(false);
    endless.dispose();
    once.dispose();
  });

  it("stop pauses what it drives, and dispose or the returned function cancels it", () => {
    const controller = new AnimationController({ duration: 1000, repeat: "repeat" }).start();
    const cancel = controller.drive(element, []);
    controller.drive(element, []);
    controller.stop();
    expect(played.map((a) => a.paused)).toEqual([true, true]);
    // Cancelling also takes the first animation out of the driven set, so the dispose below has
    // only the second left to cancel. Stopping leaves the driver live, which is why that dispose
    // still takes effect.
    cancel();
    expect(played.map((a) => a.cancelled)).toEqual([true, false]);
    controller.dispose();
    expect(played.map((a) => a.cancelled)).toEqual([true, true]);
  });
});
