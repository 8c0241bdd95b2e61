/*
 * Renders RideList by itself and checks its empty and filled states through the roles and labels
 * it exposes.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { demoRides } from "./demo_rides";
import { RideList } from "./rides_tab";

// `screen` searches the whole document, so the first test's note would otherwise still be found by
// the second.
afterEach(cleanup);

describe("RideList", () => {
  it("shows only the note when the filter lists no rides", () => {
    render(<RideList rides={[]} listKey="upcoming" />);
    expect(screen.queryByText("No rides in this filter")).not.toBeNull();
    expect(screen.queryByRole("list")).toBeNull();
    expect(screen.queryAllByRole("article")).toHaveLength(0);
  });

  it("draws one card per ride, in the order given", () => {
    // Index 3 goes before 0, so a list drawn in the demo data's order would fail.
    const rides = [demoRides[3], demoRides[0]].filter((ride) => ride !== undefined);
    render(<RideList rides={rides} listKey="all" />);
    expect(screen.getAllByRole("article").map((card) => card.getAttribute("aria-label"))).toEqual([
      "Education City to Msheireb Downtown",
      "West Bay to The Pearl",
    ]);
    expect(screen.queryByText("No rides in this filter")).toBeNull();
  });
});
