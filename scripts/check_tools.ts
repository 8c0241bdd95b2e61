// Checks, within a second or two, that the tools a command needs are here and
// are what they claim to be, before that command spends minutes on a build:
// each browser is asked its version, so /bin/true or Firefox under Chromium's
// name is refused. One line for each missing or wrong one saying what to
// install or set, and exit code 1.
//   tsx scripts/check_tools.ts [tool …]     (no names: every tool of `npm test`)
import { nodeProblem } from "./check_node.mjs";
import { findChromium, proveChromium } from "./lib/browser.ts";
import { findFirefox, findWebKit, proveFirefox, proveWebKitWebDriver } from "./lib/engines.ts";
import { MissingTool } from "./lib/tool_error.ts";

/** Each tool by name: finds and proves it, or throws `MissingTool` with the line to print. */
const tools: Readonly<Record<string, () => void>> = {
  node: () => {
    const problem = nodeProblem();
    if (problem) throw new MissingTool(problem);
  },
  chromium: () => {
    proveChromium(findChromium());
  },
  firefox: () => {
    proveFirefox(findFirefox());
  },
  webkit: () => {
    proveWebKitWebDriver(findWebKit().webDriver);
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
const names = asked.length > 0 ? asked : forTests;
for (const name of names) {
  try {
    tools[name]?.();
  } catch (error) {
    if (!(error instanceof MissingTool)) throw error;
    console.error(error.message);
    missing += 1;
  }
}
if (missing === 0) console.log(`Tools: ${names.join(", ")} found and answering as themselves.`);
process.exit(missing > 0 ? 1 : 0);
