import { describe, expect, it } from "vitest";
import {
  type ChromePlatform,
  createSystemChrome,
  createWebChromePlatform,
  type SystemUiOverlayStyle,
} from "./system_chrome";

const appStyle: SystemUiOverlayStyle = {
  statusBarColor: 0x00000000,
  statusBarIconBrightness: "light",
  systemNavigationBarColor: 0xffffffff,
  systemNavigationBarIconBrightness: "dark",
};

function fakePlatform() {
  const applied: SystemUiOverlayStyle[] = [];
  const platform: ChromePlatform = { apply: (style) => applied.push(style) };
  return { platform, applied };
}

describe("SystemChrome", () => {
  it("records and applies the first style only", () => {
    const { platform, applied } = fakePlatform();
    const chrome = createSystemChrome(() => platform);
    expect(chrome.current).toBeUndefined();
    expect(chrome.setSystemUIOverlayStyle(appStyle)).toBe(true);
    expect(chrome.setSystemUIOverlayStyle({ ...appStyle, statusBarColor: 0xff000000 })).toBe(false);
    expect(chrome.current).toEqual(appStyle);
    expect(applied).toEqual([appStyle]);
  });

  it("keeps its own copy of the style", () => {
    const { platform } = fakePlatform();
    const chrome = createSystemChrome(() => platform);
    const style = { ...appStyle };
    chrome.setSystemUIOverlayStyle(style);
    style.statusBarColor = 0xff123456;
    expect(chrome.current?.statusBarColor).toBe(0x00000000);
  });

  it("applies the recorded style to a platform set later, and uses it from then on", () => {
    const first = fakePlatform();
    const later = fakePlatform();
    const chrome = createSystemChrome(() => first.platform);
    chrome.setSystemUIOverlayStyle(appStyle);
    chrome.setPlatform(later.platform);
    expect(later.applied).toEqual([appStyle]);
    expect(first.applied).toEqual([appStyle]);
  });

  it("does not create the default platform when one is set first", () => {
    let created = 0;
    const chrome = createSystemChrome(() => {
      created++;
      return fakePlatform().platform;
    });
    const { platform, applied } = fakePlatform();
    chrome.setPlatform(platform);
    chrome.setSystemUIOverlayStyle(appStyle);
    expect(created).toBe(0);
    expect(applied).toEqual([appStyle]);
  });
});

describe("the web platform", () => {
  function page(head = "") {
    const doc = document.implementation.createHTMLDocument("page");
    doc.head.innerHTML = head;
    const meta = (name: string) => doc.head.querySelector<HTMLMetaElement>(`meta[name="${name}"]`)?.content;
    return { doc, meta };
  }

  it("keeps the page's theme colour behind a transparent status bar and makes the scheme light", () => {
    const { doc, meta } = page(
      '<meta name="theme-color" content="#6b0f2b"><meta name="color-scheme" content="dark">',
    );
    createWebChromePlatform({}, doc).apply(appStyle);
    expect(meta("theme-color")).toBe("#6b0f2b");
    expect(meta("color-scheme")).toBe("light");
  });

  it.each([
    ["a transparent bar shows the backdrop", 0x00000000, "#6b0f2b"],
    ["a half-transparent bar shows the backdrop", 0x80ffffff, "#6b0f2b"],
    ["an opaque bar shows its own colour", 0xff2e7d5b, "#2e7d5b"],
    ["an opaque black bar", 0xff000000, "#000000"],
  ])("%s", (_case, statusBarColor, expected) => {
    const { doc, meta } = page();
    createWebChromePlatform({ statusBarBackdrop: "#6b0f2b" }, doc).apply({ ...appStyle, statusBarColor });
    expect(meta("theme-color")).toBe(expected);
  });

  it("makes the scheme dark for light navigation bar icons, adding the tag when missing", () => {
    const { doc, meta } = page();
    createWebChromePlatform({}, doc).apply({ ...appStyle, systemNavigationBarIconBrightness: "light" });
    expect(meta("color-scheme")).toBe("dark");
    expect(meta("theme-color")).toBeUndefined();
    expect(doc.head.querySelectorAll('meta[name="color-scheme"]')).toHaveLength(1);
  });
});
