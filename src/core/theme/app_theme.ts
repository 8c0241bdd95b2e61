import seedRoles from "virtual:seed-scheme";
import { type ColorRole, colorRoles } from "./color_roles";

import { PaletteArgb, type PaletteColor } from "./palette_argb";

export { PaletteArgb, type PaletteColor };

/**
 * A colour given as 0xAARRGGBB in CSS form: "#rrggbb" when opaque, else
 * "rgba(r, g, b, a)".
 *
 * @example colorFromArgb(0x33000000) // "rgba(0, 0, 0, 0.2)"
 */
export function colorFromArgb(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, "0")).join("")}`;
  return `rgba(${r}, ${g}, ${b}, ${roundAlpha(a / 255)})`;
}

/** The brand colours as CSS strings, e.g. `Palette.maroon` is "#8a1538". */
export const Palette: Readonly<Record<PaletteColor, string>> = Object.freeze(
  Object.fromEntries(
    Object.entries(PaletteArgb).map(([name, argb]) => [name, colorFromArgb(argb)]),
  ) as Record<PaletteColor, string>,
);

/**
 * A "#rgb" or "#rrggbb" colour at the given opacity (clamped to [0, 1]).
 *
 * @example withOpacity(Palette.maroon, 0.4) // "rgba(138, 21, 56, 0.4)"
 */
export function withOpacity(color: string, opacity: number): string {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color.trim())?.[1];
  if (hex === undefined) throw new Error(`withOpacity expects a #rgb or #rrggbb colour, got "${color}"`);
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join("") : hex;
  const value = Number.parseInt(full, 16);
  const alpha = roundAlpha(Math.min(1, Math.max(0, opacity)));
  return `rgba(${(value >> 16) & 0xff}, ${(value >> 8) & 0xff}, ${value & 0xff}, ${alpha})`;
}

function roundAlpha(alpha: number): number {
  return Math.round(alpha * 1000) / 1000;
}

export { type ColorRole, colorRoles };

/** The colour scheme: each role as a CSS colour string. */
export type ColorScheme = Readonly<Record<ColorRole, string>>;

/**
 * A text style. `height` is the line height as a multiple of the font size,
 * so it scales with a size set elsewhere; `letterSpacing` is in px.
 */
export interface TextStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly height: number;
  readonly letterSpacing: number;
  readonly color: string;
}

export const textStyleNames = [
  "displayLarge",
  "displayMedium",
  "displaySmall",
  "headlineLarge",
  "headlineMedium",
  "headlineSmall",
  "titleLarge",
  "titleMedium",
  "titleSmall",
  "bodyLarge",
  "bodyMedium",
  "bodySmall",
  "labelLarge",
  "labelMedium",
  "labelSmall",
] as const;

export type TextStyleName = (typeof textStyleNames)[number];
export type TextTheme = Readonly<Record<TextStyleName, TextStyle>>;

export interface AppBarStyle {
  readonly backgroundColor: string;
  readonly foregroundColor: string;
  readonly elevation: number;
  readonly centerTitle: boolean;
  readonly titleTextStyle: TextStyle;
}

export interface BorderSide {
  readonly width: number;
  readonly color: string;
}

export interface InputStyle {
  readonly fillColor: string;
  readonly paddingHorizontal: number;
  readonly paddingVertical: number;
  readonly borderRadius: number;
  readonly hintFontFamily: string;
  readonly hintColor: string;
  /** The line when enabled and not focused. */
  readonly enabledBorder: BorderSide;
  /** The line while focused, drawn inside the field's bounds. */
  readonly focusedBorder: BorderSide;
}

export interface ButtonStyle {
  readonly backgroundColor: string;
  readonly foregroundColor: string;
  readonly elevation: number;
  readonly borderRadius: number;
  readonly paddingVertical: number;
  readonly paddingHorizontal: number;
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly disabledBackgroundColor: string;
  readonly disabledForegroundColor: string;
}

export interface Theme {
  readonly brightness: "light";
  readonly colorScheme: ColorScheme;
  readonly scaffoldBackgroundColor: string;
  readonly fontFamily: string;
  readonly textTheme: TextTheme;
  readonly appBarTheme: AppBarStyle;
  readonly inputDecorationTheme: InputStyle;
  readonly filledButtonTheme: ButtonStyle;
}

/** The CSS font stacks; Amiri after Outfit serves the Arabic letters Outfit lacks. */
export const fontFamilies = {
  outfit: '"Outfit", "Amiri", system-ui, sans-serif',
  amiri: '"Amiri", serif',
} as const;

type ScaleEntry = readonly [size: number, weight: number, height: number, letterSpacing: number];

// The Material 3 type scale (2021): size, weight, line height as a multiple of the size, letter spacing.
const typeScale: Readonly<Record<TextStyleName, ScaleEntry>> = {
  displayLarge: [57, 400, 1.12, -0.25],
  displayMedium: [45, 400, 1.16, 0],
  displaySmall: [36, 400, 1.22, 0],
  headlineLarge: [32, 400, 1.25, 0],
  headlineMedium: [28, 400, 1.29, 0],
  headlineSmall: [24, 400, 1.33, 0],
  titleLarge: [22, 400, 1.27, 0],
  titleMedium: [16, 500, 1.5, 0.15],
  titleSmall: [14, 500, 1.43, 0.1],
  bodyLarge: [16, 400, 1.5, 0.5],
  bodyMedium: [14, 400, 1.43, 0.25],
  bodySmall: [12, 400, 1.33, 0.4],
  labelLarge: [14, 500, 1.43, 0.1],
  labelMedium: [12, 500, 1.33, 0.5],
  labelSmall: [11, 500, 1.45, 0.5],
};

/**
 * The light scheme from the seed `maroon`, with three roles set by hand. The
 * tonal-palette algorithm (Material's tonal spot) runs at build time, so its
 * library stays out of the app's first load; the result is the same table.
 */
function buildColorScheme(): ColorScheme {
  const roles = {} as Record<ColorRole, string>;
  for (const [role, argb] of Object.entries(seedRoles) as [ColorRole, number][])
    roles[role] = colorFromArgb(argb);
  roles.primary = Palette.maroon;
  roles.secondary = Palette.gold;
  roles.surface = Palette.cream;
  return roles;
}

function buildTextTheme(): TextTheme {
  const theme = {} as Record<TextStyleName, TextStyle>;
  for (const name of textStyleNames) {
    const [fontSize, fontWeight, height, letterSpacing] = typeScale[name];
    theme[name] = {
      fontFamily: fontFamilies.outfit,
      fontSize,
      fontWeight,
      height,
      letterSpacing,
      // Body and display colours between them cover every style.
      color: Palette.ink,
    };
  }
  return theme;
}

function buildTheme(): Theme {
  const colorScheme = buildColorScheme();
  const textTheme = buildTextTheme();
  return {
    brightness: "light",
    colorScheme,
    scaffoldBackgroundColor: Palette.cream,
    fontFamily: fontFamilies.outfit,
    textTheme,
    appBarTheme: {
      backgroundColor: "transparent",
      foregroundColor: Palette.ink,
      elevation: 0,
      centerTitle: true,
      titleTextStyle: {
        ...textTheme.titleLarge,
        fontSize: 18,
        fontWeight: 600,
        color: Palette.ink,
      },
    },
    inputDecorationTheme: {
      fillColor: "#ffffff",
      paddingHorizontal: 20,
      paddingVertical: 18,
      borderRadius: 16,
      hintFontFamily: fontFamilies.outfit,
      hintColor: Palette.inkMuted,
      enabledBorder: { width: 1, color: withOpacity(Palette.petal, 0.5) },
      focusedBorder: { width: 1.5, color: Palette.maroon },
    },
    filledButtonTheme: {
      backgroundColor: Palette.maroon,
      foregroundColor: "#ffffff",
      elevation: 0,
      borderRadius: 16,
      paddingVertical: 18,
      paddingHorizontal: 0,
      fontFamily: fontFamilies.outfit,
      fontSize: 16,
      fontWeight: 600,
      // Material 3's standard disabled look, from the scheme.
      disabledBackgroundColor: withOpacity(colorScheme.onSurface, 0.12),
      disabledForegroundColor: withOpacity(colorScheme.onSurface, 0.38),
    },
  };
}

/** The app's theme. */
export const AppTheme = {
  /** A new light theme, built afresh on every read. */
  get light(): Theme {
    return buildTheme();
  },
};

const paletteVars: Readonly<Record<PaletteColor, string>> = {
  maroon: "--maroon",
  maroonDeep: "--maroon-deep",
  rose: "--rose",
  gold: "--gold",
  goldPale: "--gold-pale",
  ink: "--ink",
  inkMuted: "--ink-muted",
  cream: "--cream",
  blush: "--blush",
  blushDeep: "--blush-deep",
  petal: "--petal",
  safeGreen: "--safe-green",
};

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/** "#8a1538" as "138 21 56". */
function channels(hex: string): string {
  const n = Number.parseInt(hex.slice(1, 7), 16);
  return `${(n >> 16) & 0xff} ${(n >> 8) & 0xff} ${n & 0xff}`;
}

/** The CSS custom properties that carry `theme`, by name. */
export function themeVariables(theme: Theme): Record<string, string> {
  const vars: Record<string, string> = {};
  // Each colour also as its channels ("138 21 56"), for opacities written
  // rgb(var(--maroon-rgb) / 40%), which compute to a plain rgba() colour.
  for (const name of Object.keys(paletteVars) as PaletteColor[]) {
    vars[paletteVars[name]] = Palette[name];
    vars[`${paletteVars[name]}-rgb`] = channels(Palette[name]);
  }
  for (const role of colorRoles) {
    vars[`--color-${kebab(role)}`] = theme.colorScheme[role];
    vars[`--color-${kebab(role)}-rgb`] = channels(theme.colorScheme[role]);
  }
  for (const name of textStyleNames) {
    const style = theme.textTheme[name];
    const prefix = `--text-${kebab(name)}`;
    vars[`${prefix}-size`] = `${style.fontSize}px`;
    vars[`${prefix}-weight`] = String(style.fontWeight);
    vars[`${prefix}-line-height`] = String(style.height);
    vars[`${prefix}-letter-spacing`] = `${style.letterSpacing}px`;
    vars[`${prefix}-color`] = style.color;
  }
  vars["--font-outfit"] = fontFamilies.outfit;
  vars["--font-amiri"] = fontFamilies.amiri;
  vars["--scaffold-background"] = theme.scaffoldBackgroundColor;

  const input = theme.inputDecorationTheme;
  vars["--input-fill"] = input.fillColor;
  vars["--input-padding-x"] = `${input.paddingHorizontal}px`;
  vars["--input-padding-y"] = `${input.paddingVertical}px`;
  vars["--input-radius"] = `${input.borderRadius}px`;
  vars["--input-hint-font"] = input.hintFontFamily;
  vars["--input-hint-color"] = input.hintColor;
  vars["--input-border-width"] = `${input.enabledBorder.width}px`;
  vars["--input-border-color"] = input.enabledBorder.color;
  vars["--input-focus-border-width"] = `${input.focusedBorder.width}px`;
  vars["--input-focus-border-color"] = input.focusedBorder.color;

  const button = theme.filledButtonTheme;
  vars["--button-background"] = button.backgroundColor;
  vars["--button-foreground"] = button.foregroundColor;
  vars["--button-radius"] = `${button.borderRadius}px`;
  vars["--button-padding-y"] = `${button.paddingVertical}px`;
  vars["--button-padding-x"] = `${button.paddingHorizontal}px`;
  vars["--button-font"] = button.fontFamily;
  vars["--button-font-size"] = `${button.fontSize}px`;
  vars["--button-font-weight"] = String(button.fontWeight);
  vars["--button-disabled-background"] = button.disabledBackgroundColor;
  vars["--button-disabled-foreground"] = button.disabledForegroundColor;
  return vars;
}

/**
 * Installs `theme` as CSS custom properties on `root` (the document element by
 * default), the one place CSS takes its colours, type and component looks from.
 */
export function installTheme(theme: Theme, root: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(themeVariables(theme))) root.style.setProperty(name, value);
}
