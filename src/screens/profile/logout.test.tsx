/*
 * Follows `logout` from its question to the change of the page stack, using fake dialog hosts and
 * a fake page. `answering` settles at once and draws nothing, while `drawing` renders the real
 * dialog and settles when one of its buttons closes it. The first group checks which answers and
 * page states lead to a push, the second what the passenger sees and presses.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ShowDialog } from "../../toolkit/controls/dialog";
import { linear } from "../../toolkit/motion/curves";
import type { PageRoute } from "../../toolkit/navigation/navigator";
import { logout } from "./logout";

afterEach(cleanup);

/** A dialog host that answers at once, without drawing anything. */
const answering =
  (answer: boolean | undefined): ShowDialog =>
  <T,>() =>
    Promise.resolve(answer as T | undefined);

/**
 * By default both of `logout`'s page checks pass, so a test switches off just the one it is about.
 * The pushed routes are kept for a closer look at their name and transition.
 */
function fakePage({ shown = true, current = true } = {}) {
  const pushed: PageRoute[] = [];
  return {
    pushed,
    isMounted: () => shown,
    isCurrent: () => current,
    clearAndPush: vi.fn((route: PageRoute) => {
      pushed.push(route);
    }),
  };
}

describe("logout", () => {
  // The first two rows have a usable page and fail on the answer alone. The last has a confirmed
  // answer and a mounted page, so only the `isCurrent` check can stop it.
  it.each([
    { case: "Cancel", answer: false, shown: true, current: true },
    { case: "closed without an answer", answer: undefined, shown: true, current: true },
    { case: "confirmed after the dashboard went", answer: true, shown: false, current: false },
    { case: "confirmed while another page is on top", answer: true, shown: true, current: false },
  ])("does nothing when $case", async ({ answer, shown, current }) => {
    const page = fakePage({ shown, current });
    await logout(answering(answer), page);
    expect(page.clearAndPush).not.toHaveBeenCalled();
  });

  it("replaces the whole stack with a new login screen fading in over 500 ms", async () => {
    const page = fakePage();
    await logout(answering(true), page);
    expect(page.clearAndPush).toHaveBeenCalledTimes(1);
    const [route] = page.pushed;
    expect(route?.name).toBe("LoginScreen");
    // The duration is written out rather than taken from `logoutFadeMs`, so a change to that
    // constant shows up here.
    expect(route?.transition).toEqual({ kind: "fade", duration: 500, curve: linear });
  });

  it("checks the page only after the answer has come", async () => {
    let shown = true;
    let answer: (value: boolean) => void = () => {};
    // Keeps the promise's `resolve`, so the test decides when the answer comes.
    const showDialog: ShowDialog = <T,>(draw: (close: (answer: T) => void) => ReactNode) =>
      new Promise<T | undefined>((resolve) => {
        draw(resolve);
        answer = resolve as (value: boolean) => void;
      });
    // `isMounted` reads `shown` at the time of the call, and `isCurrent` stays true, so only the
    // mounted check can prevent the push.
    const page = { ...fakePage(), isMounted: () => shown };
    // `logout` runs up to its await straight away, so `answer` is already set when the call
    // returns. The page goes between question and answer: a check made before the await would
    // still have seen it mounted and pushed.
    const done = logout(showDialog, page);
    shown = false;
    answer(true);
    await done;
    expect(page.clearAndPush).not.toHaveBeenCalled();
  });
});

describe("the logout dialog", () => {
  /** Draws the dialog's content and resolves with what its buttons answer. */
  const drawing: ShowDialog = <T,>(draw: (close: (answer: T) => void) => ReactNode) =>
    new Promise<T | undefined>((resolve) => {
      render(draw(resolve));
    });

  it("shows the title, the explanation and the actions in order", async () => {
    // Not awaited, because no button is pressed here and the promise never settles.
    void logout(drawing, fakePage());
    const explanation =
      "You will return to the login screen. This is a demo logout — no account data is cleared on a server.";
    const heading = await screen.findByRole("heading", { name: "Log out?" });
    expect(heading.textContent).toBe("Log out?");
    expect(screen.queryByText(explanation)).not.toBeNull();
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["Cancel", "Log out"]);
    expect(document.body.textContent).toBe(`Log out?${explanation}CancelLog out`);
  });

  it.each([
    { button: "Cancel", pushes: 0 },
    { button: "Log out", pushes: 1 },
  ])("$button answers so that the stack changes $pushes times", async ({ button, pushes }) => {
    const page = fakePage();
    const done = logout(drawing, page);
    const target = await screen.findByRole("button", { name: button });
    // Waiting for `done` inside `act` lets `logout` resume after the click; otherwise the pushes
    // would be counted before it had acted on the answer.
    await act(async () => {
      target.click();
      await done;
    });
    expect(page.clearAndPush).toHaveBeenCalledTimes(pushes);
  });
});
