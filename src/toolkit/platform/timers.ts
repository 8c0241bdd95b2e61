import { countTimers, type TimerEnded, tellTimerSet } from "./probe_port";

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

/**
 * A group of timers. A group with an `owner` (a page's, named after the page)
 * tells the probe port of each of its one-shot timers as it is set, fires or
 * is cancelled; the probe reads its own clock, so a group never reads one.
 */
export function createTimerGroup(owner?: string): TimerGroup {
  const live = new Map<ReturnType<typeof setTimeout>, "timeout" | "interval">();
  const watched = new Map<ReturnType<typeof setTimeout>, TimerEnded>();
  let disposed = false;

  /** Takes the probe's view of `handle` out of the group, to tell it once how the timer ended. */
  const unwatch = (handle: ReturnType<typeof setTimeout>) => {
    const told = watched.get(handle);
    watched.delete(handle);
    return told;
  };

  const release = (handle: ReturnType<typeof setTimeout>) => {
    const kind = live.get(handle);
    if (kind === undefined) return;
    live.delete(handle);
    unwatch(handle)?.(false);
    if (kind === "timeout") clearTimeout(handle);
    else clearInterval(handle);
    countTimers(-1);
  };

  const clear = () => {
    for (const handle of [...live.keys()]) release(handle);
  };

  return {
    timeout(fn, ms) {
      if (disposed) return () => {};
      // The probe is told before the timer is set, so that the time it reads
      // is never later than the timer's start.
      const told = owner === undefined ? undefined : tellTimerSet(owner, ms);
      const handle: ReturnType<typeof setTimeout> = setTimeout(() => {
        unwatch(handle)?.(true);
        release(handle);
        fn();
      }, ms);
      live.set(handle, "timeout");
      if (told) watched.set(handle, told);
      countTimers(1);
      return () => release(handle);
    },
    periodic(fn, ms) {
      if (disposed) return () => {};
      const cancel = () => release(handle);
      const handle: ReturnType<typeof setTimeout> = setInterval(() => fn(cancel), ms);
      live.set(handle, "interval");
      countTimers(1);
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
