/*
 * Drives `installBackAction` against the real session history object, with popstate events
 * dispatched by hand in place of browser steps. Each test installs a handler, keeps the returned
 * function in `remove`, and checks which history calls and handler calls follow. Dispatching an
 * event does not move the history, so only its `state` tells the listener where the step landed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type BackResult, installBackAction } from "./back_action";

const guardState = { lirva: "guard" };
const appState = { lirva: "app" };

/** The browser's back step as the app sees it: the history entry it lands on. */
const stepBackTo = (state: unknown) => window.dispatchEvent(new PopStateEvent("popstate", { state }));

describe("the back action", () => {
  // Starts as a no-op so that `afterEach` can call it even when a test fails before installing.
  let remove: () => void = () => {};
  beforeEach(() => {
    // The history outlives each test: an app entry left on top would make the next install skip
    // writing its two entries.
    history.replaceState(null, "");
  });
  afterEach(() => {
    remove();
    vi.restoreAllMocks();
  });

  it("keeps a guard entry beneath the app's own, once however often it is installed", () => {
    const push = vi.spyOn(history, "pushState");
    const replace = vi.spyOn(history, "replaceState");
    remove = installBackAction(() => "handled");
    expect(replace).toHaveBeenCalledWith(guardState, "");
    expect(push).toHaveBeenCalledWith(appState, "");
    expect(history.state).toEqual(appState);
    remove();
    // As when an effect runs again: the app's entry is already there.
    remove = installBackAction(() => "handled");
    // The current state is still the app's, so the second install writes nothing and the count
    // stays at 1.
    expect(push).toHaveBeenCalledTimes(1);
  });

  it("hands a step back onto the guard to the app, and puts the app's entry back while it goes on", () => {
    const handler = vi.fn((): BackResult => "handled");
    remove = installBackAction(handler);
    // Spied on after installing, so the push counted here comes from the back step and not from
    // the install.
    const push = vi.spyOn(history, "pushState");
    const back = vi.spyOn(history, "back").mockImplementation(() => {});
    stepBackTo(guardState);
    expect(handler).toHaveBeenCalledOnce();
    expect(push).toHaveBeenCalledWith(appState, "");
    expect(back).not.toHaveBeenCalled();
    // Landing on the app's own entry (a forward step) is no back action.
    stepBackTo(appState);
    expect(handler).toHaveBeenCalledOnce();
  });

  it("steps over the guard when the app was left, and takes no back action after", () => {
    const handler = vi.fn((): BackResult => "exited");
    remove = installBackAction(handler);
    const push = vi.spyOn(history, "pushState");
    // Stubbed so that no real step follows with a popstate of its own.
    const back = vi.spyOn(history, "back").mockImplementation(() => {});
    stepBackTo(guardState);
    expect(back).toHaveBeenCalledOnce();
    expect(push).not.toHaveBeenCalled();
    // A null state is not the app's, so only the remembered exit keeps the handler at one call.
    stepBackTo(null);
    expect(handler).toHaveBeenCalledOnce();
  });

  it("stops listening when removed", () => {
    const handler = vi.fn((): BackResult => "handled");
    remove = installBackAction(handler);
    remove();
    stepBackTo(guardState);
    expect(handler).not.toHaveBeenCalled();
  });
});
