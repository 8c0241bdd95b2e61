import type { Plugin } from "vite";
import { PaletteArgb } from "../src/core/theme/palette_argb.ts";

/**
 * `virtual:seed-scheme`: the colour scheme generated from the brand's seed
 * colour by Material's tonal-palette library, computed once at build time so
 * the library stays out of the app's first load. The library's modules need a
 * bundler's resolution, so the generator is bundled before it runs here.
 */
async function generate(): Promise<Record<string, number>> {
  const { rolldown } = await import("rolldown");
  const bundle = await rolldown({
    input: "src/core/theme/seed_scheme.ts",
    platform: "node",
    logLevel: "silent",
  });
  const { output } = await bundle.generate({ format: "esm" });
  await bundle.close();
  const code = output[0].code;
  const module = (await import(`data:text/javascript;base64,${Buffer.from(code).toString("base64")}`)) as {
    seedSchemeRoles(seed: number): Record<string, number>;
  };
  return module.seedSchemeRoles(PaletteArgb.maroon);
}

let generated: Promise<Record<string, number>> | undefined;

/** The generated scheme, each role as 0xAARRGGBB: made once a process, for every build and plugin. */
export function seedSchemeRoles(): Promise<Record<string, number>> {
  generated ??= generate();
  return generated;
}

/** The module `virtual:seed-scheme` loads as: the roles as its default export. */
export async function seedSchemeModule(): Promise<string> {
  return `export default ${JSON.stringify(await seedSchemeRoles())};\n`;
}

export function seedScheme(): Plugin {
  const id = "virtual:seed-scheme";
  const resolved = `\0${id}`;
  return {
    name: "lirva-seed-scheme",
    resolveId: (source) => (source === id ? resolved : undefined),
    async load(source) {
      if (source !== resolved) return undefined;
      return seedSchemeModule();
    },
  };
}
