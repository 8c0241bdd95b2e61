import type { MouseEvent, PointerEvent } from "react";
import { formatInt, formatPrice, formatRating, initial, shortName } from "../../models/display_rules";
import type { DriverBid } from "../../models/driver_bid";
import { FilledButton, InkWell } from "../../toolkit/controls/buttons";
import { BorderRing } from "../../toolkit/paint/border_ring";
import styles from "./bid_card.module.css";

export interface BidCardProps {
  readonly bid: DriverBid;
  /** True when this offer's price is the lowest shown. */
  readonly isBest: boolean;
  readonly onChoose: () => void;
}

/** "★ 4.9 · 1280 trips · 3 min away" */
export function bidStats(bid: DriverBid): string {
  return `★ ${formatRating(bid.rating)} · ${formatInt(bid.trips)} trips · ${formatInt(bid.etaMinutes)} min away`;
}

// The button handles its own press; the card must not see the same tap again.
const keepInside = (event: MouseEvent | PointerEvent) => event.stopPropagation();

/**
 * One driver's offer. The whole card is a tap target with a ripple for
 * pointers; the button is the one control that keyboards and screen readers
 * see, so the card itself takes no role and no focus.
 */
export function BidCard({ bid, isBest, onChoose }: BidCardProps) {
  return (
    <InkWell
      onPress={onChoose}
      role="none"
      tabIndex={undefined}
      className={`${styles.card} ${isBest ? styles.best : ""}`}
    >
      <div className={styles.row}>
        <span className={styles.avatar} aria-hidden="true">
          {initial(bid.driverName)}
        </span>
        <div className={styles.middle}>
          <div className={styles.nameLine}>
            <span className={styles.name}>{bid.driverName}</span>
            {isBest ? <span className={styles.badge}>Best price</span> : null}
          </div>
          <span className={styles.car}>{bid.car}</span>
          <span className={styles.stats}>{bidStats(bid)}</span>
        </div>
        <div className={styles.price}>
          <span className={styles.amount}>{formatPrice(bid.priceQar)}</span>
          <span className={styles.herOffer}>her offer</span>
        </div>
      </div>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: only keeps the button's own press from reaching the card */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: keys reach the button itself, which handles them */}
      <div className={styles.action} onClick={keepInside} onPointerDown={keepInside}>
        <FilledButton onPress={onChoose} className={styles.choose}>
          {`Choose ${shortName(bid.driverName)}`}
        </FilledButton>
      </div>
      <BorderRing radius={18} />
    </InkWell>
  );
}
