import { describe, expect, it } from "vitest";
import { formatInt, formatRating, initial, shortName } from "./display_rules";
import { demoBids } from "./driver_bid";

describe("demoBids as the screens show them", () => {
  it.each([
    [0, "Hunara", "H", "4.9", "1280", 22],
    [1, "Yelva", "Y", "4.8", "860", 18],
    [2, "Ruveen", "R", "5.0", "2104", 25],
    [3, "Zelinah", "Z", "4.7", "540", 16],
  ])("offer %d: %s", (index, short, first, rating, trips, price) => {
    const bid = demoBids[index];
    expect(bid).toBeDefined();
    if (!bid) return;
    expect(bid.id).toBe(String(index + 1));
    expect(shortName(bid.driverName)).toBe(short);
    expect(initial(bid.driverName)).toBe(first);
    expect(formatRating(bid.rating)).toBe(rating);
    expect(formatInt(bid.trips)).toBe(trips);
    expect(bid.priceQar).toBe(price);
  });

  it("has four different prices and car texts joined by a middle dot", () => {
    expect(new Set(demoBids.map((b) => b.priceQar)).size).toBe(4);
    for (const bid of demoBids) expect(bid.car).toMatch(/^\S.* \u00b7 \S+$/);
  });
});
