/*
 * Renders the box with different edge lists and compares its whole class string, which pins the
 * order too: the base class, the edges as listed (all four when left undefined), then the caller's
 * class.
 */
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { SafeArea } from "./safe_area";

afterEach(cleanup);

describe("SafeArea", () => {
  it.each([
    [undefined, "safeArea top right bottom left page"],
    [["top"] as const, "safeArea top page"],
    [["bottom", "left"] as const, "safeArea bottom left page"],
    [[] as const, "safeArea page"],
  ])("pads the edges %j", (edges, expected) => {
    const { container } = render(
      <SafeArea edges={edges} className="page">
        <p>content</p>
      </SafeArea>,
    );
    const box = container.firstElementChild;
    expect(box?.className).toBe(expected);
    expect(box?.textContent).toBe("content");
  });
});
