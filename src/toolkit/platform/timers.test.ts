/*
 * Drives timer groups on Vitest's fake clock, so that firing times can be checked to the
 * millisecond. The first suite holds a group's own `pending` count against the live count told
 * through the probe port. The second plugs in a probe that logs, in order and with the fake time,
 * how one-shot timers are set and how they end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { plugCountingProbe } from "../../test_doubles/probe_double";
import { plugProbe } from "./probe_port";
import { createTimerGroup, type TimerGroup } from "./timers";

describe("a timer group on a fake clock", () => {
  const liveCounts = plugCountingProbe();
  let before: number;
  beforeEach(() => {
    vi.useFakeTimers();
    // Live counts are read as a difference from this value, so timers counted before the test
    // began do not disturb it.
    before = liveCounts().timers;
  });
  afterEach(() => vi.useRealTimers());

  const live = () => liveCounts().timers - before;

  it("runs a one-shot timer once, on time, and releases it when it has fired", () => {
    const group = createTimerGroup();
    const fired = vi.fn();
    group.timeout(fired, 1400);
    expect(group.pending).toBe(1);
    expect(live()).toBe(1);
    vi.advanceTimersByTime(1399);
    expect(fired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fired).toHaveBeenCalledOnce();
    // Released before its callback ran, so the callback sees it gone.
    expect(group.pending).toBe(0);
    expect(live()).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(fired).toHaveBeenCalledOnce();
  });

  it("runs a periodic timer every period, the first one period after now, until cancelled", () => {
    const group = createTimerGroup();
    const ticks: number[] = [];
    group.periodic((cancel) => {
      ticks.push(Date.now());
      // Cancelling from inside the third tick clears the interval at 3300 ms, so the remaining
      // 6700 ms of the advance bring no fourth tick.
      if (ticks.length === 3) cancel();
    }, 1100);
    const start = Date.now();
    vi.advanceTimersByTime(10_000);
    expect(ticks.map((t) => t - start)).toEqual([1100, 2200, 3300]);
    expect(group.pending).toBe(0);
    expect(live()).toBe(0);
  });

  it("cancels one timer by the function it returned, and a second cancel changes nothing", () => {
    const group = createTimerGroup();
    const kept = vi.fn();
    const dropped = vi.fn();
    group.timeout(kept, 100);
    const cancel = group.periodic(dropped, 50);
    const cancelOnce = group.timeout(dropped, 50);
    cancel();
    // The first call took the handle out of the group's map; this one finds nothing there and
    // returns before counting down. The live count therefore goes 3, 2 and, after `cancelOnce`, 1.
    cancel();
    cancelOnce();
    expect(group.pending).toBe(1);
    expect(live()).toBe(1);
    vi.advanceTimersByTime(200);
    expect(dropped).not.toHaveBeenCalled();
    expect(kept).toHaveBeenCalledOnce();
  });

  it("dispose clears every timer, and later calls start nothing", () => {
    const group = createTimerGroup();
    const fired = vi.fn();
    group.timeout(fired, 100);
    group.periodic(fired, 100);
    group.timeout(fired, 300);
    // The live count takes in periodic timers as well as one-shot ones, unlike the `timerSet`
    // socket used in the next suite.
    expect(live()).toBe(3);
    group.dispose();
    expect(group.pending).toBe(0);
    expect(live()).toBe(0);
    // A disposed group still returns a function, one that does nothing, so a caller can cancel
    // without checking and the count stays at 0.
    const cancelLater = group.timeout(fired, 10);
    group.periodic(fired, 10);
    expect(group.pending).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(fired).not.toHaveBeenCalled();
    cancelLater();
    expect(live()).toBe(0);
  });

  it("clear cancels every timer and leaves the group usable", () => {
    const group = createTimerGroup();
    const old = vi.fn();
    group.timeout(old, 100);
    group.periodic(old, 100);
    group.clear();
    expect(live()).toBe(0);
    const fresh = vi.fn();
    group.timeout(fresh, 100);
    vi.advanceTimersByTime(500);
    expect(old).not.toHaveBeenCalled();
    expect(fresh).toHaveBeenCalledOnce();
  });

  it("keeps groups apart: disposing one leaves the other's timers running", () => {
    const a = createTimerGroup();
    const b = createTimerGroup();
    const fromA = vi.fn();
    const fromB = vi.fn();
    a.timeout(fromA, 100);
    b.timeout(fromB, 100);
    a.dispose();
    // Both timers are due at this moment, so only the dispose of `a` can account for the
    // difference between them.
    vi.advanceTimersByTime(100);
    expect(fromA).not.toHaveBeenCalled();
    expect(fromB).toHaveBeenCalledOnce();
  });
});

describe("a timer group with an owner, under a probe", () => {
  /** What the probe is told, with the fake clock's time, in the order it is told. */
  let told: string[] = [];
  let unplug = () => {};
  beforeEach(() => {
    vi.useFakeTimers();
    told = [];
    unplug = plugProbe({
      timerSet(owner, delayMs) {
        told.push(`${owner} set ${delayMs} at ${Date.now()}`);
        // The closure keeps the owner and delay, because the port passes nothing but `fired` when
        // the timer ends.
        return (fired) => told.push(`${owner} ${fired ? "fired" : "cancelled"} ${delayMs} at ${Date.now()}`);
      },
    });
  });
  afterEach(() => {
    // Frees the port for the next test: `plugProbe` throws while a probe is still plugged in.
    unplug();
    vi.useRealTimers();
  });

  it("tells each one-shot timer as it is set and as it fires, before its callback runs", () => {
    const group = createTimerGroup("Page");
    const start = Date.now();
    group.timeout(() => told.push(`callback at ${Date.now()}`), 3800);
    vi.advanceTimersByTime(1000);
    // Set at 1000 ms and due at 2400 ms, this timer overtakes the first, due at 3800 ms. The log
    // must follow the firing order, not the order of setting.
    group.timeout(() => told.push(`callback at ${Date.now()}`), 1400);
    vi.advanceTimersByTime(5000);
    expect(told).toEqual([
      `Page set 3800 at ${start}`,
      `Page set 1400 at ${start + 1000}`,
      `Page fired 1400 at ${start + 2400}`,
      `callback at ${start + 2400}`,
      `Page fired 3800 at ${start + 3800}`,
      `callback at ${start + 3800}`,
    ]);
  });

  // One way to end a timer early: it gets both the group and the timer's own cancel, and uses one
  // of them.
  type Ending = (group: TimerGroup, cancel: () => void) => void;
  it.each<[string, Ending]>([
    ["its own cancel", (_, cancel) => cancel()],
    ["clear", (group) => group.clear()],
    ["dispose", (group) => group.dispose()],
  ])("tells a timer cancelled by %s once, and never that it fired", (_, end) => {
    const group = createTimerGroup("Page");
    const start = Date.now();
    const fired = vi.fn();
    const cancel = group.timeout(fired, 1400);
    vi.advanceTimersByTime(500);
    end(group, cancel);
    // By now the timer has been released, so neither this cancel nor the clear after it may log a
    // second ending.
    cancel();
    group.clear();
    vi.advanceTimersByTime(5000);
    expect(fired).not.toHaveBeenCalled();
    expect(told).toEqual([`Page set 1400 at ${start}`, `Page cancelled 1400 at ${start + 500}`]);
  });

  it("tells nothing of a periodic timer, nor of a timer started after dispose, nor after one fired", () => {
    const group = createTimerGroup("Page");
    const start = Date.now();
    const cancelFired = group.timeout(() => {}, 100);
    group.periodic(() => {}, 50);
    vi.advanceTimersByTime(300);
    // The one-shot fired at 100 ms and left the group then, so this late cancel must not add a
    // "cancelled" line. The interval has ticked six times by now without being logged.
    cancelFired();
    group.dispose();
    group.timeout(() => {}, 10);
    vi.advanceTimersByTime(100);
    expect(told).toEqual([`Page set 100 at ${start}`, `Page fired 100 at ${start + 100}`]);
  });

  it("tells each owner's timers under its name, and nothing of a group without an owner", () => {
    const splash = createTimerGroup("Splash");
    const login = createTimerGroup("Login");
    const unowned = createTimerGroup();
    const start = Date.now();
    const fired = vi.fn();
    unowned.timeout(fired, 1400);
    // Cancelled at once through the function `timeout` returns, so three of the four timers are
    // left to fire, at 300, 700 and 1400 ms.
    unowned.timeout(fired, 3800)();
    splash.timeout(fired, 700);
    login.timeout(fired, 300);
    vi.advanceTimersByTime(1400);
    expect(fired).toHaveBeenCalledTimes(3);
    expect(told).toEqual([
      `Splash set 700 at ${start}`,
      `Login set 300 at ${start}`,
      `Login fired 300 at ${start + 300}`,
      `Splash fired 700 at ${start + 700}`,
    ]);
  });
});
