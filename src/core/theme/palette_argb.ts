/** The brand colours as 0xAARRGGBB numbers, all fully opaque. */
export const PaletteArgb = {
  maroon: 0xff8a1538,
  maroonDeep: 0xff6b0f2b,
  rose: 0xffb8325c,
  gold: 0xffd4af37,
  goldPale: 0xfff5e6a3,
  ink: 0xff2d2a32,
  inkMuted: 0xff6b6573,
  cream: 0xfffffbf7,
  blush: 0xfff8e8ee,
  blushDeep: 0xfff0d4e0,
  petal: 0xffeec4d4,
  safeGreen: 0xff2e7d5b,
} as const;

export type PaletteColor = keyof typeof PaletteArgb;
