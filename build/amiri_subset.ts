import { mkdir, readFile, rename, writeFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { join } from "node:path";
import subsetFont from "subset-font";
import type { Plugin } from "vite";

/**
 * Amiri draws only a few Arabic words in the app, so only their glyphs ship:
 * at build time each Amiri face is cut down to those letters (with the shapes
 * they join into) and served from a small stylesheet of our own.
 */
const virtualId = "virtual:amiri-subset.css";
/** Every Arabic text the app shows: the splash wordmark and the language row. */
export const arabicTexts = ["ليرفا", "العربية"];

const require = createRequire(import.meta.url);

export function amiriSubset(): Plugin {
  const cacheDir = join(process.cwd(), "node_modules", ".cache", "lirva-fonts");
  const cssFile = join(cacheDir, "amiri-subset.css");
  let ready: Promise<void> | undefined;

  // Builds may run at once (the browser tests make some of their own), so each
  // file is written whole under another name and then renamed into place: a
  // build never reads one that another is still writing.
  const writeWhole = async (file: string, data: string | Uint8Array) => {
    const part = `${file}.${process.pid}.part`;
    await writeFile(part, data);
    await rename(part, file);
  };

  const generate = async () => {
    await mkdir(cacheDir, { recursive: true });
    const text = arabicTexts.join(" ");
    const faces: string[] = [];
    for (const weight of [400, 700]) {
      const source = require.resolve(`@fontsource/amiri/files/amiri-arabic-${weight}-normal.woff2`);
      const subset = await subsetFont(await readFile(source), text, { targetFormat: "woff2" });
      const name = `amiri-subset-${weight}.woff2`;
      await writeWhole(join(cacheDir, name), subset);
      faces.push(
        `@font-face {\n  font-family: "Amiri";\n  font-style: normal;\n  font-display: swap;\n  font-weight: ${weight};\n  src: url("./${name}") format("woff2");\n  unicode-range: U+0600-06FF, U+0750-077F, U+FB50-FDFF, U+FE70-FEFF;\n}\n`,
      );
    }
    await writeWhole(cssFile, faces.join("\n"));
  };

  return {
    name: "lirva-amiri-subset",
    enforce: "pre",
    async resolveId(id) {
      if (id !== virtualId) return undefined;
      ready ??= generate();
      await ready;
      return cssFile;
    },
  };
}
