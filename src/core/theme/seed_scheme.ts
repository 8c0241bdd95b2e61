import { Hct, MaterialDynamicColors, SchemeTonalSpot } from "@material/material-color-utilities";
import { type ColorRole, colorRoles } from "./color_roles";

/** Every role of the light tonal-spot scheme generated from `seed`, as 0xAARRGGBB. */
export function seedSchemeRoles(seed: number): Record<ColorRole, number> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  const colors = new MaterialDynamicColors();
  const roles = {} as Record<ColorRole, number>;
  for (const role of colorRoles) {
    const color = colors[role]();
    if (color) roles[role] = color.getArgb(scheme) >>> 0;
  }
  return roles;
}
