/**
 * The system back action on the web. The browser's back button, and in an
 * installed app Android's back gesture, step back through the session
 * history; we keep one guard entry beneath the app's own so that a back step
 * lands on the guard and comes to us. While the app goes on, the app's entry
 * is put back at once, so the history never holds an entry that would reopen
 * a removed page. When the handler reports that the app was left, the guard
 * is stepped over as well and the platform takes over.
 */
export type BackResult = "handled" | "exited";

const guard = { lirva: "guard" } as const;
const app = { lirva: "app" } as const;

function isState(value: unknown, kind: string): boolean {
  return typeof value === "object" && value !== null && (value as { lirva?: unknown }).lirva === kind;
}

export function installBackAction(handler: () => BackResult): () => void {
  if (!isState(history.state, "app")) {
    history.replaceState(guard, "");
    history.pushState(app, "");
  }
  let exited = false;
  const onPopState = (event: PopStateEvent) => {
    if (exited) return;
    if (isState(event.state, "app")) return;
    const result = handler();
    if (result === "exited") {
      exited = true;
      history.back();
    } else {
      history.pushState(app, "");
    }
  };
  window.addEventListener("popstate", onPopState);
  return () => window.removeEventListener("popstate", onPopState);
}
