/**
 * Reference images: what each screen looked like when it was last approved,
 * one folder per engine (tests/references/<engine>/<screen>.png). A screenshot
 * is compared with its reference by pixelmatch; a failure writes the
 * expected, the actual and a difference image to test-results/references/.
 * With UPDATE_REFERENCES=1 a screenshot that does not match (or has no
 * reference yet) becomes the reference instead; one that matches leaves the
 * file as it is, so an update after a change that draws nothing new rewrites
 * nothing.
 *   npm run references:update
 */
import { existsSync } from "node:fs";
import { mkdir, readFile, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import pixelmatch from "pixelmatch";
import sharp from "sharp";

/**
 * How far a screenshot may stray from its reference. A pixel differs when
 * pixelmatch's colour distance exceeds `threshold` and it does not take the
 * pixel for anti-aliasing; a screenshot fails when more than `pixels` (a
 * share) of its pixels differ. At 0.01 a shade three steps lighter or darker
 * differs and one two steps off does not (pixelmatch's default, 0.1, lets a
 * grey some 25 steps off pass). Chromium and Firefox draw the same pixels run
 * after run. WebKitGTK's compositor rasterises the edges of icons, borders
 * and rounded corners differently from one run to the next, in more pixels
 * than pixelmatch's anti-aliasing test takes for anti-aliasing (up to 1,230
 * of a screen beside 65 allowed), so for it a differing pixel on an edge in
 * both pictures is not counted either (`edges`): a moved box still is, where
 * an edge left or reached a flat area, and so is a colour changed over a flat
 * area.
 */
export const tolerances = {
  chromium: { threshold: 0.01, pixels: 0.0002, edges: false },
  firefox: { threshold: 0.01, pixels: 0.0002, edges: false },
  webkit: { threshold: 0.01, pixels: 0.0002, edges: true },
} as const;
export type ReferenceEngine = keyof typeof tolerances;

/** How far (in channel steps) a pixel's neighbours may stray from it for it to stand in a flat area. */
const flatness = 8;

/** Where references are read and failures written; tests of this file point both elsewhere. */
export interface Folders {
  readonly references: string;
  readonly failures: string;
}
const folders: Folders = {
  references: dirname(fileURLToPath(import.meta.url)),
  failures: "test-results/references",
};

/** True when the run should write references rather than check them. */
export const updating = process.env.UPDATE_REFERENCES === "1";

export interface Raw {
  readonly data: Buffer;
  readonly width: number;
  readonly height: number;
}

export async function raw(png: Buffer): Promise<Raw> {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

/** True when every neighbour of pixel `i` of `p` is within `flatness` steps of it in every channel. */
function flat(p: Raw, i: number): boolean {
  const x = (i / 4) % p.width;
  const y = Math.floor(i / 4 / p.width);
  for (let dy = -1; dy <= 1; dy++) {
    for (let dx = -1; dx <= 1; dx++) {
      const nx = x + dx;
      const ny = y + dy;
      if (nx < 0 || ny < 0 || nx >= p.width || ny >= p.height) continue;
      const j = (ny * p.width + nx) * 4;
      for (let c = 0; c < 3; c++) {
        if (Math.abs((p.data[i + c] ?? 0) - (p.data[j + c] ?? 0)) > flatness) return false;
      }
    }
  }
  return true;
}

const counted = [255, 0, 0] as const;
const uncounted = [255, 170, 0] as const;

/**
 * The pixels of `b` that stray from `a` beyond `tolerance`, the box that
 * holds them, and a picture of them: red on a faded `a`, and a difference
 * that is not counted (anti-aliasing, or an edge in WebKit) in orange.
 */
export function difference(
  a: Raw,
  b: Raw,
  tolerance: { readonly threshold: number; readonly edges: boolean },
): {
  count: number;
  image: Buffer;
  /** The smallest box (in pixels, edges included) that holds every counted difference. */
  box: { left: number; top: number; right: number; bottom: number } | undefined;
} {
  const image = Buffer.alloc(a.data.length);
  pixelmatch(a.data, b.data, image, a.width, a.height, {
    threshold: tolerance.threshold,
    diffColor: [...counted],
    aaColor: [...uncounted],
  });
  let count = 0;
  const box = { left: a.width, top: a.height, right: -1, bottom: -1 };
  for (let i = 0; i < image.length; i += 4) {
    if (image[i] !== counted[0] || image[i + 1] !== counted[1] || image[i + 2] !== counted[2]) continue;
    if (tolerance.edges && !flat(a, i) && !flat(b, i)) {
      image.set(uncounted, i);
      continue;
    }
    count += 1;
    const x = (i / 4) % a.width;
    const y = Math.floor(i / 4 / a.width);
    [box.left, box.right] = [Math.min(box.left, x), Math.max(box.right, x)];
    [box.top, box.bottom] = [Math.min(box.top, y), Math.max(box.bottom, y)];
  }
  return { count, image, box: count > 0 ? box : undefined };
}

/** A box as a person reads it: "x 194–237, y 524–568". */
export const boxText = (box: ReturnType<typeof difference>["box"]): string =>
  box ? `x ${box.left}–${box.right}, y ${box.top}–${box.bottom}` : "nowhere";

/**
 * The smallest exact PNG of `pixels`: indexed when its colours fit a palette
 * without change, else full colour at the strongest compression. (Sharp's
 * palette options, effort included, all quantise, so the full-colour one
 * takes none of them.)
 */
async function encode(pixels: Raw): Promise<Buffer> {
  const input = { raw: { width: pixels.width, height: pixels.height, channels: 4 as const } };
  const opaque = pixels.data.every((v, i) => i % 4 !== 3 || v === 255);
  const source = () => (opaque ? sharp(pixels.data, input).removeAlpha() : sharp(pixels.data, input));
  const full = await source().png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer();
  const colours = new Set<number>();
  for (let i = 0; i < pixels.data.length && colours.size <= 256; i += 4)
    colours.add(pixels.data.readUInt32LE(i));
  if (colours.size > 256) return full;
  const indexed = await source()
    .png({ palette: true, colours: 256, quality: 100, dither: 0, compressionLevel: 9, effort: 10 })
    .toBuffer();
  if (indexed.length >= full.length) return full;
  const back = await raw(indexed);
  return back.data.equals(pixels.data) ? indexed : full;
}

/** `later` against `first` in `engine`: their difference and how many pixels may differ; undefined when their sizes differ. */
function compare(engine: ReferenceEngine, first: Raw, later: Raw) {
  if (first.width !== later.width || first.height !== later.height) return undefined;
  const diff = difference(first, later, tolerances[engine]);
  const allowed = Math.floor(later.width * later.height * tolerances[engine].pixels);
  return { ...diff, allowed, passes: diff.count <= allowed };
}

/** Writes each of `pictures` as `<name>-<key>.png` into the engine's folder of failures, and gives that folder. */
async function writeFailure(
  where: Folders,
  engine: ReferenceEngine,
  name: string,
  pictures: Record<string, Buffer | undefined>,
): Promise<string> {
  const out = join(where.failures, engine);
  await mkdir(out, { recursive: true });
  for (const [key, picture] of Object.entries(pictures))
    if (picture) await writeFile(join(out, `${name}-${key}.png`), picture);
  return out;
}

/** What a comparison found: nothing (undefined) or a line naming the screen and the fault. */
export interface ReferenceOutcome {
  /** The reference written, when updating. */
  readonly written?: string;
  /** What is wrong, naming the screen. */
  readonly problem?: string;
  /** How many pixels differ beyond the tolerance, when there was a reference of the same size. */
  readonly differing?: number;
}

/**
 * Compares the screenshot `shot` of the screen `name` in `engine` with its
 * reference (or, when updating, writes the reference if it differs).
 */
export async function checkReference(
  engine: ReferenceEngine,
  name: string,
  shot: Buffer,
  where: Folders = folders,
  update = updating,
): Promise<ReferenceOutcome> {
  const path = join(where.references, engine, `${name}.png`);
  const actual = await raw(shot);
  const reference = existsSync(path) ? await readFile(path) : undefined;
  const expected = reference && (await raw(reference));
  const diff = expected && compare(engine, expected, actual);
  const differing = diff?.count;
  if (diff?.passes) return { differing };
  if (update) {
    await mkdir(dirname(path), { recursive: true });
    await writeFile(path, await encode(actual));
    return { written: path, differing };
  }
  const image = diff && (await encode({ ...actual, data: diff.image }));
  const out = await writeFailure(where, engine, name, { actual: shot, expected: reference, diff: image });
  if (!expected) {
    return {
      problem: `${engine}: the screen "${name}" has no reference (${path}); its screenshot is ${out}/${name}-actual.png; npm run references:update takes it`,
    };
  }
  if (!diff) {
    return {
      problem: `${engine}: the screen "${name}" is ${actual.width} × ${actual.height}, its reference ${expected.width} × ${expected.height}; see ${out}/${name}-*.png`,
    };
  }
  const share = ((100 * diff.count) / (actual.width * actual.height)).toFixed(2);
  return {
    differing,
    problem: `${engine}: the screen "${name}" differs from its reference in ${diff.count} pixels (${share} %, at most ${diff.allowed} allowed) within ${boxText(diff.box)}; expected, actual and difference: ${out}/${name}-{expected,actual,diff}.png`,
  };
}

/**
 * Checks that a screen held still stays still: `later`, taken a while after
 * `first`, must match it as a screenshot matches its reference (the same
 * threshold, share of pixels and edge rule), so that a frame the compositor
 * rasterises anew with a step of anti-aliasing passes and anything that
 * still moves fails. A failure writes both pictures and their difference to
 * test-results/references/<engine>/ and names the box that differs.
 */
export async function checkHeld(
  engine: ReferenceEngine,
  name: string,
  first: Buffer,
  later: Buffer,
  where: Folders = folders,
): Promise<string | undefined> {
  const [a, b] = await Promise.all([raw(first), raw(later)]);
  const diff = compare(engine, a, b);
  if (diff?.passes) return undefined;
  const image = diff && (await encode({ ...a, data: diff.image }));
  const out = await writeFailure(where, engine, name, {
    "held-first": first,
    "held-later": later,
    "held-diff": image,
  });
  return diff
    ? `${engine}: the screen "${name}" still moves once held: ${diff.count} pixels (at most ${diff.allowed} allowed) changed within ${boxText(diff.box)}; first, later and difference: ${out}/${name}-held-{first,later,diff}.png`
    : `${engine}: the screen "${name}" changed size once held (${a.width} × ${a.height}, then ${b.width} × ${b.height}); see ${out}/${name}-held-*.png`;
}
