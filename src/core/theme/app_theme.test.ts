/*
 * Checks the values of the light theme that AppTheme builds from the seed's roles and the palette.
 * The theme and its colour scheme are read once, while the suite is collected, and the cases only
 * look at them. Expected colours are partly literal strings and partly worked out from the scheme
 * itself.
 */
import { describe, expect, it } from "vitest";
import { AppTheme } from "./app_theme";
import { colorRoles } from "./color_roles";
import { Palette } from "./palette";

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
    // Six hex digits also prove each role opaque, since colorFromArgb writes rgba(…) for any other
    // alpha.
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
      // An override that reached further than its own role would show here: setting surface to
      // cream must leave background alone.
      expect([Palette.maroon, Palette.gold, Palette.cream]).not.toContain(scheme[role]);
    }
    // The seed's tonal primary differs from the brand maroon that replaces it.
    expect(scheme.surfaceTint).not.toBe(scheme.primary);
  });

  it("sets every text style in Outfit and ink, on the Material 3 scale", () => {
    const styles = Object.entries(theme.textTheme);
    expect(styles).toHaveLength(15);
    for (const [name, style] of styles) {
      // The pattern is anchored at the opening quote, so Outfit has to come first in the stack
      // while its fallbacks stay free.
      expect(style.fontFamily, name).toMatch(/^"Outfit"/);
      expect(style.color, name).toBe(Palette.ink);
    }
    expect(theme.textTheme.bodyMedium).toMatchObject({ fontSize: 14, fontWeight: 400, letterSpacing: 0.25 });
    expect(theme.textTheme.displayLarge).toMatchObject({ fontSize: 57, letterSpacing: -0.25 });
    expect(theme.textTheme.labelSmall).toMatchObject({ fontSize: 11, fontWeight: 500 });
  });

  it("uses the standard disabled colours for the primary button", () => {
    const onSurface = Number.parseInt(scheme.onSurface.slice(1), 16);
    // Splits the number into decimal channels without calling withOpacity, which built the value
    // under test: #8a1538 would give "138, 21, 56".
    const rgb = `${onSurface >> 16}, ${(onSurface >> 8) & 0xff}, ${onSurface & 0xff}`;
    expect(theme.filledButtonTheme.disabledBackgroundColor).toBe(`rgba(${rgb}, 0.12)`);
    expect(theme.filledButtonTheme.disabledForegroundColor).toBe(`rgba(${rgb}, 0.38)`);
  });
});
