import { useId } from "react";
import styles from "./progress.module.css";

// The spinner draws in a fixed 44-unit box, scaled to `size`.
const box = 44;
const middle = box / 2;
// The left half box reaches this far past the middle, so that the two halves
// overlap where the arc crosses from one to the other and leave no seam.
const overlap = 0.5;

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
 * shrinks while the whole turns. Only transforms and opacity move, so the
 * compositor runs it without a main-thread frame: each half of the box clips
 * a half ring that turns into view, which draws an arc of any length from the
 * top, and a group around them turns the arc's start ahead.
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
  const id = `progress${useId().replace(/[^\w-]/g, "")}`;
  const stroke = (strokeWidth * box) / size;
  const radius = (box - stroke) / 2;
  const top = middle - radius;
  const bottom = middle + radius;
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
      <defs>
        <clipPath id={`${id}-right`}>
          <rect x={middle} y={0} width={middle} height={box} />
        </clipPath>
        <clipPath id={`${id}-left`}>
          <rect x={0} y={0} width={middle + overlap} height={box} />
        </clipPath>
      </defs>
      <g className={styles.advance} fill="none" stroke="currentColor" strokeWidth={stroke}>
        <g clipPath={`url(#${id}-right)`}>
          {/* The left half ring, from the bottom over the left to the top. */}
          <path
            className={styles.first}
            d={`M ${middle} ${bottom} A ${radius} ${radius} 0 0 1 ${middle} ${top}`}
          />
        </g>
        <g clipPath={`url(#${id}-left)`}>
          {/* The right half ring, from the top over the right to the bottom. */}
          <path
            className={styles.second}
            d={`M ${middle} ${top} A ${radius} ${radius} 0 0 1 ${middle} ${bottom}`}
          />
        </g>
      </g>
    </svg>
  );
}
