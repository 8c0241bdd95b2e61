/*
 * Renders the page that follows the choice of an offer: a check mark, a sentence naming driver and
 * price, a card with driver and route, and two ways onward. The bid and both places arrive as
 * props and are only formatted here; the page keeps no state of its own. Two exported helpers
 * build the texts that depend on the bid, and the buttons act through the page object from the
 * navigator.
 */
import { Palette } from "../../core/theme/palette";
import { formatInt, formatPrice, formatRating, initial, shortName } from "../../models/display_rules";
import type { DriverBid } from "../../models/driver_bid";
import { FilledButton, TextButton } from "../../toolkit/controls/buttons";
import { Icon } from "../../toolkit/controls/icons";
import { elasticOut } from "../../toolkit/motion/curves";
import { Entry, fadeIn, scale, slideY } from "../../toolkit/motion/entry_effects";
import { route, transitions, usePage, useStatusBarColor } from "../../toolkit/navigation/navigator";
import { DashboardScreen } from "../dashboard/dashboard_screen";
import styles from "./ride_confirmed_screen.module.css";

/**
 * BiddingScreen fills these when an offer is chosen, handing on its own pickup and destination
 * unchanged.
 */
export interface RideConfirmedScreenProps {
  readonly bid: DriverBid;
  readonly pickup: string;
  readonly destination: string;
}

/** "You chose Hunara’s offer of QAR 22" */
export function confirmationSentence(bid: DriverBid): string {
  // Uses the same short name as the button on the offer card, so "Choose Hunara" leads to a
  // sentence about Hunara.
  return `You chose ${shortName(bid.driverName)}’s offer of ${formatPrice(bid.priceQar)}`;
}

/** "★ 4.9 · arrives in 3 min" */
export function arrivalLine(bid: DriverBid): string {
  // Unlike the stats line on the offer card, this leaves out the trip count and words the same
  // minutes as an arrival.
  return `★ ${formatRating(bid.rating)} · arrives in ${formatInt(bid.etaMinutes)} min`;
}

/**
 * The confirmation of a chosen offer. Where everything fits the page stands
 * still, the tip and the two buttons at the bottom; on a screen too short for
 * it the page scrolls as a whole, so no block is cut off.
 */
export function RideConfirmedScreen({ bid, pickup, destination }: RideConfirmedScreenProps) {
  const page = usePage();
  useStatusBarColor(Palette.cream);
  // Nothing is built until the press: the dashboard element and its route are created inside the
  // handler. The other button calls pop instead, and since BiddingScreen opens this page with
  // replace, not a push, the two buttons take different paths.
  const backToHome = () =>
    page.clearAndPush(route("DashboardScreen", <DashboardScreen />, transitions.standard()));

  // The entries are staggered so the page reads from top to bottom: the mark starts at once, then
  // title at 150, sentence at 250, details at 350 and tip at 500. With a duration of 300 each,
  // neighbours overlap; the title runs until 450 while the sentence has already begun. The elastic
  // curve carries the mark past full size before it settles. The avatar letter is hidden from
  // assistive technology because the full name stands next to it.
  return (
    // Focusable so that keys can scroll it when it does not fit.
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must take focus to scroll by keys
    <div className={styles.page} tabIndex={0}>
      <div className={styles.upper}>
        <Entry
          effects={[scale({ from: 0, to: 1, duration: 600, curve: elasticOut }), fadeIn()]}
          className={styles.mark}
        >
          <Icon name="check" size={52} />
        </Entry>
        <Entry as="h1" effects={[fadeIn({ delay: 150, duration: 300 })]} className={styles.title}>
          Ride confirmed
        </Entry>
        <Entry as="p" effects={[fadeIn({ delay: 250, duration: 300 })]} className={styles.sentence}>
          {confirmationSentence(bid)}
        </Entry>
        <Entry effects={[fadeIn({ delay: 350, duration: 300 }), slideY(0.08)]} className={styles.details}>
          <div className={styles.driverRow}>
            <span className={styles.avatar} aria-hidden="true">
              {initial(bid.driverName)}
            </span>
            <div className={styles.driverText}>
              <span className={styles.driverName}>{bid.driverName}</span>
              <span className={styles.muted}>{bid.car}</span>
              <span className={styles.muted}>{arrivalLine(bid)}</span>
            </div>
            <span className={styles.price}>{formatPrice(bid.priceQar)}</span>
          </div>
          <hr className={styles.divider} />
          <dl className={styles.info}>
            <InfoLine label="From" value={pickup} />
            <InfoLine label="To" value={destination} />
            <InfoLine label="Safety" value="Women-only · trip sharing on" />
          </dl>
        </Entry>
      </div>

      <div className={styles.lower}>
        <Entry as="p" effects={[fadeIn({ delay: 500, duration: 300 })]} className={styles.tip}>
          Demo tip: customers request a ride, nearby women drivers bid their own prices, and she picks the
          offer that suits her.
        </Entry>
        <FilledButton onPress={backToHome} className={styles.home}>
          Back to home
        </FilledButton>
        <TextButton onPress={() => page.pop()} className={styles.track}>
          Track ride (demo)
        </TextButton>
      </div>
    </div>
  );
}

/**
 * Must be placed inside a dl: the div only groups one dt with its dd, which HTML allows there.
 */
function InfoLine({ label, value }: { readonly label: string; readonly value: string }) {
  return (
    <div className={styles.infoLine}>
      <dt className={styles.infoLabel}>{label}</dt>
      <dd className={styles.infoValue}>{value}</dd>
    </div>
  );
}
