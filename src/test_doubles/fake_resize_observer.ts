import { vi } from "vitest";

/** One observer created by the code under test, and whether it has been let go. */
export interface FakeObserver {
  readonly callback: () => void;
  disconnected: boolean;
}

/**
 * A stand-in `ResizeObserver` for jsdom, which has none. Every observer made
 * goes into `observers`; like a real one, it reports once when it starts
 * observing, and a test reports a resize by calling the callbacks of those
 * not disconnected.
 */
function fakeResizeObserver(observers: FakeObserver[]) {
  return class {
    private readonly entry: FakeObserver;
    constructor(callback: () => void) {
      this.entry = { callback, disconnected: false };
      observers.push(this.entry);
    }
    observe(): void {
      this.entry.callback();
    }
    unobserve(): void {}
    disconnect(): void {
      this.entry.disconnected = true;
    }
  };
}

/** Puts the stand-in in place for one test; `vi.unstubAllGlobals` takes it away. */
export function stubResizeObserver(observers: FakeObserver[]): void {
  vi.stubGlobal("ResizeObserver", fakeResizeObserver(observers));
}

/** Puts the stand-in in place for good, where the scope has no observer of its own. */
export function stubResizeObserverIn(scope: object, observers: FakeObserver[]): void {
  if (typeof (scope as { ResizeObserver?: unknown }).ResizeObserver === "function") return;
  Object.defineProperty(scope, "ResizeObserver", {
    configurable: true,
    writable: true,
    value: fakeResizeObserver(observers),
  });
}
