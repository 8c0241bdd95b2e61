import type { CDPSession, Page } from "@playwright/test";
import {
  advance,
  expectMounted,
  liveCounts,
  requestButton,
  settle,
  tapNow,
  toDashboard,
} from "../road/playwright";
import { expect, test } from "./fixtures";

test.use({ deviceScaleFactor: 1 });

interface Counts {
  readonly timers: number;
  readonly drivers: number;
  readonly frameLoops: number;
  readonly animations: number;
  readonly nodes: number;
  readonly listeners: number;
}

/**
 * Waits until the browser has rendered a frame. The test clock holds back the
 * page's own frame callbacks, so this uses a resize observer, which the
 * browser calls in its rendering steps whatever the clock says.
 */
async function renderedFrame(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        const probe = document.createElement("div");
        const observer = new ResizeObserver(() => {
          observer.disconnect();
          probe.remove();
          done();
        });
        document.body.append(probe);
        observer.observe(probe);
      }),
  );
}

/** What is alive once the screen is at rest and the garbage is collected. */
async function counts(page: Page, cdp: CDPSession): Promise<Counts> {
  await settle(page);
  // The browser lets go of a removed element it last touched (hover, active,
  // tap target) in the frame after the removal.
  await renderedFrame(page);
  await renderedFrame(page);
  await cdp.send("HeapProfiler.collectGarbage");
  const { metrics } = await cdp.send("Performance.getMetrics");
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
  return {
    ...(await liveCounts(page)),
    animations: await page.evaluate(() => document.getAnimations().length),
    nodes: metric("Nodes"),
    listeners: metric("JSEventListeners"),
  };
}

async function measuring(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  return cdp;
}

/**
 * The counts, taken again a few times while they differ from `base`: on a
 * busy machine the browser can still hold the page just removed when the
 * first sample is taken. What a round really leaves alive stays in every
 * sample.
 */
async function steadyCounts(page: Page, cdp: CDPSession, base: Counts | undefined): Promise<Counts> {
  let sample = await counts(page, cdp);
  for (let retry = 0; base && retry < 3 && !sameCounts(sample, base); retry++) {
    await page.waitForTimeout(200);
    sample = await counts(page, cdp);
  }
  return sample;
}

function sameCounts(a: Counts, b: Counts): boolean {
  return (Object.keys(a) as (keyof Counts)[]).every((key) => a[key] === b[key]);
}

/** The rounds after the first `warmUp`, each compared with the first of them. */
function drift(rounds: readonly Counts[], warmUp: number): string[] {
  const [base, ...rest] = rounds.slice(warmUp);
  if (!base) return ["no rounds"];
  return rest.flatMap((round, i) =>
    (Object.keys(base) as (keyof Counts)[])
      .filter((key) => round[key] !== base[key])
      .map((key) => `round ${warmUp + i + 2}: ${key} ${round[key]} (first ${base[key]})`),
  );
}

/**
 * A round of the road takes well under a second on a quiet machine and a few
 * on a busy one; one that takes this long has hung. The test's time limit
 * moves on with each round, so it bounds a round, not the machine's speed.
 */
const roundLimitMs = 30_000;

test("the road run 50 times in one page leaves the same things alive each round", async ({ page }) => {
  const began = Date.now();
  const nextRound = () => test.setTimeout(Date.now() - began + roundLimitMs);
  nextRound();
  await toDashboard(page);
  const cdp = await measuring(page);
  const rounds: Counts[] = [await counts(page, cdp)];
  for (let round = 1; round <= 50; round++) {
    nextRound();
    await tapNow(page, requestButton(page));
    await advance(page, 650);
    await advance(page, 5500);
    await tapNow(page, page.getByRole("button", { name: "Choose Zelinah" }));
    await advance(page, 650);
    await tapNow(page, page.getByRole("button", { name: "Back to home" }));
    await advance(page, 300);
    await expectMounted(page, ["DashboardScreen"], `round ${round}`);
    rounds.push(await steadyCounts(page, cdp, rounds[2]));
  }
  test.info().annotations.push({ type: "rounds", description: JSON.stringify([rounds[0], rounds[50]]) });
  // The first rounds fill the caches the road uses once (fonts, glyphs, style sheets).
  expect(drift(rounds, 2)).toEqual([]);
  expect(rounds[50]).toMatchObject({ timers: rounds[0]?.timers, drivers: rounds[0]?.drivers });
});

test("the dashboard left open for an hour keeps the same things alive", async ({ page }) => {
  await toDashboard(page);
  const cdp = await measuring(page);
  const rounds: Counts[] = [await counts(page, cdp)];
  for (let minutes = 5; minutes <= 60; minutes += 5) {
    await advance(page, 5 * 60_000);
    rounds.push(await counts(page, cdp));
  }
  test.info().annotations.push({ type: "rounds", description: JSON.stringify(rounds[0]) });
  expect(drift(rounds, 0)).toEqual([]);
  await expectMounted(page, ["DashboardScreen"]);
  // Still alive: the marker still pulses and a tap still works.
  await expect(page.getByTestId("passenger-marker")).toBeVisible();
  await requestButton(page).click();
  await advance(page, 650);
  await expectMounted(page, ["DashboardScreen", "BiddingScreen"]);
});
