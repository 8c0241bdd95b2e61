import styles from "./border_ring.module.css";

export interface BorderRingProps {
  /** The host's outer corner radius, in CSS pixels. */
  readonly radius: number;
}

/**
 * A rounded border of any width, fractions of a pixel included, that takes
 * no layout room. Engines draw a CSS border (and Gecko and WebKit an inset
 * box-shadow's spread) in whole device pixels, and a border changing width
 * moves the content it surrounds; a stroke is drawn as wide as asked. The
 * ring is the inner half of a stroke twice its width along the host's
 * outline, clipped to the host's corners, so its inner corners follow the
 * same curve as a border's.
 *
 * The host is positioned, has a 1 px border (transparent where the ring
 * stands in for it) and sets `--ring-color` and `--ring-width` (no ring
 * without them); `--ring-transition` (a duration and a curve) changes both
 * gradually.
 *
 * @example <button className={styles.chip}>…<BorderRing radius={14} /></button>
 */
export function BorderRing({ radius }: BorderRingProps) {
  return (
    <span className={styles.clip} aria-hidden="true">
      {/* biome-ignore lint/a11y/noSvgWithoutTitle: a border, hidden from assistive technology with its clip */}
      <svg className={styles.ring} focusable="false">
        <rect className={styles.line} width="100%" height="100%" rx={radius} ry={radius} />
      </svg>
    </span>
  );
}
