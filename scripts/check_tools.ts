// Checks, within a second, that the tools a command needs are here, before
// that command spends minutes on a build: one line saying what to install or
// set for each missing one, and exit code 1.
//   tsx scripts/check_tools.ts [tool …]     (no names: every tool of `npm test`)
import { findChromium, MissingTool } from "./lib/browser.ts";
import { findFirefox, findWebKit } from "./lib/engines.ts";

/** Each tool by name: finds it, or throws `MissingTool` with the line to print. */
const tools: Readonly<Record<string, () => void>> = {
  node: () => {
    const major = Number(process.versions.node.split(".")[0]);
    if (major < 20)
      throw new MissingTool(`Node ${process.versions.node} is too old: install Node 20 or newer.`);
  },
  chromium: () => {
    findChromium();
  },
  firefox: () => {
    findFirefox();
  },
  webkit: () => {
    findWebKit();
  },
};

/** The tools `npm test` needs. */
const forTests = ["node", "chromium", "firefox", "webkit"];

const asked = process.argv.slice(2);
const unknown = asked.filter((name) => !(name in tools));
if (unknown.length > 0) {
  console.error(`check_tools: no check for ${unknown.join(", ")} (known: ${Object.keys(tools).join(", ")})`);
  process.exit(2);
}
let missing = 0;
for (const name of asked.length > 0 ? asked : forTests) {
  try {
    tools[name]?.();
  } catch (error) {
    if (!(error instanceof MissingTool)) throw error;
    console.error(error.message);
    missing += 1;
  }
}
process.exit(missing > 0 ? 1 : 0);
