/*
 * Checks when and how `CustomPaint` draws, in a page whose layout size, pixel ratio, 2D contexts,
 * resize observers and resolution queries are all doubles. A test renders the host, changes one of
 * these inputs through a helper, then reads two records: the sizes in `VersionPainter.paints` and
 * the calls each canvas's recording context took. The doubles share module variables that are set
 * afresh before each test. A pixel ratio must be set before the render, since the host sizes its
 * canvas while mounting.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeObserver, stubResizeObserver } from "../../test_doubles/fake_resize_observer";
import { plugCountingProbe } from "../../test_doubles/probe_double";
import { RecordingContext } from "../../test_doubles/recording_context";
import { type PaintHost, pagePaintHost } from "../../test_support/paint_hosts";
import type { AnimationController } from "../motion/animation_controller";
import { CustomPaint } from "./custom_paint";
import type { Painter, Size } from "./painter";

/** A painter that counts its paints; it asks to repaint when its `version` differs. */
class VersionPainter implements Painter {
  /**
   * Kept on the class, because tests and drivers build a new painter for each render or frame and
   * a count on the instance would be lost with it.
   */
  static paints: Size[] = [];
  constructor(readonly version: number) {}
  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    VersionPainter.paints.push(size);
    ctx.fillRect(0, 0, size.width, size.height);
  }
  shouldRepaint(oldPainter: Painter): boolean {
    // Compares by value, not identity: a new instance with the same version asks for no paint,
    // which lets a test tell a forced paint from one the rule allowed.
    return !(oldPainter instanceof VersionPainter) || oldPainter.version !== this.version;
  }
}

/** The driven canvases a probe follows now, as the test build's probe sees them. */
let hosts: PaintHost[] = [];
plugCountingProbe({
  drivenCanvas(driver, holdAt) {
    const { host, end } = pagePaintHost(driver, holdAt);
    hosts.push(host);
    return () => {
      // Finds the host in the array it was pushed to. That holds because `afterEach` unmounts
      // before the next `beforeEach` puts a new array in `hosts`.
      hosts.splice(hosts.indexOf(host), 1);
      end();
    };
  },
});

let layout: Size;
let contexts: Map<HTMLCanvasElement, RecordingContext>;
let observers: FakeObserver[];
/** Every resolution query built, with the listeners it holds now. */
let queries: { media: string; listeners: Set<() => void> }[];

/**
 * `configurable` lets the property be defined again within a test and deleted after it.
 */
function setRatio(ratio: number): void {
  Object.defineProperty(window, "devicePixelRatio", { value: ratio, configurable: true });
}

/** The system changes the device pixel ratio: the query that matched the old one reports it. */
function changeRatio(from: number, to: number): void {
  // The new ratio must be in place before the listeners run: the watcher reads `devicePixelRatio`
  // in its handler to build the next query, and would otherwise watch the old ratio again.
  setRatio(to);
  const query = queries.filter((q) => q.media === `(resolution: ${from}dppx)` && q.listeners.size > 0);
  act(() => {
    // Goes over a copy, because the handler removes itself from this very set while it runs.
    for (const q of query) for (const listener of [...q.listeners]) listener();
  });
}

/**
 * Sets the layout before the observers report, as the host reads the canvas's client size inside
 * their callback. Reporting an unchanged size is allowed, and is how a test shows that such a
 * report is skipped.
 */
function resizeTo(size: Size): void {
  layout = size;
  act(() => {
    for (const o of observers) if (!o.disconnected) o.callback();
  });
}

beforeEach(() => {
  hosts = [];
  layout = { width: 390, height: 844 };
  VersionPainter.paints = [];
  contexts = new Map();
  observers = [];
  queries = [];
  setRatio(1);
  // The getters read `layout` at each call, so `resizeTo` needs no new spy.
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockImplementation(() => layout.width);
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockImplementation(() => layout.height);
  // One recorder for each canvas, as a real canvas returns the same 2D context each time. The host
  // asks again whenever its effect runs anew, and a second recorder would split the calls. It is a
  // `function`, not an arrow, so that `this` is the canvas.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(function (this: HTMLCanvasElement) {
    let rec = contexts.get(this);
    if (!rec) {
      rec = new RecordingContext(this);
      contexts.set(this, rec);
    }
    return rec.ctx as unknown as ReturnType<HTMLCanvasElement["getContext"]>;
  } as HTMLCanvasElement["getContext"]);
  stubResizeObserver(observers);
  vi.stubGlobal("matchMedia", (media: string) => {
    // Each call makes a separate record even for a media string seen before, so a listener left on
    // an old query stays visible.
    const query = { media, listeners: new Set<() => void>() };
    queries.push(query);
    return {
      media,
      matches: true,
      addEventListener: (_type: string, listener: () => void) => query.listeners.add(listener),
      removeEventListener: (_type: string, listener: () => void) => query.listeners.delete(listener),
    };
  });
});

afterEach(() => {
  // Unmounts first, while the stubs still stand, so the effects' clean-up runs against the same
  // doubles they were set up with.
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  // Defined by hand rather than through `stubGlobal`, so `unstubAllGlobals` does not undo it.
  Reflect.deleteProperty(window, "devicePixelRatio");
});

const canvasOf = (container: HTMLElement) => container.querySelector("canvas") as HTMLCanvasElement;

describe("CustomPaint with a fixed painter", () => {
  it("paints a replacing painter only when its rule asks to", () => {
    const { rerender } = render(<CustomPaint painter={new VersionPainter(1)} />);
    expect(VersionPainter.paints).toHaveLength(1);
    // The effect runs again for the new instance, but the kept backing store makes the new
    // observer's first report a repeat, which is skipped. That leaves the painter's rule alone to
    // decide: version 1 against 1 gives no paint, 2 against 1 gives one.
    rerender(<CustomPaint painter={new VersionPainter(1)} />);
    rerender(<CustomPaint painter={new VersionPainter(1)} />);
    expect(VersionPainter.paints).toHaveLength(1);
    rerender(<CustomPaint painter={new VersionPainter(2)} />);
    expect(VersionPainter.paints).toHaveLength(2);
    rerender(<CustomPaint painter={new VersionPainter(2)} />);
    expect(VersionPainter.paints).toHaveLength(2);
  });

  it("clears the canvas and scales for the pixel ratio before each paint", () => {
    setRatio(2);
    const { container } = render(<CustomPaint painter={new VersionPainter(1)} />);
    const rec = contexts.get(canvasOf(container));
    const names = rec?.allCalls().map((c) => c.name);
    expect(names).toEqual(["setTransform", "clearRect", "setTransform", "fillRect"]);
    // The clear runs under the identity transform, so its arguments are device pixels: 390 × 2 =
    // 780 and 844 × 2 = 1688. Only then is the scale of 2 set, under which the painter fills 390 ×
    // 844 logical units.
    expect(rec?.calls("clearRect")[0]?.args).toEqual([0, 0, 780, 1688]);
    expect(rec?.calls("fillRect")[0]?.state.transform).toEqual([2, 0, 0, 2, 0, 0]);
  });

  // The ratio used is the smaller of the device's and the cap. With 2.625 and a cap of 2.5 the
  // store is 390 × 2.5 = 975 by 844 × 2.5 = 2110; with 1.5 and a cap of 2 the cap has no effect.
  // The painter is given 390 × 844 in every row.
  it.each([
    { ratio: 1, cap: undefined, backing: [390, 844] },
    { ratio: 3, cap: undefined, backing: [1170, 2532] },
    { ratio: 3, cap: 2, backing: [780, 1688] },
    { ratio: 1.5, cap: 2, backing: [585, 1266] },
    { ratio: 2.625, cap: 2.5, backing: [975, 2110] },
  ])("sizes the backing store as layout × ratio $ratio (cap $cap)", ({ ratio, cap, backing }) => {
    setRatio(ratio);
    const { container } = render(<CustomPaint painter={new VersionPainter(1)} maxPixelRatio={cap} />);
    const canvas = canvasOf(container);
    expect([canvas.width, canvas.height]).toEqual(backing);
    expect(VersionPainter.paints).toEqual([{ width: 390, height: 844 }]);
  });

  it("repaints on a resize, and only when the layout size changed", () => {
    const { container } = render(<CustomPaint painter={new VersionPainter(1)} />);
    // The observer reports, but size and ratio equal what the store was last sized for, so nothing
    // is cleared or drawn.
    resizeTo({ width: 390, height: 844 });
    expect(VersionPainter.paints).toHaveLength(1);
    resizeTo({ width: 320, height: 600 });
    expect(VersionPainter.paints).toEqual([
      { width: 390, height: 844 },
      { width: 320, height: 600 },
    ]);
    expect([canvasOf(container).width, canvasOf(container).height]).toEqual([320, 600]);
  });

  it("repaints on each change of the pixel ratio, watching the ratio now in force", () => {
    setRatio(2);
    const { container, unmount } = render(<CustomPaint painter={new VersionPainter(1)} />);
    changeRatio(2, 3);
    expect(VersionPainter.paints).toHaveLength(2);
    expect(canvasOf(container).width).toBe(1170);
    // The query for the old ratio is let go; the one for the new ratio reports the next change.
    expect(queries.find((q) => q.media === "(resolution: 2dppx)")?.listeners.size).toBe(0);
    changeRatio(3, 1);
    expect(VersionPainter.paints).toHaveLength(3);
    expect(canvasOf(container).width).toBe(390);
    unmount();
    // Three queries were built, for 2, 3 and 1. After the unmount none may hold a listener, or a
    // later ratio change would reach a removed canvas.
    expect(queries.filter((q) => q.listeners.size > 0).map((q) => q.media)).toEqual([]);
    // Maps live observers to names, so that a failure shows which one was left connected.
    expect(observers.flatMap((o, i) => (o.disconnected ? [] : [`observer ${i}`]))).toEqual([]);
  });

  it("waits for a layout size before its first paint, then reports it once", () => {
    // At zero size the host keeps the painter but does not draw it, so the first paint and its
    // callback wait for the first real size. The second resize paints again without a second
    // callback, because the host remembers that it has painted.
    layout = { width: 0, height: 0 };
    const onFirstPaint = vi.fn();
    render(<CustomPaint painter={new VersionPainter(1)} onFirstPaint={onFirstPaint} />);
    expect(VersionPainter.paints).toHaveLength(0);
    expect(onFirstPaint).not.toHaveBeenCalled();
    resizeTo({ width: 100, height: 50 });
    resizeTo({ width: 120, height: 50 });
    expect(VersionPainter.paints).toHaveLength(2);
    expect(onFirstPaint).toHaveBeenCalledTimes(1);
  });

  it("is an image with its label, else hidden from assistive technology", () => {
    const { container, rerender } = render(<CustomPaint painter={new VersionPainter(1)} label="Lirva" />);
    expect(canvasOf(container).getAttribute("role")).toBe("img");
    expect(canvasOf(container).getAttribute("aria-label")).toBe("Lirva");
    rerender(<CustomPaint painter={new VersionPainter(1)} />);
    expect(canvasOf(container).getAttribute("aria-hidden")).toBe("true");
    expect(canvasOf(container).hasAttribute("role")).toBe(false);
  });
});

describe("CustomPaint with a driver", () => {
  /** A driver whose frames the test sends. */
  function fakeDriver(start: number) {
    const listeners = new Set<(value: number) => void>();
    const driver = {
      value: start,
      addListener(listener: (value: number) => void) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
    const frame = (value: number) => {
      // The value is stored before the listeners hear of it, since a redraw for a resize takes it
      // from the driver and not from the last frame.
      driver.value = value;
      for (const listener of [...listeners]) listener(value);
    };
    return { controller: driver as unknown as AnimationController, frame, listeners };
  }
  // Defined outside any render, so its identity is stable: it is one of the effect's dependencies,
  // and a new function would make the effect run again.
  const painterFor = (value: number) => new VersionPainter(value);

  it("paints the driver's value at once, then each frame whose painter asks to", () => {
    const { controller, frame } = fakeDriver(0.25);
    render(<CustomPaint controller={controller} painterFor={painterFor} />);
    expect(VersionPainter.paints).toHaveLength(1);
    // Repeats what the mount painted, so it is skipped, as is the second 0.5. The paints are 0.25,
    // 0.5 and 0.75.
    frame(0.25);
    frame(0.5);
    frame(0.5);
    frame(0.75);
    expect(VersionPainter.paints).toHaveLength(3);
  });

  it("stops listening when it is removed", () => {
    const { controller, frame, listeners } = fakeDriver(0);
    const { unmount } = render(<CustomPaint controller={controller} painterFor={painterFor} />);
    // The canvas's own, and the probe's beside it.
    expect(listeners.size).toBe(2);
    unmount();
    expect(listeners.size).toBe(0);
    frame(0.5);
    expect(VersionPainter.paints).toHaveLength(1);
  });

  it("shows a probe a driven canvas only, which can read its frames and hold it still, until removed", async () => {
    render(<CustomPaint painter={new VersionPainter(1)} />);
    expect(hosts).toEqual([]);
    cleanup();
    const { controller, frame } = fakeDriver(0);
    const { container, unmount } = render(<CustomPaint controller={controller} painterFor={painterFor} />);
    expect(hosts.map((h) => h.kind)).toEqual(["main thread"]);
    frame(0.1);
    frame(0.2);
    // Reading the frames also empties the list, so the second read finds none. The paint at mount
    // is not among them.
    expect(await hosts[0]?.frames()).toHaveLength(2);
    expect(await hosts[0]?.frames()).toEqual([]);
    const rec = contexts.get(canvasOf(container));
    // Drops the calls made so far, so that what is recorded next belongs to the hold alone.
    rec?.clear();
    // Held at 0.5: painted at once and whole, though the painter there already was would not repaint.
    await act(() => hosts[0]?.hold(0.5, []));
    expect(rec?.allCalls().map((c) => c.name)).toEqual([
      "setTransform",
      "clearRect",
      "setTransform",
      "fillRect",
    ]);
    // Frames move it no more, and are not counted.
    frame(0.7);
    // The fixed canvas, the driven one's first paint, two frames, the hold.
    expect(VersionPainter.paints).toHaveLength(1 + 1 + 2 + 1);
    expect(await hosts[0]?.frames()).toEqual([]);
    unmount();
    expect(hosts).toEqual([]);
  });

  it("repaints the frame it shows on a resize", () => {
    const { controller, frame } = fakeDriver(0);
    render(<CustomPaint controller={controller} painterFor={painterFor} />);
    frame(0.4);
    // A resize clears the canvas, so the picture for 0.4 is drawn again by force. The frame after
    // it carries the same value and adds no paint.
    resizeTo({ width: 200, height: 200 });
    expect(VersionPainter.paints).toHaveLength(3);
    frame(0.4);
    expect(VersionPainter.paints).toHaveLength(3);
  });
});

describe("CustomPaint through a lost context", () => {
  // `void` drops the boolean that `dispatchEvent` returns, so `act` gets a callback with no
  // result.
  const lose = (canvas: HTMLCanvasElement) => act(() => void canvas.dispatchEvent(new Event("contextlost")));
  const restore = (canvas: HTMLCanvasElement) =>
    act(() => void canvas.dispatchEvent(new Event("contextrestored")));

  it.each([
    ["a fixed painter", () => ({ painter: new VersionPainter(1) })],
    [
      "a driver's frame",
      () => ({
        controller: { value: 0.5, addListener: () => () => {} } as unknown as AnimationController,
        painterFor: (value: number) => new VersionPainter(value),
      }),
    ],
  ])("paints %s again, scaled and whole, once the context is restored", (_case, props) => {
    setRatio(2);
    const { container } = render(<CustomPaint {...props()} />);
    const canvas = canvasOf(container);
    const rec = contexts.get(canvas);
    lose(canvas);
    rec?.clear();
    restore(canvas);
    expect(rec?.allCalls().map((c) => c.name)).toEqual([
      "setTransform",
      "clearRect",
      "setTransform",
      "fillRect",
    ]);
    expect(rec?.calls("clearRect")[0]?.args).toEqual([0, 0, 780, 1688]);
    // The painter is the same before and after the loss and its rule would refuse, so the second
    // entry shows that a restore forces the paint.
    expect(VersionPainter.paints).toEqual([
      { width: 390, height: 844 },
      { width: 390, height: 844 },
    ]);
  });

  it("draws nothing while the context is lost, and never throws, then shows the latest picture", () => {
    const { container, rerender } = render(<CustomPaint painter={new VersionPainter(1)} />);
    const canvas = canvasOf(container);
    const rec = contexts.get(canvas);
    lose(canvas);
    rec?.clear();
    expect(() => {
      // While the context is lost, the new painter and the new size are only remembered. The
      // restore then draws once, with both, rather than once for each change missed.
      rerender(<CustomPaint painter={new VersionPainter(2)} />);
      resizeTo({ width: 200, height: 100 });
    }).not.toThrow();
    expect(rec?.allCalls()).toEqual([]);
    restore(canvas);
    expect(VersionPainter.paints.at(-1)).toEqual({ width: 200, height: 100 });
    expect(rec?.calls("fillRect")).toHaveLength(1);
  });

  it("stops following the canvas when it is removed", () => {
    const { container, unmount } = render(<CustomPaint painter={new VersionPainter(1)} />);
    const canvas = canvasOf(container);
    unmount();
    // The context was never lost here, so a listener left behind would draw at once and raise the
    // count to 2.
    restore(canvas);
    expect(VersionPainter.paints).toHaveLength(1);
  });
});
