import { fontFamilies, type Theme, textStyleNames } from "./app_theme";
import { rgbOfHex } from "./color";
import { colorRoles } from "./color_roles";
import { Palette } from "./palette";
import type { PaletteColor } from "./palette_argb";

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
  return rgbOfHex(hex).join(" ");
}

/**
 * Every CSS custom property `theme` can be written as, by name: each palette
 * colour and scheme role with its channels, each text style as five
 * properties, the font stacks and the field's and button's looks. Only those
 * of `writtenVariables` reach the page.
 */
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
 * The theme's variables that some stylesheet or script of the app reads, the
 * only ones the build writes. A stylesheet that starts reading another adds
 * it here; the theme's tests fail on a name here that nothing reads, and on a
 * theme variable read that is not here.
 */
export const writtenVariables = [
  "--maroon",
  "--maroon-rgb",
  "--maroon-deep",
  "--rose",
  "--gold",
  "--gold-rgb",
  "--gold-pale",
  "--ink",
  "--ink-rgb",
  "--ink-muted",
  "--ink-muted-rgb",
  "--cream",
  "--blush",
  "--blush-rgb",
  "--petal",
  "--petal-rgb",
  "--safe-green",
  "--safe-green-rgb",
  "--color-primary",
  "--color-on-surface",
  "--color-on-surface-rgb",
  "--color-on-surface-variant",
  "--color-outline-variant",
  "--color-surface-container-high",
  "--text-headline-large-size",
  "--text-headline-medium-size",
  "--text-headline-small-size",
  "--text-headline-small-line-height",
  "--text-headline-small-color",
  "--text-title-large-size",
  "--text-title-medium-size",
  "--text-title-small-size",
  "--text-body-large-size",
  "--text-body-large-weight",
  "--text-body-large-line-height",
  "--text-body-large-letter-spacing",
  "--text-body-medium-size",
  "--text-body-medium-weight",
  "--text-body-medium-line-height",
  "--text-body-medium-letter-spacing",
  "--text-body-small-size",
  "--text-label-large-size",
  "--text-label-large-weight",
  "--text-label-large-line-height",
  "--text-label-large-letter-spacing",
  "--text-label-medium-size",
  "--text-label-small-size",
  "--font-outfit",
  "--font-amiri",
  "--input-fill",
  "--input-padding-x",
  "--input-padding-y",
  "--input-radius",
  "--input-hint-font",
  "--input-hint-color",
  "--input-border-width",
  "--input-border-color",
  "--input-focus-border-width",
  "--input-focus-border-color",
  "--button-background",
  "--button-foreground",
  "--button-radius",
  "--button-padding-y",
  "--button-padding-x",
  "--button-font",
  "--button-font-size",
  "--button-font-weight",
  "--button-disabled-background",
  "--button-disabled-foreground",
] as const;

/**
 * `theme` as the stylesheet the build writes: one `:root` rule with each of
 * `names` (`writtenVariables`), so the page has the theme from its first style
 * pass and no script sets it. Throws on a name the theme has no value for.
 */
export function themeStylesheet(theme: Theme, names: readonly string[] = writtenVariables): string {
  const vars = themeVariables(theme);
  const lines = names.map((name) => {
    const value = vars[name];
    if (value === undefined) throw new Error(`The theme has no variable ${name} to write.`);
    return `  ${name}: ${value};`;
  });
  return `:root {\n${lines.join("\n")}\n}\n`;
}
