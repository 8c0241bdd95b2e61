import { describe, expect, it } from "vitest";
import { DemoRideStatus, demoRides } from "./demo_rides";
import { filteredRides } from "./filtered_rides";

const ids = (filter: number) => filteredRides(filter).map((ride) => ride.id);

describe("filteredRides", () => {
  it.each([
    { filter: 0, expected: ["r1", "r2", "r3", "r4", "r5", "r6"] },
    { filter: 1, expected: ["r1"] },
    { filter: 2, expected: ["r2", "r3", "r4", "r6"] },
    { filter: 3, expected: ["r1", "r2", "r3", "r4", "r5", "r6"] },
    { filter: -1, expected: ["r1", "r2", "r3", "r4", "r5", "r6"] },
    { filter: 1.5, expected: ["r1", "r2", "r3", "r4", "r5", "r6"] },
  ])("filter $filter lists $expected", ({ filter, expected }) => {
    expect(ids(filter)).toEqual(expected);
  });

  it("lists the cancelled ride only under All", () => {
    const cancelled = demoRides.filter((ride) => ride.status === DemoRideStatus.cancelled).map((r) => r.id);
    expect(cancelled).toEqual(["r5"]);
    expect(ids(0)).toContain("r5");
    expect(ids(1)).not.toContain("r5");
    expect(ids(2)).not.toContain("r5");
  });

  it("keeps table order and can come out empty", () => {
    const [first, , , , , last] = demoRides;
    if (!first || !last) throw new Error("the demo table has six rides");
    const rides = [
      { ...last, id: "b" },
      { ...first, id: "a", status: DemoRideStatus.completed },
    ];
    expect(filteredRides(2, rides).map((ride) => ride.id)).toEqual(["b", "a"]);
    expect(filteredRides(1, rides)).toEqual([]);
  });
});
