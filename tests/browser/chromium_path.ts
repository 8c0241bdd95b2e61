import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";

/**
 * The Chromium the browser tests drive: CHROMIUM_PATH when set, else one on
 * PATH. Without either, Playwright's own browser is used if it has one.
 */
export function chromiumPath(): string | undefined {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH points to ${fromEnv}, which does not exist`);
    return fromEnv;
  }
  for (const name of ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"]) {
    try {
      const found = execFileSync("which", [name], { encoding: "utf8" }).trim();
      if (found) return found;
    } catch {}
  }
  return undefined;
}

export const noBrowserMessage =
  "No Chromium found. Install the system's Chromium (on Debian: apt-get install -y chromium) or set CHROMIUM_PATH to a Chromium binary.";
