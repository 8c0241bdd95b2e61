/**
 * How an offer's values are written wherever an offer is shown: plain digits,
 * ratings with at least one decimal, prices in whole riyals, and the short
 * name and initial drawn from the driver's full name.
 */

/** An integer in plain decimal digits, without grouping: 1280 → "1280". */
export function formatInt(value: number): string {
  return String(Math.trunc(value));
}

/** The shortest decimal that reads back as the same number, with at least one decimal: 5 → "5.0". */
export function formatRating(rating: number): string {
  const shortest = String(rating);
  return /^-?\d+$/.test(shortest) ? `${shortest}.0` : shortest;
}

/** "QAR " followed by the whole number of riyals. */
export function formatPrice(priceQar: number): string {
  return `QAR ${formatInt(priceQar)}`;
}

/** The part of a full name before its first space; a name without a space is used whole. */
export function shortName(driverName: string): string {
  const space = driverName.indexOf(" ");
  return space < 0 ? driverName : driverName.slice(0, space);
}

// Made on first use: building a segmenter loads the break rules, which costs
// tens of milliseconds that loading this module need not pay.
let graphemes: Intl.Segmenter | undefined;

/** The first user-perceived character of a name, so a letter with a combining mark stays whole. */
export function initial(driverName: string): string {
  graphemes ??= new Intl.Segmenter("en-US", { granularity: "grapheme" });
  for (const { segment } of graphemes.segment(driverName)) return segment;
  return "";
}
