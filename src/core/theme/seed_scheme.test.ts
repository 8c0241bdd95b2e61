/*
 * Checks the build-time colour roles against a fresh run of the generator, then checks that the
 * light theme carries them.
 */
import seedRoles from "virtual:seed-scheme";
import { describe, expect, it } from "vitest";
import { AppTheme } from "./app_theme";
import { colorFromArgb } from "./color";
import { colorRoles } from "./color_roles";
import { Palette } from "./palette";
import { PaletteArgb } from "./palette_argb";
import { seedSchemeRoles } from "./seed_scheme";

describe("the scheme generated at build time", () => {
  it("is the tonal-palette library's scheme for the maroon seed, role for role", () => {
    expect(seedRoles).toEqual(seedSchemeRoles(PaletteArgb.maroon));
    // An equal result is not enough: seedSchemeRoles skips a role the library has no colour for,
    // so both sides could lack the same one. Comparing the names with colorRoles catches that.
    expect(Object.keys(seedRoles).sort()).toEqual([...colorRoles].sort());
  });

  it("is what the theme shows, apart from the three roles set by hand", () => {
    const scheme = AppTheme.light.colorScheme;
    for (const role of colorRoles) {
      if (role === "primary" || role === "secondary" || role === "surface") continue;
      expect(scheme[role]).toBe(colorFromArgb(seedRoles[role]));
    }
    expect([scheme.primary, scheme.secondary, scheme.surface]).toEqual([
      Palette.maroon,
      Palette.gold,
      Palette.cream,
    ]);
  });
});
