/*
 * Renders LirvaApp with a stub splash page that records, from inside its own layout effect, how
 * many custom properties the document element carries inline.
 */
import { act, cleanup, render } from "@testing-library/react";
import { useLayoutEffect } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { LirvaApp } from "./main";

/** How many custom properties the document carried when the first page's layout effects ran. */
const seenByFirstPage: number[] = [];

/**
 * An element's style lists inline declarations only, so variables from a stylesheet do not count
 * here.
 */
const customProperties = () =>
  Array.from(document.documentElement.style).filter((name) => name.startsWith("--")).length;

vi.mock("./screens/splash/splash_screen", () => ({
  SplashScreen: () => {
    useLayoutEffect(() => {
      seenByFirstPage.push(customProperties());
    }, []);
    return <p>first page</p>;
  },
}));

afterEach(cleanup);

describe("LirvaApp", () => {
  it("sets no theme variable on the document: the theme is in the stylesheet", () => {
    const { unmount, getByText } = render(<LirvaApp />);
    expect(getByText("first page").textContent).toBe("first page");
    // Without a recorded run, the filter below would pass on an empty list.
    expect(seenByFirstPage.length).toBeGreaterThan(0);
    expect(seenByFirstPage.filter((count) => count !== 0)).toEqual([]);
    expect(customProperties()).toBe(0);
    act(() => unmount());
  });

  it("names the document and its language", () => {
    // The earlier render has already set both values, so they are overwritten first; only this
    // render's effect can then restore them.
    document.title = "Loading";
    document.documentElement.lang = "x-none";
    render(<LirvaApp />);
    expect([document.title, document.documentElement.lang]).toEqual(["Lirva Qatar", "en-US"]);
  });
});
