// Saves a PNG of every screen and state at phone size (390 × 844, scale 3)
// into screenshots/, from the test build under a paused test clock, with a
// line per screenshot as it goes.
//   npm run screenshots [-- NAME …]   only the screenshots whose names contain one of the words
//   npm run screenshots -- --docs     the README's strip of five, small, into docs/
//   tsx scripts/screenshots.ts [--build] …   --build makes the test build first
//                                     (a picture whose look did not change is left as it is)
import { existsSync } from "node:fs";
import { mkdir, readFile, writeFile } from "node:fs/promises";
import { chromium } from "@playwright/test";
import { holdStill } from "../tests/road/playwright.ts";
import { findChromium, quietArgs } from "./lib/browser.ts";
import { missingEmojiFont } from "./lib/fonts.ts";
import { flag, readOptions } from "./lib/options.ts";
import { sameLook } from "./lib/pictures.ts";
import { startStaticServer } from "./lib/server.ts";
import { buildTestBuild } from "./lib/test_build.ts";
import { runTool, ToolError } from "./lib/tool_error.ts";
import { openShot, type Shot, shots } from "./screenshot_list.ts";

/** The README's strip: each picture by the screenshot it is made from. */
const strip: readonly { readonly file: string; readonly from: string }[] = [
  { file: "1-splash", from: "02-splash-1.5s" },
  { file: "2-login", from: "04-login" },
  { file: "3-home", from: "07-dashboard" },
  { file: "4-bidding", from: "12-bidding-6s" },
  { file: "5-confirmed", from: "13-confirmed-offer-4" },
];

interface Job {
  shot: Shot;
  path: string;
  scale: number;
}

function jobs(args: readonly string[]): Job[] {
  const options = readOptions(args, { flags: ["docs", "build"], words: "NAME" });
  const filters = options.words;
  if (flag(options, "docs")) {
    if (filters.length > 0)
      throw new ToolError(`--docs takes the strip's five screenshots, not names (${filters.join(", ")}).`);
    return strip.map(({ file, from }) => {
      const shot = shots.find((s) => s.name === from);
      if (!shot) throw new ToolError(`The strip names ${from}, which is not in scripts/screenshot_list.ts.`);
      // At one pixel per CSS pixel, in JPEG: a few tens of kilobytes each.
      return { shot, path: `docs/${file}.jpg`, scale: 1 };
    });
  }
  const unmatched = filters.find((filter) => !shots.some((shot) => shot.name.includes(filter)));
  if (unmatched !== undefined) throw new ToolError(`No screenshot's name contains "${unmatched}".`);
  const chosen = shots.filter(
    (shot) => filters.length === 0 || filters.some((filter) => shot.name.includes(filter)),
  );
  return chosen.map((shot) => ({ shot, path: `screenshots/${shot.name}.png`, scale: 3 }));
}

await runTool(async () => {
  const args = process.argv.slice(2);
  const todo = jobs(args);
  // Built once the options are known to be good (npm run screenshots passes --build).
  if (args.includes("--build")) await buildTestBuild();
  const executablePath = findChromium();
  if (!existsSync("dist-test/index.html")) {
    throw new ToolError(
      "No test build in dist-test/: run npm run build:test first (npm run screenshots does).",
    );
  }
  const folder = todo[0]?.path.split("/")[0] ?? "screenshots";
  await mkdir(folder, { recursive: true });

  const served = await startStaticServer({ dir: "dist-test" });
  const browser = await chromium.launch({ executablePath, args: [...quietArgs] });
  console.log(`${todo.length} screenshot(s) into ${folder}/, with ${executablePath}`);
  const emoji = missingEmojiFont();
  if (emoji) console.warn(emoji);
  const started = Date.now();
  let failed = 0;
  try {
    for (const [i, { shot, path, scale }] of todo.entries()) {
      const step = `[${String(i + 1).padStart(String(todo.length).length)}/${todo.length}]`;
      const begun = Date.now();
      const context = await browser.newContext({
        viewport: shot.viewport ?? { width: 390, height: 844 },
        deviceScaleFactor: scale,
        isMobile: true,
        hasTouch: true,
        locale: "en-US",
      });
      const page = await context.newPage();
      try {
        await openShot(page, shot, served.url);
        await shot.run(page);
        // One frame, the same every time: backgrounds and animations held at the test clock.
        await holdStill(page);
        let kept = false;
        if (path.endsWith(".jpg")) {
          // A committed picture is rewritten only when its look changed, so the tree stays clean.
          const picture = await page.screenshot({ type: "jpeg", quality: 80 });
          const before = await readFile(path).catch(() => undefined);
          kept = before !== undefined && (await sameLook(before, picture));
          if (!kept) await writeFile(path, picture);
        } else await page.screenshot({ path });
        const took = `${((Date.now() - begun) / 1000).toFixed(1)} s`;
        console.log(`${step} ${path} (${kept ? `the same look: left as it was, ${took}` : took})`);
      } catch (error) {
        failed += 1;
        console.error(`${step} ${shot.name} failed: ${error instanceof Error ? error.message : error}`);
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await served.close();
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  console.log(
    `${todo.length - failed} of ${todo.length} saved in ${seconds} s${failed ? `, ${failed} failed` : ""}`,
  );
  if (failed) process.exit(1);
});
