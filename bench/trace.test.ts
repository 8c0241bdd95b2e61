// @vitest-environment node
import { describe, expect, it } from "vitest";
import { readStartTrace, type TraceEvent } from "./trace.ts";

/** A trace event of the page's main thread, `at` and `ms` in ms from navigation. */
const event = (name: string, at: number, ms?: number, more: Partial<TraceEvent> = {}): TraceEvent => ({
  name,
  cat: name.includes("-") ? "blink.user_timing" : "devtools.timeline",
  ph: ms === undefined ? "I" : "X",
  ts: 1_000_000 + at * 1000,
  dur: (ms ?? 0) * 1000,
  pid: 1,
  tid: 7,
  args: {},
  ...more,
});

/** A start: navigation, first paint at 100 ms, the splash drawn at 300 ms, and `tasks` between. */
const start = (...tasks: TraceEvent[]) => [
  event("thread_name", 0, undefined, { cat: "__metadata", ph: "M", ts: 0, args: { name: "CrRendererMain" } }),
  event("navigationStart", 0, undefined, { args: { data: { documentLoaderURL: "http://localhost/" } } }),
  event("firstPaint", 100),
  event("firstContentfulPaint", 120),
  event("splash-drawn", 300),
  ...tasks,
];

describe("the start's main-thread tasks, read from its trace", () => {
  const trace = readStartTrace(
    start(
      // Before the first paint: busy, but not the longest after it.
      event("RunTask", 10, 70),
      event("ParseHTML", 10, 60),
      // Begun before the paint and still running after it.
      event("RunTask", 90, 45),
      event("RunTask", 150, 60),
      // The thread controller's own event, inside the task: no task of its own.
      event("ThreadControllerImpl::RunTask", 151, 58),
      event("Layout", 152, 40),
      event("FunctionCall", 195, 12, { args: { data: { functionName: "tick" } } }),
      // After the splash is drawn: not in the window.
      event("RunTask", 320, 90),
    ),
    50,
  );

  it("gives the marks, the busy time and the longest task after the first paint", () => {
    expect(trace).toMatchObject({
      firstPaint: 100,
      firstContentfulPaint: 120,
      splashDrawn: 300,
      longestAfterFirstPaint: 60,
      busy: 175,
      window: 300,
    });
    expect([trace.tasksOver(50), trace.tasksOver(40), trace.tasksOver(70)]).toEqual([2, 3, 0]);
  });

  it("lists each task over the threshold with its self time by kind and what it ran", () => {
    expect(trace.tasks).toEqual([
      expect.objectContaining({
        start: 10,
        duration: 70,
        parts: [
          ["Parse HTML & CSS", 60],
          ["unattributed", 10],
        ],
      }),
      {
        start: 150,
        duration: 60,
        parts: [
          ["Style & Layout", 40],
          ["Script Evaluation", 12],
          ["unattributed", 8],
        ],
        script: [],
        what: ["call tick"],
      },
    ]);
  });

  it("takes a task begun before the first paint as after it when it ends after it", () => {
    const straddling = readStartTrace(start(event("RunTask", 60, 55), event("RunTask", 150, 20)), 50);
    expect(straddling.longestAfterFirstPaint).toBe(55);
  });

  it("refuses a trace without the mark its window ends at", () => {
    expect(() =>
      readStartTrace(
        start().filter((e) => e.name !== "splash-drawn"),
        50,
      ),
    ).toThrow("the trace has no splash-drawn mark");
  });
});
