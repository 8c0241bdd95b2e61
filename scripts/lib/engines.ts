// Finding the other engines the road is walked in, one rule each, as for
// Chromium: an environment variable when it is set (and then it must be an
// executable file), else Debian's package's binary. As for Chromium, the
// tool check proves each by what it answers.
import { execFileSync } from "node:child_process";
import { isExecutableFile, onPath, proveAnswer } from "./browser.ts";
import { MissingTool } from "./tool_error.ts";

function fromEnv(name: string, what: string, env: NodeJS.ProcessEnv): string | undefined {
  const path = env[name];
  if (!path) return undefined;
  if (isExecutableFile(path)) return path;
  throw new MissingTool(
    `${name} is ${path}, which is not an executable file: point it at ${what}, or unset it.`,
  );
}

/** Firefox: FIREFOX_PATH, else `firefox-esr` on PATH. */
export function findFirefox(env: NodeJS.ProcessEnv = process.env): string {
  const found = fromEnv("FIREFOX_PATH", "a Firefox binary", env) ?? onPath("firefox-esr", env.PATH ?? "");
  if (found) return found;
  throw new MissingTool(
    "No Firefox found: install Firefox ESR (on Debian: apt-get install -y firefox-esr), or set FIREFOX_PATH to a Firefox binary.",
  );
}

/** Firefox's answer to --version ("Mozilla Firefox 153.9.0esr"), or `MissingTool` when `path` is another program. */
export function proveFirefox(path: string): string {
  return proveAnswer(
    path,
    ["--version"],
    /^Mozilla Firefox \d+\./,
    "Firefox",
    "point FIREFOX_PATH at a Firefox binary, or unset it and install Firefox ESR",
  );
}

/** The MiniBrowser that the WebKitGTK library package installs, as the package database lists it. */
function listedMiniBrowser(): string | undefined {
  try {
    // Lines of "package: path", one for each installed file whose path matches.
    const listed = execFileSync("dpkg", ["-S", "*/MiniBrowser"], {
      encoding: "utf8",
      stdio: ["ignore", "pipe", "ignore"],
    });
    return listed
      .split("\n")
      .map((line) => line.slice(line.indexOf(": ") + 2).trim())
      .find((path) => path.endsWith("/MiniBrowser") && isExecutableFile(path));
  } catch {
    return undefined;
  }
}

const webkitInstall = "on Debian: apt-get install -y webkit2gtk-driver xvfb";

/** WebKitGTK's MiniBrowser (MINIBROWSER_PATH, else the package's), its WebDriver and the virtual display it runs on. */
export function findWebKit(env: NodeJS.ProcessEnv = process.env): {
  miniBrowser: string;
  webDriver: string;
  xvfb: string;
} {
  const miniBrowser = fromEnv("MINIBROWSER_PATH", "WebKitGTK's MiniBrowser", env) ?? listedMiniBrowser();
  const webDriver = onPath("WebKitWebDriver", env.PATH ?? "");
  const xvfb = onPath("Xvfb", env.PATH ?? "");
  if (miniBrowser && webDriver && xvfb) return { miniBrowser, webDriver, xvfb };
  const missing = [
    miniBrowser ? "" : "WebKitGTK's MiniBrowser",
    webDriver ? "" : "WebKitWebDriver",
    xvfb ? "" : "Xvfb",
  ].filter(Boolean);
  throw new MissingTool(`No ${missing.join(", ")} found: ${webkitInstall}.`);
}

/**
 * WebKitWebDriver's answer to --help, its usage line (it has no version
 * option). The MiniBrowser answers nothing without a display, so it is taken
 * as found; the engine road fails at its first step when it is not one.
 */
export function proveWebKitWebDriver(path: string): string {
  return proveAnswer(
    path,
    ["--help"],
    /^Usage: \S*WebKitWebDriver\b/,
    "WebKitWebDriver",
    `install it (${webkitInstall})`,
  );
}
