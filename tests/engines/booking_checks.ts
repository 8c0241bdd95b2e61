/**
 * The booking's looks as an engine draws them: the wide borders (the chosen
 * destination and tier, the best offer) as painted, a tier's change read
 * frame by frame, and the best offer's name whole beside its badge.
 */
import { readFile } from "node:fs/promises";
import { bestNamesProblem, markedOnTheRoad, takeBestNames, watchBestNames } from "../road/best_names";
import { bordersProblems, readShownBorders } from "../road/border_paint";
import {
  fewestFrames,
  frameBoxesEnded,
  frameBoxesProblem,
  rideCards,
  startFrameBoxes,
  takeFrameBoxes,
} from "../road/frame_boxes";
import { type EngineDriver, findControl } from "./road";

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** Fails unless each wide border on screen is painted as wide as it is meant, with whole corners (screenshot to `path`). */
export async function checkBorders(driver: EngineDriver, where: string, path: string): Promise<void> {
  const borders = await driver.run(readShownBorders, undefined);
  if (borders.length === 0) throw new Error(`${driver.name}: on ${where}, no wide border is shown`);
  await driver.screenshot(path);
  const width = await driver.run(() => innerWidth, undefined);
  const problems = await bordersProblems(await readFile(path), width, borders);
  if (problems.length) throw new Error(`${driver.name}: on ${where} (${path}), ${problems.join("; ")}`);
}

/**
 * Taps the tier card whose name starts with `tier` and reads every frame of
 * its change: fails when anything in the cards or below them moves.
 */
export async function checkTierChange(
  driver: EngineDriver,
  tier: string,
  log: (line: string) => void,
): Promise<void> {
  const name = await driver.run(
    (start) =>
      [...document.querySelectorAll('[data-page][data-page-state="active"] button[aria-pressed]')]
        .map((el) => (el.getAttribute("aria-label") ?? el.textContent ?? "").replace(/\s+/g, " ").trim())
        .find((n) => n.startsWith(start)),
    tier,
  );
  if (!name) throw new Error(`${driver.name}: no tier card "${tier}…"`);
  const chosen = await driver.run(
    () =>
      [...document.querySelectorAll('[data-page][data-page-state="active"] button[aria-pressed="true"]')]
        .map((el) => (el.getAttribute("aria-label") ?? el.textContent ?? "").replace(/\s+/g, " ").trim())
        .find((n) => n.startsWith("Lirva ")),
    undefined,
  );
  // A busy engine may draw the 250 ms in fewer frames than tell anything: the
  // change is then made again, from the tier chosen before, up to three times.
  let record: Awaited<ReturnType<typeof readChange>>;
  for (let attempt = 1; ; attempt++) {
    record = await readChange(driver, name);
    const during = record?.frames.filter((f) => f.changing > 0).length ?? 0;
    if (during >= fewestFrames || attempt === 3 || !chosen || chosen === name) break;
    log(`${driver.name}: "${tier}" chosen in ${during} frames, too few to tell; once more`);
    await readChange(driver, chosen);
  }
  const problem = frameBoxesProblem(record);
  if (problem) throw new Error(`${driver.name}: while "${tier}" was chosen, ${problem}`);
  const during = record?.frames.filter((f) => f.changing > 0).length;
  log(
    `${driver.name}: "${tier}" chosen, ${record?.before.length} boxes read in ${record?.frames.length} frames (the change in ${during}): none moved`,
  );
}

/** Taps the tier card `name` and records every frame's boxes until its change has ended. */
async function readChange(driver: EngineDriver, name: string) {
  // Scrolled to where the tap will find it before the boxes are first read.
  await driver.run(findControl, name);
  await driver.run(startFrameBoxes, rideCards);
  await driver.click(name);
  const end = Date.now() + 10_000;
  while (!(await driver.run(frameBoxesEnded, undefined)) && Date.now() < end) await sleep(100);
  return driver.run(takeFrameBoxes, undefined);
}

/** Watches the names beside the best offer's badge from now on; `checkBestNames` tells what was seen. */
export async function watchBestOfferNames(driver: EngineDriver): Promise<void> {
  await driver.run(watchBestNames, undefined);
}

/** Fails unless every offer marked best on the road showed its name whole beside the badge. */
export async function checkBestNames(driver: EngineDriver): Promise<void> {
  const problem = bestNamesProblem(await driver.run(takeBestNames, undefined), markedOnTheRoad);
  if (problem) throw new Error(`${driver.name}: ${problem}`);
}
