/** A colour's red, green and blue channels, each from 0 to 255. */
export type Rgb = readonly [red: number, green: number, blue: number];

const hexColor = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i;

/**
 * The channels of a "#rgb" or "#rrggbb" colour; throws for anything else.
 *
 * @example rgbOfHex("#8a1538") // [138, 21, 56]
 */
export function rgbOfHex(color: string): Rgb {
  const hex = hexColor.exec(color.trim())?.[1];
  if (hex === undefined) throw new Error(`Expected a #rgb or #rrggbb colour, got "${color}"`);
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join("") : hex;
  const value = Number.parseInt(full, 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

/**
 * Channels as "#rrggbb", each rounded and clamped to [0, 255].
 *
 * @example hexOfRgb([128, 127.6, 300]) // "#8080ff"
 */
export function hexOfRgb(rgb: Rgb): string {
  const byte = (c: number) =>
    Math.min(255, Math.max(0, Math.round(c)))
      .toString(16)
      .padStart(2, "0");
  return `#${rgb.map(byte).join("")}`;
}

/**
 * The colour a fraction `t` of the way from `from` to `to` (both "#rgb" or
 * "#rrggbb"), channel by channel, as "#rrggbb".
 *
 * @example mixColors("#000000", "#ffffff", 0.5) // "#808080"
 */
export function mixColors(from: string, to: string, t: number): string {
  const a = rgbOfHex(from);
  const b = rgbOfHex(to);
  return hexOfRgb([a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t]);
}

/**
 * A colour given as 0xAARRGGBB in CSS form: "#rrggbb" when opaque, else
 * "rgba(r, g, b, a)".
 *
 * @example colorFromArgb(0x33000000) // "rgba(0, 0, 0, 0.2)"
 */
export function colorFromArgb(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const rgb: Rgb = [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
  if (a === 0xff) return hexOfRgb(rgb);
  return `rgba(${rgb.join(", ")}, ${roundAlpha(a / 255)})`;
}

/**
 * A "#rgb" or "#rrggbb" colour at the given opacity (clamped to [0, 1]).
 *
 * @example withOpacity("#8a1538", 0.4) // "rgba(138, 21, 56, 0.4)"
 */
export function withOpacity(color: string, opacity: number): string {
  const alpha = roundAlpha(Math.min(1, Math.max(0, opacity)));
  return `rgba(${rgbOfHex(color).join(", ")}, ${alpha})`;
}

function roundAlpha(alpha: number): number {
  return Math.round(alpha * 1000) / 1000;
}
