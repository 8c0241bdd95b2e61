// The Node versions this project runs on, as one range that gives both the
// text every message shows and the check: Vite 8, rolldown and the React
// plugin need Node 20.19 or later in the 20 line, or 22.12 or later. Plain
// Node, so that .ci/run can ask it before anything is installed:
//   node scripts/check_node.mjs     one line and exit code 1 when this Node is outside it
// The tool check (scripts/check_tools.ts) asks the same through nodeProblem.
import { fileURLToPath } from "node:url";

/** The range, as `engines.node` in package.json gives it. */
export const nodeRange = "^20.19.0 || >=22.12.0";

/**
 * "20.19.0", "v22.12.1" or "20.19" as [major, minor, patch]; a missing part is
 * 0 and a pre-release tag is left out.
 * @param {string} version
 * @returns {[number, number, number]}
 */
function parts(version) {
  const match = /^v?(\d+)(?:\.(\d+))?(?:\.(\d+))?(?:-.*)?$/.exec(version.trim());
  if (!match) throw new Error(`"${version}" is not a version`);
  return [Number(match[1]), Number(match[2] ?? 0), Number(match[3] ?? 0)];
}

/**
 * Whether `version` is in `range`: alternatives joined by `||`, each `^x.y.z`
 * (from x.y.z up to the next major) or `>=x.y.z`.
 * @param {string} version
 * @param {string} [range]
 * @returns {boolean}
 */
export function inRange(version, range = nodeRange) {
  const v = parts(version);
  return range.split("||").some((alternative) => {
    const match = /^\s*(\^|>=)(\S+)\s*$/.exec(alternative);
    if (!match)
      throw new Error(`"${alternative.trim()}" is not a range this check reads (^x.y.z or >=x.y.z)`);
    const low = parts(match[2] ?? "");
    const [major, minor, patch] = v;
    const atLeast = major !== low[0] ? major > low[0] : minor !== low[1] ? minor > low[1] : patch >= low[2];
    return atLeast && (match[1] === ">=" || major === low[0]);
  });
}

/**
 * The line to print when `version` (this Node's by default) is outside the
 * range, or undefined when it is in it.
 * @param {string} [version]
 * @returns {string | undefined}
 */
export function nodeProblem(version = process.versions.node) {
  if (inRange(version)) return undefined;
  return `Node ${version} is not supported: install Node ${nodeRange} (see .nvmrc).`;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const problem = nodeProblem();
  if (problem) {
    console.error(problem);
    process.exit(1);
  }
}
