// @vitest-environment node
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { mkdir, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import sharp from "sharp";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { checkHeld, checkReference, type Folders, type ReferenceEngine } from "./references";

/** A 120 × 80 screen: a light ground, a dark box at x 20–59, y 10–39, and fine stripes (text's edges) at x 80–109. */
const width = 120;
const height = 80;
/**
 * Gets the colour the pixel has so far and returns its new one; to leave a pixel alone, a paint
 * returns `rgb`.
 */
type Paint = (x: number, y: number, rgb: [number, number, number]) => [number, number, number];
/**
 * Paints run in the order given, each on the colour the one before left, so `[edgeNoise, block]`
 * shows both faults. Without paints the result is the screen the references are made from.
 */
async function screen(...paints: Paint[]): Promise<Buffer> {
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let rgb: [number, number, number] = [240, 240, 235];
      if (x >= 20 && x < 60 && y >= 10 && y < 40) rgb = [40, 60, 120];
      if (x >= 80 && x < 110 && y >= 10 && y < 70 && x % 2 === 0) rgb = [20, 20, 20];
      for (const paint of paints) rgb = paint(x, y, rgb);
      data.set([...rgb, 255], (y * width + x) * 4);
    }
  }
  // PNG loses no colour value, so a box painted 3 steps lighter is still exactly 3 steps lighter
  // once decoded.
  return sharp(data, { raw: { width, height, channels: 4 } })
    .png()
    .toBuffer();
}
/**
 * Both ends count, unlike the ranges in `screen`: 20 to 59 here is `x >= 20 && x < 60` there.
 */
const inside = (x: number, y: number, left: number, top: number, right: number, bottom: number) =>
  x >= left && x <= right && y >= top && y <= bottom;

// The planted faults, and what each engine makes of them (at most 1 pixel of this screen may differ).
const block: Paint = (x, y, rgb) => (inside(x, y, 64, 50, 73, 59) ? [200, 30, 30] : rgb);
/**
 * Nothing clamps the sums, and the buffer would wrap a value above 255, so keep the steps small: 3
 * turns 40, 60, 120 into 43, 63, 123.
 */
const lighter =
  (steps: number): Paint =>
  (x, y, rgb) =>
    inside(x, y, 20, 10, 59, 39) ? [rgb[0] + steps, rgb[1] + steps, rgb[2] + steps] : rgb;
/**
 * Draws the whole screen anew, so it would wipe out a paint listed before it. The box goes from x
 * 20–59 to x 22–61: columns 20–21 and 60–61 change over 30 rows, 120 pixels, and the bounds around
 * them are x 20–61, y 10–39.
 */
const moved: Paint = (x, y) => {
  if (x >= 22 && x < 62 && y >= 10 && y < 40) return [40, 60, 120];
  if (x >= 80 && x < 110 && y >= 10 && y < 70 && x % 2 === 0) return [20, 20, 20];
  return [240, 240, 235];
};
// WebKit's compositor draws fine edges a little differently from run to run:
// here a darker dot in a stripe, which pixelmatch does not take for anti-aliasing
// (it has no darker neighbour).
const edgeNoise: Paint = (x, y, rgb) =>
  x >= 80 && x < 110 && rgb[0] === 20 && (x + y) % 3 === 0 ? [0, 0, 0] : rgb;

let folders: Folders;
// Every test gets a root of its own, since some replace a reference or list the exact files
// written. The failures folder is only named here, not made, so that its absence can be tested.
beforeEach(async () => {
  const root = mkdtempSync(join(tmpdir(), "references-"));
  folders = { references: join(root, "references"), failures: join(root, "failures") };
  for (const engine of ["chromium", "firefox", "webkit"]) {
    await mkdir(join(folders.references, engine), { recursive: true });
    await writeFile(join(folders.references, engine, "screen.png"), await screen());
  }
});
// The parent of the references folder is the test's root, so the failures are removed with it.
afterEach(() => rmSync(join(folders.references, ".."), { recursive: true, force: true }));

describe("a screenshot against its reference", () => {
  it.each<[string, ReferenceEngine, string, Paint[]]>([
    ["the same screen", "chromium", "passes", []],
    ["a changed block", "chromium", "x 64–73, y 50–59", [block]],
    ["a changed block", "firefox", "x 64–73, y 50–59", [block]],
    ["a changed block", "webkit", "x 64–73, y 50–59", [block]],
    ["a box 3 steps lighter", "chromium", "x 20–59, y 10–39", [lighter(3)]],
    // In WebKit the box's own edge is an edge in both pictures.
    ["a box 3 steps lighter", "webkit", "x 21–58, y 11–38", [lighter(3)]],
    ["a box 2 steps lighter", "chromium", "passes", [lighter(2)]],
    ["a box moved 2 px", "chromium", "x 20–61, y 10–39", [moved]],
    ["a box moved 2 px", "webkit", "x 20–61, y 10–39", [moved]],
    ["fine edges drawn a shade off", "chromium", "x 80–108, y 10–69", [edgeNoise]],
    ["fine edges drawn a shade off", "webkit", "passes", [edgeNoise]],
    ["fine edges drawn a shade off, and a changed block", "webkit", "x 64–73, y 50–59", [edgeNoise, block]],
  ])("%s in %s: %s", async (_what, engine, box, paints) => {
    const outcome = await checkReference(engine, "screen", await screen(...paints), folders, false);
    if (box === "passes") {
      // A `problem` in the outcome would fail this match; the count stays open because a pass may
      // still have a tolerated pixel.
      expect(outcome).toEqual({ differing: expect.any(Number) });
      return;
    }
    const out = join(folders.failures, engine);
    // The count comes from the outcome, but the share is worked out again here: 100 pixels of 9600
    // would read 1.04 %.
    expect(outcome.problem).toBe(
      `${engine}: the screen "screen" differs from its reference in ${outcome.differing} pixels (${((100 * (outcome.differing ?? 0)) / (width * height)).toFixed(2)} %, at most 1 allowed) within ${box}; expected, actual and difference: ${out}/screen-{expected,actual,diff}.png`,
    );
    expect(readdirSync(out).sort()).toEqual(["screen-actual.png", "screen-diff.png", "screen-expected.png"]);
    // The difference is red where it counts, on a faded copy of the reference.
    const diff = await sharp(join(out, "screen-diff.png")).raw().toBuffer({ resolveWithObject: true });
    // "x 64–73, y 50–59" gives 64, 73, 50, 59, of which the first and third are the top left
    // corner: pixel 50 × 120 + 64 = 6064. That corner must itself be a changed pixel, so a new
    // case whose bounds have an unchanged corner would fail here.
    const [left, , top] = box.match(/\d+/g)?.map(Number) ?? [];
    const at = ((top ?? 0) * width + (left ?? 0)) * diff.info.channels;
    expect([...diff.data.subarray(at, at + 3)]).toEqual([255, 0, 0]);
  });

  it("names a screen with no reference, or one of another size, and the way to take it", async () => {
    const missing = await checkReference("chromium", "new-screen", await screen(), folders, false);
    expect(missing.problem).toMatch(
      /the screen "new-screen" has no reference .*npm run references:update takes it$/,
    );
    const other = await sharp(await screen())
      .extend({ bottom: 2, background: "#fff" })
      .png()
      .toBuffer();
    const sized = await checkReference("firefox", "screen", other, folders, false);
    expect(sized.problem).toMatch(/the screen "screen" is 120 × 82, its reference 120 × 80/);
  });

  it("when updating, writes a reference that differs and leaves one that matches", async () => {
    const path = join(folders.references, "webkit", "screen.png");
    const before = readFileSync(path);
    // The noise darkens 300 pixels, 20 in each of the 15 stripes, so a count of 0 shows that they
    // are not counted at all, rather than let through by the 1 pixel allowed.
    expect(await checkReference("webkit", "screen", await screen(edgeNoise), folders, true)).toEqual({
      differing: 0,
    });
    // Has to come before the next update, which replaces this file.
    expect(readFileSync(path).equals(before)).toBe(true);
    const written = await checkReference("webkit", "screen", await screen(block), folders, true);
    expect(written.written).toBe(path);
    // Comparing without updating shows that the file now holds the changed block.
    expect(await checkReference("webkit", "screen", await screen(block), folders, false)).toEqual({
      differing: 0,
    });
    // Neither an update nor a match may leave failure pictures behind.
    expect(existsSync(folders.failures)).toBe(false);
  });
});

describe("a held screen", () => {
  it("stays held through a frame drawn again the same, or with WebKit's edges a shade off", async () => {
    expect(await checkHeld("chromium", "screen", await screen(), await screen(), folders)).toBeUndefined();
    expect(
      await checkHeld("webkit", "screen", await screen(), await screen(edgeNoise), folders),
    ).toBeUndefined();
  });

  it("that still moves is named with the box that moved, and its pictures written", async () => {
    const moves = await checkHeld("firefox", "screen", await screen(), await screen(moved), folders);
    const out = join(folders.failures, "firefox");
    expect(moves).toMatch(
      new RegExp(
        `^firefox: the screen "screen" still moves once held: \\d+ pixels \\(at most 1 allowed\\) changed within x 20–61, y 10–39; first, later and difference: ${out}/screen-held-\\{first,later,diff\\}.png$`,
      ),
    );
    // The "held" in these names keeps them apart from the reference check's pictures, which go to
    // the same engine folder.
    expect(readdirSync(out).sort()).toEqual([
      "screen-held-diff.png",
      "screen-held-first.png",
      "screen-held-later.png",
    ]);
  });
});
