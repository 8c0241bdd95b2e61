import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { CircularProgress } from "./progress";

afterEach(cleanup);

describe("CircularProgress", () => {
  it("is a progress bar named Loading, 36 px with a 4 px stroke by default", () => {
    render(<CircularProgress />);
    const spinner = screen.getByRole("progressbar", { name: "Loading" });
    expect(spinner.getAttribute("width")).toBe("36");
    // 4 px of 36 is 44/9 units of the 44-unit box; the ring sits inside its stroke.
    expect(Number(spinner.querySelector("g")?.getAttribute("stroke-width"))).toBeCloseTo(44 / 9);
    const r = (44 - 44 / 9) / 2;
    const halves = [...spinner.querySelectorAll("path")].map((p) =>
      p.getAttribute("d")?.split(/[ ,]+/).map(Number),
    );
    // The left half from the bottom up, the right half from the top down, each a half circle of radius r.
    expect(halves).toHaveLength(2);
    for (const [i, d] of halves.entries()) {
      const [fromY, toY] = i === 0 ? [22 + r, 22 - r] : [22 - r, 22 + r];
      expect(d?.[1]).toBe(22);
      expect(d?.[2]).toBeCloseTo(fromY);
      expect(d?.[4]).toBeCloseTo(r);
      expect(d?.[5]).toBeCloseTo(r);
      expect(d?.[9]).toBe(22);
      expect(d?.[10]).toBeCloseTo(toY);
    }
  });

  it("clips each half with a clip path of its own, distinct between spinners", () => {
    const { container } = render(
      <>
        <CircularProgress />
        <CircularProgress />
      </>,
    );
    const ids = [...container.querySelectorAll("clipPath")].map((c) => c.id);
    expect(new Set(ids).size).toBe(4);
    const used = [...container.querySelectorAll("g[clip-path]")].map((g) => g.getAttribute("clip-path"));
    expect(used).toEqual(ids.map((id) => `url(#${id})`));
  });

  it("scales the stroke to the size and takes a colour and class", () => {
    render(<CircularProgress size={32} strokeWidth={2.5} color="#f5e6a3" className="ring" />);
    const spinner = screen.getByRole("progressbar");
    expect(spinner.getAttribute("height")).toBe("32");
    expect(spinner.style.color).toBe("rgb(245, 230, 163)");
    expect(spinner.getAttribute("class")).toBe("spinner ring");
    expect(Number(spinner.querySelector("g")?.getAttribute("stroke-width"))).toBeCloseTo(3.4375);
  });

  it("is hidden from assistive technology when decorative", () => {
    const { container } = render(<CircularProgress decorative />);
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(container.querySelector("svg")?.getAttribute("aria-hidden")).toBe("true");
  });
});
