/**
 * What no frame of the app may show, judged from the frame alone: the pure
 * checks behind the frame captures of the engine road and the Chromium
 * suite. A frame is its pixels (RGBA, one CSS pixel a pixel at scale 1) or a
 * page-side record of its layout; each check returns what is wrong with it,
 * or nothing.
 */

/** A frame as the screen showed it: RGBA pixels, row by row. */
export interface ScreenPixels {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

/** A box on the page, in CSS pixels. */
export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The share of the screen the most common colour may cover. Every screen of
 * the app at rest stays under 0.88 (the safety tab, its largest flat area; a
 * login screen about 0.37), and the frames between two screens mix theirs, so
 * a frame over this is a blank page or a background alone.
 */
export const flatShare = 0.95;

/** A colour's key with its low bits dropped, so a gradient's neighbouring steps stay apart but noise does not. */
const colourKey = (d: Uint8Array, i: number) =>
  ((d[i] as number) >> 3) * 1024 + ((d[i + 1] as number) >> 3) * 32 + ((d[i + 2] as number) >> 3);

/** The most common colour of `box` (all of the frame by default) and the share of it the colour covers. */
export function dominantColour(
  frame: ScreenPixels,
  box: Box = { x: 0, y: 0, width: frame.width, height: frame.height },
): { rgb: [number, number, number]; share: number } {
  const counts = new Map<number, number>();
  let best = 0;
  let bestKey = 0;
  let total = 0;
  for (let y = Math.max(0, box.y); y < Math.min(frame.height, box.y + box.height); y++) {
    for (let x = Math.max(0, box.x); x < Math.min(frame.width, box.x + box.width); x++) {
      const key = colourKey(frame.data, (y * frame.width + x) * 4);
      const n = (counts.get(key) ?? 0) + 1;
      counts.set(key, n);
      total += 1;
      if (n > best) {
        best = n;
        bestKey = key;
      }
    }
  }
  const rgb: [number, number, number] = [
    ((bestKey >> 10) << 3) + 4,
    (((bestKey >> 5) & 31) << 3) + 4,
    ((bestKey & 31) << 3) + 4,
  ];
  return { rgb, share: total ? best / total : 0 };
}

/** A frame of almost one colour: a blank page, or a page's background with nothing on it. */
export function flatFrame(frame: ScreenPixels): string | undefined {
  const { rgb, share } = dominantColour(frame);
  if (share < flatShare) return undefined;
  return `a flat frame: ${(share * 100).toFixed(1)} % of it is rgb(${rgb.join(", ")})`;
}

/** The mean colour of `box`. */
export function meanColour(frame: ScreenPixels, box: Box): [number, number, number] {
  const sum: [number, number, number] = [0, 0, 0];
  let n = 0;
  for (let y = Math.max(0, box.y); y < Math.min(frame.height, box.y + box.height); y++) {
    for (let x = Math.max(0, box.x); x < Math.min(frame.width, box.x + box.width); x++) {
      const i = (y * frame.width + x) * 4;
      sum[0] += frame.data[i] as number;
      sum[1] += frame.data[i + 1] as number;
      sum[2] += frame.data[i + 2] as number;
      n += 1;
    }
  }
  return sum.map((s) => (n ? s / n : 0)) as [number, number, number];
}

const distance = (a: readonly number[], b: readonly number[]) =>
  Math.hypot((a[0] ?? 0) - (b[0] ?? 0), (a[1] ?? 0) - (b[1] ?? 0), (a[2] ?? 0) - (b[2] ?? 0));

/**
 * The rows, top to bottom, whose pixels are nearly all white (every channel
 * at 240 or more): a page that is not covered there. The splash never has
 * one (its white logo and texts cover at most a third of a row).
 */
export function whiteRows(frame: ScreenPixels, share = 0.9): number[] {
  const rows: number[] = [];
  for (let y = 0; y < frame.height; y++) {
    let white = 0;
    for (let x = 0; x < frame.width; x++) {
      const i = (y * frame.width + x) * 4;
      if (
        (frame.data[i] as number) >= 240 &&
        (frame.data[i + 1] as number) >= 240 &&
        (frame.data[i + 2] as number) >= 240
      )
        white += 1;
    }
    if (white >= share * frame.width) rows.push(y);
  }
  return rows;
}

/**
 * The splash's brand background in a frame: edge to edge (no white band of
 * an unstyled page or of a background sized wrong), and with its gradient,
 * which runs from a deep maroon at the top right to gold at the bottom left
 * and only rocks a little over its cycle. The corners are compared where no
 * content stands; a flat fill, with the logo and rings over it, fails.
 */
export function splashBackgroundFault(frame: ScreenPixels): string | undefined {
  const rows = whiteRows(frame);
  if (rows.length >= 8) {
    return `the splash does not cover the screen: ${rows.length} white rows, from y ${rows[0]} to ${rows[rows.length - 1]}`;
  }
  const side = Math.round(frame.width / 4);
  const topRight = meanColour(frame, { x: frame.width - side, y: 0, width: side, height: side });
  const bottomLeft = meanColour(frame, {
    x: 0,
    y: Math.round(frame.height * 0.78),
    width: side,
    height: side,
  });
  const apart = distance(topRight, bottomLeft);
  if (apart < splashGradientSpan) {
    const show = (c: readonly number[]) => `rgb(${c.map((v) => Math.round(v)).join(", ")})`;
    return `the splash's gradient is missing: top right ${show(topRight)}, bottom left ${show(bottomLeft)} (${Math.round(apart)} apart, at least ${splashGradientSpan} wanted)`;
  }
  return flatFrame(frame);
}

/**
 * How far apart the splash's top-right and bottom-left corners stay in
 * colour: about 150 over the whole cycle as Chromium, Firefox and WebKit draw
 * it, under 10 for a flat fill.
 */
export const splashGradientSpan = 60;

/** The share of `box`'s pixels that are white (every channel at 250 or more), read on every second row and column. */
export function whiteShare(frame: ScreenPixels, box: Box): number {
  let white = 0;
  let all = 0;
  const right = Math.min(frame.width, Math.round(box.x + box.width));
  const bottom = Math.min(frame.height, Math.round(box.y + box.height));
  for (let y = Math.max(0, Math.round(box.y)); y < bottom; y += 2) {
    for (let x = Math.max(0, Math.round(box.x)); x < right; x += 2) {
      const i = (y * frame.width + x) * 4;
      all += 1;
      if (
        (frame.data[i] as number) >= 250 &&
        (frame.data[i + 1] as number) >= 250 &&
        (frame.data[i + 2] as number) >= 250
      )
        white += 1;
    }
  }
  return all ? white / all : 0;
}

/**
 * How much of a white panel's white a frame may lose against the panel at
 * rest before the panel counts as unpainted. A panel whose own background
 * is not drawn shows what lies beneath it between its contents (the map, no
 * pixel of it white), and its white falls to nothing; the same panel drawn
 * keeps all of it.
 */
export const panelKeeps = 0.6;

/**
 * A white panel in a frame after its page has come to rest: unpainted when
 * `box` holds less than `panelKeeps` of the white it holds at rest.
 */
export function panelFault(frame: ScreenPixels, box: Box, atRest: number): string | undefined {
  const share = whiteShare(frame, box);
  if (share >= atRest * panelKeeps) return undefined;
  return `the panel is unpainted: ${(share * 100).toFixed(0)} % of its box white, ${(atRest * 100).toFixed(0)} % at rest`;
}

/** Everything wrong with a run of frames, one line each, with the frame's time (ms from the change's start). */
export function frameFaults<F>(
  frames: readonly F[],
  at: (frame: F) => number,
  check: (frame: F) => string | undefined,
): string[] {
  const faults: string[] = [];
  for (const frame of frames) {
    const fault = check(frame);
    if (fault) faults.push(`at ${Math.round(at(frame))} ms: ${fault}`);
  }
  return faults;
}
