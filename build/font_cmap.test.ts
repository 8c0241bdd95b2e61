// @vitest-environment node
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import subsetFont from "subset-font";
import { describe, expect, it } from "vitest";
import { mappedCharacters, unicodeRange } from "./font_cmap.ts";

const require = createRequire(import.meta.url);
const font = (path: string) => readFile(require.resolve(path));
/**
 * Spreading the text splits it by code point, so a character beyond the basic plane counts once.
 * Both sides are sorted because a set keeps the order of the cmap's entries.
 */
const codes = (text: string) => [...text].map((c) => c.codePointAt(0) ?? 0).sort((a, b) => a - b);

describe("the characters a font maps", () => {
  it.each([
    [
      "Outfit, which has the letters and not the signs",
      "@fontsource/outfit/files/outfit-latin-400-normal.woff2",
      "Ab 9",
      "Ab 9★→✓",
    ],
    [
      "the signs' face, which has them",
      "@fontsource/noto-sans-math/files/noto-sans-math-latin-400-normal.woff2",
      "★→✓",
      "★→✓",
    ],
  ])("%s", async (_what, path, mapped, asked) => {
    // The reader takes uncompressed tables only, so the cut is asked for as sfnt, not woff2.
    const cut = await subsetFont(await font(path), asked, { targetFormat: "sfnt" });
    expect([...mappedCharacters(cut)].sort((a, b) => a - b)).toEqual(codes(mapped));
  });

  it("reads the whole of a font, not only a cut", async () => {
    const whole = await font("@fontsource/outfit/files/outfit-latin-700-normal.woff2");
    // An empty text with keepAllGlyphs drops no glyph: the call only unpacks the woff2.
    const cut = await subsetFont(whole, "", { targetFormat: "sfnt", keepAllGlyphs: true });
    const all = mappedCharacters(cut);
    for (const char of "azAZ09&·—’…") expect(all.has(char.codePointAt(0) ?? 0), char).toBe(true);
    expect(all.has(0x2605)).toBe(false);
  });

  it("refuses what is not a font", () => {
    // With 64 zero bytes the table count reads as 0, so the directory loop never runs and no cmap
    // offset is found.
    expect(() => mappedCharacters(new Uint8Array(64))).toThrow(/no cmap table/);
  });
});

describe("a unicode-range", () => {
  // The rows cover a lone point, unsorted input, a five-digit point among runs, and a duplicate.
  it.each([
    [[0x41], "U+0041"],
    [[0x43, 0x41, 0x42], "U+0041-0043"],
    [[0x20, 0x41, 0x42, 0x2605, 0x1f44b], "U+0020, U+0041-0042, U+2605, U+1F44B"],
    [[0x41, 0x41, 0x43], "U+0041, U+0043"],
  ])("%j is %s", (points, range) => {
    expect(unicodeRange(points)).toBe(range);
  });
});
