import { liveCounts } from "./live_counts";

/**
 * A group of timers with one owner: a page creates one, and disposing the group
 * clears every timer it still holds. Timers run on the global timer functions,
 * so a test clock drives them exactly.
 */
export interface TimerGroup {
  /** Runs `fn` once after `ms`. Returns a function that cancels it. */
  timeout(fn: () => void, ms: number): () => void;
  /** Runs `fn` every `ms`, the first time one period after now. Returns a function that cancels it. */
  periodic(fn: (cancel: () => void) => void, ms: number): () => void;
  /** Cancels every timer of the group; the group stays usable. */
  clear(): void;
  /** Cancels every timer of the group; later calls start nothing. */
  dispose(): void;
  /** How many timers of this group are still pending. */
  readonly pending: number;
}

export function createTimerGroup(): TimerGroup {
  const live = new Map<ReturnType<typeof setTimeout>, "timeout" | "interval">();
  let disposed = false;

  const release = (handle: ReturnType<typeof setTimeout>) => {
    const kind = live.get(handle);
    if (kind === undefined) return;
    live.delete(handle);
    if (kind === "timeout") clearTimeout(handle);
    else clearInterval(handle);
    liveCounts.remove("timers");
  };

  const clear = () => {
    for (const handle of [...live.keys()]) release(handle);
  };

  return {
    timeout(fn, ms) {
      if (disposed) return () => {};
      const handle: ReturnType<typeof setTimeout> = setTimeout(() => {
        release(handle);
        fn();
      }, ms);
      live.set(handle, "timeout");
      liveCounts.add("timers");
      return () => release(handle);
    },
    periodic(fn, ms) {
      if (disposed) return () => {};
      const cancel = () => release(handle);
      const handle: ReturnType<typeof setTimeout> = setInterval(() => fn(cancel), ms);
      live.set(handle, "interval");
      liveCounts.add("timers");
      return cancel;
    },
    clear,
    dispose() {
      disposed = true;
      clear();
    },
    get pending() {
      return live.size;
    },
  };
}
