import { act, cleanup, render } from "@testing-library/react";
import { useLayoutEffect } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { LirvaApp } from "./main";

/** What the first page saw of the theme when its layout effects ran. */
const seenByFirstPage: string[] = [];

vi.mock("./screens/splash/splash_screen", () => ({
  SplashScreen: () => {
    useLayoutEffect(() => {
      seenByFirstPage.push(document.documentElement.style.getPropertyValue("--maroon"));
    }, []);
    return <p>first page</p>;
  },
}));

afterEach(cleanup);

describe("LirvaApp", () => {
  it("has the theme in place before its first page measures or paints, and takes it away when gone", () => {
    const root = document.documentElement;
    const { unmount, getByText } = render(<LirvaApp />);
    expect(getByText("first page").textContent).toBe("first page");
    expect(seenByFirstPage.length).toBeGreaterThan(0);
    expect(seenByFirstPage.filter((value) => value !== "#8a1538")).toEqual([]);
    expect(root.style.getPropertyValue("--color-primary")).toBe("#8a1538");
    act(() => unmount());
    expect(root.style.getPropertyValue("--maroon")).toBe("");
    expect(root.style.length).toBe(0);
  });

  it("names the document and its language", () => {
    document.title = "Loading";
    document.documentElement.lang = "x-none";
    render(<LirvaApp />);
    expect([document.title, document.documentElement.lang]).toEqual(["Lirva Qatar", "en-US"]);
  });
});
