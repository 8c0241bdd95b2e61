/*
 * Drives the dialog host through a small harness and checks how each way of closing a dialog
 * settles its promise, what listeners hear, and where the focus goes. A child of the host passes
 * its `show` function out, so a test can open dialogs from outside React and hold the returned
 * promise. State changes run inside `act`, so the DOM is up to date when the next line reads it.
 * The host renders in Strict Mode, which runs effects an extra time in development, so opening and
 * cleaning up must bear being repeated.
 */
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { createRef, StrictMode, useEffect } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DialogHost, type DialogHostHandle, type ShowDialog, useDialog } from "./dialog";

/** Hands the host's `show` to the test. */
function Grab({ onShow }: { readonly onShow: (show: ShowDialog) => void }) {
  const dialog = useDialog();
  // Strict Mode may hand over `show` twice; the harness just stores it again.
  useEffect(() => onShow(dialog), [dialog, onShow]);
  return null;
}

/** Renders a host in Strict Mode and hands out its `show`. */
function renderHost() {
  const host = createRef<DialogHostHandle>();
  let show: ShowDialog | undefined;
  const result = render(
    <StrictMode>
      <DialogHost ref={host}>
        <Grab
          onShow={(dialog) => {
            show = dialog;
          }}
        />
      </DialogHost>
    </StrictMode>,
  );
  const open = (label = "Question") => {
    if (!show) throw new Error("no host");
    const showDialog = show;
    // `act` runs its callback synchronously, so the promise is assigned before `open` returns it,
    // which the compiler can't see.
    let answer!: Promise<boolean | undefined>;
    act(() => {
      answer = showDialog<boolean>(
        (close) => (
          <div>
            <button type="button" onClick={() => close(true)}>
              Yes {label}
            </button>
          </div>
        ),
        { label },
      );
    });
    return answer;
  };
  // Dialogs render inside the host rather than in a portal, so the container holds them. The label
  // tells several open ones apart.
  const dialogElement = (label = "Question") => {
    const element = result.container.querySelector<HTMLDialogElement>(`dialog[aria-label="${label}"]`);
    if (!element) throw new Error(`no dialog ${label}`);
    return element;
  };
  return { ...result, host, open, dialogElement };
}

/** Whether a promise has settled, without waiting for it longer than a few turns. */
async function settled<T>(promise: Promise<T>): Promise<{ value: T } | "pending"> {
  // A settled promise wins because its reaction runs before the zero-delay timer. The value is
  // wrapped so that an answer of undefined differs from "pending".
  return Promise.race([
    promise.then((value) => ({ value })),
    new Promise<"pending">((resolve) => setTimeout(() => resolve("pending"), 0)),
  ]);
}

describe("dialogs", () => {
  afterEach(cleanup);

  it("answer with the value passed to close, and are gone after", async () => {
    const { open, getByText, container } = renderHost();
    const answer = open();
    expect(await settled(answer)).toBe("pending");
    fireEvent.click(getByText("Yes Question"));
    expect(await settled(answer)).toEqual({ value: true });
    expect(container.querySelector("dialog")).toBeNull();
  });

  // Each row is one way to dismiss, and all must end in the same answer. The backdrop tap is a
  // click on the dialog element itself at a point outside its box; the unmount relies on the
  // host's effect cleanup.
  it.each([
    [
      "Escape (the dialog's cancel event)",
      (h: ReturnType<typeof renderHost>) =>
        fireEvent(h.dialogElement(), new Event("cancel", { cancelable: true })),
    ],
    [
      "a tap on the backdrop",
      (h: ReturnType<typeof renderHost>) => fireEvent.click(h.dialogElement(), { clientX: 5, clientY: 5 }),
    ],
    [
      "the back action (closeTop)",
      (h: ReturnType<typeof renderHost>) => act(() => void h.host.current?.closeTop()),
    ],
    ["the host going away", (h: ReturnType<typeof renderHost>) => h.unmount()],
  ])("settle with undefined on %s", async (_way, dismiss) => {
    const h = renderHost();
    const answer = h.open();
    expect(await settled(answer)).toBe("pending");
    dismiss(h);
    expect(await settled(answer)).toEqual({ value: undefined });
    expect(h.container.querySelector("dialog")).toBeNull();
  });

  it("a tap inside the surface does not dismiss", async () => {
    const h = renderHost();
    const answer = h.open();
    const surface = h.getByText("Yes Question").parentElement;
    if (!surface) throw new Error("no surface");
    // Same coordinates as the backdrop tap, but the target is the surface, so the dialog ignores
    // the click that bubbles up to it.
    fireEvent.click(surface, { clientX: 5, clientY: 5 });
    expect(await settled(answer)).toBe("pending");
  });

  it("closeTop closes the newest dialog only, and says when none is open", async () => {
    const h = renderHost();
    const first = h.open("First");
    const second = h.open("Second");
    let closed: boolean | undefined;
    act(() => {
      // The host keeps open dialogs in a Map, whose insertion order makes the last entry the
      // newest: "Second" closes and "First" waits on.
      closed = h.host.current?.closeTop();
    });
    expect(closed).toBe(true);
    expect(await settled(second)).toEqual({ value: undefined });
    expect(await settled(first)).toBe("pending");
    expect([...h.container.querySelectorAll("dialog")].map((d) => d.getAttribute("aria-label"))).toEqual([
      "First",
    ]);
    act(() => {
      closed = h.host.current?.closeTop();
    });
    expect(await settled(first)).toEqual({ value: undefined });
    act(() => {
      closed = h.host.current?.closeTop();
    });
    expect(closed).toBe(false);
  });

  it("answers once: a later close or dismissal changes nothing", async () => {
    const h = renderHost();
    const answer = h.open();
    const yes = h.getByText("Yes Question");
    fireEvent.click(yes);
    // The first answer took the dialog out of the pending map, so closeTop finds nothing to close
    // and the unmount nothing to answer.
    act(() => void h.host.current?.closeTop());
    h.unmount();
    expect(await settled(answer)).toEqual({ value: true });
  });

  it("tells its listeners as each dialog opens and closes", () => {
    const h = renderHost();
    const listener = vi.fn();
    const unsubscribe = h.host.current?.subscribe(listener);
    // Opening notifies once and closing once more, so the count reaches 2. After the remover runs,
    // a further opening leaves it there.
    void h.open();
    expect(listener).toHaveBeenCalledTimes(1);
    act(() => void h.host.current?.closeTop());
    expect(listener).toHaveBeenCalledTimes(2);
    unsubscribe?.();
    void h.open();
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it("a tap on the dialog's own box, outside its content, does not dismiss; one beyond the box does", async () => {
    const h = renderHost();
    const answer = h.open();
    const dialog = h.dialogElement();
    // The box spans 40 to 340 across and 300 to 500 down.
    dialog.getBoundingClientRect = () => DOMRect.fromRect({ x: 40, y: 300, width: 300, height: 200 });
    // Two opposite corners and a point within: the edges count as inside, so none of these
    // dismisses.
    for (const [x, y] of [
      [40, 300],
      [340, 500],
      [200, 400],
    ]) {
      fireEvent.click(dialog, { clientX: x, clientY: y });
    }
    expect(await settled(answer)).toBe("pending");
    // One pixel below the bottom edge of 500, with x still within the box, so the vertical check
    // alone decides.
    fireEvent.click(dialog, { clientX: 200, clientY: 501 });
    expect(await settled(answer)).toEqual({ value: undefined });
  });

  it("opens as a modal and gives the focus back to where it was when it closes", async () => {
    // The fakes set and remove the `open` attribute because the dialog's effect reads `open` to
    // decide whether to call showModal or close.
    const shown = vi.fn(function (this: HTMLDialogElement) {
      this.setAttribute("open", "");
    });
    const closed = vi.fn(function (this: HTMLDialogElement) {
      this.removeAttribute("open");
    });
    // Taken before the methods are replaced, so the `finally` block can put the earlier ones back
    // even when an assertion fails.
    const standIns = Object.getOwnPropertyDescriptors(HTMLDialogElement.prototype);
    Object.defineProperty(HTMLDialogElement.prototype, "showModal", { configurable: true, value: shown });
    Object.defineProperty(HTMLDialogElement.prototype, "close", { configurable: true, value: closed });
    try {
      const opener = document.createElement("button");
      document.body.append(opener);
      // The dialog remembers the focused element as it opens, so the opener must be in the
      // document and focused before that.
      opener.focus();
      const h = renderHost();
      const answer = h.open();
      // No exact count, since Strict Mode runs the effect that shows the dialog more than once.
      expect(shown).toHaveBeenCalled();
      expect(h.dialogElement().open).toBe(true);
      // Moves the focus off the opener, so that finding it there at the end proves it was given
      // back.
      h.getByText("Yes Question").focus();
      fireEvent.click(h.getByText("Yes Question"));
      expect(await settled(answer)).toEqual({ value: true });
      expect(closed).toHaveBeenCalled();
      expect(document.activeElement).toBe(opener);
      opener.remove();
    } finally {
      for (const name of ["showModal", "close"] as const) {
        const standIn = standIns[name];
        if (standIn) Object.defineProperty(HTMLDialogElement.prototype, name, standIn);
      }
    }
  });
});
