// @vitest-environment node
import { chmod, mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { findChromium, MissingTool } from "./browser.ts";

describe("findChromium", () => {
  let dir = "";
  let binary = "";
  let plain = "";
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), "lirva-find-"));
    await mkdir(join(dir, "bin"));
    binary = join(dir, "bin", "chromium");
    await writeFile(binary, "#!/bin/sh\n");
    await chmod(binary, 0o755);
    plain = join(dir, "not-executable");
    await writeFile(plain, "");
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it("takes CHROMIUM_PATH when it names an executable, before PATH", () => {
    const other = join(dir, "bin");
    expect(findChromium({ CHROMIUM_PATH: binary, PATH: `/nowhere:${other}` })).toBe(binary);
  });

  it("finds chromium on PATH when CHROMIUM_PATH is unset or empty", () => {
    expect(findChromium({ PATH: `/nowhere:${join(dir, "bin")}` })).toBe(binary);
    expect(findChromium({ CHROMIUM_PATH: "", PATH: join(dir, "bin") })).toBe(binary);
  });

  it.each([
    ["a path that does not exist", () => join(dir, "missing")],
    ["a folder", () => dir],
    ["a file that cannot run", () => plain],
  ])("refuses CHROMIUM_PATH as %s, in one line naming it, without looking on PATH", (_case, path) => {
    const wrong = path();
    const run = () => findChromium({ CHROMIUM_PATH: wrong, PATH: join(dir, "bin") });
    expect(run).toThrow(MissingTool);
    expect(run).toThrow(wrong);
    expect(run).toThrow(/apt-get install -y chromium/);
  });

  it("says what to install or set when there is none", () => {
    const run = () => findChromium({ PATH: `/nowhere:${dir}` });
    expect(run).toThrow(MissingTool);
    expect(run).toThrow(/^No Chromium found: .*apt-get install -y chromium.*CHROMIUM_PATH[^\n]*$/);
  });
});
