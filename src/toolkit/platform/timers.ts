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

/** What a watcher is told of one one-shot timer after it was set: that it fired, or that it was cancelled. */
export interface WatchedTimer {
  /** The timer is due: called just before its callback runs. */
  fired(): void;
  /** The timer was cancelled before it fired (by its own cancel, `clear` or `dispose`). */
  cancelled(): void;
}

/**
 * Told of each one-shot timer a group sets, with its delay, at the moment it
 * is set; what it returns is told how the timer ended. The watcher reads its
 * own clock, so a group never reads one.
 */
export type TimerWatch = (delayMs: number) => WatchedTimer;

/** A group of timers; with `watch`, each of its one-shot timers is told to it as it is set, fires or is cancelled. */
export function createTimerGroup(watch?: TimerWatch): TimerGroup {
  const live = new Map<ReturnType<typeof setTimeout>, "timeout" | "interval">();
  const watched = new Map<ReturnType<typeof setTimeout>, WatchedTimer>();
  let disposed = false;

  /** Takes the watcher's view of `handle` out of the group, to tell it once how the timer ended. */
  const unwatch = (handle: ReturnType<typeof setTimeout>) => {
    const told = watched.get(handle);
    watched.delete(handle);
    return told;
  };

  const release = (handle: ReturnType<typeof setTimeout>) => {
    const kind = live.get(handle);
    if (kind === undefined) return;
    live.delete(handle);
    unwatch(handle)?.cancelled();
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
      // The watcher is told before the timer is set, so that the time it reads
      // is never later than the timer's start.
      const told = watch?.(ms);
      const handle: ReturnType<typeof setTimeout> = setTimeout(() => {
        unwatch(handle)?.fired();
        release(handle);
        fn();
      }, ms);
      live.set(handle, "timeout");
      if (told) watched.set(handle, told);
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
