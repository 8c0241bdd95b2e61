/**
 * The splash's rings as an engine draws them, read from a screenshot. An
 * engine may report each ring's own scale in its computed styles while its
 * compositor draws something else, so the pixels are what is checked: around
 * the rings' centre, each circle's median brightness, radius by radius. A
 * drawn ring is a thin bright line on the background, so it stands out of
 * that profile as a peak; bubbles, the logo and the texts cover only part of
 * each circle and barely move its median.
 */
import { readFile } from "node:fs/promises";
import { greyPixels } from "./grey_pixels";
import type { EngineDriver } from "./road";

/** Where the rings are drawn, in CSS pixels of the page. */
export interface RingFrame {
  readonly centre: { readonly x: number; readonly y: number };
  /** The radius of a ring at its smallest and at its largest. */
  readonly radii: { readonly from: number; readonly to: number };
}

/** A peak of the profile: its radius in CSS pixels and how far it stands above its surroundings. */
export interface RingPeak {
  readonly radius: number;
  readonly height: number;
}

const samplesPerCircle = 720;
/** How far above its surroundings (in 0–255 brightness) a radius must stand to count as a ring's line. */
const minHeight = 4;
/** The surroundings of a radius: this many CSS pixels either side, the peak's own neighbours left out. */
const surroundings = 14;
const ownWidth = 4;

/** The rings drawn in `png` (a screenshot of the whole page, `cssWidth` CSS pixels wide), smallest first. */
export async function ringPeaks(png: Buffer, cssWidth: number, frame: RingFrame): Promise<RingPeak[]> {
  const { data, width, height: rows, scale } = await greyPixels(png, cssWidth);
  const at = (x: number, y: number) => {
    const px = Math.round(x * scale);
    const py = Math.round(y * scale);
    if (px < 0 || py < 0 || px >= width || py >= rows) return undefined;
    return data[py * width + px];
  };
  // One entry per device pixel of radius, a little inside and outside the rings' range.
  const step = 1 / scale;
  const radii: number[] = [];
  for (let r = frame.radii.from - surroundings; r <= frame.radii.to + surroundings; r += step) radii.push(r);
  const profile = radii.map((r) => {
    const values: number[] = [];
    for (let i = 0; i < samplesPerCircle; i++) {
      const angle = (2 * Math.PI * i) / samplesPerCircle;
      const value = at(frame.centre.x + r * Math.cos(angle), frame.centre.y + r * Math.sin(angle));
      if (value !== undefined) values.push(value);
    }
    return median(values);
  });
  // Each radius against the median of its surroundings; neighbouring radii above it form one peak.
  const reach = Math.round(surroundings * scale);
  const own = Math.round(ownWidth * scale);
  const lift = profile.map((value, i) => {
    const around: number[] = [];
    for (let j = Math.max(0, i - reach); j <= Math.min(profile.length - 1, i + reach); j++) {
      if (Math.abs(j - i) > own) around.push(profile[j] as number);
    }
    return value - median(around);
  });
  const peaks: RingPeak[] = [];
  let best: { index: number; height: number } | undefined;
  lift.forEach((height, i) => {
    const inRange =
      (radii[i] as number) >= frame.radii.from - 2 && (radii[i] as number) <= frame.radii.to + 2;
    if (inRange && height >= minHeight) {
      if (!best || height > best.height) best = { index: i, height };
      return;
    }
    if (best) peaks.push({ radius: radii[best.index] as number, height: best.height });
    best = undefined;
  });
  if (best) peaks.push({ radius: radii[best.index] as number, height: best.height });
  return peaks;
}

function median(values: number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

/** A ring's line: the middle of its 2-wide border, at 89 of the circle's 90. */
const lineRadius = 89;
const smallest = 0.6 * lineRadius;
const largest = 2 * lineRadius;
/** Two rings 0.33 of a cycle apart stand this far apart in radius. */
const apart = 0.33 * 1.4 * lineRadius;
/** Past this radius a ring has faded below what a screenshot shows reliably (0.85 of its growth). */
const fadedPast = (0.6 + 1.4 * 0.85) * lineRadius;

/** The frame of the splash's rings: their centre on the page, and their range. */
export function ringFrame(centre: { x: number; y: number }): RingFrame {
  return { centre, radii: { from: smallest, to: largest } };
}

/**
 * What is wrong with the rings in `peaks`, or undefined: three rings 0.33 of a
 * cycle apart, taken from the strongest (the youngest drawn). Each ring that
 * this one places within the range must be drawn, except one faded near its
 * largest, and at least two must be: rings in step draw a single peak.
 */
export function ringsProblem(peaks: readonly RingPeak[]): string | undefined {
  const seen = peaks.map((p) => `${p.radius.toFixed(1)} (+${p.height.toFixed(0)})`).join(", ") || "none";
  const strongest = [...peaks].sort((a, b) => b.height - a.height)[0];
  if (!strongest) return `no ring is drawn (peaks at radii: ${seen})`;
  const expected = [-2, -1, 0, 1, 2]
    .map((k) => strongest.radius + k * apart)
    .filter((r) => r >= smallest && r <= largest);
  const found = expected.filter((r) => peaks.some((p) => Math.abs(p.radius - r) <= 4));
  const missing = expected.filter((r) => !found.includes(r) && r >= smallest + 3 && r <= fadedPast);
  if (found.length < 2 || missing.length > 0) {
    return `the rings are not drawn 0.33 of a cycle apart: rings expected at radii ${expected.map((r) => r.toFixed(1)).join(", ")}, peaks at ${seen}`;
  }
  return undefined;
}

/** How long the rings must have played, on the page's animation clock, before they are looked at. */
const ringsShownAfterMs = 300;

/** How long the splash's rings have played, the least of the three (0 before they run). */
function ringsPlayedMs(): number {
  const rings = [
    ...document.querySelectorAll<HTMLElement>('[data-page="SplashScreen"] [aria-hidden="true"] > div'),
  ].filter((el) => el.offsetWidth === 180);
  const played = rings.map((ring) => {
    const time = ring.getAnimations()[0]?.currentTime;
    return typeof time === "number" ? time : 0;
  });
  return played.length === 3 ? Math.min(...played) : 0;
}

/** Where the page draws the splash's rings, and whether the splash is still the only page. */
function readRings(): {
  centre: { x: number; y: number } | undefined;
  width: number;
  onlySplash: boolean;
  at: number;
} {
  const hook = window.__lirvaTest;
  const ring = [
    ...document.querySelectorAll<HTMLElement>('[data-page="SplashScreen"] [aria-hidden="true"] > div'),
  ].find((el) => el.offsetWidth === 180);
  // A ring is scaled about its centre, so its box's centre is the rings' centre whatever its scale.
  const box = ring?.getBoundingClientRect();
  return {
    centre: box && { x: box.left + box.width / 2, y: box.top + box.height / 2 },
    width: innerWidth,
    onlySplash: hook?.mountedPages().join() === "SplashScreen",
    at: Math.round(performance.now()),
  };
}

/** Takes a screenshot of the splash (to `path`) and fails unless it shows the three rings apart. */
export async function checkSplashRings(driver: EngineDriver, path: string): Promise<void> {
  // The rings must have been drawn before a screenshot can show them: the
  // splash's page may be in the document a few frames before the engine
  // paints it (WebKit then shows the boot frame alone), and Firefox asked for
  // a screenshot before the page's first paint has taken seconds to answer.
  // The road holds the page's timers meanwhile, so no hand-over bounds the wait:
  // the deadline only ends a splash whose rings never start.
  const deadline = Date.now() + 20_000;
  while ((await driver.run(ringsPlayedMs, undefined)) < ringsShownAfterMs) {
    if (Date.now() > deadline) throw new Error(`${driver.name}: the splash's rings did not start`);
    await new Promise((done) => setTimeout(done, 50));
  }
  const before = await driver.run(readRings, undefined);
  if (!before.centre || !before.onlySplash) throw new Error(`${driver.name}: no splash rings to look at`);
  await driver.screenshot(path);
  const after = await driver.run(readRings, undefined);
  if (!after.onlySplash)
    throw new Error(
      `${driver.name}: the login came in before the rings' screenshot was taken (taken from ${before.at} to ${after.at} ms)`,
    );
  const problem = ringsProblem(await ringPeaks(await readFile(path), before.width, ringFrame(before.centre)));
  if (problem) throw new Error(`${driver.name}: on the splash (${path}), ${problem}`);
}
