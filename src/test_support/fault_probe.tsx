import { useLayoutEffect, useSyncExternalStore } from "react";
import type { PageFrameProps } from "../toolkit/platform/probe_port";

/**
 * A fault the test build can set off in the top page, to prove that an error
 * in a page never leaves a blank screen. Only the test build's entry puts it
 * around the pages; the app never contains it.
 */
let armed = false;
const listeners = new Set<() => void>();

export function armFault(): void {
  armed = true;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Wraps a page's content and throws once the fault is armed, in the top page only. */
export function FaultProbe({ current, children }: PageFrameProps) {
  const isArmed = useSyncExternalStore(
    subscribe,
    () => armed,
    () => armed,
  );
  // Thrown as the page commits, not while it renders: React renders once more
  // after a render error and, when that succeeds, recovers without the
  // boundary, so a fault thrown once while rendering would never reach it.
  useLayoutEffect(() => {
    if (!isArmed || !current || !armed) return;
    armed = false;
    throw new Error("Fault injected by the test build");
  }, [isArmed, current]);
  return children;
}
