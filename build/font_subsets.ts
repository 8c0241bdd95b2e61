import { mkdir, readdir, readFile, rename, writeFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { join } from "node:path";
import subsetFont from "subset-font";
import type { Plugin } from "vite";
import { appCharacters, appTexts, isAppSource, markupTexts } from "./app_text.ts";
import { mappedCharacters, unicodeRange } from "./font_cmap.ts";
import { cutToGlyphs, scriptRuns, shapedGlyphs } from "./shaped_cut.ts";

/**
 * The app's faces, cut at build time down to the characters its texts hold
 * (see `appCharacters`) and served from a stylesheet of our own:
 *
 * - Outfit, in each weight the screens ask for, for the Latin letters, digits
 *   and punctuation, and a smaller cut of its 400 and 700 for the splash's
 *   own texts ("Outfit Splash"), which the page preloads;
 * - Noto Sans Math (SIL Open Font License 1.1), for the few signs Outfit has
 *   no glyph for (the rating's star, the arrows, the tick), declared under
 *   the family "Outfit" for just those characters, so every stack that names
 *   Outfit draws them in a face the app ships rather than a device's own;
 * - Amiri, for the Arabic words: the glyphs HarfBuzz (the browsers' shaper)
 *   shapes them with, and their letters.
 *
 * Emoji are left to the device's emoji font. A character that none of these
 * faces draws fails the build, naming it.
 */
const virtualId = "virtual:font-subsets.css";

/** The Outfit weights the screens use. */
export const outfitWeights = [400, 500, 600, 700, 800] as const;
/**
 * The splash's own cut of Outfit, under a family of its own that only the
 * splash's texts name: the wordmark in 700, the tagline and badge in 400.
 * It holds only the letters of the splash's markup (its texts are written
 * there, in the screen's own TSX files), so the bytes the first
 * paint waits on are a few kilobytes rather than two whole weights; the
 * later screens' faces load in the splash's idle time.
 */
export const splashFamily = "Outfit Splash";
const splashWeights = [400, 700] as const;
const splashSources = join("screens", "splash");

/** The Amiri weights: the Arabic wordmark asks for 600 and gets the 700. */
const amiriWeights = [400, 700] as const;

/**
 * The letters from which FreeType's automatic hinting, which Chromium and
 * Firefox on Linux apply to web fonts that carry no hinting of their own,
 * measures a Latin font's heights (capitals, x-height, ascenders,
 * descenders). A cut always keeps them, so its letters are rasterised as
 * the whole font's are: without them the splash's small cut drew its text a
 * fraction of a pixel differently.
 */
export const hintingReference = "THEZOCQSLUfijkdbhuxzroescpqgjy";

/** Arabic letters and their presentation forms, which Amiri draws. */
const arabic = /[\u0600-\u06ff\u0750-\u077f\ufb50-\ufdff\ufe70-\ufeff]/u;
const arabicRange = "U+0600-06FF, U+0750-077F, U+FB50-FDFF, U+FE70-FEFF";
/** What the device's emoji font draws: pictographs shown as emoji, and the parts that join them. */
const emoji = /\p{Emoji_Presentation}|\p{Emoji_Modifier}|\u200d|\ufe0f/u;

/**
 * The metrics of Outfit, given to the signs' face too: a sign on a line then
 * makes the line no taller than Outfit's letters do (the signs' own font is a
 * mathematical one, taller above and below).
 */
const outfitMetrics = "  ascent-override: 100%;\n  descent-override: 26%;\n  line-gap-override: 0%;\n";

/**
 * The layout features a browser applies to horizontal Latin text of its own
 * accord (HarfBuzz's defaults, which Chromium, Firefox and WebKit share): the
 * kerning, the ligatures, the marks and the contextual forms. Only these are
 * kept in Outfit's cut, so its glyphs stay those the default shaping reaches;
 * the ones only a feature the app never asks for reaches (fractions,
 * superiors, alternates) are left out with it.
 */
export const defaultLatinFeatures = [
  "abvm",
  "blwm",
  "calt",
  "ccmp",
  "clig",
  "curs",
  "dist",
  "kern",
  "liga",
  "locl",
  "mark",
  "mkmk",
  "rclt",
  "rlig",
  "rvrn",
];

const require = createRequire(import.meta.url);
const fontFile = (path: string) => readFile(require.resolve(path));

/** A face of the stylesheet. */
function face(family: string, weight: number, file: string, range: string, extra = ""): string {
  return `@font-face {\n  font-family: "${family}";\n  font-style: normal;\n  font-display: swap;\n  font-weight: ${weight};\n  src: url("./${file}") format("woff2");\n${extra}  unicode-range: ${range};\n}\n`;
}

/** How a character is named in a message: itself and its code point. */
const named = (char: string) =>
  `${char} (U+${(char.codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, "0")})`;

/** One font cut down to `text`, with the characters the cut actually maps. */
async function cut(
  font: Uint8Array,
  text: string,
  options: { keepFeatures?: string[]; noHinting?: boolean; dropTables?: string[] } = {},
): Promise<{ woff2: Uint8Array; mapped: Set<number> }> {
  const [sfnt, woff2] = await Promise.all([
    subsetFont(font, text, { ...options, targetFormat: "sfnt" }),
    subsetFont(font, text, { ...options, targetFormat: "woff2" }),
  ]);
  return { woff2, mapped: mappedCharacters(sfnt) };
}

/** Where the texts are read from, and where the cut faces and their stylesheet are written. */
export interface FontSubsetOptions {
  sources?: string;
  cacheDir?: string;
}

export function fontSubsets(options: FontSubsetOptions = {}): Plugin {
  const { sources = join(process.cwd(), "src") } = options;
  const cacheDir = options.cacheDir ?? join(process.cwd(), "node_modules", ".cache", "lirva-fonts");
  const cssFile = join(cacheDir, "font-subsets.css");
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
    const chars = await appCharacters(sources);
    const latin = chars.filter((c) => !arabic.test(c) && !emoji.test(c));
    const faces: string[] = [];

    // What every Outfit weight draws; the rest of the Latin run goes to the signs' face.
    let outfitDraws: Set<number> | undefined;
    for (const weight of outfitWeights) {
      const name = `outfit-subset-${weight}.woff2`;
      const { woff2, mapped } = await cut(
        await fontFile(`@fontsource/outfit/files/outfit-latin-${weight}-normal.woff2`),
        latin.join("") + hintingReference,
        { keepFeatures: defaultLatinFeatures },
      );
      outfitDraws = outfitDraws ? new Set([...outfitDraws].filter((c) => mapped.has(c))) : mapped;
      await writeWhole(join(cacheDir, name), woff2);
      faces.push(face("Outfit", weight, name, unicodeRange(mapped)));
    }
    const signs = latin.filter((c) => !outfitDraws?.has(c.codePointAt(0) ?? 0));
    if (signs.length > 0) {
      const name = "signs-subset.woff2";
      const { woff2, mapped } = await cut(
        await fontFile("@fontsource/noto-sans-math/files/noto-sans-math-latin-400-normal.woff2"),
        signs.join(""),
        // Its hinting program is most of its bytes, and its MATH table serves formulas only:
        // phones draw web fonts unhinted, and the signs sit in plain text.
        { keepFeatures: defaultLatinFeatures, noHinting: true, dropTables: ["MATH"] },
      );
      const missing = signs.filter((c) => !mapped.has(c.codePointAt(0) ?? 0));
      if (missing.length > 0)
        throw new Error(
          `no face the app ships draws ${missing.map(named).join(", ")}: add a face that has them`,
        );
      await writeWhole(join(cacheDir, name), woff2);
      // One file, a face for each Outfit weight: each weight's request finds these signs beside its letters.
      for (const weight of outfitWeights)
        faces.push(face("Outfit", weight, name, unicodeRange(mapped), outfitMetrics));
    }
    let splashText = "";
    for (const file of await readdir(join(sources, splashSources))) {
      if (!file.endsWith(".tsx") || !isAppSource(file)) continue;
      const path = join(sources, splashSources, file);
      splashText += markupTexts(path, await readFile(path, "utf8")).join("");
    }
    splashText = [...new Set(splashText)]
      .filter((c) => !arabic.test(c) && !emoji.test(c) && c.trim())
      .join(" ");
    for (const weight of splashWeights) {
      const name = `outfit-splash-${weight}.woff2`;
      const { woff2, mapped } = await cut(
        await fontFile(`@fontsource/outfit/files/outfit-latin-${weight}-normal.woff2`),
        splashText + hintingReference,
        { keepFeatures: defaultLatinFeatures },
      );
      await writeWhole(join(cacheDir, name), woff2);
      faces.push(face(splashFamily, weight, name, unicodeRange(mapped)));
    }
    // Amiri, cut to the glyphs its words are shaped with: every Arabic text
    // is a constant, so each word always takes the same forms.
    const arabicLetters = chars.filter((c) => arabic.test(c));
    const arabicWords = scriptRuns(await appTexts(sources), /\p{Script=Arabic}/u);
    for (const weight of amiriWeights) {
      const name = `amiri-subset-${weight}.woff2`;
      const whole = await subsetFont(
        await fontFile(`@fontsource/amiri/files/amiri-arabic-${weight}-normal.woff2`),
        "",
        {
          targetFormat: "sfnt",
          keepAllGlyphs: true,
        },
      );
      const cutFont = await cutToGlyphs(
        whole,
        arabicLetters.map((c) => c.codePointAt(0) ?? 0),
        shapedGlyphs(whole, arabicWords),
      );
      const mapped = mappedCharacters(cutFont);
      const missing = arabicLetters.filter((c) => !mapped.has(c.codePointAt(0) ?? 0));
      if (missing.length > 0) throw new Error(`Amiri does not draw ${missing.map(named).join(", ")}`);
      const woff2 = await subsetFont(Buffer.from(cutFont), "", {
        targetFormat: "woff2",
        keepAllGlyphs: true,
      });
      await writeWhole(join(cacheDir, name), woff2);
      faces.push(face("Amiri", weight, name, arabicRange));
    }
    await writeWhole(cssFile, faces.join("\n"));
  };

  return {
    name: "lirva-font-subsets",
    enforce: "pre",
    async resolveId(id) {
      if (id !== virtualId) return undefined;
      ready ??= generate();
      await ready;
      return cssFile;
    },
  };
}
