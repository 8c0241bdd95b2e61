/*
 * Checks what the two functions write into the theme-color and color-scheme meta tags. The first
 * suite passes each call a separate document built by `page`; the second works on the global
 * document, whose theme-color tag is removed after each test. The see-through flag belongs to the
 * module, not to a document, and outlives a test, so each `showStatusBarColor` test styles the bar
 * first.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type SystemUiOverlayStyle, setSystemUIOverlayStyle, showStatusBarColor } from "./system_chrome";

const appStyle: SystemUiOverlayStyle = {
  statusBarColor: 0x00000000,
  statusBarIconBrightness: "light",
  systemNavigationBarColor: 0xffffffff,
  systemNavigationBarIconBrightness: "dark",
};

function page(head = "") {
  const doc = document.implementation.createHTMLDocument("page");
  doc.head.innerHTML = head;
  const meta = (name: string) => doc.head.querySelector<HTMLMetaElement>(`meta[name="${name}"]`)?.content;
  return { doc, meta };
}

afterEach(() => {
  document.head.querySelector('meta[name="theme-color"]')?.remove();
});

describe("setSystemUIOverlayStyle", () => {
  // 0xff000000 masked to its low 24 bits is 0, which is padded to six digits, "000000". 0x80ffffff
  // >>> 24 is 0x80, not 0xff, so it counts as see-through and the tag keeps the content it had.
  it.each([
    ["an opaque bar shows its own colour", 0xff2e7d5b, "#2e7d5b"],
    ["an opaque black bar", 0xff000000, "#000000"],
    ["a transparent bar leaves the page's colour", 0x00000000, "#6b0f2b"],
    ["a half-transparent bar leaves the page's colour", 0x80ffffff, "#6b0f2b"],
  ])("%s", (_case, statusBarColor, expected) => {
    const { doc, meta } = page('<meta name="theme-color" content="#6b0f2b">');
    setSystemUIOverlayStyle({ ...appStyle, statusBarColor }, doc);
    expect(meta("theme-color")).toBe(expected);
  });

  it.each([
    ["dark", "light"],
    ["light", "dark"],
  ] as const)("navigation bar icons %s make the colour scheme %s, adding the tag once", (icons, scheme) => {
    const { doc, meta } = page('<meta name="color-scheme" content="normal">');
    setSystemUIOverlayStyle({ ...appStyle, systemNavigationBarIconBrightness: icons }, doc);
    // The repeated call must find the existing tag again and rewrite it, or the count below would
    // exceed one.
    setSystemUIOverlayStyle({ ...appStyle, systemNavigationBarIconBrightness: icons }, doc);
    expect(meta("color-scheme")).toBe(scheme);
    expect(doc.head.querySelectorAll('meta[name="color-scheme"]')).toHaveLength(1);
  });
});

describe("showStatusBarColor", () => {
  const themeColor = () => document.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content;

  it("behind a see-through bar, shows each page's colour in turn", () => {
    setSystemUIOverlayStyle(appStyle);
    showStatusBarColor("#e8f0ea");
    expect(themeColor()).toBe("#e8f0ea");
    showStatusBarColor("#fffbf7");
    expect(themeColor()).toBe("#fffbf7");
    expect(document.head.querySelectorAll('meta[name="theme-color"]')).toHaveLength(1);
  });

  it("leaves an opaque bar's own colour alone", () => {
    setSystemUIOverlayStyle({ ...appStyle, statusBarColor: 0xff2e7d5b });
    showStatusBarColor("#e8f0ea");
    expect(themeColor()).toBe("#2e7d5b");
  });
});
