// @vitest-environment node
import { existsSync } from "node:fs";
import { mkdtemp, readdir, readFile, rm, utimes, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { publishBuild } from "./test_build.ts";

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

describe("publishBuild", () => {
  let root = "";
  let link = "";
  let builds = "";
  // `link` doesn't exist yet when a test starts, so the first publish creates it. `builds` has to
  // sit beside it: publishBuild writes the link's target relative to the link's own folder, as
  // "dist-test-builds/<name>", and it would point nowhere from another place.
  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), "lirva-build-"));
    link = join(root, "dist-test");
    builds = join(root, "dist-test-builds");
  });
  afterEach(() => rm(root, { recursive: true, force: true }));

  /** A build of two files that name the same build, written a moment apart, as a bundler writes them. */
  const buildNamed = (stamp: string) => async (dir: string) => {
    await writeFile(join(dir, "index.html"), stamp);
    // The pause holds each build half made, with its page but not its script, for long enough that
    // a reader polling about every millisecond would meet it if `link` ever pointed there.
    await sleep(100);
    await writeFile(join(dir, "app.js"), stamp);
  };

  it("shows a reader only whole builds while several are made side by side", async () => {
    // Published before the reader starts, so that there is a whole build to read from the first
    // round on and "missing" is never a fair result.
    await publishBuild({ link, builds, build: buildNamed("first") });
    let reading = true;
    const seen: string[] = [];
    /** Resolves once the reader has read `more` times after now. */
    const reads = (more: number) => {
      const until = seen.length + more;
      return new Promise<void>((done) => {
        const check = setInterval(() => {
          if (seen.length >= until) {
            clearInterval(check);
            done();
          }
        }, 1);
      });
    };
    const reader = (async () => {
      while (reading) {
        const [page, script] = await Promise.all([
          readFile(join(link, "index.html"), "utf8").catch(() => "missing"),
          readFile(join(link, "app.js"), "utf8").catch(() => "missing"),
        ]);
        // Matching files give the bare stamp, such as "a". A half-made build gives "a with
        // missing", and no build at all gives "missing"; neither is among the five stamps allowed
        // below.
        seen.push(page === script ? page : `${page} with ${script}`);
        await sleep(1);
      }
    })();
    // The builds start once the first build has been read, and the reader goes on after them.
    await reads(3);
    await Promise.all(
      ["a", "b", "c", "d"].map((stamp) => publishBuild({ link, builds, build: buildNamed(stamp) })),
    );
    await reads(3);
    // The flag only ends the loop after its current round, so the reader is awaited before `seen`
    // is checked.
    reading = false;
    await reader;
    expect(seen.slice(0, 3)).toEqual(["first", "first", "first"]);
    expect(seen.filter((s) => !["first", "a", "b", "c", "d"].includes(s))).toEqual([]);
    // The four builds may finish in any order, so any of them can be the one `link` names last.
    expect(["a", "b", "c", "d"]).toContain(seen.at(-1));
  });

  it("removes builds replaced long ago, keeps one just replaced, and one that failed leaves nothing", async () => {
    const old = await publishBuild({ link, builds, build: buildNamed("old") });
    const recent = await publishBuild({ link, builds, build: buildNamed("recent") });
    const aLongTimeAgo = new Date(Date.now() - 3600_000);
    // The age of a build is taken from its folder's modification time. Setting it back 3600 s puts
    // `old` past the default limit of 600 s without waiting.
    await utimes(old, aLongTimeAgo, aLongTimeAgo);
    // A failing build throws before the link is turned and before old builds are removed, so
    // `link` still names `recent` here and `old` is left for the next publish.
    await expect(
      publishBuild({ link, builds, build: async () => Promise.reject(new Error("the bundler failed")) }),
    ).rejects.toThrow("the bundler failed");
    expect(await readFile(join(link, "index.html"), "utf8")).toBe("recent");
    // This publish does the removal: `old` is 3600 s old and goes, while `recent`, replaced only
    // now, is far below 600 s and stays.
    const current = await publishBuild({ link, builds, build: buildNamed("current") });
    expect([existsSync(old), existsSync(recent), existsSync(current)]).toEqual([false, true, true]);
    // The two are `recent` and `current`; a folder left by the failed build would make three.
    expect(await readdir(builds)).toHaveLength(2);
  });

  it("takes the place of a folder left by the older layout", async () => {
    // A real folder, not a link: a link can't be renamed over a folder, so publishBuild must first
    // move this one into `builds`.
    await (await import("node:fs/promises")).mkdir(link);
    await writeFile(join(link, "index.html"), "a build made in place");
    await publishBuild({ link, builds, build: buildNamed("new") });
    expect(await readFile(join(link, "index.html"), "utf8")).toBe("new");
  });
});
