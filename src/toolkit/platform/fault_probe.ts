import { useLayoutEffect, useSyncExternalStore } from "react";

/**
 * A fault that the test build can set off in the top page, to prove that an
 * error in a page never leaves a blank screen. Production builds compile the
 * probe away: `import.meta.env.MODE` is fixed at build time.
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

function useTestFault(current: boolean): void {
  const isArmed = useSyncExternalStore(subscribe, () => armed);
  // Thrown as the page commits, not while it renders: React renders once more
  // after a render error and, when that succeeds, recovers without the
  // boundary, so a fault thrown once while rendering would never reach it.
  useLayoutEffect(() => {
    if (!isArmed || !current || !armed) return;
    armed = false;
    throw new Error("Fault injected by the test build");
  }, [isArmed, current]);
}

export const useFaultProbe: (current: boolean) => void =
  import.meta.env.MODE === "test" ? useTestFault : () => {};
