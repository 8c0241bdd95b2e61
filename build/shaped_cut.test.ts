// @vitest-environment node
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import * as hb from "harfbuzzjs";
import subsetFont from "subset-font";
import { describe, expect, it } from "vitest";
import { mappedCharacters } from "./font_cmap.ts";
import { cutToGlyphs, scriptRuns, shapedGlyphs } from "./shaped_cut.ts";

const require = createRequire(import.meta.url);
const arabic = /\p{Script=Arabic}/u;

/** How HarfBuzz lays `text` out in `font`: each glyph's advance and offsets, in order. */
function layout(font: Uint8Array, text: string): string[] {
  const shaper = new hb.Font(new hb.Face(new hb.Blob(font), 0));
  const buffer = new hb.Buffer();
  buffer.addText(text);
  // Sets script and direction from the text, so it has to come after addText and before shaping;
  // Arabic letters join only when shaped as Arabic.
  buffer.guessSegmentProperties();
  hb.shape(shaper, buffer);
  // Glyph numbers are left out of the comparison, because a cut may number its glyphs anew.
  return buffer.getGlyphPositions().map((p) => `${p.xAdvance} ${p.xOffset} ${p.yOffset}`);
}

describe("the runs of a script in texts", () => {
  // Spaces inside a run are kept while other signs end it. In the third row the two words form one
  // run, and the lone word, found in the second text, is a run of its own.
  it.each([
    [["ليرفا"], ["ليرفا"]],
    [["English · العربية"], ["العربية"]],
    [
      ["a ليرفا العربية b", "ليرفا"],
      ["ليرفا العربية", "ليرفا"],
    ],
    [["no Arabic here"], []],
  ])("%j gives %j", (texts, runs) => {
    expect(scriptRuns(texts, arabic)).toEqual(runs);
  });
});

describe("a font cut to the glyphs its words are shaped with", () => {
  it("lays each word out as the whole font does, maps its letters, and is a fraction of a cut by letters", async () => {
    const file = await readFile(require.resolve("@fontsource/amiri/files/amiri-arabic-700-normal.woff2"));
    // HarfBuzz needs the font unpacked, and every glyph must still be there to compare with.
    const whole = await subsetFont(file, "", { targetFormat: "sfnt", keepAllGlyphs: true });
    const words = ["ليرفا", "العربية"];
    const letters = [...new Set(words.join(""))].map((c) => c.codePointAt(0) ?? 0);
    const cut = await cutToGlyphs(whole, letters, shapedGlyphs(whole, words));
    // Equal positions show that the joining and kerning rules these words use survived the cut.
    for (const word of words) expect(layout(cut, word), word).toEqual(layout(whole, word));
    const mapped = mappedCharacters(cut);
    for (const letter of letters) expect(mapped.has(letter), String.fromCodePoint(letter)).toBe(true);
    const byLetters = await subsetFont(file, words.join(""), { targetFormat: "sfnt" });
    // A cut by letters also keeps the forms its layout rules can reach from them. The bound is
    // 60%: against 100,000 bytes, the cut must stay under 60,000.
    expect(cut.byteLength).toBeLessThan(byLetters.byteLength * 0.6);
  });

  it("keeps the glyphs a word passes through, not only those it ends in", async () => {
    const file = await readFile(require.resolve("@fontsource/amiri/files/amiri-arabic-400-normal.woff2"));
    const whole = await subsetFont(file, "", { targetFormat: "sfnt", keepAllGlyphs: true });
    const drawn = new Set<number>();
    const shaper = new hb.Font(new hb.Face(new hb.Blob(whole), 0));
    const buffer = new hb.Buffer();
    buffer.addText("ليرفا");
    buffer.guessSegmentProperties();
    hb.shape(shaper, buffer);
    // After shaping, codepoint holds a glyph number, no longer a character.
    for (const info of buffer.getGlyphInfos()) drawn.add(info.codepoint);
    const kept = shapedGlyphs(whole, ["ليرفا"]);
    for (const glyph of drawn) expect(kept.has(glyph)).toBe(true);
    // Strictly greater, because a set of just the drawn glyphs would pass the loop above yet lack
    // the intermediate forms that later lookups start from.
    expect(kept.size).toBeGreaterThan(drawn.size);
  });
});
