/*
 * Checks the demo offers as plain data: each one runs through a table of field rules, and the ids
 * are compared with one another. Both tests gather offenders into a list and expect it empty, so a
 * failure names them.
 */
import { describe, expect, it } from "vitest";
import { type DriverBid, demoBids } from "./driver_bid";

/** The fields of `bid` that break the shape written on `DriverBid`, as "id: field". */
function misshapen(bid: DriverBid): string[] {
  // The patterns are anchored at both ends, so a third name or a two-word colour fails.
  const broken: [field: string, ok: boolean][] = [
    ["driverName", /^\S+ \S+$/u.test(bid.driverName)],
    ["car", /^\S.* \u00b7 \S+$/u.test(bid.car)],
    ["rating", bid.rating >= 0 && bid.rating <= 5],
    ["trips", Number.isInteger(bid.trips) && bid.trips >= 0],
    ["etaMinutes", Number.isInteger(bid.etaMinutes) && bid.etaMinutes > 0],
    ["priceQar", Number.isInteger(bid.priceQar) && bid.priceQar > 0],
    ["distanceKm", bid.distanceKm > 0],
  ];
  return broken.filter(([, ok]) => !ok).map(([field]) => `${bid.id}: ${field}`);
}

describe("demoBids", () => {
  it("holds offers of the documented shape: two-word names, 'model · colour', whole riyals", () => {
    expect(demoBids.flatMap(misshapen)).toEqual([]);
  });

  it("gives every offer an id of its own", () => {
    const ids = demoBids.map((bid) => bid.id);
    // indexOf gives an id's first position, so only repeats stay: "1", "2", "1" leaves ["1"].
    expect(ids.filter((id, i) => ids.indexOf(id) !== i)).toEqual([]);
  });
});
