/*
 * Checks the two ends of the markup's motion: the CSS text written for it at build time, and the
 * handover when the app starts. The first half compares strings from pure functions. The second
 * builds a small page with a `#root`, replaces the engine's animation lists and clocks with fixed
 * readings, and follows start times from `markupStartOf` and `releaseMarkup` into
 * `sinceMarkupShown`. The release time and the start read for each element live in the imported
 * module, not in the page, so they outlast a test's cleanup.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { plugProbe } from "../platform/probe_port";
import {
  collectMarkupMotion,
  keyframesCss,
  type MarkupAnimation,
  markMotion,
  markupStartOf,
  motionCss,
  motionName,
  pageStartAttribute,
  releaseMarkup,
  sinceMarkupShown,
} from "./markup_motion";

/**
 * Neither keyframe has an offset, so they land at 0% and 100%; the infinite count has to come out
 * as the CSS word `infinite`.
 */
const pulse: MarkupAnimation = {
  keyframes: [{ scale: 1 }, { scale: 1.06 }],
  duration: 1800,
  iterations: Number.POSITIVE_INFINITY,
  direction: "alternate",
};

describe("keyframes as CSS", () => {
  // A missing offset becomes index / last, so three frames give 0, 0.5 and 1. In the jump at 0.67
  // the first frame moves to 0.67 - 0.00001, written 66.999%. The comparison that detects a jump
  // leaves out offset and easing, which is why two frames at 0 differing only in easing both stay
  // at 0%.
  it.each([
    [
      "spaces keyframes without offsets evenly",
      [{ scale: 1 }, { scale: 2 }, { scale: 3 }],
      "0%{scale:1}50%{scale:2}100%{scale:3}",
    ],
    [
      "writes easing as the timing function, and property names as CSS spells them",
      [
        { offset: 0, opacity: 0, easing: "ease-out" },
        { offset: 1, opacity: 1, backgroundColor: "red" },
      ],
      "0%{opacity:0;animation-timing-function:ease-out}100%{opacity:1;background-color:red}",
    ],
    [
      "writes the first of a jump at one offset a hair earlier, as CSS would merge the two",
      [
        { offset: 0, scale: 1 },
        { offset: 0.67, scale: 2 },
        { offset: 0.67, scale: 0.6 },
        { offset: 1, scale: 1 },
      ],
      "0%{scale:1}66.999%{scale:2}67%{scale:0.6}100%{scale:1}",
    ],
    [
      "writes the second of a jump at 0 a hair later, never before 0",
      [
        { offset: 0, opacity: 0 },
        { offset: 0, opacity: 1 },
        { offset: 1, opacity: 1 },
      ],
      "0%{opacity:0}0.001%{opacity:1}100%{opacity:1}",
    ],
    [
      "lets CSS merge keyframes at one offset that hold the same values",
      [
        { offset: 0, opacity: 0 },
        { offset: 0, opacity: 0, easing: "linear" },
        { offset: 1, opacity: 1 },
      ],
      "0%{opacity:0}0%{opacity:0;animation-timing-function:linear}100%{opacity:1}",
    ],
  ])("%s", (_, keyframes, rules) => {
    expect(keyframesCss("k", keyframes)).toBe(`@keyframes k{${rules}}`);
  });
});

describe("a marked element's stylesheet", () => {
  it("plays its animations only while the root carries the markup's mark", () => {
    const css = motionCss("m1", { animations: [pulse], reduced: "paused" });
    expect(css).toContain("@keyframes lirva-m1-0{0%{scale:1}100%{scale:1.06}}");
    expect(css).toContain(
      '#root[data-markup] [data-motion="m1"]{animation:lirva-m1-0 1800ms linear infinite alternate both}',
    );
  });

  it.each([
    ["pauses at their start", "paused", '[data-motion="m1"]{animation-play-state:paused}'],
    ["plays none", [], '[data-motion="m1"]{animation:none}'],
    [
      "plays others of its own",
      [{ ...pulse, iterations: 1, direction: "normal" as const }],
      '[data-motion="m1"]{animation:lirva-m1-1 1800ms linear 1 normal both}',
    ],
  ] as const)("under reduced motion, %s", (_, reduced, rule) => {
    // Reduced animations are numbered on from the main ones: with one main animation the
    // replacement is `lirva-m1-1`, so its keyframes don't override `lirva-m1-0`.
    const css = motionCss("m1", { animations: [pulse], reduced });
    expect(css).toMatch(
      new RegExp(`@media \\(prefers-reduced-motion: reduce\\)\\{#root\\[data-markup\\] ${literal(rule)}\\}`),
    );
  });

  it("is named by its motion: the same motion by the same name, another by another", () => {
    const a = motionName({ animations: [pulse], reduced: "paused" });
    // The copy is a different object with the same content; the name is a hash of the motion's
    // JSON, so identity plays no part.
    expect(motionName({ animations: [{ ...pulse }], reduced: "paused" })).toBe(a);
    expect(motionName({ animations: [{ ...pulse, duration: 1200 }], reduced: "paused" })).not.toBe(a);
    expect(motionName({ animations: [pulse], reduced: [] })).not.toBe(a);
  });

  it("is collected by a server render, once for each name, and not outside one", () => {
    const motion = { animations: [pulse], reduced: "paused" } as const;
    // Outside a collecting render this only returns the name and stores nothing.
    markMotion(motion);
    const { rendered, css } = collectMarkupMotion(() => [markMotion(motion), markMotion(motion)]);
    expect(rendered[0]).toBe(rendered[1]);
    // Equality with a single stylesheet shows that the second mark of the same name added nothing.
    expect(css).toBe(motionCss(rendered[0] ?? "", motion));
    expect(collectMarkupMotion(() => 0).css).toBe("");
  });
});

/**
 * Escapes the regular expression's special characters, so the brackets, braces and parentheses of
 * a CSS rule match as themselves.
 */
function literal(text: string): string {
  return text.replace(/[[\]{}()*+?.\\^$|]/g, "\\$&");
}

/** A CSS animation as an engine lists it: its name, start time and target. */
const cssAnimation = (animationName: string, startTime: number | null, target: Element) =>
  ({ animationName, startTime, effect: { target } }) as unknown as Animation;

describe("the markup's motion, taken over", () => {
  // The root is looked up by its id, so each test must leave the document without one for the
  // next.
  afterEach(() => {
    document.body.replaceChildren();
    vi.restoreAllMocks();
  });

  function page(marked = true): { root: HTMLElement; element: HTMLElement } {
    const root = document.createElement("div");
    root.id = "root";
    if (marked) root.setAttribute("data-markup", "");
    const element = document.createElement("p");
    root.append(element);
    document.body.append(root);
    return { root, element };
  }

  // In the first case the animation with index 1 is listed first and started earlier, yet 120
  // wins: a start from another index is held only until index 0 turns up.
  it.each([
    [
      "its CSS animation's start",
      true,
      [
        ["lirva-m1-1", 95],
        ["lirva-m1-0", 120],
      ],
      120,
    ],
    ["none when it is still waiting for its first frame", true, [["lirva-m1-0", null]], null],
    ["none for another element's motion", true, [["lirva-m2-0", 120]], null],
    ["none for an element the app drew itself", false, [["lirva-m1-0", 120]], null],
  ] as const)("an element's start is %s", (_, marked, animations, start) => {
    const { element } = page(marked);
    vi.spyOn(element, "getAnimations").mockReturnValue(
      animations.map(([n, t]) => cssAnimation(n, t, element)),
    );
    expect(markupStartOf(element, "m1")).toBe(start);
  });

  it("reads an element's start once: a second mount finds the mark let go", () => {
    const { element } = page();
    vi.spyOn(element, "getAnimations").mockReturnValue([cssAnimation("lirva-m1-0", 120, element)]);
    expect(markupStartOf(element, "m1")).toBe(120);
    // The first read must come before this release. Afterwards the root has no mark, and only the
    // remembered 120 keeps the second read from giving null.
    releaseMarkup();
    expect(markupStartOf(element, "m1")).toBe(120);
  });

  it("lets go of the mark, counting the first page's time from the markup's first start", () => {
    const { root, element } = page();
    // The start at 20 belongs to an element outside the root and is skipped; of the other two the
    // earlier, 120, counts.
    vi.spyOn(document, "getAnimations").mockReturnValue([
      cssAnimation("lirva-m1-0", 140, element),
      cssAnimation("lirva-m2-0", 120, element),
      cssAnimation("lirva-m3-0", 20, document.body),
    ]);
    const now = vi.spyOn(performance, "now").mockReturnValue(820);
    vi.spyOn(document.timeline, "currentTime", "get").mockReturnValue(810);
    releaseMarkup();
    expect(root.hasAttribute("data-markup")).toBe(false);
    // No starter's link exists yet, so the timeline vouches for the clock: 820 is within a second
    // of 810, and 820 - 120 = 700.
    expect(sinceMarkupShown()).toBe(700);
    // A clock that disagrees with the document's timeline is a test's: held, or run ahead by hand.
    for (const held of [3, 1900]) {
      // 3 is more than 50 ms before the timeline's 810, and 1900 is 1090 ms after it, past the
      // limit of 1000.
      now.mockReturnValue(held);
      expect(sinceMarkupShown(), `the clock at ${held} ms`).toBe(0);
    }
    // The page's starter noted the clock as it ran and in the first frame, beside the timeline then.
    const link = document.createElement("link");
    document.head.append(link);
    for (const [noted, held, since] of [
      // The page's own clock, a frame's work late in the first frame: the markup's start as it stands.
      ["10 125.5 120", 820, 700],
      // A clock held from the start at 2, which a test then ran by hand.
      ["2 2 120", 3, 1],
      ["2 2 120", 1900, 1898],
      // The same, where the test ran it before the first frame came: the starter gave up waiting.
      ["2 1002 null", 1900, 1898],
      // A clock set seconds away, which runs.
      ["5010 5130 120", 8900, 3770],
    ] as const) {
      // In the first row the clock leads the timeline by 5.5 ms, under 50, so 120 stands. In the
      // last it leads by 5010, which moves the start to 5130, and 8900 - 5130 = 3770. The rows
      // between count from the starter's first reading, 2.
      link.setAttribute(pageStartAttribute, noted);
      now.mockReturnValue(held);
      expect(sinceMarkupShown(), `the clock at ${held} ms, noted ${noted}`).toBe(since);
    }
    link.remove();
    now.mockReturnValue(820);
    // Under a test clock run by hand, the first page's time counts from the app's start.
    const unplug = plugProbe({ clockRunByHand: () => true });
    // With the clock back at 820 and the link gone, the time would be 700 again, so the 0 comes
    // from the probe.
    expect(sinceMarkupShown()).toBe(0);
    unplug();
  });

  it("counts the first page's time from the release when the markup's motion had not started", async () => {
    // A fresh module: the time of the first release is the module's to keep.
    vi.resetModules();
    const fresh = await import("./markup_motion");
    const { element } = page();
    // An engine that ran the app before its first frame: the CSS animation is still pending.
    vi.spyOn(document, "getAnimations").mockReturnValue([cssAnimation("lirva-m1-0", null, element)]);
    const timeline = vi.spyOn(document.timeline, "currentTime", "get").mockReturnValue(300);
    const now = vi.spyOn(performance, "now").mockReturnValue(304);
    fresh.releaseMarkup();
    timeline.mockReturnValue(316);
    now.mockReturnValue(320);
    // Counted from the timeline's 300 at the release, not from the clock's 304: 320 - 300 = 20.
    expect(fresh.sinceMarkupShown()).toBe(20);
    expect(fresh.markupShownAt()).toBe(300);
  });
});
