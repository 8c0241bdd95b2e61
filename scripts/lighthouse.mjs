#!/usr/bin/env node
// Lighthouse over the production build (dist/), served compressed by
// scripts/serve.mjs, in Lighthouse's mobile profile (a mid-range phone on a
// throttled network). Prints the scores of performance, accessibility and
// best practices, the main timings, and every audit that did not pass.
// Fails when accessibility or best practices score below 100.
//   npm run audit:lighthouse        (builds first)
//   node scripts/lighthouse.mjs [--dir dist] [--json report.json]
// Chromium is the system's (/usr/bin/chromium), or CHROMIUM_PATH.
import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { writeFile } from "node:fs/promises";
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";

const args = process.argv.slice(2);
/**
 * Gives the argument after the flag, or the fallback when the flag is absent or stands last:
 * "--dir dist-test" gives "dist-test".
 */
const option = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 && args[i + 1] ? args[i + 1] : fallback;
};
const dir = option("dir", "dist");
const jsonPath = option("json", undefined);
/**
 * An empty CHROMIUM_PATH counts as not set, because || passes over the empty string.
 */
const chromePath = process.env.CHROMIUM_PATH || "/usr/bin/chromium";
const mustBePerfect = ["accessibility", "best-practices"];

// Both checks come before anything is started, so leaving here has no server or browser to stop.
if (!existsSync(`${dir}/index.html`)) {
  console.error(`No build in ${dir}/; run \`vite build\` first (npm run audit:lighthouse does).`);
  process.exit(1);
}
if (!existsSync(chromePath)) {
  console.error(`No Chromium at ${chromePath}; set CHROMIUM_PATH.`);
  process.exit(1);
}

/** Starts the static server on a free port and resolves with its address. */
function serve() {
  // Standard output is piped because the port is read from it; errors go straight to the terminal.
  const server = spawn(process.execPath, ["scripts/serve.mjs", "--dir", dir, "--port", "0"], {
    stdio: ["ignore", "pipe", "inherit"],
  });
  return new Promise((resolve, reject) => {
    // Without this, a server that stops before it prints its address would leave the script
    // waiting. Once the promise has resolved the rejection has no effect, so killing the server at
    // the end raises nothing.
    server.once("exit", (code) => reject(new Error(`the server stopped (${code})`)));
    server.stdout.on("data", (chunk) => {
      const port = /localhost:(\d+)\//.exec(String(chunk))?.[1];
      if (port) resolve({ server, url: `http://localhost:${port}/` });
    });
  });
}

/**
 * Lighthouse scores run from 0 to 1, so 0.96 becomes 96. A null or missing score stays undefined,
 * to keep "could not be measured" apart from a real 0.
 */
const score = (category) => (category?.score == null ? undefined : Math.round(category.score * 100));

const { server, url } = await serve();
const chrome = await chromeLauncher.launch({
  chromePath,
  chromeFlags: ["--headless=new", "--no-sandbox", "--disable-gpu-sandbox", "--no-first-run"],
});
/**
 * Kept as a flag because process.exit inside the try would end the process before the finally
 * block stops the browser and the server.
 */
let failed = false;
try {
  const result = await lighthouse(url, {
    port: chrome.port,
    output: "json",
    logLevel: "error",
    onlyCategories: ["performance", "accessibility", "best-practices"],
  });
  if (!result) throw new Error("Lighthouse gave no result");
  const { lhr } = result;
  // Written before the scores are judged, so a run that fails on them still leaves its report.
  if (jsonPath) await writeFile(jsonPath, result.report);

  console.log(`Lighthouse ${lhr.lighthouseVersion}, ${lhr.configSettings.formFactor} profile, ${url}`);
  for (const [id, category] of Object.entries(lhr.categories)) {
    const value = score(category);
    console.log(
      `  ${category.title.padEnd(16)} ${value === undefined ? "no score" : String(value).padStart(3)}`,
    );
    // A category without a score is undefined, which is not 100, so it fails too. Performance is
    // printed but does not decide the exit code.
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
    // An audit that could not be measured has no display value, so its error or explanation is
    // shown in its place, and a dash as the last resort.
    const shown = audit?.displayValue || audit?.errorMessage || audit?.explanation || "—";
    console.log(`    ${(audit?.title ?? id).padEnd(26)} ${shown}`);
  }
  if (score(lhr.categories.performance) === undefined) {
    const lcp = lhr.audits["largest-contentful-paint"];
    console.log(
      `  No performance score: ${lcp?.errorMessage ?? lhr.runtimeError?.message ?? "a metric could not be measured"}`,
    );
  }

  const notPassed = [];
  for (const category of Object.values(lhr.categories)) {
    for (const ref of category.auditRefs) {
      const audit = lhr.audits[ref.id];
      // Audits of weight 0 do not count towards the category's score, and a null score means there
      // was nothing to grade. Of the rest, 0.9 is listed and 1 is not.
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
  console.error(error instanceof Error ? error.message : error);
  failed = true;
} finally {
  // Runs after success and failure alike; the server is a separate process and has to be stopped
  // explicitly.
  await chrome.kill();
  server.kill();
}
process.exit(failed ? 1 : 0);
