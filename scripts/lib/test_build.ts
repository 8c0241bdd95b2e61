// The test build, made so that runs side by side never see it half made.
// Each build goes to a folder of its own under dist-test-builds/, and
// dist-test is a link that is then turned to it in one step (a rename, which
// the system does at once): a run that serves or reads dist-test/ meanwhile
// finds either the whole old build or the whole new one, never a folder that
// another run is emptying. Older builds are removed once they have been
// replaced for a while.
import { spawn } from "node:child_process";
import { lstat, mkdir, mkdtemp, readdir, readlink, rename, rm, stat, symlink } from "node:fs/promises";
import { basename, join } from "node:path";
import { ToolError } from "./tool_error.ts";

export interface Publish {
  /** The link the runs read: "dist-test". */
  readonly link: string;
  /** The folder of the builds: "dist-test-builds". */
  readonly builds: string;
  /** Makes a complete build in `dir`, an empty folder of its own. */
  readonly build: (dir: string) => Promise<void>;
  /** How long a replaced build stays for the runs still reading it: ten minutes by default. */
  readonly keepMs?: number;
}

/** Builds into a folder of its own, turns `link` to it, removes long-replaced builds; resolves with the folder. */
export async function publishBuild({ link, builds, build, keepMs = 10 * 60_000 }: Publish): Promise<string> {
  await mkdir(builds, { recursive: true });
  const dir = await mkdtemp(join(builds, `${new Date().toISOString().replace(/[:.]/g, "-")}-`));
  const name = basename(dir);
  try {
    await build(dir);
  } catch (error) {
    await rm(dir, { recursive: true, force: true });
    throw error;
  }
  // A folder left at `link` by an older layout is moved aside once, to be removed below.
  const was = await lstat(link).catch(() => undefined);
  if (was?.isDirectory()) await rename(link, join(builds, `replaced-${name}`));
  const next = `${link}.${name}.link`;
  await symlink(join(basename(builds), name), next, "dir");
  await rename(next, link);
  await removeReplaced(link, builds, keepMs);
  return dir;
}

/** Removes every build but the one `link` names that has been replaced for longer than `keepMs`. */
async function removeReplaced(link: string, builds: string, keepMs: number): Promise<void> {
  const current = basename(await readlink(link));
  for (const entry of await readdir(builds)) {
    if (entry === current) continue;
    const path = join(builds, entry);
    // A build still being made, or just replaced, is younger than that.
    const info = await stat(path).catch(() => undefined);
    if (info && Date.now() - info.mtimeMs > keepMs) await rm(path, { recursive: true, force: true });
  }
}

/**
 * The test build (`vite build --mode test --base /`), published at
 * dist-test/; rejects with a `ToolError` of one line when it fails.
 */
export async function buildTestBuild(): Promise<string> {
  const vite = join("node_modules", ".bin", "vite");
  const dir = await publishBuild({
    link: "dist-test",
    builds: "dist-test-builds",
    build: (outDir) =>
      new Promise((done, fail) => {
        // Vite refuses a second build of one project and mode while one runs, whatever their
        // folders; each build here has a folder of its own, so builds side by side are safe.
        const args = ["build", "--mode", "test", "--base", "/", "--outDir", outDir, "--bypass-lock"];
        const run = spawn(vite, args, { stdio: "inherit" });
        run.once("error", (error) =>
          fail(new ToolError(`Could not run ${vite} (${error.message}): run npm install first.`)),
        );
        run.once("close", (code) =>
          code === 0 ? done() : fail(new ToolError(`The test build failed (exit ${code}).`)),
        );
      }),
  });
  console.log(`The test build is in ${dir}/, at dist-test/.`);
  return dir;
}
