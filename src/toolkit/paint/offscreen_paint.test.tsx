/*
 * Drives `OffscreenPaint` from the page's side, with `FakeWorker` in place of a real worker, so no
 * frame is painted and a test plays the worker's part through `say`. Rendering `host()` starts a
 * session, whose messages pile up in `posted` while the probe below logs to `told` and `hosts`.
 * Those records start afresh before each test, but the live counts do not. The end of a removed
 * session comes in a microtask, so tests that look at it await `settle` first.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeObserver, stubResizeObserver } from "../../test_doubles/fake_resize_observer";
import { plugCountingProbe } from "../../test_doubles/probe_double";
import { type PaintHost, workerPaintHost } from "../../test_support/paint_hosts";
import type { FromPainter } from "./offscreen_messages";
import { OffscreenPaint } from "./offscreen_paint";

/** A worker that records what the page posts and lets the test answer. */
class FakeWorker extends EventTarget {
  /**
   * In order of creation; the position of a worker here is the number the probe writes into
   * `told`.
   */
  static started: FakeWorker[] = [];
  readonly posted: Record<string, unknown>[] = [];
  terminated = false;
  onmessage: ((event: MessageEvent<FromPainter>) => void) | null = null;
  onerror: (() => void) | null = null;
  constructor() {
    super();
    FakeWorker.started.push(this);
  }
  postMessage(message: Record<string, unknown>): void {
    this.posted.push(message);
  }
  terminate(): void {
    this.terminated = true;
  }
  /** The worker tells the page something. */
  say(message: FromPainter): void {
    // Wrapped in `act` because an answer can change state: "unsupported" makes the host swap its
    // canvas for the fallback, which must be rendered before the next assertion.
    act(() => this.onmessage?.({ data: message } as MessageEvent<FromPainter>));
  }
  kinds(): unknown[] {
    return this.posted.map((m) => m.type);
  }
}

/** What the probe was told, in order: each worker it was shown, and each it was let go of, with whether it had ended by then. */
let told: string[] = [];
/** The painting workers the probe follows now, as the test build's probe sees them. */
let hosts: PaintHost[] = [];
/**
 * Plugged once for all tests, so counts carry over from one to the next. Tests therefore read
 * `drivers` first and compare against that reading, not against zero.
 */
const liveCounts = plugCountingProbe({
  paintWorker(worker) {
    const fake = worker as unknown as FakeWorker;
    const index = FakeWorker.started.indexOf(fake);
    told.push(`worker ${index}`);
    const { host, end } = workerPaintHost(worker);
    hosts.push(host);
    return () => {
      // `terminated` is read when the probe lets go, not when it was shown the worker, so the
      // entry reveals the order inside the session's `end`: terminate first, then untell.
      told.push(`worker ${index} let go${fake.terminated ? ", ended" : ""}`);
      hosts.splice(hosts.indexOf(host), 1);
      end();
    };
  },
});

/**
 * The getters stubbed below read this at every access, so assigning a new object changes the
 * measured size of elements already rendered.
 */
let layout = { width: 390, height: 844 };
let observers: FakeObserver[] = [];
let transfers = 0;

beforeEach(() => {
  FakeWorker.started = [];
  told = [];
  hosts = [];
  layout = { width: 390, height: 844 };
  observers = [];
  transfers = 0;
  // Above the `maxPixelRatio` of 2 that `host` passes, so the cap has an effect: the messages must
  // carry 2, not 3.
  Object.defineProperty(window, "devicePixelRatio", { value: 3, configurable: true });
  // `canPaintOffscreen` asks for `OffscreenCanvas`, `Worker` and the transfer method together;
  // without any one of them the host would draw its fallback and start no worker.
  vi.stubGlobal("OffscreenCanvas", class {});
  vi.stubGlobal("Worker", FakeWorker);
  Object.defineProperty(HTMLCanvasElement.prototype, "transferControlToOffscreen", {
    configurable: true,
    value() {
      // A real canvas throws when handed over a second time; this one only counts, and the Strict
      // Mode test checks the count.
      transfers += 1;
      return new (globalThis as unknown as { OffscreenCanvas: new () => object }).OffscreenCanvas();
    },
  });
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockImplementation(() => layout.width);
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockImplementation(() => layout.height);
  stubResizeObserver(observers);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  // Restoring mocks does not undo `defineProperty`, so both properties are removed by hand.
  // Removing one that a test already deleted does no harm.
  Reflect.deleteProperty(HTMLCanvasElement.prototype, "transferControlToOffscreen");
  Reflect.deleteProperty(window, "devicePixelRatio");
});

/**
 * This function and `look` are effect dependencies of the host, so they are created once here and
 * keep their identity across renders.
 */
const startWorker = () => new FakeWorker() as unknown as Worker;
const look = { colors: ["#000", "#fff"], bubbleCount: 3 };
const cycle = { duration: 8000, repeat: "repeat" } as const;
const host = (props: { onFirstPaint?: () => void } = {}) => (
  <OffscreenPaint
    startWorker={startWorker}
    look={look}
    cycle={cycle}
    maxPixelRatio={2}
    fallback={<p>painted on the page</p>}
    {...props}
  />
);
/**
 * Microtasks run in the order they were queued, so one queued after an unmount resolves only once
 * the session's own, queued by the effect's clean-up, has run.
 */
const settle = () => act(() => new Promise<void>((done) => queueMicrotask(done)));

describe("OffscreenPaint", () => {
  it("hands its canvas to one worker with the start time, then the look, size and capped ratio", () => {
    const drivers = liveCounts().drivers;
    // Read from the same clock as the session's `startedAt`, which must then fall between this
    // reading and the one taken after the render.
    const before = performance.timeOrigin + performance.now();
    render(host());
    expect(FakeWorker.started).toHaveLength(1);
    const worker = FakeWorker.started[0] as FakeWorker;
    expect(worker.kinds()).toEqual(["start", "configure"]);
    const [start, configure] = worker.posted;
    expect(start?.startedAt).toBeGreaterThanOrEqual(before);
    expect(start?.startedAt).toBeLessThanOrEqual(performance.timeOrigin + performance.now());
    expect(start?.still).toBe(false);
    expect(configure).toMatchObject({ look, cycle, size: { width: 390, height: 844 }, ratio: 2 });
    expect(liveCounts().drivers).toBe(drivers + 1);
  });

  it("sends the size again only when it changed", () => {
    render(host());
    const worker = FakeWorker.started[0] as FakeWorker;
    // The first round reports an unchanged box and must post nothing; the second, after `layout`
    // changes, accounts for the third message. Disconnected observers are skipped, as a browser
    // would no longer call them.
    act(() => {
      for (const o of observers) if (!o.disconnected) o.callback();
    });
    layout = { width: 320, height: 600 };
    act(() => {
      for (const o of observers) if (!o.disconnected) o.callback();
    });
    expect(worker.kinds()).toEqual(["start", "configure", "configure"]);
    expect(worker.posted[2]).toMatchObject({ size: { width: 320, height: 600 }, ratio: 2 });
  });

  it("ends its worker when it is removed, and no longer counts it", async () => {
    const drivers = liveCounts().drivers;
    const { unmount } = render(host());
    unmount();
    await settle();
    expect((FakeWorker.started[0] as FakeWorker).terminated).toBe(true);
    expect(liveCounts().drivers).toBe(drivers);
    // Lists the observers still connected by index, so a failure names the one left behind.
    expect(observers.flatMap((o, i) => (o.disconnected ? [] : [`observer ${i}`]))).toEqual([]);
  });

  it("keeps its one worker when Strict Mode runs its effect twice", async () => {
    const drivers = liveCounts().drivers;
    const { unmount } = render(<StrictMode>{host()}</StrictMode>);
    await settle();
    // The second effect run finds the session by its canvas and calls `keep` before the microtask
    // of the first clean-up, which then ends nothing. That is why this is checked after `settle`.
    expect(transfers).toBe(1);
    expect(FakeWorker.started).toHaveLength(1);
    expect((FakeWorker.started[0] as FakeWorker).terminated).toBe(false);
    expect(liveCounts().drivers).toBe(drivers + 1);
    unmount();
    await settle();
    expect((FakeWorker.started[0] as FakeWorker).terminated).toBe(true);
    expect(liveCounts().drivers).toBe(drivers);
  });

  it("reports its first frame once", () => {
    const onFirstPaint = vi.fn();
    render(host({ onFirstPaint }));
    const worker = FakeWorker.started[0] as FakeWorker;
    expect(onFirstPaint).not.toHaveBeenCalled();
    worker.say({ type: "painted" });
    worker.say({ type: "painted" });
    expect(onFirstPaint).toHaveBeenCalledTimes(1);
  });

  it("paints on the page instead when the worker cannot paint, ending the worker", () => {
    const drivers = liveCounts().drivers;
    render(host());
    const worker = FakeWorker.started[0] as FakeWorker;
    worker.say({ type: "unsupported" });
    // No `settle` is needed: a failure ends the session at once. The clean-up that follows when
    // the canvas goes asks for the end again, but `end` returns early, so the driver is subtracted
    // once.
    expect(worker.terminated).toBe(true);
    expect(screen.queryByText("painted on the page")).not.toBeNull();
    expect(liveCounts().drivers).toBe(drivers);
  });

  it("shows a probe its worker once started, tells the worker nothing of it, and lets go once it ended", async () => {
    const { unmount } = render(<StrictMode>{host()}</StrictMode>);
    await settle();
    const worker = FakeWorker.started[0] as FakeWorker;
    expect(told).toEqual(["worker 0"]);
    // An exact list of keys, so anything added to the start message for a probe's sake would fail
    // here.
    expect(Object.keys(worker.posted[0] ?? {}).sort()).toEqual(["canvas", "startedAt", "still", "type"]);
    unmount();
    await settle();
    expect(told).toEqual(["worker 0", "worker 0 let go, ended"]);
  });

  it("answers a probe's question still open when the painter ends, with nothing", async () => {
    const { unmount } = render(host());
    const [painter] = hosts;
    if (!painter) throw new Error("the painter offered no host");
    // Both questions are asked before the unmount and `FakeWorker` never answers them; they
    // resolve only through the `end` that the probe calls when it lets the worker go.
    const frames = painter.frames();
    const held = painter.hold(0.5, [{ x: 1, y: 1 }]);
    unmount();
    await settle();
    await expect(frames).resolves.toEqual([]);
    await expect(held).resolves.toEqual([]);
  });

  it("paints on the page where a canvas cannot be handed over", () => {
    // Must come before the render, because the host asks `canPaintOffscreen` once, for its initial
    // state.
    Reflect.deleteProperty(HTMLCanvasElement.prototype, "transferControlToOffscreen");
    const { container } = render(host());
    expect(screen.queryByText("painted on the page")).not.toBeNull();
    expect(container.querySelector("canvas")).toBeNull();
    expect(FakeWorker.started).toHaveLength(0);
  });
});
