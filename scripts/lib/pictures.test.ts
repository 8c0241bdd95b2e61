// @vitest-environment node
import sharp, { type Sharp } from "sharp";
import { describe, expect, it } from "vitest";
import { sameLook } from "./pictures.ts";

/** A 40 × 30 picture: a gradient, with one square of `square`'s colour at (x, 10). */
function picture(x: number, square = { r: 200, g: 30, b: 60 }): Sharp {
  const pixels = Buffer.alloc(40 * 30 * 3);
  // Red grows by column and green by row, to at most 234 and 232, so no byte overflows. Pixel 41
  // is column 1, row 1: (6, 8, 128), written from byte 123.
  for (let i = 0; i < 40 * 30; i++) pixels.set([(i % 40) * 6, Math.floor(i / 40) * 8, 128], i * 3);
  const block = { create: { width: 8, height: 8, channels: 3 as const, background: square } };
  return sharp(pixels, { raw: { width: 40, height: 30, channels: 3 } }).composite([
    { input: block, left: x, top: 10 },
  ]);
}
const jpeg = (image: Sharp, quality = 80) => image.jpeg({ quality }).toBuffer();

describe("sameLook", () => {
  it("takes the same look in other bytes for the same (its metadata differs)", async () => {
    const plain = await jpeg(picture(5));
    const tagged = await picture(5).jpeg({ quality: 80 }).withMetadata({ density: 300 }).toBuffer();
    // Proves that the bytes differ; otherwise a plain byte comparison would also pass the check
    // below.
    expect(tagged.equals(plain)).toBe(false);
    expect(await sameLook(plain, tagged)).toBe(true);
  });

  it.each([
    ["a square moved by a pixel", () => jpeg(picture(6))],
    ["a square of another colour", () => jpeg(picture(5, { r: 60, g: 30, b: 200 }))],
    ["another size", () => picture(5).resize(40, 31).jpeg({ quality: 80 }).toBuffer()],
  ])("tells %s from the picture", async (_case, other) => {
    // Both sides are encoded at quality 80, so the compression setting is not what tells them
    // apart.
    expect(await sameLook(await jpeg(picture(5)), await other())).toBe(false);
  });
});
