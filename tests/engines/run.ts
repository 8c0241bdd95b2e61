/**
 * The road in Gecko and WebKit: Debian's Firefox ESR (over WebDriver BiDi)
 * and WebKitGTK's MiniBrowser (through WebKitWebDriver, on a virtual
 * display), both against the test build served as a host would serve it.
 * A screenshot of each step goes to screenshots/engines/<engine>/.
 *   tsx tests/engines/run.ts [--build] [firefox|webkit]
 */
import { existsSync } from "node:fs";
import { mkdir, readFile, rm } from "node:fs/promises";
import { findFirefox, findWebKit } from "../../scripts/lib/engines.ts";
import { missingEmojiFont } from "../../scripts/lib/fonts.ts";
import { flag, readOptions } from "../../scripts/lib/options.ts";
import { startStaticServer } from "../../scripts/lib/server.ts";
import { buildTestBuild } from "../../scripts/lib/test_build.ts";
import { MissingTool, runTool, ToolError } from "../../scripts/lib/tool_error.ts";
import { firefox, Teardown, webkit, withTimeout } from "./drivers";
import { type EngineDriver, walkTheRoad } from "./road";
import { FaultyChanges } from "./verdict";

const log = (line: string) => console.log(line);

const engines: Record<string, () => (teardown: Teardown) => Promise<EngineDriver>> = {
  firefox: () => {
    const path = findFirefox();
    return (teardown) => firefox(path, teardown, "screenshots/engines/firefox/browser.log");
  },
  webkit: () => {
    const paths = findWebKit();
    return (teardown) => webkit(paths, teardown, "screenshots/engines/webkit/browser.log");
  },
};

await runTool(async () => {
  // --build makes the test build once the names are known to be good (npm run test:engines passes it).
  const options = readOptions(process.argv.slice(2), { flags: ["build"], words: "ENGINE" });
  const wanted = options.words;
  const unknown = wanted.filter((name) => !(name in engines));
  if (unknown.length)
    throw new ToolError(`No engine ${unknown.join(", ")} (known: ${Object.keys(engines).join(", ")}).`);
  // Every engine is looked for first, so one run names everything missing.
  const found: { name: string; start: (teardown: Teardown) => Promise<EngineDriver> }[] = [];
  const missing: string[] = [];
  for (const name of wanted.length ? wanted : Object.keys(engines)) {
    try {
      found.push({ name, start: (engines[name] as () => (t: Teardown) => Promise<EngineDriver>)() });
    } catch (error) {
      if (!(error instanceof MissingTool)) throw error;
      missing.push(error.message);
    }
  }
  if (missing.length) throw new MissingTool(missing.join("\n"));
  if (flag(options, "build")) await buildTestBuild();
  if (!existsSync("dist-test/index.html")) {
    throw new ToolError("No test build: run npm run build:test first (npm run test:engines does).");
  }
  const emoji = missingEmojiFont();
  if (emoji) console.warn(emoji);
  if (!(await walkEvery(found))) process.exitCode = 1;
});

/** One walk of the road in one engine, with its own browser, stopped whatever happens. */
async function walkOnce(
  name: string,
  start: (teardown: Teardown) => Promise<EngineDriver>,
  baseUrl: string,
  shared: Teardown,
): Promise<PromiseSettledResult<void>> {
  const teardown = new Teardown();
  shared.add(name, () => teardown.run(log));
  const began = Date.now();
  const shots = `screenshots/engines/${name}`;
  let step = "the browser's start";
  // The frame checks' faults are told at the road's end: the verdict names the change they were seen in.
  const faulty = new FaultyChanges();
  const logged = (line: string) => {
    faulty.seen(line);
    log(line);
  };
  try {
    await rm(shots, { recursive: true, force: true });
    await mkdir(shots, { recursive: true });
    const driver = await start(teardown);
    const at = (next: string) => {
      step = next;
    };
    await withTimeout(walkTheRoad(driver, { baseUrl, shots, log: logged, at }), 180_000, `${name}: the road`);
    log(`${name}: the road passed in ${((Date.now() - began) / 1000).toFixed(1)} s`);
    return { status: "fulfilled", value: undefined };
  } catch (reason) {
    const message = reason instanceof Error ? reason.message : String(reason);
    return {
      status: "rejected",
      reason: `${name}: the road failed at ${faulty.where(step, message)}: ${message}`,
    };
  } finally {
    await teardown.run(log);
  }
}

/** The lines of an engine's browser and driver log that tell of a crash or an error, with the last lines. */
async function logExcerpt(path: string): Promise<string[]> {
  const text = await readFile(path, "utf8").catch(() => "");
  const lines = text.split("\n").filter((l) => l.trim());
  const telling = lines.filter((l) => /crash|abort|signal|cannot|fatal|error|segmentation|killed/i.test(l));
  const shown = [...new Set([...telling.slice(-12), ...lines.slice(-5)])];
  return shown.map((l) => `  | ${l.slice(0, 300)}`);
}

/** Walks the road in each engine in turn; true when every road passed. Whatever happens, all that was started is stopped. */
async function walkEvery(
  found: readonly { name: string; start: (teardown: Teardown) => Promise<EngineDriver> }[],
): Promise<boolean> {
  const shared = new Teardown();
  const stopOnSignal = () => {
    void shared.run(log).finally(() => process.exit(1));
  };
  process.once("SIGINT", stopOnSignal);
  process.once("SIGTERM", stopOnSignal);
  let failed = false;
  try {
    const server = await startStaticServer({ dir: "dist-test" });
    shared.add("the static server", () => server.close());
    // One engine after the other: two browsers painting at once on a busy machine crash
    // WebKit's page process more often, and the road must not depend on the machine's load.
    // Each road is walked once: a crash of the browser fails the run like any other fault,
    // and its driver's log stays in screenshots/engines/<engine>/ to find out why.
    // The verdict line names the step and the fault; the telling lines of the
    // engine's log follow it, and the screenshots and the whole log are in its folder.
    for (const { name, start } of found) {
      const outcome = await walkOnce(name, start, server.url, shared);
      if (outcome.status === "rejected") {
        failed = true;
        log(String(outcome.reason));
        const excerpt = await logExcerpt(`screenshots/engines/${name}/browser.log`);
        if (excerpt.length) log(`${name}: from its log (screenshots/engines/${name}/browser.log):`);
        for (const line of excerpt) log(line);
        log(`${name}: its screenshots and log: screenshots/engines/${name}/`);
      }
    }
  } finally {
    await shared.run(log);
    process.off("SIGINT", stopOnSignal);
    process.off("SIGTERM", stopOnSignal);
  }
  return !failed;
}
