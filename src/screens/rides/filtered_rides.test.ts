/*
 * Checks which rides each filter lets through and that their order survives, first on the demo
 * table and then on a small list built from it.
 */
import { describe, expect, it } from "vitest";
import { DemoRideStatus, demoRides } from "./demo_rides";
import { filteredRides, type RideFilter } from "./filtered_rides";

const ids = (filter: RideFilter) => filteredRides(filter).map((ride) => ride.id);

describe("filteredRides", () => {
  // The satisfies clause checks each filter name against RideFilter, so a misspelt one fails to
  // compile.
  it.each([
    { filter: "all", expected: ["r1", "r2", "r3", "r4", "r5", "r6"] },
    { filter: "upcoming", expected: ["r1"] },
    { filter: "completed", expected: ["r2", "r3", "r4", "r6"] },
  ] satisfies { filter: RideFilter; expected: string[] }[])(
    "filter $filter lists $expected",
    ({ filter, expected }) => {
      expect(ids(filter)).toEqual(expected);
    },
  );

  it("lists the cancelled ride only under All", () => {
    const cancelled = demoRides.filter((ride) => ride.status === DemoRideStatus.cancelled).map((r) => r.id);
    expect(cancelled).toEqual(["r5"]);
    expect(ids("all")).toContain("r5");
    expect(ids("upcoming")).not.toContain("r5");
    expect(ids("completed")).not.toContain("r5");
  });

  it("keeps table order and can come out empty", () => {
    // The gaps skip four entries, leaving r1 and r6.
    const [first, , , , , last] = demoRides;
    if (!first || !last) throw new Error("the demo table has six rides");
    // The sixth ride comes before the first, and "b" before "a", so sorting by id would show up.
    // Both are completed, which leaves nothing for the upcoming filter.
    const rides = [
      { ...last, id: "b" },
      { ...first, id: "a", status: DemoRideStatus.completed },
    ];
    expect(filteredRides("completed", rides).map((ride) => ride.id)).toEqual(["b", "a"]);
    expect(filteredRides("upcoming", rides)).toEqual([]);
  });
});
