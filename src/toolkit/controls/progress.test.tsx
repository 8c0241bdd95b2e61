import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { CircularProgress } from "./progress";

afterEach(cleanup);

/** The two half rings' paths as numbers, and their stroke widths, in the 44-unit box. */
function halves(spinner: Element) {
  return [...spinner.querySelectorAll("path")].map((p) => ({
    d: p.getAttribute("d")?.split(/[ ,]+/).map(Number),
    stroke: Number(p.getAttribute("stroke-width")),
  }));
}

describe("CircularProgress", () => {
  it("is a progress bar named Loading, 36 px with a 4 px stroke by default", () => {
    render(<CircularProgress />);
    const spinner = screen.getByRole("progressbar", { name: "Loading" });
    expect(spinner).toHaveProperty("style.width", "36px");
    expect(spinner).toHaveProperty("style.height", "36px");
    // 4 px of 36 is 44/9 units of the 44-unit box; the ring sits inside its stroke.
    const r = (44 - 44 / 9) / 2;
    const rings = halves(spinner);
    // The left half from the bottom up, the right half from the top down, each a half circle of radius r.
    expect(rings).toHaveLength(2);
    for (const [i, { d, stroke }] of rings.entries()) {
      const [fromY, toY] = i === 0 ? [22 + r, 22 - r] : [22 - r, 22 + r];
      expect(stroke).toBeCloseTo(44 / 9);
      expect(d?.[1]).toBe(22);
      expect(d?.[2]).toBeCloseTo(fromY);
      expect(d?.[4]).toBeCloseTo(r);
      expect(d?.[5]).toBeCloseTo(r);
      expect(d?.[9]).toBe(22);
      expect(d?.[10]).toBeCloseTo(toY);
    }
  });

  it("moves HTML boxes only: every moving part holds a still drawing", () => {
    const { container } = render(<CircularProgress />);
    const spinner = screen.getByRole("progressbar");
    // The turning whole, the arc's start, and each half ring in its clipping half box.
    const moving = [spinner, ...container.querySelectorAll(".advance, .first, .second")];
    expect(moving).toHaveLength(4);
    for (const part of moving) expect(part).toBeInstanceOf(HTMLElement);
    const clips = [...container.querySelectorAll(".half")];
    expect(clips.map((c) => c.querySelectorAll("svg").length)).toEqual([1, 1]);
  });

  it("scales the stroke to the size, lets the left half reach past the middle, takes a colour and class", () => {
    render(<CircularProgress size={32} strokeWidth={2.5} color="#f5e6a3" className="ring" />);
    const spinner = screen.getByRole("progressbar");
    expect(spinner).toHaveProperty("style.height", "32px");
    expect(spinner.style.color).toBe("rgb(245, 230, 163)");
    expect(spinner.getAttribute("class")).toBe("spinner ring");
    expect(halves(spinner).map((h) => h.stroke)).toEqual([3.4375, 3.4375]);
    // Half of 32 px and half a unit of the 44-unit box more, so the halves overlap with no seam.
    expect(spinner.querySelector<HTMLElement>(".left")?.style.width).toBe(`${(22.5 * 32) / 44}px`);
    expect([...spinner.querySelectorAll("svg")].map((s) => s.getAttribute("width"))).toEqual(["32", "32"]);
  });

  it("is hidden from assistive technology when decorative", () => {
    const { container } = render(<CircularProgress decorative />);
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(container.firstElementChild?.getAttribute("aria-hidden")).toBe("true");
  });
});
