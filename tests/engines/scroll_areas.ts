/**
 * The app's scroll areas as a phone has them: the scroll bar lies over the
 * content, so an area's content keeps the whole width inside its borders,
 * and no desktop scroll bar is drawn. A classic scroll bar takes a gutter
 * out of that width (Gecko); an overlay one keeps the width but still draws
 * its grey thumb along the right edge (WebKitGTK), seen in a screenshot.
 */
import { readFile } from "node:fs/promises";
import { greyPixels } from "./grey_pixels";
import type { EngineDriver } from "./road";

export interface ScrollArea {
  /** The area's class, for the report. */
  readonly name: string;
  /** The width inside its borders, and the width its content gets. */
  readonly inside: number;
  readonly content: number;
  /** Whether its content is taller than it, so that a classic scroll bar would be shown. */
  readonly overflows: boolean;
  /** Its box on the page, in CSS pixels. */
  readonly box: {
    readonly left: number;
    readonly top: number;
    readonly right: number;
    readonly bottom: number;
  };
}

/** Every vertical scroll area on screen, with its widths. */
export function readScrollAreas(): ScrollArea[] {
  return [...document.querySelectorAll<HTMLElement>("*")]
    .filter((el) => {
      const style = getComputedStyle(el);
      return (
        (style.overflowY === "auto" || style.overflowY === "scroll") &&
        style.visibility === "visible" &&
        el.getClientRects().length > 0 &&
        !el.closest("[inert]")
      );
    })
    .map((el) => {
      const style = getComputedStyle(el);
      const borders = Number.parseFloat(style.borderLeftWidth) + Number.parseFloat(style.borderRightWidth);
      const { left, top, right, bottom } = el.getBoundingClientRect();
      return {
        box: { left, top, right: Math.min(right, innerWidth), bottom: Math.min(bottom, innerHeight) },
        name: String(el.className).split(" ")[0] || el.tagName.toLowerCase(),
        inside: Math.round(el.offsetWidth - borders),
        content: el.clientWidth,
        overflows: el.scrollHeight > el.clientHeight,
      };
    });
}

/** What is wrong with `areas`, or undefined: each keeps its full width, and at least one scrolls. */
export function scrollAreasProblem(areas: readonly ScrollArea[]): string | undefined {
  const scrolling = areas.filter((a) => a.overflows);
  if (scrolling.length === 0)
    return `no scroll area on screen has more content than fits: ${JSON.stringify(areas)}`;
  const narrowed = areas.filter((a) => a.content !== a.inside);
  if (narrowed.length === 0) return undefined;
  return `scroll areas lose width to a scroll bar: ${narrowed.map((a) => `${a.name} ${a.content} of ${a.inside}`).join(", ")}`;
}

/** Where a scroll bar's thumb would be drawn: this many CSS pixels along an area's right edge. */
const edge = 10;
/** A thumb: a run this many CSS pixels tall, darker than the area's colour beside the edge by this much. */
const thumbLength = 24;
const thumbContrast = 20;

/**
 * The scroll areas of `areas` along whose right edge `png` (a screenshot of
 * the page, `cssWidth` CSS pixels wide) shows a scroll bar's thumb: in one
 * column of the edge, a tall run of pixels darker than the same row just
 * inside the edge (where the app's pages keep their side padding).
 */
export async function drawnScrollBars(
  png: Buffer,
  cssWidth: number,
  areas: readonly ScrollArea[],
): Promise<string[]> {
  const { data, width, height, scale } = await greyPixels(png, cssWidth);
  const at = (x: number, y: number) => data[y * width + x] as number;
  return areas
    .filter((area) => {
      const right = Math.floor(area.box.right * scale) - 1;
      const inside = Math.floor((area.box.right - edge - 2) * scale);
      const top = Math.ceil(Math.max(0, area.box.top) * scale);
      const bottom = Math.min(height, Math.floor(area.box.bottom * scale));
      for (let x = right; x > right - edge * scale; x--) {
        let run = 0;
        for (let y = top; y < bottom; y++) {
          run = at(x, y) <= at(inside, y) - thumbContrast ? run + 1 : 0;
          if (run >= thumbLength * scale) return true;
        }
      }
      return false;
    })
    .map((area) => area.name);
}

/**
 * Fails unless every scroll area on screen keeps its full width and draws no
 * scroll bar, as a screenshot (taken to `path`) shows it.
 */
export async function checkScrollAreas(driver: EngineDriver, where: string, path: string): Promise<void> {
  const areas = await driver.run(readScrollAreas, undefined);
  const problem = scrollAreasProblem(areas);
  if (problem) throw new Error(`${driver.name}: on ${where}, ${problem}`);
  await driver.screenshot(path);
  const width = await driver.run(() => innerWidth, undefined);
  const drawn = await drawnScrollBars(await readFile(path), width, areas);
  if (drawn.length)
    throw new Error(`${driver.name}: on ${where} (${path}), scroll bars are drawn in ${drawn.join(", ")}`);
}
