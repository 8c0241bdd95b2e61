// @vitest-environment node
import { describe, expect, it } from "vitest";
import { roadsTold } from "./progress.ts";

describe("roadsTold", () => {
  // Twelve is no multiple of five yet still ends its list, while 20 and 5 appear once, not twice.
  it.each([
    [20, [1, 5, 10, 15, 20]],
    [12, [1, 5, 10, 12]],
    [5, [1, 5]],
    [1, [1]],
  ])("tells %i roads as %j, ending at the count the table names", (roads, told) => {
    expect(roadsTold(roads)).toEqual(told);
  });
});
