// Lighthouse over the production build (dist/), served compressed by the
// app's static server, in Lighthouse's mobile profile (a mid-range phone on a
// throttled network). Prints the scores of performance, accessibility and
// best practices, the main timings, and every audit that did not pass.
// Fails when accessibility or best practices score below 100.
//   npm run audit:lighthouse        (builds first: --build)
//   tsx scripts/lighthouse.ts [--build] [--dir dist] [--json report.json]
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { findChromium, sandboxArgs } from "./lib/browser.ts";
import { flag, readOptions, text } from "./lib/options.ts";
import { readBaseOfBuild, startStaticServer } from "./lib/server.ts";
import { runTool, ToolError } from "./lib/tool_error.ts";

const mustBePerfect = ["accessibility", "best-practices"];
const score = (category: { score: number | null } | undefined) =>
  category?.score == null ? undefined : Math.round(category.score * 100);

await runTool(async () => {
  // Read before anything is built: an option it does not take is refused at once.
  const options = readOptions(process.argv.slice(2), {
    flags: ["build"],
    valued: { dir: "DIR", json: "FILE" },
  });
  const dir = text(options, "dir", "dist");
  const jsonPath = options.values.json === undefined ? undefined : text(options, "json", "");
  if (flag(options, "build")) {
    for (const step of [
      ["tsx", "scripts/check_tools.ts", "chromium"],
      ["vite", "build", "--outDir", dir],
    ]) {
      const [name, ...rest] = step as [string, ...string[]];
      const run = spawnSync(join("node_modules", ".bin", name), rest, { stdio: "inherit" });
      if (run.status !== 0) process.exit(run.status ?? 1);
    }
  }
  if (!existsSync(`${dir}/index.html`)) {
    throw new ToolError(`No build in ${dir}/: run vite build first (npm run audit:lighthouse does).`);
  }
  const chromePath = findChromium();

  console.log(`Serving ${dir}/ and starting ${chromePath} …`);
  // Under the path the build was made for (BASE=/lirva/ npm run audit:lighthouse audits that).
  const served = await startStaticServer({ dir, base: await readBaseOfBuild(dir) });
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ["--headless=new", ...sandboxArgs(), "--disable-gpu-sandbox", "--no-first-run"],
  });
  let failed = false;
  try {
    console.log("Running Lighthouse (about a minute) …");
    const result = await lighthouse(served.url, {
      port: chrome.port,
      output: "json",
      logLevel: "error",
      onlyCategories: ["performance", "accessibility", "best-practices"],
    });
    if (!result) throw new ToolError("Lighthouse gave no result.");
    const { lhr } = result;
    if (jsonPath) await writeFile(jsonPath, String(result.report));

    console.log(
      `Lighthouse ${lhr.lighthouseVersion}, ${lhr.configSettings.formFactor} profile, ${served.url}`,
    );
    for (const [id, category] of Object.entries(lhr.categories)) {
      const value = score(category);
      console.log(
        `  ${category.title.padEnd(16)} ${value === undefined ? "no score" : String(value).padStart(3)}`,
      );
      if (mustBePerfect.includes(id) && value !== 100) failed = true;
    }

    const timings = [
      "first-contentful-paint",
      "largest-contentful-paint",
      "total-blocking-time",
      "cumulative-layout-shift",
      "speed-index",
    ];
    console.log("  Timings (simulated phone):");
    for (const id of timings) {
      const audit = lhr.audits[id];
      const shown = audit?.displayValue || audit?.errorMessage || audit?.explanation || "—";
      console.log(`    ${(audit?.title ?? id).padEnd(26)} ${shown}`);
    }
    if (score(lhr.categories.performance) === undefined) {
      const lcp = lhr.audits["largest-contentful-paint"];
      console.log(
        `  No performance score: ${lcp?.errorMessage ?? lhr.runtimeError?.message ?? "a metric could not be measured"}`,
      );
    }

    const notPassed: string[] = [];
    for (const category of Object.values(lhr.categories)) {
      for (const ref of category.auditRefs) {
        const audit = lhr.audits[ref.id];
        if (!audit || ref.weight === 0 || audit.score === null || audit.score >= 1) continue;
        if (audit.scoreDisplayMode === "informative" || audit.scoreDisplayMode === "manual") continue;
        notPassed.push(
          `    [${category.title}] ${audit.title}${audit.displayValue ? ` (${audit.displayValue})` : ""}`,
        );
      }
    }
    if (notPassed.length > 0) console.log(`  Audits not passed:\n${notPassed.join("\n")}`);
    for (const warning of lhr.runWarnings ?? []) console.log(`  Warning: ${warning}`);
  } catch (error) {
    if (error instanceof ToolError) throw error;
    console.error(error instanceof Error ? error.message : error);
    failed = true;
  } finally {
    chrome.kill();
    await served.close();
  }
  if (failed) process.exit(1);
});
