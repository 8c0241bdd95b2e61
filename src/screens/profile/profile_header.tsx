/*
 * Draws the profile's gradient card from fixed texts and keeps its gradient fitted to its size,
 * with `useDiagonalAngle` writing the angle onto the outer div.
 */
import { useRef } from "react";
import { useDiagonalAngle } from "./diagonal_gradient";
import styles from "./profile_header.module.css";

/** The gradient card with the demo passenger's avatar, name and verification badge. */
export function ProfileHeader() {
  // The hook does nothing if this is still empty when its effect runs, so the div has to be there
  // from the first render.
  const ref = useRef<HTMLDivElement>(null);
  useDiagonalAngle(ref);
  return (
    <div ref={ref} className={styles.header}>
      <span className={styles.avatar} aria-hidden="true">
        D
      </span>
      <div className={styles.details}>
        <p className={styles.name}>Delwa Minvari</p>
        <p className={styles.since}>Member since March 2026</p>
        <span className={styles.badge}>✓ Verified woman passenger</span>
      </div>
    </div>
  );
}
