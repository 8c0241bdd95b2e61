import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { liveCounts } from "../platform/live_counts";
import { PageStack, route } from "./page_stack";
import { transitions } from "./page_transitions";

const page = (name: string, duration = 500) => route(name, <div>{name}</div>, transitions.fade({ duration }));
const names = (stack: PageStack) => stack.active.map((e) => e.route.name);
const mounted = (stack: PageStack) => stack.mounted.map((e) => e.route.name);
const topOf = (stack: PageStack) => {
  const top = stack.top;
  if (!top) throw new Error("the stack is empty");
  return top;
};

describe("the page stack", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("push keeps the page beneath", () => {
    const stack = new PageStack(page("A"));
    stack.push(topOf(stack).id, page("B", 650));
    expect(names(stack)).toEqual(["A", "B"]);
    vi.advanceTimersByTime(650);
    expect(mounted(stack)).toEqual(["A", "B"]);
  });

  it("replace keeps the old page mounted beneath until the new one has arrived", () => {
    const stack = new PageStack(page("Splash"));
    const splash = topOf(stack);
    stack.replace(splash.id, page("Login", 900));
    expect(names(stack)).toEqual(["Login"]);
    expect(mounted(stack)).toEqual(["Splash", "Login"]);
    expect(splash.handle.isShown()).toBe(true);
    vi.advanceTimersByTime(899);
    expect(mounted(stack)).toEqual(["Splash", "Login"]);
    vi.advanceTimersByTime(1);
    expect(mounted(stack)).toEqual(["Login"]);
    expect(splash.handle.isShown()).toBe(false);
  });

  it("clear and push leaves the new page alone once it has arrived", () => {
    const stack = new PageStack(page("Dashboard"));
    stack.push(topOf(stack).id, page("Bidding", 650));
    vi.advanceTimersByTime(650);
    stack.replace(topOf(stack).id, page("Confirmed", 650));
    vi.advanceTimersByTime(650);
    stack.clearAndPush(topOf(stack).id, page("Dashboard", 300));
    expect(names(stack)).toEqual(["Dashboard"]);
    expect(mounted(stack)).toEqual(["Dashboard", "Confirmed", "Dashboard"]);
    vi.advanceTimersByTime(300);
    expect(mounted(stack)).toEqual(["Dashboard"]);
  });

  it("pop plays the page out, then removes it and its timers", () => {
    const stack = new PageStack(page("A"));
    stack.push(topOf(stack).id, page("B", 650));
    const b = topOf(stack);
    const fired = vi.fn();
    b.handle.timers.periodic(fired, 100);
    expect(b.handle.timers.pending).toBe(1);
    const before = liveCounts.snapshot().timers;
    b.handle.pop();
    expect(names(stack)).toEqual(["A"]);
    expect(b.handle.isShown()).toBe(true);
    vi.advanceTimersByTime(650);
    expect(b.handle.isShown()).toBe(false);
    // Its own timer and the transition's timer are both gone.
    expect(b.handle.timers.pending).toBe(0);
    expect(liveCounts.snapshot().timers).toBe(before - 2);
    const calls = fired.mock.calls.length;
    vi.advanceTimersByTime(1000);
    expect(fired.mock.calls.length).toBe(calls);
  });

  it("back on the last page leaves the app: every page goes at once", () => {
    const stack = new PageStack(page("Splash"));
    const onExit = vi.fn();
    stack.onExit = onExit;
    const splash = topOf(stack);
    const handOver = vi.fn(() => {
      if (splash.handle.isShown()) splash.handle.replace(page("Login"));
    });
    splash.handle.timers.timeout(handOver, 3800);
    stack.back();
    expect(onExit).toHaveBeenCalledOnce();
    expect(mounted(stack)).toEqual([]);
    vi.advanceTimersByTime(5000);
    expect(handOver).not.toHaveBeenCalled();
    expect(mounted(stack)).toEqual([]);
  });

  it("ignores navigation from a page that is not the top page", () => {
    const stack = new PageStack(page("Dashboard"));
    const dashboard = topOf(stack);
    dashboard.handle.push(page("Bidding"));
    dashboard.handle.push(page("Bidding"));
    expect(names(stack)).toEqual(["Dashboard", "Bidding"]);
    const bidding = topOf(stack);
    bidding.handle.replace(page("Confirmed"));
    bidding.handle.replace(page("Confirmed"));
    expect(names(stack)).toEqual(["Dashboard", "Confirmed"]);
    bidding.handle.pop();
    expect(names(stack)).toEqual(["Dashboard", "Confirmed"]);
  });

  it("back during a replace returns to the page beneath, and the replaced page goes too", () => {
    const stack = new PageStack(page("Dashboard"));
    stack.push(topOf(stack).id, page("Bidding", 650));
    vi.advanceTimersByTime(650);
    stack.replace(topOf(stack).id, page("Confirmed", 650));
    vi.advanceTimersByTime(200);
    stack.back();
    expect(names(stack)).toEqual(["Dashboard"]);
    vi.advanceTimersByTime(650);
    expect(mounted(stack)).toEqual(["Dashboard"]);
  });
});
