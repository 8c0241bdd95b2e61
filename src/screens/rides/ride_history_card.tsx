/*
 * Draws one past or coming trip as an article, from top to bottom: badge and time, route and
 * price, then the driver. The wording is decided by the rules module, and this component turns the
 * result into markup. It holds no state and has no handlers, so the same ride gives the same card.
 */
import { Palette } from "../../core/theme/palette";
import { formatPrice, initial } from "../../models/display_rules";
import { Icon } from "../../toolkit/controls/icons";
import type { DemoRide } from "./demo_rides";
import { driverLineEnd, rideWhenLabel, statusLabels } from "./ride_card_rules";
import styles from "./ride_history_card.module.css";

export interface RideHistoryCardProps {
  readonly ride: DemoRide;
}

/** One trip of the ride history: status, when, route, price and driver. Display-only. */
export function RideHistoryCard({ ride }: RideHistoryCardProps) {
  // Worked out once, so the two conditional endings below test the same value and at most one can
  // appear.
  const end = driverLineEnd(ride);
  // The style lookup uses the status value itself as a class name, so the stylesheet's names have
  // to match "completed", "upcoming" and "cancelled". The route marker and the avatar letter are
  // hidden from assistive technology, as the places and the full name are there as text. The kind
  // "nothing" matches neither condition and leaves the end of the driver line empty.
  return (
    <article className={styles.card} aria-label={`${ride.pickup} to ${ride.destination}`}>
      <div className={styles.statusLine}>
        <span className={`${styles.badge} ${styles[ride.status]}`}>{statusLabels[ride.status]}</span>
        <span className={styles.when}>{rideWhenLabel(ride)}</span>
      </div>
      <div className={styles.route}>
        <span className={styles.marker} aria-hidden="true">
          <span className={`${styles.dot} ${styles.pickupDot}`} />
          <span className={styles.bar} />
          <span className={`${styles.dot} ${styles.destinationDot}`} />
        </span>
        <div className={styles.places}>
          <span className={styles.place}>{ride.pickup}</span>
          <span className={styles.place}>{ride.destination}</span>
        </div>
        <span className={styles.price}>{formatPrice(ride.priceQar)}</span>
      </div>
      <hr className={styles.divider} />
      <div className={styles.driver}>
        <span className={styles.avatar} aria-hidden="true">
          {initial(ride.driverName)}
        </span>
        <div className={styles.driverText}>
          <span className={styles.driverName}>{ride.driverName}</span>
          <span className={styles.car}>{ride.car}</span>
        </div>
        {end.kind === "rating" && (
          <span className={styles.rating}>
            <Icon name="star" size={16} color={Palette.gold} label="Rating" />
            {end.text}
          </span>
        )}
        {end.kind === "bidAccepted" && <span className={styles.bidAccepted}>Driver bid accepted</span>}
      </div>
    </article>
  );
}
