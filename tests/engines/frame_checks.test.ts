// @vitest-environment node
import { describe, expect, it } from "vitest";
import { flatFrame, panelFault, type ScreenPixels, splashBackgroundFault, whiteShare } from "./frame_checks";
import { adoptionFaults, type PageFrame, pageFrameFault, standingFaults } from "./frames";

/**
 * Several expectations below are worked out from this 39 × 84 size: row counts, area shares and
 * the corner squares that `splashBackgroundFault` reads (side 10, the lower one from y 66).
 * Changing either number means working them out again.
 */
const width = 39;
const height = 84;
type Rgb = readonly [number, number, number];

/** A frame of `width` × `height` whose pixel at (x, y) is `colour(x, y)`. */
function frameOf(colour: (x: number, y: number) => Rgb): ScreenPixels {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = colour(x, y);
      // Pixels go in row by row, four bytes each, the same offset the checks read from; pixel (2,
      // 1) starts at (1 × 39 + 2) × 4 = 164.
      data.set([r, g, b, 255], (y * width + x) * 4);
    }
  }
  return { width, height, data };
}

/**
 * Cream passes the 240 floor of `whiteRows` on every channel, but its blue of 245 fails the 250
 * floor of `whiteShare`.
 */
const cream: Rgb = [252, 250, 245];
const maroonDeep: Rgb = [107, 15, 43];
const gold: Rgb = [212, 175, 55];
const white: Rgb = [255, 255, 255];
/**
 * `t` runs from 0 (all `a`) to 1 (all `b`) and is not clamped, so callers must keep it in that
 * range; halfway from cream to deep maroon gives (180, 133, 144).
 */
const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  Math.round(a[0] + (b[0] - a[0]) * t),
  Math.round(a[1] + (b[1] - a[1]) * t),
  Math.round(a[2] + (b[2] - a[2]) * t),
];
/** The splash's gradient: deep maroon at the top right to gold at the bottom left, with a white disc in the middle. */
const splash = (x: number, y: number): Rgb =>
  Math.hypot(x - width / 2, y - height / 2) < 7
    ? white
    : mix(maroonDeep, gold, ((width - x) / width + y / height) / 2);
/**
 * The same white disc as the splash's over one flat colour, so only the gradient differs between
 * the two. The disc covers at most 14 of a row's 39 pixels, too few for a white row, and touches
 * neither corner square.
 */
const disc = (base: Rgb) => (x: number, y: number) =>
  Math.hypot(x - width / 2, y - height / 2) < 7 ? white : base;

describe("a flat frame", () => {
  // The cases stand on both sides of `flatShare` (0.95). Gold on 36 + 117 = 153 of 3276 pixels
  // leaves cream 95.3 %, still flat; nine gold rows of 84 leave it 89.3 %, not flat. Mid-fade, the
  // larger colour holds only 44 of 84 rows.
  it.each([
    { what: "a blank cream page", frame: frameOf(() => cream), flat: true },
    {
      what: "a page 4 % of which is content",
      frame: frameOf((x, y) => (y === 3 && x < 39 * 0.9 ? gold : y > 80 ? gold : cream)),
      flat: true,
    },
    {
      what: "a page 10 % of which is content",
      frame: frameOf((_x, y) => (y < 9 ? gold : cream)),
      flat: false,
    },
    {
      what: "two pages mid-fade",
      frame: frameOf((_x, y) => (y < 40 ? mix(cream, maroonDeep, 0.5) : mix(gold, cream, 0.3))),
      flat: false,
    },
    { what: "the splash", frame: frameOf(splash), flat: false },
  ])("$what is flat: $flat", ({ frame, flat }) => {
    expect(flatFrame(frame) !== undefined).toBe(flat);
  });
});

describe("a white panel after its page has come to rest", () => {
  // Below 250 on every channel, so `whiteShare` counts none of the map as white, though it is a
  // light colour.
  const map: Rgb = [232, 240, 234];
  const panel = { x: 4, y: 40, width: 31, height: 40 };
  const inPanel = (x: number, y: number) =>
    x >= panel.x && x < panel.x + panel.width && y >= panel.y && y < panel.y + panel.height;
  /** Cards of gold in the panel, a third of its rows; between them the panel's white, or the map when it is not drawn. */
  const card = (y: number) => (y - panel.y) % 6 < 2;
  const drawn = frameOf((x, y) => (inPanel(x, y) ? (card(y) ? gold : white) : map));
  const bare = frameOf((x, y) => (inPanel(x, y) && card(y) ? gold : map));
  // `whiteShare` reads every second row from y 40, and 13 of those 20 rows fall between cards, so
  // this is 0.65. With `panelKeeps` at 0.6, a frame passes down to a share of 0.39.
  const atRest = whiteShare(drawn, panel);

  it("holds the panel's white as drawn, and nothing of it over the map", () => {
    expect(atRest).toBeGreaterThan(0.5);
    expect(whiteShare(bare, panel)).toBe(0);
  });

  // The off-white case mixes to (254, 255, 254), still at 250 or more on every channel, so it
  // counts in full. Both faulty frames have a share of 0.
  it.each([
    { what: "the panel drawn", frame: drawn, fault: false },
    {
      what: "the panel a shade off white",
      frame: frameOf((x, y) => (inPanel(x, y) ? (card(y) ? gold : mix(map, white, 0.97)) : map)),
      fault: false,
    },
    { what: "its contents drawn straight over the map", frame: bare, fault: true },
    { what: "nothing of it drawn", frame: frameOf(() => map), fault: true },
  ])("$what is unpainted: $fault", ({ frame, fault }) => {
    expect(panelFault(frame, panel, atRest) !== undefined).toBe(fault);
  });
});

describe("the splash's background in a frame", () => {
  // The true gradient's two corners lie about 147 apart, well over the 60 wanted, while the flat
  // fill's are equal. White rows are judged before the corners, so the squeezed and blank pages
  // report missing cover and not a missing gradient.
  it.each([
    { what: "the gradient with the logo over it", colour: splash, fault: undefined },
    { what: "a flat fill with the logo over it", colour: disc(maroonDeep), fault: /gradient is missing/ },
    {
      what: "the first frame squeezed into a strip at the top of a white page",
      // Rows 0 to 14 hold the gradient, which leaves 84 − 15 = 69 white rows, the count and range
      // the message must name.
      colour: (x: number, y: number) => (y < 15 ? splash(x, y) : white),
      fault: /does not cover the screen: 69 white rows, from y 15 to 83/,
    },
    { what: "a blank white page", colour: () => white, fault: /does not cover/ },
  ])("$what", ({ colour, fault }) => {
    const found = splashBackgroundFault(frameOf(colour));
    // The check can fail for several reasons, so the text is matched too: a fault of the wrong
    // kind fails the case.
    if (fault) expect(found).toMatch(fault);
    else expect(found).toBeUndefined();
  });
});

const viewport = { width: 390, height: 844 };
const full = { x: 0, y: 0, ...viewport };
/**
 * Leaves `element` out, and `adoptionFaults` passes over a splash page without one; `splashAs`
 * adds it where identity matters.
 */
const page = (name: string, state: string, opacity: number, box = full, visible = true) => ({
  name,
  state,
  opacity,
  visible,
  box,
});
/**
 * `parts` is spread last so that it overrides the defaults. Left as it is, the result has neither
 * page nor boot frame, which `pageFrameFault` reports as a fault.
 */
const frame = (parts: Partial<PageFrame>): PageFrame => ({
  t: 0,
  viewport,
  pages: [],
  sheets: { linked: 2, applied: 2 },
  backgrounds: [],
  ...parts,
});

describe("the start's frames as the app takes the page's markup over", () => {
  const splashAs = (element: number | undefined, t: number) =>
    frame({ t, pages: [{ ...page("SplashScreen", "active", 1), element }] });
  // The reference is the element of the first frame that shows the splash, whatever its number: 3
  // after the boot frame is as good as 0. Element 1 stays for two frames in the last case but
  // gives one fault, as the check stops at the first change.
  it.each([
    {
      what: "the same splash element throughout",
      frames: [splashAs(0, 0), splashAs(0, 16), splashAs(0, 33)],
      faults: [],
    },
    {
      what: "the boot frame alone before the splash",
      frames: [frame({ boot: { box: full, position: "fixed" } }), splashAs(3, 16)],
      faults: [],
    },
    {
      what: "the splash drawn anew as the app starts, named once at its first frame",
      frames: [splashAs(0, 0), splashAs(1, 16.4), splashAs(1, 33)],
      faults: ["at 16 ms: the splash's page was drawn anew, not taken over from the page's markup"],
    },
  ])("$what", ({ frames, faults }) => {
    expect(adoptionFaults(frames)).toEqual(faults);
  });
});

describe("one frame as the page laid it out", () => {
  // The slack for a page on this viewport is 3.9 px across and 8.44 px down, so a top edge at 1.9
  // passes and one at 40 does not; opacity counts as covering from 0.9. For a canvas alone, the
  // proportions matter and not the size: 780 × 1688 gives a ratio of 1, 300 × 150 about 4.33,
  // against a tolerance of 0.02.
  it.each([
    {
      what: "the boot frame before the stylesheets, as the body's content",
      frame: frame({
        boot: { box: { x: 8, y: 8, width: 374, height: 154 }, position: "static" },
        sheets: { linked: 2, applied: 0 },
      }),
      fault: /boot frame is unstyled: static, 374 × 154 at \(8, 8\), 0 of 2 stylesheets applied/,
    },
    {
      what: "the boot frame fixed over the screen",
      frame: frame({ boot: { box: full, position: "fixed" } }),
      fault: undefined,
    },
    {
      what: "both pages of a change see-through",
      frame: frame({ pages: [page("DashboardScreen", "leaving", 0), page("LoginScreen", "active", 0.4)] }),
      fault: /no page covers the screen: DashboardScreen leaving at 0.00, LoginScreen active at 0.40/,
    },
    {
      what: "the page beneath hidden a frame before the one above is quite opaque",
      frame: frame({
        pages: [page("DashboardScreen", "active", 1, full, false), page("BiddingScreen", "active", 0.98)],
      }),
      fault: undefined,
    },
    {
      what: "the page coming in a hair short of its full size as the old ones go",
      frame: frame({
        pages: [page("DashboardScreen", "active", 0.97, { x: 0.9, y: 1.9, width: 388.2, height: 840.2 })],
      }),
      fault: undefined,
    },
    {
      what: "a page fully shown but moved off the screen's top",
      frame: frame({ pages: [page("LoginScreen", "active", 1, { ...full, y: 40 })] }),
      fault: /no page covers the screen/,
    },
    {
      what: "a painted background alone, its canvas still at its first size",
      frame: frame({
        pages: [page("SplashScreen", "active", 1)],
        backgrounds: [{ still: false, canvas: { width: 300, height: 150, box: full } }],
      }),
      fault: /stretched: 300 × 150 in a box of 390 × 844/,
    },
    {
      what: "a painted background alone at twice its box",
      frame: frame({
        pages: [page("SplashScreen", "active", 1)],
        backgrounds: [{ still: false, canvas: { width: 780, height: 1688, box: full } }],
      }),
      fault: undefined,
    },
  ])("$what", ({ frame, fault }) => {
    const found = pageFrameFault(frame);
    if (fault) expect(found).toMatch(fault);
    else expect(found).toBeUndefined();
  });
});

describe("the pages that stand during a change", () => {
  // The incoming page is scaled about the screen's centre: at 0.9 it is 351 wide with its left
  // edge at 19.5. Being "active", it is not held still under "clear" or "replace", so its growth
  // must give no fault.
  const at = (t: number, leavingY: number, enteringScale: number): PageFrame =>
    frame({
      t,
      pages: [
        page("RideConfirmedScreen", "leaving", 1, { ...full, y: leavingY }),
        page("DashboardScreen", "active", enteringScale, {
          x: (390 * (1 - enteringScale)) / 2,
          y: (844 * (1 - enteringScale)) / 2,
          width: 390 * enteringScale,
          height: 844 * enteringScale,
        }),
      ],
    });
  // A shift counts from 0.5 px against the last accepted box, and each fault makes the new box the
  // reference. Positions 0, 0.5, 1 thus give two faults of half a pixel each, while a drift to 0.3
  // stays under the limit.
  it.each([
    {
      what: "the incoming page grows while the old one stands",
      ys: [0, 0, 0],
      kind: "clear" as const,
      faults: 0,
    },
    { what: "the old page drifts a third of a pixel", ys: [0, 0.2, 0.3], kind: "clear" as const, faults: 0 },
    { what: "the old page moves a pixel", ys: [0, 0, 1], kind: "clear" as const, faults: 1 },
    {
      what: "the replaced page moves half a pixel, twice",
      ys: [0, 0.5, 1],
      kind: "replace" as const,
      faults: 2,
    },
  ])("$what: $faults faults", ({ ys, kind, faults }) => {
    const frames = ys.map((y, i) => at(i * 16, y, 0.85 + i * 0.05));
    const found = standingFaults(frames, kind);
    expect(found).toHaveLength(faults);
    // Shows that the faults come from the leaving page and not from the one that grows; with no
    // faults expected, the length check above does the work alone.
    for (const line of found) expect(line).toMatch(/RideConfirmedScreen \(leaving\) moved/);
  });
});
