/**
 * The held splash in Firefox, over many first visits: each visit holds the
 * screen at a moment spread over the splash's first second and a half (the
 * wordmark's entry chain ends at 1 s, the last one at 1.5 s), screenshots it
 * and sorts the pictures by how far they are from the splash's reference.
 * `--as-shown` holds the moment it is asked to, as the road held the splash
 * before; by default the probe waits as the road waits now, for the splash
 * to be at rest. It fails when the visits drew more than one picture, or a visit failed.
 *   tsx tests/engines/splash_hold_probe.ts [--as-shown] [--visits N]
 * Needs the test build (npm run build:test).
 */
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { findFirefox } from "../../scripts/lib/engines.ts";
import { countOption, flag, readOptions } from "../../scripts/lib/options.ts";
import { startStaticServer } from "../../scripts/lib/server.ts";
import { runTool } from "../../scripts/lib/tool_error.ts";
import { difference, raw, tolerances } from "../references/references";
import { firefox, Teardown } from "./drivers";
import { holdScreen, readShown, untilSplashAtRest } from "./road";

const { asShown, visits } = await runTool(() => {
  const options = readOptions(process.argv.slice(2), { flags: ["as-shown"], valued: { visits: "N" } });
  return { asShown: flag(options, "as-shown"), visits: countOption(options, "visits", 20) };
});
const spreadMs = 1500;
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

const reference = await raw(await readFile("tests/references/firefox/splash.png"));
const server = await startStaticServer({ dir: "dist-test" });
const dir = await mkdtemp(join(tmpdir(), "lirva-splash-probe-"));
/** Visits by the pictures' difference from the reference, in pixels. */
const pictures = new Map<number, number>();
let failed = 0;
try {
  for (let visit = 0; visit < visits; visit++) {
    const teardown = new Teardown();
    try {
      const driver = await firefox(findFirefox(), teardown, join(dir, "browser.log"));
      await driver.open(`${server.url}?timers=held`);
      const deadline = Date.now() + 20_000;
      while (!(await driver.run(readShown, undefined)).texts.includes("Lirva")) {
        if (Date.now() > deadline) throw new Error("the splash did not show");
        await sleep(20);
      }
      await sleep((spreadMs * visit) / Math.max(1, visits - 1));
      if (!asShown) await untilSplashAtRest(driver);
      const since = await driver.run(
        () => Math.round(performance.now() - (window.__lirvaTest?.startedAt() ?? 0)),
        undefined,
      );
      const running = await driver.run(
        () => document.getAnimations().filter((a) => a.playState === "running").length,
        undefined,
      );
      await holdScreen(driver);
      const path = join(dir, `${visit}.png`);
      await driver.screenshot(path);
      const { count } = difference(reference, await raw(await readFile(path)), tolerances.firefox);
      pictures.set(count, (pictures.get(count) ?? 0) + 1);
      console.log(`visit ${visit}: held at ${since} ms, ${running} animations running, ${count} pixels off`);
    } catch (error) {
      failed += 1;
      console.log(`visit ${visit}: ${error instanceof Error ? error.message : error}`);
    } finally {
      await teardown.run(console.log);
    }
  }
} finally {
  await server.close();
  await rm(dir, { recursive: true, force: true });
}
const sorted = [...pictures].sort((a, b) => a[0] - b[0]);
console.log(
  `${asShown ? "held as shown" : "held at rest"}: ${sorted.map(([off, n]) => `${n} × ${off} pixels off`).join(", ")}${failed ? `; ${failed} visits failed` : ""}`,
);
if (pictures.size !== 1 || failed > 0) process.exitCode = 1;
