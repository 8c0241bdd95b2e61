/*
 * Checks that style attribute values are read from markup unescaped and in order, that an unlisted
 * value is refused by name, and that the kept list matches the app's real first render.
 */
import { describe, expect, it } from "vitest";
import { pageMarkup } from "../src/page_markup.tsx";
import { checkMarkupStyles, markupStyles, styleValuesOf } from "./markup_styles.ts";

describe("the style attributes of the page's markup", () => {
  it.each([
    ["none", '<div class="a">x</div>', []],
    [
      "one, with its entities undone",
      '<p style="color:rgba(1, 2, 3, 0.5);font-family:&quot;A&quot;">x</p>',
      ['color:rgba(1, 2, 3, 0.5);font-family:"A"'],
    ],
    [
      "several, in order",
      '<a style="opacity:0"><b style="rotate:-360deg"></b></a>',
      ["opacity:0", "rotate:-360deg"],
    ],
    ["not an attribute whose name ends in style", '<i data-style="x" style="opacity:0"></i>', ["opacity:0"]],
  ])("reads %s", (_, markup, values) => {
    expect(styleValuesOf(markup)).toEqual(values);
  });

  it("refuses markup with a style the policy does not list, naming it", () => {
    const markup = '<p style="opacity:0"></p><p style="color:red"></p><p style="color:red"></p>';
    // The repeated value must be named once and alone: a second `"color:red"`, or the allowed
    // `opacity:0` before it, would break the match between the colon and the end.
    expect(() => checkMarkupStyles(markup, ["opacity:0"])).toThrow(/: "color:red"$/);
    expect(() => checkMarkupStyles(markup, ["opacity:0", "color:red"])).not.toThrow();
  });

  it("lists every style attribute of the app's first render, and none it does not have", () => {
    const rendered = new Set(styleValuesOf(pageMarkup().html));
    // Comparing sets ignores order and repeats, but a listed value that is no longer rendered
    // fails as surely as an unlisted one.
    expect(rendered).toEqual(new Set(markupStyles));
  });
});
