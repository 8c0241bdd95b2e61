import { describe, expect, it } from "vitest";
import {
  AppTheme,
  colorFromArgb,
  colorRoles,
  installTheme,
  Palette,
  themeVariables,
  withOpacity,
} from "./app_theme";

describe("Palette", () => {
  it.each([
    ["maroon", "#8a1538"],
    ["maroonDeep", "#6b0f2b"],
    ["goldPale", "#f5e6a3"],
    ["cream", "#fffbf7"],
    ["safeGreen", "#2e7d5b"],
  ] as const)("%s is %s", (name, css) => {
    expect(Palette[name]).toBe(css);
  });
});

describe("withOpacity", () => {
  it.each([
    ["#8a1538", 0.4, "rgba(138, 21, 56, 0.4)"],
    ["#EEC4D4", 0.5, "rgba(238, 196, 212, 0.5)"],
    ["#fff", 0.12, "rgba(255, 255, 255, 0.12)"],
    ["#000000", 0, "rgba(0, 0, 0, 0)"],
    ["#2d2a32", 1.7, "rgba(45, 42, 50, 1)"],
    ["#2d2a32", -1, "rgba(45, 42, 50, 0)"],
    ["#d4af37", 1 / 3, "rgba(212, 175, 55, 0.333)"],
  ])("withOpacity(%s, %s) is %s", (color, opacity, expected) => {
    expect(withOpacity(color, opacity)).toBe(expected);
  });

  it.each(["red", "#12345", "rgb(0, 0, 0)", ""])("rejects %j", (color) => {
    expect(() => withOpacity(color, 0.5)).toThrow();
  });
});

describe("colorFromArgb", () => {
  it.each([
    [0xff8a1538, "#8a1538"],
    [0x00000000, "rgba(0, 0, 0, 0)"],
    [0x33000000, "rgba(0, 0, 0, 0.2)"],
    [0x80ffffff, "rgba(255, 255, 255, 0.502)"],
  ])("%i is %s", (argb, css) => {
    expect(colorFromArgb(argb)).toBe(css);
  });
});

describe("AppTheme.light", () => {
  const theme = AppTheme.light;
  const scheme = theme.colorScheme;

  it("builds a new theme object on every read", () => {
    const again = AppTheme.light;
    expect(again).not.toBe(theme);
    expect(again).toEqual(theme);
  });

  it("overrides primary, secondary and surface with the palette", () => {
    expect(scheme.primary).toBe("#8a1538");
    expect(scheme.secondary).toBe("#d4af37");
    expect(scheme.surface).toBe("#fffbf7");
    expect(theme.scaffoldBackgroundColor).toBe("#fffbf7");
  });

  it("derives every other role from the maroon seed", () => {
    for (const role of colorRoles) expect(scheme[role], role).toMatch(/^#[0-9a-f]{6}$/);
    // Roles the overrides leave alone keep the tonal values of the seed's palettes.
    expect(scheme.onPrimary).toBe("#ffffff");
    expect(scheme.error).toBe("#ba1a1a");
    for (const role of [
      "primaryContainer",
      "onSurface",
      "outlineVariant",
      "tertiary",
      "background",
    ] as const) {
      expect([Palette.maroon, Palette.gold, Palette.cream]).not.toContain(scheme[role]);
    }
    // The seed's tonal primary differs from the brand maroon that replaces it.
    expect(scheme.surfaceTint).not.toBe(scheme.primary);
  });

  it("sets every text style in Outfit and ink, on the Material 3 scale", () => {
    const styles = Object.entries(theme.textTheme);
    expect(styles).toHaveLength(15);
    for (const [name, style] of styles) {
      expect(style.fontFamily.startsWith('"Outfit"'), name).toBe(true);
      expect(style.color, name).toBe(Palette.ink);
    }
    expect(theme.textTheme.bodyMedium).toMatchObject({ fontSize: 14, fontWeight: 400, letterSpacing: 0.25 });
    expect(theme.textTheme.displayLarge).toMatchObject({ fontSize: 57, letterSpacing: -0.25 });
    expect(theme.textTheme.labelSmall).toMatchObject({ fontSize: 11, fontWeight: 500 });
  });

  it("has a flat centred app bar in ink with an Outfit 18/600 title", () => {
    expect(theme.appBarTheme).toMatchObject({
      backgroundColor: "transparent",
      foregroundColor: Palette.ink,
      elevation: 0,
      centerTitle: true,
      titleTextStyle: { fontSize: 18, fontWeight: 600, color: Palette.ink },
    });
  });

  it("uses the standard disabled colours for the primary button", () => {
    const onSurface = Number.parseInt(scheme.onSurface.slice(1), 16);
    const rgb = `${onSurface >> 16}, ${(onSurface >> 8) & 0xff}, ${onSurface & 0xff}`;
    expect(theme.filledButtonTheme.disabledBackgroundColor).toBe(`rgba(${rgb}, 0.12)`);
    expect(theme.filledButtonTheme.disabledForegroundColor).toBe(`rgba(${rgb}, 0.38)`);
  });
});

describe("installTheme", () => {
  const root = document.createElement("div");
  installTheme(AppTheme.light, root);
  const value = (name: string) => root.style.getPropertyValue(name);

  it.each([
    ["--maroon", "#8a1538"],
    ["--maroon-deep", "#6b0f2b"],
    ["--ink-muted", "#6b6573"],
    ["--safe-green", "#2e7d5b"],
    ["--safe-green-rgb", "46 125 91"],
    ["--petal-rgb", "238 196 212"],
    ["--color-primary", "#8a1538"],
    ["--color-secondary", "#d4af37"],
    ["--color-surface", "#fffbf7"],
    ["--color-on-primary", "#ffffff"],
    ["--text-body-medium-size", "14px"],
    ["--text-body-medium-weight", "400"],
    ["--text-body-medium-line-height", "1.43"],
    ["--text-body-medium-letter-spacing", "0.25px"],
    ["--text-label-large-weight", "500"],
    ["--text-headline-small-color", "#2d2a32"],
    ["--font-amiri", '"Amiri", serif'],
    ["--input-fill", "#ffffff"],
    ["--input-radius", "16px"],
    ["--input-border-color", "rgba(238, 196, 212, 0.5)"],
    ["--input-focus-border-width", "1.5px"],
    ["--button-background", "#8a1538"],
    ["--button-padding-y", "18px"],
    ["--button-font-weight", "600"],
  ])("sets %s to %s", (name, expected) => {
    expect(value(name)).toBe(expected);
  });

  it("writes a variable for every scheme role and the Outfit stack with Amiri as fallback", () => {
    for (const role of colorRoles) {
      const name = `--color-${role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
      expect(value(name), name).toBe(AppTheme.light.colorScheme[role]);
      const hex = Number.parseInt(AppTheme.light.colorScheme[role].slice(1), 16);
      expect(value(`${name}-rgb`), name).toBe(`${hex >> 16} ${(hex >> 8) & 0xff} ${hex & 0xff}`);
    }
    expect(value("--color-outline-variant")).not.toBe("");
    expect(value("--font-outfit")).toBe('"Outfit", "Amiri", system-ui, sans-serif');
    expect(Object.keys(themeVariables(AppTheme.light)).length).toBe(root.style.length);
  });
});
