// Finding the browser that the tests, screenshots, icons, bench and
// Lighthouse drive, by one rule: CHROMIUM_PATH when it is set (and then it must
// exist), else `chromium` on PATH. Nothing else is tried, so every tool finds
// the same binary or fails with the same sentence. The tool check then asks
// the binary its version, so that another program under Chromium's name is
// refused before anything is built.
import { execFileSync } from "node:child_process";
import { accessSync, constants, statSync } from "node:fs";
import { delimiter, join } from "node:path";
import { MissingTool } from "./tool_error.ts";

const install = "install the system's Chromium (on Debian: apt-get install -y chromium)";

/** Whether `path` is a regular file that this user may run. */
export function isExecutableFile(path: string): boolean {
  try {
    if (!statSync(path).isFile()) return false;
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The first executable file called `name` in the folders of `path` (PATH by default). */
export function onPath(name: string, path = process.env.PATH ?? ""): string | undefined {
  for (const folder of path.split(delimiter)) {
    if (!folder) continue;
    const candidate = join(folder, name);
    if (isExecutableFile(candidate)) return candidate;
  }
  return undefined;
}

/**
 * The Chromium binary to drive. Throws `MissingTool` when CHROMIUM_PATH names
 * no executable file, or when it is unset and PATH has no `chromium`.
 */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const fromEnv = env.CHROMIUM_PATH;
  if (fromEnv) {
    if (isExecutableFile(fromEnv)) return fromEnv;
    throw new MissingTool(
      `CHROMIUM_PATH is ${fromEnv}, which is not an executable file: point it at a Chromium binary, or unset it and ${install}.`,
    );
  }
  const found = onPath("chromium", env.PATH ?? "");
  if (found) return found;
  throw new MissingTool(`No Chromium found: ${install}, or set CHROMIUM_PATH to a Chromium binary.`);
}

/**
 * What `path` prints for `args` (its first line), or throws `MissingTool`
 * saying that it is not `what` unless that line matches `expected`. A binary
 * that starts but is another program (`/bin/true`, Firefox under Chromium's
 * name) is refused here, in a second, before any build or test run.
 */
export function proveAnswer(
  path: string,
  args: readonly string[],
  expected: RegExp,
  what: string,
  fix: string,
): string {
  let answer = "";
  try {
    answer = execFileSync(path, args, {
      encoding: "utf8",
      timeout: 10_000,
      stdio: ["ignore", "pipe", "pipe"],
    });
  } catch (error) {
    // Some tools print their answer and still exit non-zero (a usage line); keep what it printed.
    const failed = error as { stdout?: string; stderr?: string };
    answer = `${failed.stdout ?? ""}${failed.stderr ?? ""}`;
  }
  const line = answer.trim().split("\n")[0]?.trim() ?? "";
  if (expected.test(line)) return line;
  const said = line ? `answers "${line.slice(0, 80)}"` : "answers nothing";
  throw new MissingTool(`${path} ${said} to ${args.join(" ")}, so it is not ${what}: ${fix}.`);
}

/** Chromium's answer to --version ("Chromium 156.0… built on Debian…"), or `MissingTool` when `path` is another program. */
export function proveChromium(path: string): string {
  return proveAnswer(
    path,
    ["--version"],
    /^Chromium \d+\./,
    "Chromium",
    `point CHROMIUM_PATH at a Chromium binary, or unset it and ${install}`,
  );
}

/**
 * Chromium refuses to start as root with its sandbox on (as in a container
 * or CI); only then is the sandbox turned off. Playwright turns it off by
 * itself; the other drivers (chrome-launcher, puppeteer) need this.
 */
export function sandboxArgs(): string[] {
  return process.getuid?.() === 0 ? ["--no-sandbox"] : [];
}

/** Flags that keep Chromium from calling home or updating itself while a tool drives it. */
export const quietArgs: readonly string[] = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
];
