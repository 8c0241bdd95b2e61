import seedRoles from "virtual:seed-scheme";
import { colorFromArgb, withOpacity } from "./color";
import type { ColorRole } from "./color_roles";
import { Palette } from "./palette";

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
