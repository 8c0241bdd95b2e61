import { afterEach, describe, expect, it } from "vitest";
import { type SystemUiOverlayStyle, setSystemUIOverlayStyle, showStatusBarBehind } from "./system_chrome";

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

/** A page root naming its top edge's colour, adopted into the live document so styles compute. */
function pageRoot(color: string | undefined): HTMLElement {
  const root = document.createElement("div");
  if (color) root.style.setProperty("--status-bar-color", color);
  root.appendChild(document.createElement("p"));
  document.body.appendChild(root);
  return root;
}

afterEach(() => {
  document.body.replaceChildren();
  document.head.querySelector('meta[name="theme-color"]')?.remove();
});

describe("setSystemUIOverlayStyle", () => {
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
    setSystemUIOverlayStyle({ ...appStyle, systemNavigationBarIconBrightness: icons }, doc);
    expect(meta("color-scheme")).toBe(scheme);
    expect(doc.head.querySelectorAll('meta[name="color-scheme"]')).toHaveLength(1);
  });
});

describe("showStatusBarBehind", () => {
  const themeColor = () => document.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content;

  it("behind a see-through bar, shows what the page names for its top edge", () => {
    setSystemUIOverlayStyle(appStyle);
    showStatusBarBehind(pageRoot("#e8f0ea"));
    expect(themeColor()).toBe("#e8f0ea");
    showStatusBarBehind(pageRoot("#fffbf7"));
    expect(themeColor()).toBe("#fffbf7");
  });

  it("keeps the colour for a page that names none, or no page", () => {
    setSystemUIOverlayStyle(appStyle);
    showStatusBarBehind(pageRoot("#e8f0ea"));
    showStatusBarBehind(pageRoot(undefined));
    showStatusBarBehind(null);
    expect(themeColor()).toBe("#e8f0ea");
  });

  it("leaves an opaque bar's own colour alone", () => {
    setSystemUIOverlayStyle({ ...appStyle, statusBarColor: 0xff2e7d5b });
    showStatusBarBehind(pageRoot("#e8f0ea"));
    expect(themeColor()).toBe("#2e7d5b");
  });
});
