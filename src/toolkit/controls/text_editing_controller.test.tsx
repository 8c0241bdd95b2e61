/*
 * Checks when a TextEditingController tells its listeners and where it puts the caret, then how
 * long the hook keeps its controller. The text and selection setters both pass through the value
 * setter, which compares before it stores and notifies, so counting listener calls tells a real
 * change from a repeat. The hook runs inside a small component that records the controller it got
 * on each render.
 */
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { TextEditingController, useTextEditingController } from "./text_editing_controller";

afterEach(cleanup);

describe("TextEditingController", () => {
  it("notifies on changes of text or selection, and not for the same value", () => {
    const controller = new TextEditingController("55");
    const listener = vi.fn();
    const remove = controller.addListener(listener);
    expect(controller.selection).toEqual({ start: 2, end: 2 });
    controller.text = "55";
    expect(listener).not.toHaveBeenCalled();
    controller.text = "5512";
    // The end is clamped to the text length, so 9 becomes 4 in "5512"; the start of 1 is already
    // within range.
    controller.selection = { start: 1, end: 9 };
    expect(listener).toHaveBeenCalledTimes(2);
    expect(controller.selection).toEqual({ start: 1, end: 4 });
    remove();
    controller.clear();
    expect(listener).toHaveBeenCalledTimes(2);
    expect(controller.text).toBe("");
  });

  it("puts the caret at the end of text set in code, and keeps a value set whole as it is", () => {
    const controller = new TextEditingController();
    // An empty controller already has its caret at 0, so this changes nothing, and the next line
    // must still move the caret to 4.
    controller.selection = { start: 0, end: 0 };
    controller.text = "5512";
    expect(controller.value).toEqual({ text: "5512", selectionStart: 4, selectionEnd: 4 });
    controller.value = { text: "+974", selectionStart: 1, selectionEnd: 3 };
    expect(controller.value).toEqual({ text: "+974", selectionStart: 1, selectionEnd: 3 });
  });

  it("tells a listener added while others are being told only of later changes", () => {
    const controller = new TextEditingController();
    const told: string[] = [];
    const removeFirst = controller.addListener(() => {
      told.push(`first ${controller.text}`);
      // The value setter walks a copy of the listeners, so removing and adding here is left for
      // the next change: "1" reaches only the first listener, "12" only the late one.
      removeFirst();
      controller.addListener(() => told.push(`late ${controller.text}`));
    });
    controller.text = "1";
    controller.text = "12";
    expect(told).toEqual(["first 1", "late 12"]);
  });

  it("tells no one after it is disposed", () => {
    const controller = new TextEditingController("1");
    const listener = vi.fn();
    controller.addListener(listener);
    controller.dispose();
    expect(controller.hasListeners).toBe(false);
    controller.text = "2";
    expect(listener).not.toHaveBeenCalled();
  });
});

const seenControllers: TextEditingController[] = [];

function OwnText({ tick }: { tick: number }) {
  const controller = useTextEditingController("5512 3456");
  seenControllers.push(controller);
  return <p>{`${tick}: ${controller.text}`}</p>;
}

describe("useTextEditingController", () => {
  it("keeps one controller for the component's lifetime and disposes it when removed", () => {
    const { rerender, unmount, container } = render(<OwnText tick={1} />);
    rerender(<OwnText tick={2} />);
    expect(container.textContent).toBe("2: 5512 3456");
    expect(seenControllers).toHaveLength(2);
    expect(seenControllers[0]).toBe(seenControllers[1]);
    const controller = seenControllers[0] as TextEditingController;
    // Without a listener, hasListeners would be false before the unmount too, and the last check
    // would prove nothing.
    controller.addListener(vi.fn());
    unmount();
    expect(controller.hasListeners).toBe(false);
  });
});
