import { PaletteArgb } from "../../core/theme/palette_argb";

const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, "0")}`;

/**
 * The splash's background: its gradient's colours from top to bottom and its
 * bubbles. Plain data, so the build writes the same first frame into the page
 * (index.html) that the splash then shows.
 */
export const splashBackground = {
  colors: [PaletteArgb.maroonDeep, PaletteArgb.maroon, PaletteArgb.rose, PaletteArgb.gold].map(hex),
  bubbleCount: 18,
} as const;
