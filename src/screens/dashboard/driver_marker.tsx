import { Icon } from "../../toolkit/controls/icons";
import { Entry, fadeIn, slideY } from "../../toolkit/motion/entry_effects";
import styles from "./driver_marker.module.css";

export interface DriverMarkerProps {
  /** The driver's first name. */
  readonly name: string;
  /** Time until she can be at the pickup. */
  readonly eta: string;
  readonly className?: string;
}

/** A nearby driver on the map: a name label above a car, dropping into place. */
export function DriverMarker({ name, eta, className }: DriverMarkerProps) {
  return (
    <Entry
      effects={[fadeIn({ delay: 400, duration: 300 }), slideY(-0.2)]}
      className={`${styles.marker} ${className ?? ""}`}
    >
      <div className={styles.pill}>
        <span className={styles.avatar}>
          <Icon name="person" set="filled" size={14} />
        </span>
        <span className={styles.label}>{`${name} · ${eta}`}</span>
      </div>
      <Icon name="local_taxi" size={28} className={styles.car} />
    </Entry>
  );
}
