// Run first by every npm script, with plain Node: without node_modules none
// of the project's tools (tsx, vite, tsc, biome, vitest, playwright) can
// start, and the shell's "not found" would say nothing about why.
import { existsSync } from "node:fs";

const tools = ["tsx", "vite", "tsc", "biome", "vitest", "playwright"];
const bin = new URL("../node_modules/.bin/", import.meta.url);
const missing = tools.filter((name) => !existsSync(new URL(name, bin)));
if (missing.length > 0) {
  const what =
    missing.length === tools.length ? "node_modules is missing" : `node_modules lacks ${missing.join(", ")}`;
  console.error(`${what}: run npm install first.`);
  process.exit(1);
}
