import { describe, expect, it } from "vitest";
import { shortName } from "../../models/display_rules";
import { type DriverBid, demoBids } from "../../models/driver_bid";
import {
  announcement,
  type BiddingState,
  biddingTick,
  closedAnnouncement,
  initialBiddingState,
  lowestPrice,
  summaryLine,
} from "./bidding_state";

const names = (state: BiddingState) => state.arrivedBids.map((b) => shortName(b.driverName));
const best = (state: BiddingState) => {
  const lowest = lowestPrice(state.arrivedBids);
  return state.arrivedBids.filter((b) => b.priceQar === lowest).map((b) => shortName(b.driverName));
};

/** The state after `ticks` ticks of a page that stays shown. */
function afterTicks(ticks: number): { state: BiddingState; cancelledAt: number | undefined } {
  let state = initialBiddingState;
  let cancelledAt: number | undefined;
  for (let i = 1; i <= ticks && cancelledAt === undefined; i++) {
    const result = biddingTick(state, true);
    state = result.state;
    if (result.cancel) cancelledAt = i;
  }
  return { state, cancelledAt };
}

describe("biddingTick on a shown page", () => {
  it.each([
    [0, [], [], undefined, true],
    [1, ["Hunara"], ["Hunara"], "1 offer · lowest QAR 22", true],
    [2, ["Yelva", "Hunara"], ["Yelva"], "2 offers · lowest QAR 18", true],
    [3, ["Ruveen", "Yelva", "Hunara"], ["Yelva"], "3 offers · lowest QAR 18", true],
    [4, ["Zelinah", "Ruveen", "Yelva", "Hunara"], ["Zelinah"], "4 offers · lowest QAR 16", true],
    [5, ["Zelinah", "Ruveen", "Yelva", "Hunara"], ["Zelinah"], "4 offers · lowest QAR 16", false],
  ])("after %d ticks: %j, best %j, %s", (ticks, shown, marked, summary, listening) => {
    const { state } = afterTicks(ticks);
    expect(names(state)).toEqual(shown);
    expect(best(state)).toEqual(marked);
    expect(summaryLine(state.arrivedBids)).toBe(summary);
    expect(state.listening).toBe(listening);
    expect(state.revealedCount).toBe(Math.min(ticks, 4));
  });

  it("keeps the timer for four ticks and stops it on the fifth", () => {
    expect(afterTicks(4).cancelledAt).toBeUndefined();
    expect(afterTicks(10).cancelledAt).toBe(5);
  });

  it("does not change the state it is given", () => {
    const before = afterTicks(2).state;
    const copy = { ...before, arrivedBids: [...before.arrivedBids] };
    biddingTick(before, true);
    expect(before).toEqual(copy);
  });
});

describe("biddingTick on a page that is gone", () => {
  it.each([0, 2, 4])("after %d offers only stops the timer", (ticks) => {
    const { state } = afterTicks(ticks);
    const result = biddingTick(state, false);
    expect(result.cancel).toBe(true);
    expect(result.state).toBe(state);
  });
});

describe("lowestPrice", () => {
  const bid = (id: string, priceQar: number): DriverBid => ({ ...demoBids[0], id, priceQar }) as DriverBid;

  it.each([
    [[], undefined],
    [[22], 22],
    [[25, 18, 22], 18],
    [[16, 25, 16], 16],
  ])("of %j is %s", (prices, lowest) => {
    expect(lowestPrice(prices.map((p, i) => bid(String(i), p)))).toBe(lowest);
  });
});

describe("announcement", () => {
  it.each([
    [0, ""],
    [1, "New offer received: 22 riyals"],
    [4, "New offer received: 16 riyals"],
    [5, closedAnnouncement],
  ])("after %d ticks: %s", (ticks, text) => {
    expect(announcement(afterTicks(ticks).state)).toBe(text);
  });
});
