import { vi } from "vitest";

/** One observer created by the code under test, and whether it has been let go. */
export interface FakeObserver {
  readonly callback: () => void;
  disconnected: boolean;
}

/**
 * Puts a stand-in `ResizeObserver` in place for jsdom, which has none. Every
 * observer made goes into `observers`; like a real one, it reports once when
 * it starts observing, and a test reports a resize by calling the callbacks
 * of those not disconnected.
 */
export function stubResizeObserver(observers: FakeObserver[]): void {
  vi.stubGlobal(
    "ResizeObserver",
    class {
      private readonly entry: FakeObserver;
      constructor(callback: () => void) {
        this.entry = { callback, disconnected: false };
        observers.push(this.entry);
      }
      observe(): void {
        this.entry.callback();
      }
      disconnect(): void {
        this.entry.disconnected = true;
      }
    },
  );
}
