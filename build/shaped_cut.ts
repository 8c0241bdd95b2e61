import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import * as hb from "harfbuzzjs";

/**
 * A cut of a font to the glyphs that shaping a few fixed texts gives, rather
 * than to every glyph its layout could reach from their letters. For Arabic
 * that is a few glyphs instead of every form of every letter: a word is
 * always shaped the same, so its letters' other forms and ligatures are
 * never drawn. The letters themselves stay mapped too (the browser's font
 * hinting reads the font's proportions from them, as from the whole font).
 */

const require = createRequire(import.meta.url);

/** The runs of `script` letters in `texts`, words and the spaces between them, as a browser shapes them. */
export function scriptRuns(texts: readonly string[], letter: RegExp): string[] {
  const runs = new Set<string>();
  const run = new RegExp(`${letter.source}+(?:\\s+${letter.source}+)*`, "gu");
  for (const text of texts) for (const [found] of text.matchAll(run)) runs.add(found);
  return [...runs];
}

/**
 * The glyphs a browser's shaper (HarfBuzz, with its default features) goes
 * through to draw `runs`: those it draws them with, and every glyph a lookup
 * made on the way, which a later lookup turns into the drawn ones (an initial
 * form before it joins a ligature), so that a cut keeps each step.
 */
export function shapedGlyphs(font: Uint8Array, runs: readonly string[]): Set<number> {
  const blob = new hb.Blob(font);
  const face = new hb.Face(blob, 0);
  const shaper = new hb.Font(face);
  const glyphs = new Set<number>();
  for (const text of runs) {
    const buffer = new hb.Buffer();
    buffer.addText(text);
    buffer.guessSegmentProperties();
    for (const step of hb.shapeWithTrace(shaper, buffer, [], 0, hb.TracePhase.DONT_STOP)) {
      if (!step.glyphs) continue;
      for (const glyph of step.t as { g?: number }[]) if (glyph.g !== undefined) glyphs.add(glyph.g);
    }
    for (const info of buffer.getGlyphInfos()) glyphs.add(info.codepoint);
  }
  return glyphs;
}

interface SubsetExports {
  memory: WebAssembly.Memory;
  _initialize(): void;
  malloc(size: number): number;
  free(pointer: number): void;
  hb_blob_create(data: number, length: number, mode: number, user: number, destroy: number): number;
  hb_blob_destroy(blob: number): void;
  hb_blob_get_data(blob: number, length: number): number;
  hb_blob_get_length(blob: number): number;
  hb_face_create(blob: number, index: number): number;
  hb_face_destroy(face: number): void;
  hb_face_reference_blob(face: number): number;
  hb_set_add(set: number, value: number): void;
  hb_set_clear(set: number): void;
  hb_set_invert(set: number): void;
  hb_subset_input_create_or_fail(): number;
  hb_subset_input_destroy(input: number): void;
  hb_subset_input_unicode_set(input: number): number;
  hb_subset_input_glyph_set(input: number): number;
  hb_subset_input_set(input: number, which: number): number;
  hb_subset_input_get_flags(input: number): number;
  hb_subset_input_set_flags(input: number, flags: number): void;
  hb_subset_or_fail(face: number, input: number): number;
}

let subsetter: Promise<SubsetExports> | undefined;
const loadSubsetter = () => {
  subsetter ??= (async () => {
    const wasm = await readFile(require.resolve("harfbuzzjs/dist/harfbuzz-subset.wasm"));
    const { instance } = await WebAssembly.instantiate(wasm);
    const exports = instance.exports as unknown as SubsetExports;
    exports._initialize();
    return exports;
  })();
  return subsetter;
};

const memoryModeWritable = 2;
const layoutFeatureTags = 6;
const noLayoutClosure = 0x200;

/**
 * `font` (an OpenType or TrueType font, not compressed) cut to `glyphs` and
 * the glyphs `codePoints` map to, with no glyph added for what its layout
 * could reach from them: the rules that use only kept glyphs are kept.
 */
export async function cutToGlyphs(
  font: Uint8Array,
  codePoints: Iterable<number>,
  glyphs: Iterable<number>,
): Promise<Uint8Array> {
  const hbs = await loadSubsetter();
  const input = hbs.hb_subset_input_create_or_fail();
  if (input === 0) throw new Error("HarfBuzz could not start a subset");
  const data = hbs.malloc(font.byteLength);
  new Uint8Array(hbs.memory.buffer).set(font, data);
  const blob = hbs.hb_blob_create(data, font.byteLength, memoryModeWritable, 0, 0);
  const face = hbs.hb_face_create(blob, 0);
  hbs.hb_blob_destroy(blob);
  try {
    const features = hbs.hb_subset_input_set(input, layoutFeatureTags);
    hbs.hb_set_clear(features);
    hbs.hb_set_invert(features);
    const unicodes = hbs.hb_subset_input_unicode_set(input);
    for (const point of codePoints) hbs.hb_set_add(unicodes, point);
    const glyphSet = hbs.hb_subset_input_glyph_set(input);
    for (const glyph of glyphs) hbs.hb_set_add(glyphSet, glyph);
    hbs.hb_subset_input_set_flags(input, hbs.hb_subset_input_get_flags(input) | noLayoutClosure);
    const cut = hbs.hb_subset_or_fail(face, input);
    if (cut === 0) throw new Error("HarfBuzz could not cut the font");
    const result = hbs.hb_face_reference_blob(cut);
    const at = hbs.hb_blob_get_data(result, 0);
    const bytes = new Uint8Array(hbs.memory.buffer).slice(at, at + hbs.hb_blob_get_length(result));
    hbs.hb_blob_destroy(result);
    hbs.hb_face_destroy(cut);
    return bytes;
  } finally {
    hbs.hb_subset_input_destroy(input);
    hbs.hb_face_destroy(face);
    hbs.free(data);
  }
}
