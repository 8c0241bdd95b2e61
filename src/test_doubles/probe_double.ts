import { afterEach, beforeEach } from "vitest";
import { type LiveKind, type Probe, plugProbe } from "../toolkit/platform/probe_port";

/**
 * Plugs into the probe port, for each test of the calling file, a probe that
 * counts the toolkit's live resources, with `more` of the port's sockets
 * beside it. Call it at the top of a file or a `describe`. Returns the
 * counts' read-out; they run on across the file's tests, so a test compares
 * them with what they were when it began.
 */
export function plugCountingProbe(more: Omit<Partial<Probe>, "live"> = {}): () => Record<LiveKind, number> {
  const counts: Record<LiveKind, number> = { timers: 0, drivers: 0, frameLoops: 0 };
  let unplug = () => {};
  beforeEach(() => {
    unplug = plugProbe({
      live(kind, change) {
        counts[kind] += change;
      },
      ...more,
    });
  });
  afterEach(() => unplug());
  return () => ({ ...counts });
}
