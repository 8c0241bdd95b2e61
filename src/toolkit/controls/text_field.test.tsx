/*
 * Drives a rendered TextField as a browser would and compares the input element with its
 * controller after each step. Most edits set the element's value and caret and then fire an input
 * event, which makes the field filter the text, write it back and store it. Text set on the
 * controller takes the other way, through the field's listener, and meets no filter.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { digitsOnly, lengthLimit } from "./input_filters";
import { TextEditingController } from "./text_editing_controller";
import { TextField } from "./text_field";

// The screen queries search the whole document, so a field left by an earlier test would make
// getByRole find two matches and throw.
afterEach(cleanup);

/**
 * The order matters: the digits are picked out before the limit counts, so the plus sign and
 * spaces of "+974 5512 3456" use up none of the eight places.
 */
const phoneFilters = [digitsOnly, lengthLimit(8)];

function renderPhone(controller: TextEditingController) {
  render(
    <TextField
      controller={controller}
      hint="5XXX XXXX"
      inputMode="tel"
      filters={phoneFilters}
      label="Mobile number"
    />,
  );
  return screen.getByRole("textbox", { name: "Mobile number" }) as HTMLInputElement;
}

/** The browser's edit: the new value with the caret where the browser leaves it, then the input event. */
function edit(input: HTMLInputElement, value: string, caret = value.length) {
  // The field moves the caret only while it has the focus, so the caret checks depend on this
  // call.
  input.focus();
  input.value = value;
  input.setSelectionRange(caret, caret);
  fireEvent.input(input);
}

describe("TextField", () => {
  it("shows the controller's text, the hint and the keypad, without taking the focus", () => {
    const input = renderPhone(new TextEditingController("5512 3456"));
    expect(input.value).toBe("5512 3456");
    expect(input.placeholder).toBe("5XXX XXXX");
    expect(input.inputMode).toBe("tel");
    expect(input.className).toBe("field");
    expect(document.activeElement).not.toBe(input);
  });

  // A full field refuses a further digit instead of cutting the result: "551293456" cut to eight
  // would read "55129345", but the old "55123456" stays.
  it.each([
    ["keeps digits only", "", "55a", "55"],
    ["drops a pasted country code and spaces", "", "+974 5512 3456", "97455123"],
    ["refuses a ninth digit", "55123456", "551234567", "55123456"],
    ["refuses a ninth digit typed in the middle", "55123456", "551293456", "55123456"],
    ["drops the prefilled space on the first edit", "5512 3456", "5512 34567", "55123456"],
    ["deleting the prefilled text's last character", "5512 3456", "5512 345", "5512345"],
    ["clears", "5512", "", ""],
  ])("%s", (_case, initial, typed, shown) => {
    const controller = new TextEditingController(initial);
    const input = renderPhone(controller);
    edit(input, typed);
    expect(input.value).toBe(shown);
    expect(controller.text).toBe(shown);
  });

  it("puts the caret where the filters leave it", () => {
    const input = renderPhone(new TextEditingController("1234"));
    // The caret stands after the "a" at 3; dropping that letter before it moves it back to 2.
    edit(input, "12a34", 3);
    expect(input.value).toBe("1234");
    expect([input.selectionStart, input.selectionEnd]).toEqual([2, 2]);
  });

  it("restores the caret from before a refused edit, even after the caret was moved", () => {
    const controller = new TextEditingController("55123456");
    const input = renderPhone(controller);
    input.focus();
    input.setSelectionRange(3, 3);
    // A plain Event is not an InputEvent, so the field only remembers the caret at 3 and leaves
    // the edit to the input event. The controller's own selection is still at 8, where the refused
    // edit would otherwise put the caret.
    fireEvent(input, new Event("beforeinput"));
    edit(input, "551923456", 4);
    expect(input.value).toBe("55123456");
    expect([input.selectionStart, input.selectionEnd]).toEqual([3, 3]);
  });

  it("does not filter text set in code", () => {
    const controller = new TextEditingController();
    const input = renderPhone(controller);
    act(() => {
      controller.text = "+974 5512 3456";
    });
    expect(input.value).toBe("+974 5512 3456");
    expect(controller.text).toBe("+974 5512 3456");
  });

  it("waits for a composition to end before filtering", () => {
    const controller = new TextEditingController("");
    const input = renderPhone(controller);
    fireEvent.compositionStart(input);
    edit(input, "5a");
    expect(input.value).toBe("5a");
    expect(controller.text).toBe("");
    // Input events are ignored while composing, so this event is what makes the field read "5a"
    // and filter it to "5".
    fireEvent.compositionEnd(input);
    expect(input.value).toBe("5");
    expect(controller.text).toBe("5");
  });

  it("tells the controller's listeners about the user's edits", () => {
    const controller = new TextEditingController("");
    const listener = vi.fn();
    controller.addListener(listener);
    const input = renderPhone(controller);
    edit(input, "7");
    expect(listener).toHaveBeenCalled();
    expect(controller.value).toEqual({ text: "7", selectionStart: 1, selectionEnd: 1 });
  });

  it("accepts any edit without filters and takes the caller's class", () => {
    const controller = new TextEditingController("");
    render(<TextField controller={controller} aria-label="Note" className="wide" />);
    const input = screen.getByRole("textbox", { name: "Note" }) as HTMLInputElement;
    // The emoji takes two UTF-16 units, so the default caret is at 6, after the whole of it.
    edit(input, "abc 😀");
    expect(controller.text).toBe("abc 😀");
    expect(input.className).toBe("field wide");
  });

  it("stops listening to the controller when removed", () => {
    const controller = new TextEditingController("1");
    renderPhone(controller);
    expect(controller.hasListeners).toBe(true);
    // Unmounting runs the effect's cleanup, which removes only the field's own listener; disposing
    // the controller is left to its owner.
    cleanup();
    expect(controller.hasListeners).toBe(false);
  });
});
