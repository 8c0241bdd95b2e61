import { colorFromArgb } from "./color";
import { PaletteArgb, type PaletteColor } from "./palette_argb";

/** The brand colours as CSS strings, e.g. `Palette.maroon` is "#8a1538". */
export const Palette: Readonly<Record<PaletteColor, string>> = Object.freeze(
  Object.fromEntries(
    Object.entries(PaletteArgb).map(([name, argb]) => [name, colorFromArgb(argb)]),
  ) as Record<PaletteColor, string>,
);
