/*
 * Checks which tab the navigation bar marks, what a tap reports and where the keys lead. The index
 * comes from the test and the callbacks never change it, so each result is a single request made
 * from a known starting tab.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BottomNav } from "./bottom_nav";

const labels = ["Home", "Rides", "Safety", "Profile"];
/**
 * One row per tab. Attributes are strings, so the expected rows compare with "true" and "false",
 * while tabIndex is a number.
 */
const selected = () =>
  screen.getAllByRole("tab").map((tab) => [tab.textContent, tab.getAttribute("aria-selected"), tab.tabIndex]);

describe("BottomNav", () => {
  afterEach(cleanup);

  it.each([0, 1, 2, 3])("with item %d selected marks it alone and makes it the focus stop", (index) => {
    render(<BottomNav currentIndex={index} onTap={() => {}} />);
    expect(selected()).toEqual(labels.map((label, i) => [label, String(i === index), i === index ? 0 : -1]));
  });

  it.each(labels.map((label, index) => [label, index] as const))("a tap on %s reports %d", (label, index) => {
    const onTap = vi.fn();
    render(<BottomNav currentIndex={0} onTap={onTap} />);
    fireEvent.click(screen.getByRole("tab", { name: label }));
    expect(onTap).toHaveBeenCalledWith(index);
  });

  it("reports the selected item again when it is tapped", () => {
    const onTap = vi.fn();
    render(<BottomNav currentIndex={2} onTap={onTap} />);
    fireEvent.click(screen.getByRole("tab", { name: "Safety" }));
    expect(onTap).toHaveBeenCalledWith(2);
  });

  // Arrows stop at the ends instead of wrapping: from 3, ArrowRight gives min(3, 4) = 3, and the
  // callback still runs.
  it.each([
    [1, "ArrowRight", 2],
    [1, "ArrowLeft", 0],
    [3, "ArrowRight", 3],
    [0, "ArrowLeft", 0],
    [2, "Home", 0],
    [1, "End", 3],
  ])("from %d, %s selects %d", (from, key, to) => {
    const onTap = vi.fn();
    render(<BottomNav currentIndex={from} onTap={onTap} />);
    // Fired on a tab, the key event bubbles to the handler on the tab list.
    fireEvent.keyDown(screen.getAllByRole("tab")[from] as HTMLElement, { key });
    expect(onTap).toHaveBeenCalledWith(to);
  });
});
