import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { CircularProgress } from "./progress";

afterEach(cleanup);

describe("CircularProgress", () => {
  it("is a progress bar named Loading, 36 px with a 4 px stroke by default", () => {
    render(<CircularProgress />);
    const spinner = screen.getByRole("progressbar", { name: "Loading" });
    expect(spinner.getAttribute("width")).toBe("36");
    const circle = spinner.querySelector("circle");
    // 4 px of 36 is 44/9 units of the 44-unit box; the circle sits inside its stroke.
    expect(Number(circle?.getAttribute("stroke-width"))).toBeCloseTo(44 / 9);
    expect(Number(circle?.getAttribute("r"))).toBeCloseTo((44 - 44 / 9) / 2);
  });

  it("scales the stroke to the size and takes a colour and class", () => {
    render(<CircularProgress size={32} strokeWidth={2.5} color="#f5e6a3" className="ring" />);
    const spinner = screen.getByRole("progressbar");
    expect(spinner.getAttribute("height")).toBe("32");
    expect(spinner.style.color).toBe("rgb(245, 230, 163)");
    expect(spinner.getAttribute("class")).toBe("spinner ring");
    expect(Number(spinner.querySelector("circle")?.getAttribute("stroke-width"))).toBeCloseTo(3.4375);
  });

  it("is hidden from assistive technology when decorative", () => {
    const { container } = render(<CircularProgress decorative />);
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(container.querySelector("svg")?.getAttribute("aria-hidden")).toBe("true");
  });
});
