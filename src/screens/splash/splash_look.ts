// Vite's config imports this module (through build/boot_frame.ts), and Node's own
// loader, which Vite can load its config with, finds a module only by its full
// file name: its imports name theirs (biome.json checks it).
import { PaletteArgb } from "../../core/theme/palette_argb.ts";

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

/**
 * When each of the splash's texts starts to come in, in ms from the splash's
 * start: the delays of their entry chains, which the bench's slow-network
 * visit measures the texts against.
 */
export const splashTextDelays = {
  wordmark: 400,
  arabic: 600,
  tagline: 800,
  badge: 1200,
} as const;
