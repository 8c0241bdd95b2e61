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

export interface TickResult {
  readonly state: BiddingState;
  /** Whether the arrival timer must stop. */
  readonly cancel: boolean;
}

/**
 * One tick of the arrival timer. A page that is gone only stops its timer.
 * Once every offer is out, the next tick stops the timer and closes the
 * bidding; before that each tick puts the next offer on top.
 */
export function biddingTick(
  state: BiddingState,
  pageShown: boolean,
  offers: readonly DriverBid[] = demoBids,
): TickResult {
  if (!pageShown) return { state, cancel: true };
  const next = offers[state.revealedCount];
  if (next === undefined) return { state: { ...state, listening: false }, cancel: true };
  return {
    state: {
      ...state,
      arrivedBids: [next, ...state.arrivedBids],
      revealedCount: state.revealedCount + 1,
    },
    cancel: false,
  };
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
