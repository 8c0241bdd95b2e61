// Finding the browser that the tests, screenshots, icons, bench and
// Lighthouse drive, by one rule: CHROMIUM_PATH when it is set (and then it must
// exist), else `chromium` on PATH. Nothing else is tried, so every tool finds
// the same binary or fails with the same sentence.
import { accessSync, constants, statSync } from "node:fs";
import { delimiter, join } from "node:path";

/** A tool the scripts need is missing; the message is one line saying what to install or set. */
export class MissingTool extends Error {
  override name = "MissingTool";
}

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

/**
 * Runs a tool's main function; a `MissingTool` (or a `ToolError` of the
 * tool's own) ends the process with its one line and exit code 1, without a
 * stack trace. Anything else is a fault and keeps its trace.
 */
export async function runTool(main: () => Promise<void> | void): Promise<void> {
  try {
    await main();
  } catch (error) {
    if (error instanceof MissingTool || error instanceof ToolError) {
      console.error(error.message);
      process.exit(1);
    }
    throw error;
  }
}

/** A failure the person running a tool can act on, told in one line. */
export class ToolError extends Error {
  override name = "ToolError";
}
