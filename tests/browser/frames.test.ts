/*
 * Records what Chromium shows while the app moves between screens and fails if any recorded frame
 * is faulty. Two records run side by side: a screencast collected over the devtools protocol in
 * the test process, and a log kept on the page's window. Both must be running before the change is
 * triggered and are read only once it has settled. The checkers return a text for a bad frame and
 * undefined for a good one, so a passing test compares an empty list with an empty list. Minimum
 * frame counts stop an empty record from passing that way.
 */
import type { CDPSession, Page } from "@playwright/test";
import sharp from "sharp";
import { flatFrame, type ScreenPixels, splashBackgroundFault } from "../engines/frame_checks";
import {
  adoptionFaults,
  type ChangeKind,
  type PageFrame,
  pageFrameFault,
  recordPageFrames,
  standingFaults,
} from "../engines/frames";
import {
  cheapestDriver,
  controls,
  openApp,
  type PageName,
  resumeClock,
  shows,
  stacks,
  toDashboard,
  toLogoutDialog,
  untilMounted,
  untilStack,
} from "../road/playwright";
import { expect, test } from "./fixtures";

/**
 * The frames between screens in Chromium, on the real clock: every frame the
 * compositor sent the screencast, and the page's own record of each
 * animation frame (see tests/engines/frames.ts for the engine road's). A
 * frame no moment of the change may show fails the test, with its time.
 */

interface Cast {
  /**
   * Ends the cast and hands over its frames in order of arrival. It works once, because it also
   * detaches the session it needs.
   */
  stop(): Promise<{ at: number; pixels: ScreenPixels }[]>;
}

/** Starts Chromium's screencast: every frame the compositor produces, as PNG, each acknowledged so the next comes. */
async function startCast(page: Page): Promise<Cast> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  // Times count from here, before the cast is requested, and mark when a frame reached the test
  // process, not when it was drawn.
  const began = Date.now();
  const pngs: { at: number; png: Buffer }[] = [];
  cdp.on("Page.screencastFrame", (frame) => {
    pngs.push({ at: Date.now() - began, png: Buffer.from(frame.data, "base64") });
    // Chromium holds back further frames until earlier ones are acknowledged. The acknowledgement
    // isn't awaited, so a rejection, for instance after the session is detached, has to be
    // swallowed here or it would surface as an unhandled one.
    void cdp.send("Page.screencastFrameAck", { sessionId: frame.sessionId }).catch(() => {});
  });
  await cdp.send("Page.startScreencast", { format: "png", everyNthFrame: 1 });
  return {
    async stop() {
      await cdp.send("Page.stopScreencast");
      await cdp.detach();
      return Promise.all(
        pngs.map(async ({ at, png }) => {
          // Decoding waits until the cast is over, so the frame handler only stores bytes. The
          // forced alpha channel gives four bytes per pixel whatever the PNG held: pixel (x, y)
          // starts at (y * width + x) * 4.
          const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
          return { at, pixels: { width: info.width, height: info.height, data } };
        }),
      );
    },
  };
}

function takePageFrames(page: Page): Promise<PageFrame[]> {
  // This function runs in the page and can't reach anything in this module; the frames come back
  // as a serialised copy. If the recorder was never started the result is an empty list, which the
  // callers' minimum counts turn into a failure.
  return page.evaluate(() => {
    const log = (window as Window & { __lirvaFrames?: { frames: PageFrame[]; stop: boolean } }).__lirvaFrames;
    if (!log) return [];
    log.stop = true;
    return log.frames;
  });
}

/**
 * Keeps only the faulty frames, each with its rounded time: a frame at 412.6 with the fault "x"
 * becomes "at 413 ms: x".
 */
const faultsOf = <F>(frames: readonly F[], at: (f: F) => number, check: (f: F) => string | undefined) =>
  frames.flatMap((f) => {
    const fault = check(f);
    return fault ? [`at ${Math.round(at(f))} ms: ${fault}`] : [];
  });

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

test("the splash's first 1.5 s: the boot frame and the background whole in every frame, the page's own splash taken over", async ({
  page,
}) => {
  await page.goto("about:blank");
  // An init script runs in documents loaded after it is added, before their own scripts, so the
  // record covers the app from its start. The cast is likewise started on the blank page, ahead of
  // the navigation.
  await page.addInitScript(recordPageFrames);
  const cast = await startCast(page);
  await openApp(page, { clock: false });
  await sleep(1500);
  const screen = await cast.stop();
  const laidOut = await takePageFrames(page);
  // Frames of the blank page before the app's first paint are the page before it.
  const first = screen.findIndex((f) => flatFrame(f.pixels) === undefined || f.pixels.data[0] !== 255);
  const shown = first < 0 ? [] : screen.slice(first);
  expect(shown.length, "frames on screen").toBeGreaterThan(5);
  expect(laidOut.length, "frames laid out").toBeGreaterThan(5);
  expect(
    faultsOf(
      shown,
      (f) => f.at,
      (f) => splashBackgroundFault(f.pixels),
    ),
  ).toEqual([]);
  expect(faultsOf(laidOut, (f) => f.t, pageFrameFault)).toEqual([]);
  expect(
    laidOut.some((f) => f.pages.some((p) => p.name === "SplashScreen")),
    "the splash's page laid out",
  ).toBe(true);
  expect(adoptionFaults(laidOut)).toEqual([]);
});

const changes = [
  {
    change: "the logout",
    open: async (page: Page) => {
      const dialog = await toLogoutDialog(page);
      return () => dialog.getByRole("button", { name: controls.confirmLogOut }).click();
    },
    until: ["LoginScreen"] as const,
    ms: 500,
  },
];

for (const { change, open, until, ms } of changes) {
  test(`${change}: no flat frame, a page covering the screen in every frame`, async ({ page }) => {
    await toDashboard(page);
    const act = await open(page);
    // The app is already loaded, so the recorder is run directly; an init script would wait for
    // another navigation.
    await page.evaluate(recordPageFrames, undefined);
    await resumeClock(page);
    const cast = await startCast(page);
    await act();
    await untilStack(page, [...until]);
    // Recording goes on past the stack change, here for 500 + 300 = 800 ms, so the frames of the
    // transition's end are checked too.
    await sleep(ms + 300);
    const screen = await cast.stop();
    const laidOut = await takePageFrames(page);
    expect(screen.length, "frames on screen").toBeGreaterThan(3);
    expect(
      faultsOf(
        screen,
        (f) => f.at,
        (f) => flatFrame(f.pixels),
      ),
    ).toEqual([]);
    expect(faultsOf(laidOut, (f) => f.t, pageFrameFault)).toEqual([]);
    await expect(page.getByText(shows.login)).toBeVisible();
  });
}

/**
 * One change of the road as a slow phone draws it: the page's record of
 * every animation frame and the screencast's frames from just before `act`
 * until `until` alone is mounted (the change has ended), and what each shows
 * that no moment of a change may show.
 */
async function slowChange(
  page: Page,
  change: { name: string; kind: ChangeKind; act: () => Promise<void>; until: readonly PageName[] },
): Promise<{ name: string; laidOut: number; onScreen: number; faults: string[] }> {
  await page.evaluate(recordPageFrames, undefined);
  const cast = await startCast(page);
  await change.act();
  await untilMounted(page, change.until, 60_000);
  // A few frames of the page at rest.
  await sleep(300);
  const screen = await cast.stop();
  const laidOut = await takePageFrames(page);
  // Faults from both records share one list; the prefix tells the screencast's apart, since the
  // two are timed separately.
  const faults = [
    ...faultsOf(laidOut, (f) => f.t, pageFrameFault),
    ...standingFaults(laidOut, change.kind),
    ...faultsOf(
      screen,
      (f) => f.at,
      (f) => flatFrame(f.pixels),
    ).map((f) => `on screen ${f}`),
  ];
  return { name: change.name, laidOut: laidOut.length, onScreen: screen.length, faults };
}

test.describe("on a slow phone, its CPU six times slower", () => {
  test.use({ deviceScaleFactor: 1 });

  test("every page change of the road: a page covering the screen in every frame", async ({ page }) => {
    test.setTimeout(240_000);
    await openApp(page, { clock: false });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 6 });
    const tapOn = (name: string) => () => page.getByRole("button", { name, exact: true }).click();
    const changes = [
      { name: "splash → login", kind: "replace", act: async () => {}, until: stacks.login },
      {
        name: "login → dashboard",
        kind: "replace",
        act: tapOn(controls.guestSignIn),
        until: stacks.dashboard,
      },
      {
        name: "the push of the bidding",
        kind: "push",
        act: tapOn(controls.requestRide),
        until: ["DashboardScreen", "BiddingScreen"],
      },
      {
        name: "the replace by the confirmation",
        kind: "replace",
        // Recording has already begun when this runs, so the frames of the wait for the bidding to
        // close are checked as well.
        act: async () => {
          await page.getByText(shows.biddingClosed).first().waitFor({ timeout: 60_000 });
          await tapOn(controls.choose(cheapestDriver))();
        },
        until: stacks.confirmed,
      },
      {
        name: "the pop by tracking the ride",
        kind: "pop",
        act: tapOn("Track ride (demo)"),
        until: stacks.dashboard,
      },
      {
        name: "back to home",
        kind: "clear",
        act: async () => {
          await tapOn(controls.requestRide)();
          await page.getByText(shows.biddingClosed).first().waitFor({ timeout: 60_000 });
          await tapOn(controls.choose(cheapestDriver))();
          await untilMounted(page, stacks.confirmed, 60_000);
          // The recorder is run again once the confirmation is mounted, just before the tap under
          // test. The screencast isn't restarted, so its flat frame check also covers the ride
          // request and the choice leading here.
          await page.evaluate(recordPageFrames, undefined);
          await tapOn(controls.backToHome)();
        },
        until: stacks.dashboard,
      },
      {
        name: "the logout",
        kind: "clear",
        act: async () => {
          await page.getByRole("tab", { name: "Profile" }).click();
          const logOut = page.getByRole("button", { name: controls.logOut });
          await logOut.scrollIntoViewIfNeeded();
          await logOut.click();
          const dialog = page.getByRole("dialog", { name: shows.logoutDialog });
          await dialog.getByRole("button", { name: controls.confirmLogOut, exact: true }).click();
        },
        until: stacks.login,
      },
    ] satisfies { name: string; kind: ChangeKind; act: () => Promise<void>; until: readonly PageName[] }[];
    const results = [];
    // One at a time and in this order: each change starts from the screen the one before it left.
    for (const change of changes) results.push(await slowChange(page, change));
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    for (const r of results) {
      // The counts are attached before anything is asserted, so they are reported even when a
      // check below fails.
      test.info().annotations.push({
        type: "frames",
        description: `${r.name}: ${r.laidOut} laid out, ${r.onScreen} on screen, ${r.faults.length} faulty`,
      });
    }
    for (const r of results) expect(r.laidOut, `frames laid out in ${r.name}`).toBeGreaterThan(5);
    // At most five faults per change are listed, which keeps a failure readable while still naming
    // each faulty change; the annotation holds the full number.
    expect(results.flatMap((r) => r.faults.slice(0, 5).map((f) => `${r.name}: ${f}`))).toEqual([]);
  });
});
