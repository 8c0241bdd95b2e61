import { fontFamilies, type TextStyleName, type Theme } from "./app_theme";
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

/**
 * The text styles the stylesheets read, each installed as its five
 * properties. The rest of the theme's type scale has no reader in CSS; a
 * stylesheet that starts reading one adds it here.
 */
export const cssTextStyles = [
  "headlineSmall",
  "bodyLarge",
  "bodyMedium",
  "labelLarge",
] as const satisfies readonly TextStyleName[];

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/** "#8a1538" as "138 21 56". */
function channels(hex: string): string {
  return rgbOfHex(hex).join(" ");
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
  for (const name of cssTextStyles) {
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
 * Returns the function that removes them again.
 */
export function installTheme(theme: Theme, root: HTMLElement = document.documentElement): () => void {
  const vars = Object.entries(themeVariables(theme));
  for (const [name, value] of vars) root.style.setProperty(name, value);
  return () => {
    for (const [name] of vars) root.style.removeProperty(name);
  };
}
