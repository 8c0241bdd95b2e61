import styles from "./progress.module.css";

// The spinner draws in a fixed 44-unit box, scaled to `size`.
const box = 44;
const middle = box / 2;
// The left half box reaches this far past the middle, so that the two halves
// overlap where the arc crosses from one to the other and leave no seam.
const overlap = 0.5;

/** The spinner as assistive technology sees it: a progress bar named Loading, or nothing. */
// Stryker disable next-line StringLiteral: user-facing text
const progressBar = { role: "progressbar", "aria-label": "Loading" } as const;
const hidden = { "aria-hidden": true } as const;

export interface CircularProgressProps {
  /** Width and height in px. */
  readonly size?: number;
  /** Stroke width in px. */
  readonly strokeWidth?: number;
  /** A CSS colour; the scheme's primary by default. */
  readonly color?: string;
  readonly className?: string;
  /** Hides the spinner from assistive technology when something else already says it is busy. */
  readonly decorative?: boolean;
}

/**
 * The Material indeterminate circular progress spinner: an arc that grows and
 * shrinks while the whole turns. Each half of the box clips a half ring that
 * turns into view, which draws an arc of any length from the top, and a box
 * around them turns the arc's start ahead. Every part that moves is an HTML
 * box holding a still drawing, and only transforms and opacity move: the
 * compositor runs such boxes without a main-thread frame, where it would
 * repaint the parts of an SVG drawing on the page's thread each tick.
 *
 * @example <CircularProgress size={32} strokeWidth={2.5} color={Palette.goldPale} />
 */
export function CircularProgress({
  size = 36,
  strokeWidth = 4,
  color,
  className,
  decorative = false,
}: CircularProgressProps) {
  const stroke = (strokeWidth * box) / size;
  const radius = (box - stroke) / 2;
  const top = middle - radius;
  const bottom = middle + radius;
  const halfRing = (d: string) => (
    <svg viewBox={`0 0 ${box} ${box}`} width={size} height={size} aria-hidden="true" focusable="false">
      <path d={d} fill="none" stroke="currentColor" strokeWidth={stroke} />
    </svg>
  );
  return (
    <span
      className={className ? `${styles.spinner} ${className}` : styles.spinner}
      style={{ width: size, height: size, ...(color === undefined ? {} : { color }) }}
      {...(decorative ? hidden : progressBar)}
    >
      <span className={styles.advance}>
        <span className={`${styles.half} ${styles.right}`}>
          {/* The left half ring, from the bottom over the left to the top. */}
          <span className={styles.first}>
            {halfRing(`M ${middle} ${bottom} A ${radius} ${radius} 0 0 1 ${middle} ${top}`)}
          </span>
        </span>
        <span
          className={`${styles.half} ${styles.left}`}
          style={{ width: ((middle + overlap) * size) / box }}
        >
          {/* The right half ring, from the top over the right to the bottom. */}
          <span className={styles.second}>
            {halfRing(`M ${middle} ${top} A ${radius} ${radius} 0 0 1 ${middle} ${bottom}`)}
          </span>
        </span>
      </span>
    </span>
  );
}
