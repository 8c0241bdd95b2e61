/*
 * Checks the path extraction and the rendered icon against the SVG files of the installed icon
 * package, read from disk while the tests run. A row therefore names a file instead of repeating
 * its path data. The icon tests read attributes off the rendered DOM, and the last one also leans
 * on the type checker to reject unknown names.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { glyphPaths, Icon } from "./icons";

/**
 * An ES module has no `require` of its own; this one is used for its `resolve`, which finds the
 * package's file wherever it is installed.
 */
const require = createRequire(import.meta.url);
const source = (file: string) => readFileSync(require.resolve(`@material-design-icons/svg/${file}`), "utf8");
const drawnPaths = (svg: Element) => [...svg.querySelectorAll("path")].map((p) => p.getAttribute("d"));

describe("glyphPaths", () => {
  it("takes the d of every path and nothing else", () => {
    const svg =
      '<svg viewBox="0 0 24 24"><path fill="none" d="M0 0h24v24H0z"/><circle r="2"/><path d="M1 2z"/></svg>';
    expect(glyphPaths(svg)).toEqual(["M0 0h24v24H0z", "M1 2z"]);
  });

  it("finds the two paths of the logout glyph", () => {
    expect(glyphPaths(source("round/logout.svg"))).toHaveLength(2);
  });
});

describe("Icon", () => {
  // The last test counts paths in the whole document, so icons left over from an earlier test
  // would break its zero.
  afterEach(cleanup);

  // Rows without `set` cover the fallback to round, and `info_outline` shows that a glyph's name
  // may differ from its file's name (info.svg).
  it.each([
    [{ name: "local_taxi" } as const, "round/local_taxi.svg"],
    [{ name: "person", set: "round" } as const, "round/person.svg"],
    [{ name: "person", set: "filled" } as const, "filled/person.svg"],
    [{ name: "description", set: "outlined" } as const, "outlined/description.svg"],
    [{ name: "info_outline", set: "outlined" } as const, "outlined/info.svg"],
    [{ name: "logout" } as const, "round/logout.svg"],
  ])("draws %j from %s", (props, file) => {
    const { container } = render(<Icon {...props} />);
    const svg = container.querySelector("svg");
    if (!svg) throw new Error("no svg");
    const expected = [...source(file).matchAll(/ d="([^"]+)"/g)].map((m) => m[1]);
    // Without this, a pattern that matched nothing would let an icon with no paths pass the
    // comparison below.
    expect(expected.length).toBeGreaterThan(0);
    expect(drawnPaths(svg)).toEqual(expected);
    expect(svg.getAttribute("viewBox")).toBe("0 0 24 24");
    expect(svg.getAttribute("fill")).toBe("currentColor");
  });

  it("draws the filled and round person differently", () => {
    const { container } = render(
      <>
        <Icon name="person" />
        <Icon name="person" set="filled" />
      </>,
    );
    const [round, filled] = [...container.querySelectorAll("svg")].map(drawnPaths);
    expect(round).not.toEqual(filled);
  });

  it("is 24 px and hidden from assistive technology by default", () => {
    const { container } = render(<Icon name="star" />);
    const svg = container.querySelector("svg");
    expect(svg?.getAttribute("width")).toBe("24");
    expect(svg?.getAttribute("height")).toBe("24");
    expect(svg?.getAttribute("aria-hidden")).toBe("true");
    expect(svg?.getAttribute("role")).toBeNull();
    expect(svg?.style.color).toBe("");
    expect(svg?.getAttribute("class")).toBe("icon");
  });

  it("takes size, colour and class, and becomes a labelled image with a label", () => {
    render(<Icon name="shield" size={18} color="#2e7d5b" className="badge" label="Verified" />);
    const img = screen.getByRole("img", { name: "Verified" });
    expect(img.getAttribute("width")).toBe("18");
    expect(img.getAttribute("aria-hidden")).toBeNull();
    // The DOM reports the hex colour in rgb form: 2e is 46, 7d is 125 and 5b is 91.
    expect(img.style.color).toBe("rgb(46, 125, 91)");
    expect(img.getAttribute("class")).toBe("icon badge");
  });

  it("knows only its glyphs", () => {
    // @ts-expect-error not a glyph of the app
    render(<Icon name="not_a_glyph" />);
    // @ts-expect-error the filled set has only "person"
    render(<Icon name="shield" set="filled" />);
    // At run time an unlisted name falls back to an empty path list, so both icons render an svg
    // with nothing in it instead of throwing.
    expect(document.querySelectorAll("svg path")).toHaveLength(0);
  });
});
