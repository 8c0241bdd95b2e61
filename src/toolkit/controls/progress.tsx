import styles from "./progress.module.css";

// The spinner draws in a fixed 44-unit box, scaled to `size`; the arc's dash
// keyframes are written for a circle of about that size.
const box = 44;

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
 * shrinks while the whole turns, drawn by CSS animations alone.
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
  return (
    <svg
      className={className ? `${styles.spinner} ${className}` : styles.spinner}
      viewBox={`0 0 ${box} ${box}`}
      width={size}
      height={size}
      style={color === undefined ? undefined : { color }}
      role={decorative ? undefined : "progressbar"}
      // Stryker disable next-line StringLiteral: user-facing text
      aria-label={decorative ? undefined : "Loading"}
      aria-hidden={decorative ? true : undefined}
      focusable="false"
    >
      <circle
        className={styles.arc}
        cx={box / 2}
        cy={box / 2}
        r={radius}
        fill="none"
        stroke="currentColor"
        strokeWidth={stroke}
      />
    </svg>
  );
}
