import { formatInt, formatPrice } from "../../models/display_rules";
import { type DriverBid, demoBids } from "../../models/driver_bid";

/** What the bidding screen has revealed so far. */
export interface BiddingState {
  /** Newest first. */
  readonly arrivedBids: readonly DriverBid[];
  /** How many entries of the offer table have been revealed. */
  readonly revealedCount: number;
  /** True until the arrival timer stops, then false for good. */
  readonly listening: boolean;
}

export const initialBiddingState: BiddingState = { arrivedBids: [], revealedCount: 0, listening: true };

/**
 * One tick of the arrival timer: puts the next offer on top, or, once every
 * offer is out, closes the bidding. The timer runs only while the bidding
 * listens, so the closing tick is also its last.
 */
export function biddingTick(state: BiddingState, offers: readonly DriverBid[] = demoBids): BiddingState {
  const next = offers[state.revealedCount];
  if (next === undefined) return { ...state, listening: false };
  return { ...state, arrivedBids: [next, ...state.arrivedBids], revealedCount: state.revealedCount + 1 };
}

/** The smallest price among the offers; undefined when there is none. */
export function lowestPrice(bids: readonly DriverBid[]): number | undefined {
  return bids.reduce<number | undefined>(
    (lowest, bid) => (lowest === undefined || bid.priceQar < lowest ? bid.priceQar : lowest),
    undefined,
  );
}

/** "1 offer · lowest QAR 22", "2 offers · lowest QAR 18"; undefined while no offer has arrived. */
export function summaryLine(bids: readonly DriverBid[]): string | undefined {
  const lowest = lowestPrice(bids);
  if (lowest === undefined) return undefined;
  const count = bids.length;
  return `${formatInt(count)} offer${count === 1 ? "" : "s"} · lowest ${formatPrice(lowest)}`;
}

// Stryker disable next-line StringLiteral: user-facing text
export const listeningText = "Listening for bids from nearby women drivers…";
// Stryker disable next-line StringLiteral: user-facing text
export const closedText = "All nearby drivers have submitted their prices";

/**
 * What assistive technology hears after each change: the newest offer, then
 * the closing. Worded apart from the texts on screen, so that the hidden
 * announcement never reads as a second copy of a visible label.
 */
export function announcement(state: BiddingState): string {
  if (!state.listening) return closedAnnouncement;
  const newest = state.arrivedBids[0];
  // Stryker disable next-line StringLiteral: user-facing text
  return newest ? `New offer received: ${formatInt(newest.priceQar)} riyals` : "";
}

// Stryker disable next-line StringLiteral: user-facing text
export const closedAnnouncement = "Bidding closed: every nearby driver has sent her price";
