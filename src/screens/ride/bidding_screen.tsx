import { useEffect, useReducer } from "react";
import { Palette } from "../../core/theme/palette";
import type { DriverBid } from "../../models/driver_bid";
import { InkWell } from "../../toolkit/controls/buttons";
import { Icon } from "../../toolkit/controls/icons";
import { CircularProgress } from "../../toolkit/controls/progress";
import { easeOutCubic, linear } from "../../toolkit/motion/curves";
import { Entry, fadeIn, scale, slideY } from "../../toolkit/motion/entry_effects";
import { route, transitions, usePage, useStatusBarColor } from "../../toolkit/navigation/navigator";
import { confirmedArrivalMs, offerIntervalMs } from "../page_timing";
import { BidCard } from "./bid_card";
import styles from "./bidding_screen.module.css";
import {
  announcement,
  type BiddingState,
  biddingTick,
  closedText,
  initialBiddingState,
  listeningText,
  lowestPrice,
  summaryLine,
} from "./bidding_state";
import { RideConfirmedScreen } from "./ride_confirmed_screen";

export interface BiddingScreenProps {
  readonly pickup: string;
  readonly destination: string;
}

/** One tick of the arrival timer as a reducer step. */
const arrival = (state: BiddingState): BiddingState => biddingTick(state);

/**
 * The page on which drivers' offers arrive, one per 1.1 s, newest on top,
 * the cheapest marked. Each tick of the arrival timer is a step of the pure
 * reducer; the timer runs while the bidding listens, so the tick that closes
 * the bidding also stops it. It belongs to the page's timer group, so it
 * stops when the page is removed too.
 */
export function BiddingScreen({ pickup, destination }: BiddingScreenProps) {
  const page = usePage();
  useStatusBarColor(Palette.cream);
  const [state, tick] = useReducer(arrival, initialBiddingState);
  const { listening } = state;

  useEffect(() => {
    if (!listening) return;
    return page.timers.periodic(() => tick(), offerIntervalMs);
  }, [page, listening]);

  const selectBid = (bid: DriverBid) => {
    page.replace(
      route(
        "RideConfirmedScreen",
        <RideConfirmedScreen bid={bid} pickup={pickup} destination={destination} />,
        transitions.fadeSlideUp({
          duration: confirmedArrivalMs,
          offset: 0.05,
          opacityCurve: linear,
          slideCurve: easeOutCubic,
        }),
      ),
    );
  };

  const lowest = lowestPrice(state.arrivedBids);
  const summary = summaryLine(state.arrivedBids);

  return (
    <div className={styles.page}>
      <header className={styles.header}>
        <InkWell as="button" className={styles.back} aria-label="Back" onPress={() => page.pop()}>
          <Icon name="arrow_back" size={24} />
        </InkWell>
        <div className={styles.titles}>
          <h1 className={styles.title}>Driver offers</h1>
          <p className={styles.subtitle}>Women drivers nearby set their own prices</p>
        </div>
      </header>

      <Entry effects={[fadeIn({ duration: 300 }), slideY(0.08)]} className={styles.routeCard}>
        <RouteRow dotColor="var(--safe-green)" label="Pickup" value={pickup} />
        <div className={styles.connector} aria-hidden="true" />
        <RouteRow dotColor="var(--maroon)" label="Destination" value={destination} />
      </Entry>

      <Entry effects={[fadeIn({ delay: 150, duration: 300 })]} className={styles.banner}>
        <Icon name={state.listening ? "hearing" : "check_circle"} size={22} className={styles.bannerIcon} />
        <p className={styles.bannerText}>{state.listening ? listeningText : closedText}</p>
        {state.listening ? (
          <CircularProgress size={16} strokeWidth={2} color="var(--maroon)" className={styles.spinner} />
        ) : null}
      </Entry>

      <div className={styles.liveRegion} aria-live="polite" role="status">
        {announcement(state)}
      </div>

      {summary !== undefined ? (
        <Entry as="p" effects={[fadeIn({ duration: 300 })]} className={styles.summary}>
          {summary}
        </Entry>
      ) : null}

      {state.arrivedBids.length === 0 ? (
        <WaitingState />
      ) : (
        <ul className={styles.list} aria-label="Offers">
          {state.arrivedBids.map((bid, position) => (
            // Each position plays its entry once; later offers take over the shown positions.
            <Entry
              as="li"
              // biome-ignore lint/suspicious/noArrayIndexKey: the entry chain belongs to the position, not the offer
              key={position}
              effects={[fadeIn({ duration: 400 }), slideY(-0.12, { curve: easeOutCubic })]}
              className={styles.item}
            >
              <BidCard bid={bid} isBest={bid.priceQar === lowest} onChoose={() => selectBid(bid)} />
            </Entry>
          ))}
        </ul>
      )}
    </div>
  );
}

interface RouteRowProps {
  readonly dotColor: string;
  readonly label: string;
  readonly value: string;
}

function RouteRow({ dotColor, label, value }: RouteRowProps) {
  return (
    <div className={styles.routeRow}>
      <span className={styles.dot} style={{ background: dotColor }} aria-hidden="true" />
      <div className={styles.routeText}>
        <span className={styles.routeLabel}>{label}</span>
        <span className={styles.routeValue}>{value}</span>
      </div>
    </div>
  );
}

/** Shown until the first offer arrives: a breathing circle and a word on what is happening. */
function WaitingState() {
  return (
    // Focusable so that keys can scroll it when large text overflows it; it holds no control.
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must take focus to scroll by keys
    <div className={styles.waiting} tabIndex={0}>
      <div className={styles.waitingColumn}>
        <Entry
          effects={[scale({ from: 0.92, to: 1.05, duration: 900 })]}
          loop="reverse"
          className={styles.circle}
        >
          <Icon name="local_taxi" size={40} />
        </Entry>
        <p className={styles.waitingTitle}>Broadcasting your ride request</p>
        {/* Each line is an element of its own; the line break is part of the text. */}
        <p className={styles.waitingText}>
          <span>Nearby women drivers will reply</span>
          {"\n"}
          <span>with the price they want for this trip</span>
        </p>
      </div>
    </div>
  );
}
