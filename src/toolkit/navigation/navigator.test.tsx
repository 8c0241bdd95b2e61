import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { type ReactElement, StrictMode, useEffect, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { plugCountingProbe } from "../../test_doubles/probe_double";
import type { PageFrameProps, ProbedPageStack } from "../platform/probe_port";
import { setSystemUIOverlayStyle } from "../platform/system_chrome";
import { Navigator, route, transitions, usePage, useStatusBarColor } from "./navigator";

const fade = transitions.fade({ duration: 300 });
const testRoute = (name: string) => route(name, <TestPage name={name} />, fade);

/** A page with buttons for each change, and a hand-over timer started by its effect. */
function TestPage({ name, handOverMs }: { readonly name: string; readonly handOverMs?: number }) {
  const page = usePage();
  useEffect(() => {
    if (handOverMs === undefined) return;
    return page.timers.timeout(() => {
      if (page.isMounted()) page.replace(testRoute(`${name}+`));
    }, handOverMs);
  }, [page, name, handOverMs]);
  return (
    <div>
      <button type="button" onClick={() => page.push(testRoute(`${name}/next`))}>
        push from {name}
      </button>
      <button type="button" onClick={() => page.replace(testRoute(`${name}+`))}>
        replace {name}
      </button>
      <button type="button" onClick={() => page.pop()}>
        pop {name}
      </button>
    </div>
  );
}

const plain = route("Plain", <TestPage name="Plain" />, fade);
/** A page that declares its status-bar colour and changes it on a tap. */
function Tinted({ name }: { readonly name: string }) {
  const page = usePage();
  const [color, setColor] = useState("#6b0f2b");
  useStatusBarColor(color);
  return (
    <>
      <button type="button" onClick={() => setColor((c) => (c === "#6b0f2b" ? "#e8f0ea" : "#fffbf7"))}>
        tint {name}
      </button>
      <button
        type="button"
        onClick={() => page.push(name === "First" ? plain : route("Next", <Tinted name="Next" />, fade))}
      >
        push from {name}
      </button>
      <button type="button" onClick={() => page.pop()}>
        pop {name}
      </button>
    </>
  );
}

/** A component that wants a page, rendered where there is none. */
function Outside() {
  usePage();
  return null;
}

/** A page whose button starts a timer from the tap, as a sign-in wait does. */
function Waiting(_: { readonly name: string }) {
  const page = usePage();
  return (
    <button type="button" onClick={() => page.timers.timeout(() => {}, 1400)}>
      wait
    </button>
  );
}

const mountedPages = (container: HTMLElement) =>
  [...container.querySelectorAll<HTMLElement>("[data-page]")].map((e) => e.dataset.page);

/** The stack the running navigator showed the probe, until it let go of it. */
let watched: ProbedPageStack | undefined;
/** The probe's frame around each page's content: marks it, and says whether it is the top page's. */
function MarkingFrame({ current, children }: PageFrameProps) {
  return <section data-framed={current ? "top" : "below"}>{children}</section>;
}
/**
 * The fake timers are a clock run by hand, which no animation follows: the
 * probe says so, and changes end on that clock, as under a browser's test
 * clock. Tests of the end as painted turn it off.
 */
let clockByHand = true;
const liveCounts = plugCountingProbe({
  clockRunByHand: () => clockByHand,
  pageStack(stack) {
    watched = stack;
    return () => {
      if (watched === stack) watched = undefined;
    };
  },
  pageFrame: MarkingFrame,
});
const currentPageStack = () => watched;

const renderApp = (initial: ReactElement<{ name: string }>, onExit = () => {}) =>
  render(
    <StrictMode>
      <Navigator initial={route(initial.props.name, initial)} onExit={onExit} />
    </StrictMode>,
  );

describe("the navigator in Strict Mode", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it("keeps its stack through the doubled effects: push and pop mount the right pages", () => {
    const { container, getByText } = renderApp(<TestPage name="Home" />);
    expect(mountedPages(container)).toEqual(["Home"]);

    fireEvent.click(getByText("push from Home"));
    expect(mountedPages(container)).toEqual(["Home", "Home/next"]);
    act(() => vi.advanceTimersByTime(300));
    expect(mountedPages(container)).toEqual(["Home", "Home/next"]);
    expect(currentPageStack()?.getSnapshot().active.at(-1)?.route.name).toBe("Home/next");

    fireEvent.click(getByText("push from Home/next"));
    act(() => vi.advanceTimersByTime(300));
    expect(mountedPages(container)).toEqual(["Home", "Home/next", "Home/next/next"]);

    fireEvent.click(getByText("pop Home/next/next"));
    // The popped page plays out, then goes.
    expect(mountedPages(container)).toEqual(["Home", "Home/next", "Home/next/next"]);
    act(() => vi.advanceTimersByTime(300));
    expect(mountedPages(container)).toEqual(["Home", "Home/next"]);
    // Only the top page takes input.
    expect(container.querySelector('[data-page="Home"]')?.hasAttribute("inert")).toBe(true);
    expect(container.querySelector('[data-page="Home/next"]')?.hasAttribute("inert")).toBe(false);
  });

  it("puts the probe's frame around each page's content, telling it which is the top page", () => {
    const { container, getByText } = renderApp(<TestPage name="Home" />);
    const frames = () =>
      [...container.querySelectorAll<HTMLElement>("[data-page]")].map((page) => [
        page.dataset.page,
        page.querySelector<HTMLElement>(":scope > section[data-framed]")?.dataset.framed,
      ]);
    expect(frames()).toEqual([["Home", "top"]]);
    fireEvent.click(getByText("push from Home"));
    act(() => vi.advanceTimersByTime(300));
    expect(frames()).toEqual([
      ["Home", "below"],
      ["Home/next", "top"],
    ]);
    // The page's own content is inside the frame.
    expect(container.querySelector('[data-page="Home/next"] section button')?.textContent).toBe(
      "push from Home/next",
    );
  });

  it("runs a page's effect timer once, though the effect ran twice", () => {
    const { container } = renderApp(<TestPage name="Splash" handOverMs={1000} />);
    act(() => vi.advanceTimersByTime(999));
    expect(mountedPages(container)).toEqual(["Splash"]);
    act(() => vi.advanceTimersByTime(1));
    expect(mountedPages(container)).toEqual(["Splash", "Splash+"]);
    act(() => vi.advanceTimersByTime(300));
    expect(mountedPages(container)).toEqual(["Splash+"]);
    expect(
      currentPageStack()
        ?.getSnapshot()
        .active.map((e) => e.route.name),
    ).toEqual(["Splash+"]);
  });

  it("leaves the app on a pop of the last page, and lets go of everything when removed", () => {
    const before = liveCounts();
    const onExit = vi.fn();
    const { container, getByText, unmount } = renderApp(<TestPage name="Home" handOverMs={5000} />, onExit);
    fireEvent.click(getByText("pop Home"));
    expect(onExit).toHaveBeenCalledOnce();
    expect(mountedPages(container)).toEqual([]);
    unmount();
    expect(currentPageStack()).toBeUndefined();
    expect(liveCounts()).toEqual(before);
  });

  it("clears the timers a page started from a tap when the navigator is removed", () => {
    const before = liveCounts().timers;
    const { getByText, unmount } = renderApp(<Waiting name="Waiting" />);
    fireEvent.click(getByText("wait"));
    expect(liveCounts().timers).toBe(before + 1);
    unmount();
    expect(liveCounts().timers).toBe(before);
  });

  it("hides the pages a settled page covers, marks leaving ones, and takes input only on the top page", () => {
    const { container, getByText } = renderApp(<TestPage name="Home" />);
    const view = (name: string) => container.querySelector<HTMLElement>(`[data-page="${name}"]`);
    fireEvent.click(getByText("push from Home"));
    // While the new page comes in, the one beneath still shows.
    expect(view("Home")?.style.visibility).toBe("");
    act(() => vi.advanceTimersByTime(300));
    expect(view("Home")?.style.visibility).toBe("hidden");
    expect(view("Home/next")?.style.visibility).toBe("");
    fireEvent.click(getByText("pop Home/next"));
    // Popped: it plays out over the page beneath, which shows again and takes input.
    expect(view("Home")?.style.visibility).toBe("");
    expect(view("Home/next")?.dataset.pageState).toBe("leaving");
    expect(view("Home")?.dataset.pageState).toBe("active");
    expect(view("Home")?.hasAttribute("inert")).toBe(false);
    expect(view("Home/next")?.hasAttribute("inert")).toBe(true);
  });

  it("holds the rest of a double tap off the page the first tap opened", () => {
    const { container, getByText } = renderApp(<TestPage name="Home" />);
    const tap = (element: Element) => {
      // jsdom has no PointerEvent; the guard reads a pointerup as a mouse event.
      element.dispatchEvent(new MouseEvent("pointerup", { bubbles: true, clientX: 50, clientY: 50 }));
      fireEvent.click(element, { clientX: 50, clientY: 50, detail: 1 });
    };
    tap(getByText("push from Home"));
    expect(mountedPages(container)).toEqual(["Home", "Home/next"]);
    // The second tap lands on the new page's button at the same spot: held.
    tap(getByText("push from Home/next"));
    expect(mountedPages(container)).toEqual(["Home", "Home/next"]);
    // A keyboard activation is no tap and goes through.
    fireEvent.click(getByText("push from Home/next"), { detail: 0 });
    expect(mountedPages(container)).toEqual(["Home", "Home/next", "Home/next/next"]);
  });

  it("shows the top page's declared status-bar colour once a change has settled, a new one at once", () => {
    setSystemUIOverlayStyle({
      statusBarColor: 0,
      statusBarIconBrightness: "light",
      systemNavigationBarColor: 0xffffffff,
      systemNavigationBarIconBrightness: "dark",
    });
    const themeColor = () =>
      document.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content;
    const { getByText } = renderApp(<Tinted name="First" />);
    expect(themeColor()).toBe("#6b0f2b");
    fireEvent.click(getByText("tint First"));
    expect(themeColor()).toBe("#e8f0ea");
    // A page that declares none leaves the colour as it was.
    fireEvent.click(getByText("push from First"));
    act(() => vi.advanceTimersByTime(300));
    expect(themeColor()).toBe("#e8f0ea");
    fireEvent.click(getByText("pop Plain"));
    act(() => vi.advanceTimersByTime(300));
    expect(themeColor()).toBe("#e8f0ea");
    cleanup();

    const second = renderApp(<Tinted name="Second" />);
    fireEvent.click(second.getByText("tint Second"));
    fireEvent.click(second.getByText("push from Second"));
    // The page coming in shows its colour only once it has arrived.
    act(() => vi.advanceTimersByTime(299));
    expect(themeColor()).toBe("#e8f0ea");
    act(() => vi.advanceTimersByTime(1));
    expect(themeColor()).toBe("#6b0f2b");
    // A page beneath the top declares in vain.
    fireEvent.click(second.getByText("tint Second"));
    expect(themeColor()).toBe("#6b0f2b");
  });

  describe("on a clock the compositor follows", () => {
    /** Every animation started on a page's element, by page name. */
    let started: { page: string | undefined; animation: Animation }[] = [];
    beforeEach(() => {
      clockByHand = false;
      started = [];
      const animate = Element.prototype.animate;
      vi.spyOn(Element.prototype, "animate").mockImplementation(function (this: Element, ...args) {
        const animation = animate.apply(this, args);
        const page = (this as HTMLElement).dataset?.page;
        if (page !== undefined) started.push({ page, animation });
        return animation;
      });
    });
    afterEach(() => {
      clockByHand = true;
      vi.restoreAllMocks();
    });
    /** Finishes the latest animations started on page `name`, as the compositor would at their end. */
    const playOut = async (name: string) => {
      const last = started.filter((s) => s.page === name).slice(-2);
      expect(last.length, `animations of ${name}`).toBeGreaterThan(0);
      await act(async () => {
        for (const s of last) s.animation.finish();
        await Promise.resolve();
      });
    };

    it("a replaced page goes once the new page's transition has played out, not when its time is up", async () => {
      const { container } = renderApp(<TestPage name="Splash" handOverMs={100} />);
      act(() => vi.advanceTimersByTime(100));
      expect(mountedPages(container)).toEqual(["Splash", "Splash+"]);
      // Its time is up, but the page's first frame came late: it has not arrived.
      act(() => vi.advanceTimersByTime(1000));
      expect(mountedPages(container)).toEqual(["Splash", "Splash+"]);
      await playOut("Splash+");
      expect(mountedPages(container)).toEqual(["Splash+"]);
    });

    it("a transition played out early still waits for its time", async () => {
      const { container } = renderApp(<TestPage name="Splash" handOverMs={100} />);
      act(() => vi.advanceTimersByTime(100));
      await playOut("Splash+");
      act(() => vi.advanceTimersByTime(299));
      expect(mountedPages(container)).toEqual(["Splash", "Splash+"]);
      act(() => vi.advanceTimersByTime(1));
      expect(mountedPages(container)).toEqual(["Splash+"]);
    });

    it("the page beneath a push is hidden, and a popped page goes, only once each has played out", async () => {
      const { container, getByText } = renderApp(<TestPage name="Home" />);
      const view = (name: string) => container.querySelector<HTMLElement>(`[data-page="${name}"]`);
      fireEvent.click(getByText("push from Home"));
      act(() => vi.advanceTimersByTime(300));
      expect(view("Home")?.style.visibility).toBe("");
      await playOut("Home/next");
      expect(view("Home")?.style.visibility).toBe("hidden");

      fireEvent.click(getByText("pop Home/next"));
      act(() => vi.advanceTimersByTime(300));
      expect(mountedPages(container)).toEqual(["Home", "Home/next"]);
      await playOut("Home/next");
      expect(mountedPages(container)).toEqual(["Home"]);
    });

    it("a page popped while it comes in still takes the page it replaced away, on its time alone", async () => {
      const { container, getByText } = renderApp(<TestPage name="Home" />);
      fireEvent.click(getByText("push from Home"));
      act(() => vi.advanceTimersByTime(300));
      await playOut("Home/next");
      fireEvent.click(getByText("replace Home/next"));
      act(() => vi.advanceTimersByTime(100));
      fireEvent.click(getByText("pop Home/next+"));
      act(() => vi.advanceTimersByTime(200));
      // The replaced page went when the popped one's time was up; the popped one plays out.
      expect(mountedPages(container)).toEqual(["Home", "Home/next+"]);
      act(() => vi.advanceTimersByTime(100));
      expect(mountedPages(container)).toEqual(["Home", "Home/next+"]);
      await playOut("Home/next+");
      expect(mountedPages(container)).toEqual(["Home"]);
    });
  });

  it("usePage outside a page says so", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => render(<Outside />)).toThrow("usePage() is used outside a page");
    vi.restoreAllMocks();
  });
});
