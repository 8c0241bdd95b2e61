/*
 * Drives `PageStack` with no view attached, on vitest's fake clock, and compares its published
 * snapshots with what a change should leave behind. Each test builds its own stack, navigates
 * through a page's handle or the stack's methods, then advances the clock to the edge of a
 * transition. Where the screen has a say, the test plays the navigator's part by calling
 * `watchTransition` and, later, the function it returns. The probe is shared by the whole module:
 * its timer counts are compared before and after an action, and its log is emptied before each
 * test of the second group.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { plugCountingProbe } from "../../test_doubles/probe_double";
import { type PageHandle, PageStack, route } from "./page_stack";
import { transitions } from "./page_transitions";

const page = (name: string, duration = 500) => route(name, <div>{name}</div>, transitions.fade({ duration }));
/**
 * Active pages leave out those on their way out, while `mounted` below includes them; many tests
 * turn on the difference between the two lists.
 */
const names = (stack: PageStack) => stack.getSnapshot().active.map((e) => e.route.name);
const mounted = (stack: PageStack) => stack.getSnapshot().mounted.map((e) => e.route.name);
/**
 * Returns the entry as published at the time of the call. A kept entry holds its old `phase`, but
 * its `handle` asks the stack afresh, so tests keep an entry for its id and handle and call
 * `topOf` again for the present state.
 */
const topOf = (stack: PageStack) => {
  const top = stack.getSnapshot().top;
  if (!top) throw new Error("the stack is empty");
  return top;
};

/** What a probe was told of the timers set by owners, in order. */
let told: string[] = [];
/**
 * Plugged in once, when the module loads, so it also hears the timers of the first group of tests.
 */
const liveCounts = plugCountingProbe({
  timerSet(owner, delayMs) {
    told.push(`${owner} set ${delayMs}`);
    // The returned function is told how that same timer ended, so every "set" line can be paired
    // with a "fired" or a "cancelled" one.
    return (fired) => told.push(`${owner} ${fired ? "fired" : "cancelled"} ${delayMs}`);
  },
});

describe("the page stack", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("push keeps the page beneath", () => {
    const stack = new PageStack(page("A"));
    stack.push(topOf(stack).id, page("B", 650));
    expect(names(stack)).toEqual(["A", "B"]);
    vi.advanceTimersByTime(650);
    // A push hands `enter` an empty list of pages to remove, so B's arrival at 650 ms takes
    // nothing away.
    expect(mounted(stack)).toEqual(["A", "B"]);
  });

  it("replace keeps the old page mounted beneath until the new one has arrived", () => {
    const stack = new PageStack(page("Splash"));
    const splash = topOf(stack);
    stack.replace(splash.id, page("Login", 900));
    // Splash turns to leaving in the same call, which drops it from the active pages at once; the
    // arrival of Login is what unmounts it.
    expect(names(stack)).toEqual(["Login"]);
    expect(mounted(stack)).toEqual(["Splash", "Login"]);
    expect(splash.handle.isMounted()).toBe(true);
    // 899 and then 1 pin the removal to exactly 900 ms, the duration of the incoming page and not
    // of the one that leaves.
    vi.advanceTimersByTime(899);
    expect(mounted(stack)).toEqual(["Splash", "Login"]);
    vi.advanceTimersByTime(1);
    expect(mounted(stack)).toEqual(["Login"]);
    expect(splash.handle.isMounted()).toBe(false);
  });

  it("a watched change ends when both its time is up and its transition has played, in either order", () => {
    const stack = new PageStack(page("Login"));
    stack.replace(topOf(stack).id, page("Dashboard", 700));
    // Watching has to follow the `replace`, which creates the change. A change starts out as
    // played, and watching sets that back, so from here the clock alone can't end it.
    const played = stack.watchTransition(topOf(stack).id, "in");
    // Far beyond the 700 ms: the clock's half is done, and only the missing `played()` keeps Login
    // mounted.
    vi.advanceTimersByTime(5000);
    expect(mounted(stack)).toEqual(["Login", "Dashboard"]);
    expect(stack.getSnapshot().mounted.at(-1)?.phase).toBe("entering");
    played();
    expect(mounted(stack)).toEqual(["Dashboard"]);
    expect(stack.getSnapshot().mounted.at(-1)?.phase).toBe("shown");

    // Played before its time: the clock still has its say.
    stack.push(topOf(stack).id, page("Bidding", 650));
    const bidding = topOf(stack);
    stack.watchTransition(bidding.id, "in")();
    vi.advanceTimersByTime(649);
    // `bidding` is the entry published by the push and keeps this phase whatever happens later;
    // the next line asks the current snapshot.
    expect(bidding.phase).toBe("entering");
    expect(stack.getSnapshot().top?.phase).toBe("entering");
    vi.advanceTimersByTime(1);
    expect(stack.getSnapshot().top?.phase).toBe("shown");

    // A pop waits for its page to have played out backwards.
    stack.pop(topOf(stack).id);
    // The "out" change exists only once `pop` has begun it, so watching before the pop would find
    // nothing to wait for.
    const out = stack.watchTransition(bidding.id, "out");
    vi.advanceTimersByTime(650);
    expect(mounted(stack)).toEqual(["Dashboard", "Bidding"]);
    out();
    expect(mounted(stack)).toEqual(["Dashboard"]);
    // Telling twice, or of a change long over, does nothing.
    out();
    // Both changes were deleted from their maps when they ended, so `played` finds none under that
    // id and returns.
    played();
    expect(mounted(stack)).toEqual(["Dashboard"]);
  });

  it("a page removed while its arrival was still watched holds nothing up", () => {
    const stack = new PageStack(page("Dashboard"));
    stack.push(topOf(stack).id, page("Bidding", 650));
    const bidding = topOf(stack);
    stack.watchTransition(bidding.id, "in");
    // Cleared before it ever arrived; its transition is never told to have played.
    stack.clearAndPush(bidding.id, page("Fresh", 300));
    const played = stack.watchTransition(topOf(stack).id, "in");
    vi.advanceTimersByTime(1000);
    // By 1000 ms the clocks of Fresh (300) and Bidding (650) have both run out, yet both changes
    // are still marked as not played. Telling of Fresh's alone is enough: its end removes the
    // other two pages, and `remove` marks Bidding's own arrival as played.
    expect(mounted(stack)).toEqual(["Dashboard", "Bidding", "Fresh"]);
    played();
    expect(mounted(stack)).toEqual(["Fresh"]);
    expect(stack.getSnapshot().top?.phase).toBe("shown");
  });

  it("clear and push leaves the new page alone once it has arrived", () => {
    const stack = new PageStack(page("Dashboard"));
    stack.push(topOf(stack).id, page("Bidding", 650));
    vi.advanceTimersByTime(650);
    stack.replace(topOf(stack).id, page("Confirmed", 650));
    vi.advanceTimersByTime(650);
    stack.clearAndPush(topOf(stack).id, page("Dashboard", 300));
    expect(names(stack)).toEqual(["Dashboard"]);
    // Two pages share a name here and differ by id. The list to remove is taken from the active
    // pages before the new one is published, so the new Dashboard isn't in it.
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
    // Counts B's periodic timer and the timer of its arrival. The pop adds a third, for the way
    // out, which also has run out by 650 ms, so the total ends two below this number.
    const before = liveCounts().timers;
    b.handle.pop();
    expect(names(stack)).toEqual(["A"]);
    expect(b.handle.isMounted()).toBe(true);
    vi.advanceTimersByTime(650);
    expect(b.handle.isMounted()).toBe(false);
    // Its own timer and the transition's timer are both gone.
    expect(b.handle.timers.pending).toBe(0);
    expect(liveCounts().timers).toBe(before - 2);
    // The periodic timer kept firing while the page played out, at 100, 200 and so on up to 600
    // ms, so the check is that the count stands still, not that it is zero.
    const calls = fired.mock.calls.length;
    vi.advanceTimersByTime(1000);
    expect(fired.mock.calls.length).toBe(calls);
  });

  it("back on the last page leaves the app: every page goes at once", () => {
    const stack = new PageStack(page("Splash"));
    const onExit = vi.fn();
    const stopped = vi.fn();
    stack.subscribeExit(onExit);
    // Subscribes and, by calling the returned function, unsubscribes at once.
    stack.subscribeExit(stopped)();
    const splash = topOf(stack);
    const handOver = vi.fn(() => {
      if (splash.handle.isMounted()) splash.handle.replace(page("Login"));
    });
    splash.handle.timers.timeout(handOver, 3800);
    // With one active page left, `pop` goes to `exit`, which begins no change: the pages are
    // removed without the clock moving, and `handOver`'s timer is disposed of with its page.
    stack.back();
    expect(onExit).toHaveBeenCalledOnce();
    expect(stopped).not.toHaveBeenCalled();
    expect(mounted(stack)).toEqual([]);
    vi.advanceTimersByTime(5000);
    expect(handOver).not.toHaveBeenCalled();
    expect(mounted(stack)).toEqual([]);
  });

  it("ignores navigation from a page that is not the top page", () => {
    const stack = new PageStack(page("Dashboard"));
    const dashboard = topOf(stack);
    dashboard.handle.push(page("Bidding"));
    // Bidding is the top page as soon as it is pushed, even while still entering, so a second call
    // in the same instant is already ignored.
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
    // Back comes at 200 ms, so Confirmed is due to go at 200 + 650 = 850. Its arrival still ends
    // at 650 and removes Bidding, but leaves Confirmed's phase alone because it is no longer
    // entering. The 650 ms below reach exactly 850.
    stack.back();
    expect(names(stack)).toEqual(["Dashboard"]);
    vi.advanceTimersByTime(650);
    expect(mounted(stack)).toEqual(["Dashboard"]);
  });

  it("publishes a new snapshot on each change and never changes one it has published", () => {
    const stack = new PageStack(page("A"));
    const listener = vi.fn();
    stack.subscribe(listener);
    const first = stack.getSnapshot();
    expect(stack.getSnapshot()).toBe(first);
    stack.push(topOf(stack).id, page("B", 500));
    const pushed = stack.getSnapshot();
    // Subscribing doesn't call the listener by itself, and a push publishes once.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(pushed).not.toBe(first);
    expect(pushed.mounted).not.toBe(first.mounted);
    expect(first.mounted.map((e) => e.route.name)).toEqual(["A"]);
    expect(pushed.mounted.map((e) => e.phase)).toEqual(["shown", "entering"]);
    // Between changes the same snapshot is returned, as useSyncExternalStore needs.
    expect(stack.getSnapshot()).toBe(pushed);
    vi.advanceTimersByTime(500);
    const settled = stack.getSnapshot();
    expect(settled.mounted.map((e) => e.phase)).toEqual(["shown", "shown"]);
    expect(pushed.mounted.map((e) => e.phase)).toEqual(["shown", "entering"]);
    // The page that did not change keeps its entry.
    expect(settled.mounted[0]).toBe(pushed.mounted[0]);
    expect(settled.top?.route.name).toBe("B");
    topOf(stack).handle.pop();
    const popped = stack.getSnapshot();
    expect(popped.mounted.map((e) => [e.phase, e.reversing])).toEqual([
      ["shown", false],
      ["leaving", true],
    ]);
    expect(settled.mounted[1]?.phase).toBe("shown");
    expect(popped.top?.route.name).toBe("A");
  });

  it("stops telling a listener once it unsubscribed", () => {
    const stack = new PageStack(page("A"));
    const listener = vi.fn();
    const unsubscribe = stack.subscribe(listener);
    unsubscribe();
    stack.push(topOf(stack).id, page("B"));
    expect(listener).not.toHaveBeenCalled();
  });

  it("closing cancels every pending timer, and the stack and its pages work on afterwards", () => {
    const stack = new PageStack(page("A"));
    const a = topOf(stack);
    const early = vi.fn();
    a.handle.timers.timeout(early, 100);
    stack.push(a.id, page("B", 500));
    const before = liveCounts().timers;
    // Two timers are pending: A's 100 ms wait and the 500 ms arrival of B.
    stack.close();
    // The page's timer and the transition's end are both gone.
    expect(liveCounts().timers).toBe(before - 2);
    vi.advanceTimersByTime(1000);
    expect(early).not.toHaveBeenCalled();
    // As after an effect that ran a second time: the same pages, timers that start again.
    expect(mounted(stack)).toEqual(["A", "B"]);
    const late = vi.fn();
    topOf(stack).handle.timers.timeout(late, 100);
    vi.advanceTimersByTime(100);
    expect(late).toHaveBeenCalledOnce();
    // The pop sets a new timer in the stack's own group, which shows that this group too still
    // works after closing.
    topOf(stack).handle.pop();
    vi.advanceTimersByTime(500);
    expect(mounted(stack)).toEqual(["A"]);
  });

  it("a removed page's timers start nothing more", () => {
    const stack = new PageStack(page("A"));
    stack.push(topOf(stack).id, page("B", 100));
    const b = topOf(stack);
    b.handle.pop();
    // Arrival and pop were both asked for at 0 ms and last 100 each, so this one step ends both
    // and removes B.
    vi.advanceTimersByTime(100);
    const fired = vi.fn();
    b.handle.timers.timeout(fired, 10);
    vi.advanceTimersByTime(100);
    expect(fired).not.toHaveBeenCalled();
    expect(b.handle.isMounted()).toBe(false);
    expect(b.handle.isCurrent()).toBe(false);
  });

  it("replace and clear-and-push send pages away without playing them backwards, and keep the ones beneath", () => {
    const stack = new PageStack(page("A"));
    stack.push(topOf(stack).id, page("B", 100));
    vi.advanceTimersByTime(100);
    topOf(stack).handle.replace(page("C", 100));
    expect(names(stack)).toEqual(["A", "C"]);
    // `reversing` stays false for B because it was replaced; a pop is what sets it.
    expect(stack.getSnapshot().mounted.map((e) => [e.route.name, e.phase, e.reversing])).toEqual([
      ["A", "shown", false],
      ["B", "leaving", false],
      ["C", "entering", false],
    ]);
    vi.advanceTimersByTime(100);
    topOf(stack).handle.clearAndPush(page("D", 100));
    expect(stack.getSnapshot().mounted.map((e) => [e.route.name, e.phase, e.reversing])).toEqual([
      ["A", "leaving", false],
      ["C", "leaving", false],
      ["D", "entering", false],
    ]);
  });

  it.each([
    ["push", (p: PageHandle) => p.push(page("X"))],
    ["replace", (p: PageHandle) => p.replace(page("X"))],
    ["clear and push", (p: PageHandle) => p.clearAndPush(page("X"))],
    ["pop", (p: PageHandle) => p.pop()],
  ])("ignores %s from a page beneath the top page", (_name, act) => {
    const stack = new PageStack(page("A"));
    const a = topOf(stack);
    stack.push(a.id, page("B", 100));
    vi.advanceTimersByTime(100);
    act(a.handle);
    // Long enough for a wrongly accepted X, with its default 500 ms, to have arrived, or for a
    // wrongly popped page to have gone.
    vi.advanceTimersByTime(1000);
    expect(mounted(stack)).toEqual(["A", "B"]);
    expect(a.handle.isCurrent()).toBe(false);
  });

  it("a popped page stays until its own transition has ended, not a moment less", () => {
    const stack = new PageStack(page("A"));
    stack.push(topOf(stack).id, page("B", 650));
    vi.advanceTimersByTime(650);
    topOf(stack).handle.pop();
    vi.advanceTimersByTime(649);
    expect(mounted(stack)).toEqual(["A", "B"]);
    vi.advanceTimersByTime(1);
    expect(mounted(stack)).toEqual(["A"]);
  });

  it("a page leaving stays leaving while another comes in and settles above", () => {
    const stack = new PageStack(page("A"));
    stack.push(topOf(stack).id, page("B", 100));
    vi.advanceTimersByTime(100);
    topOf(stack).handle.pop();
    // After the pop the top page is A, so A makes this push. C is appended after B, which is still
    // mounted until 100 ms; C settles at 50, and its arrival changes no entry but its own.
    topOf(stack).handle.push(page("C", 50));
    vi.advanceTimersByTime(50);
    expect(stack.getSnapshot().mounted.map((e) => [e.route.name, e.phase])).toEqual([
      ["A", "shown"],
      ["B", "leaving"],
      ["C", "shown"],
    ]);
  });

  it("a page without a transition arrives at once", () => {
    const stack = new PageStack(route("A", <div />));
    stack.push(topOf(stack).id, route("B", <div />));
    // A missing transition counts as 0 ms, but the end still runs from a timer, so the page is
    // entering until the clock is advanced, even by 0.
    expect(stack.getSnapshot().top?.phase).toBe("entering");
    vi.advanceTimersByTime(0);
    expect(stack.getSnapshot().top?.phase).toBe("shown");
  });

  it("once left, the stack stays left: it says so, and back and navigation change nothing", () => {
    const stack = new PageStack(page("A"));
    const a = topOf(stack);
    // No one asked to hear of the exit: leaving works all the same.
    stack.back();
    expect(stack.getSnapshot().exited).toBe(true);
    // No top page remains, so `back` has nothing to pop; the push below is refused because `isTop`
    // is false once the stack has exited.
    expect(() => stack.back()).not.toThrow();
    a.handle.push(page("B"));
    expect(mounted(stack)).toEqual([]);
  });
});

describe("a page stack under a probe", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The probe outlives a single test, so lines logged by earlier ones have to be dropped.
    told = [];
  });
  afterEach(() => vi.useRealTimers());

  it("tells each page's one-shot timers with the page's name, and none of its own transitions", () => {
    const stack = new PageStack(page("Splash"));
    const splash = topOf(stack);
    splash.handle.timers.timeout(() => splash.handle.replace(page("Login", 900)), 3800);
    vi.advanceTimersByTime(3800);
    const login = topOf(stack);
    login.handle.timers.timeout(() => {}, 1400);
    // The login leaves before its wait is over: its removal cancels the wait.
    login.handle.replace(page("Dashboard", 700));
    // Dashboard's arrival at 700 ms removes Login halfway through its 1400 ms wait, and disposing
    // of its timers reports the cancellation.
    vi.advanceTimersByTime(700);
    // The 900 and 700 ms transitions don't appear: they run in the stack's group, which is created
    // without an owner's name.
    expect(told).toEqual(["Splash set 3800", "Splash fired 3800", "Login set 1400", "Login cancelled 1400"]);
  });
});
