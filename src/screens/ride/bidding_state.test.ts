/*
 * Steps the bidding reducer by hand, with no timer or rendering, and checks what the screen would
 * show after each tick. The tick helper folds the reducer over the default offer table from the
 * initial state, and two small readers turn a state into driver names so that rows stay readable.
 * The remaining suites check the price minimum and the spoken text on their own.
 */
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

/**
 * Keeps the state's own order, so the expected lists read newest first.
 */
const names = (state: BiddingState) => state.arrivedBids.map((b) => shortName(b.driverName));
/**
 * Marks offers by the same price equality the screen uses for its badge, so a tie would list more
 * than one name.
 */
const best = (state: BiddingState) => {
  const lowest = lowestPrice(state.arrivedBids);
  return state.arrivedBids.filter((b) => b.priceQar === lowest).map((b) => shortName(b.driverName));
};

/** The state after `ticks` ticks of the arrival timer. */
function afterTicks(ticks: number): BiddingState {
  // Starting from the shared constant works because each tick returns a new object and leaves its
  // input alone.
  let state = initialBiddingState;
  for (let i = 0; i < ticks; i++) state = biddingTick(state);
  return state;
}

describe("biddingTick", () => {
  // The lowest price moves 22, 18, 18, 16: the third offer changes the count but not the mark. The
  // fifth row repeats the fourth except for the listening flag, since the closing tick adds no
  // offer.
  it.each([
    [0, [], [], undefined, true],
    [1, ["Hunara"], ["Hunara"], "1 offer · lowest QAR 22", true],
    [2, ["Yelva", "Hunara"], ["Yelva"], "2 offers · lowest QAR 18", true],
    [3, ["Ruveen", "Yelva", "Hunara"], ["Yelva"], "3 offers · lowest QAR 18", true],
    [4, ["Zelinah", "Ruveen", "Yelva", "Hunara"], ["Zelinah"], "4 offers · lowest QAR 16", true],
    [5, ["Zelinah", "Ruveen", "Yelva", "Hunara"], ["Zelinah"], "4 offers · lowest QAR 16", false],
  ])("after %d ticks: %j, best %j, %s", (ticks, shown, marked, summary, listening) => {
    const state = afterTicks(ticks);
    expect(names(state)).toEqual(shown);
    expect(best(state)).toEqual(marked);
    expect(summaryLine(state.arrivedBids)).toBe(summary);
    expect(state.listening).toBe(listening);
    // The count stops at 4 because the closing tick copies the state without raising it.
    expect(state.revealedCount).toBe(Math.min(ticks, 4));
  });

  it("listens for four ticks, closes on the fifth, and stays closed with the same offers", () => {
    const listening = [0, 1, 2, 3, 4, 5, 6].map((ticks) => afterTicks(ticks).listening);
    expect(listening).toEqual([true, true, true, true, true, false, false]);
    // Ticks six to ten again find no entry at index 4, so each one yields an equal closed state.
    expect(afterTicks(10)).toEqual(afterTicks(5));
  });

  it("takes the offers it is given, in their order, and closes on an empty list at once", () => {
    // The filter removes undefined from the element type, since an indexed read may come out
    // empty.
    const offers = [demoBids[3], demoBids[1]].filter((bid) => bid !== undefined);
    const first = biddingTick(initialBiddingState, offers);
    const second = biddingTick(first, offers);
    // Zelinah is revealed first and Yelva lands above her, so the result is the reverse of the
    // given order.
    expect(names(second)).toEqual(["Yelva", "Zelinah"]);
    expect(biddingTick(second, offers)).toMatchObject({ listening: false, revealedCount: 2 });
    expect(biddingTick(initialBiddingState, [])).toEqual({ ...initialBiddingState, listening: false });
  });

  it("does not change the state it is given", () => {
    const before = afterTicks(2);
    // The array is copied too; a plain spread would share it, and an in-place insert would then go
    // unnoticed.
    const copy = { ...before, arrivedBids: [...before.arrivedBids] };
    biddingTick(before);
    expect(before).toEqual(copy);
  });
});

describe("lowestPrice", () => {
  // Only the price matters to the function under test, so the other fields are borrowed from the
  // first demo offer.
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
  // After five ticks the offers are still in the state, yet the closing text wins because the
  // listening flag is checked first.
  it.each([
    [0, ""],
    [1, "New offer received: 22 riyals"],
    [4, "New offer received: 16 riyals"],
    [5, closedAnnouncement],
  ])("after %d ticks: %s", (ticks, text) => {
    expect(announcement(afterTicks(ticks))).toBe(text);
  });
});
