// @vitest-environment node
import { chmod, mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { findChromium, proveChromium } from "./browser.ts";
import { proveFirefox, proveWebKitWebDriver } from "./engines.ts";
import { MissingTool } from "./tool_error.ts";

describe("findChromium", () => {
  let dir = "";
  let binary = "";
  let plain = "";
  // Neither file is run here; what tells them apart is the execute bit, set on `binary` and left
  // off `plain`. The binary sits in bin, one folder below `dir`, so a PATH that lists `dir` itself
  // holds no chromium.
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
    // An empty CHROMIUM_PATH is falsy in findChromium, so it counts as unset and not as a wrong
    // path.
    expect(findChromium({ CHROMIUM_PATH: "", PATH: join(dir, "bin") })).toBe(binary);
  });

  it.each([
    ["a path that does not exist", () => join(dir, "missing")],
    ["a folder", () => dir],
    ["a file that cannot run", () => plain],
  ])("refuses CHROMIUM_PATH as %s, in one line naming it, without looking on PATH", (_case, path) => {
    const wrong = path();
    // PATH leads to a good binary here, so falling back to it would return a path instead of
    // throwing, and the case would fail.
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

describe("the version proof", () => {
  let dir = "";
  /** A stand-in binary that prints `out` and exits with `code`. */
  const fake = async (name: string, out: string, code = 0): Promise<string> => {
    const path = join(dir, name);
    // `out` goes between the shell's single quotes, so an answer must not contain one; `%s` prints
    // it as it is, with no percent sign or backslash read as a format.
    await writeFile(path, `#!/bin/sh\nprintf '%s\\n' '${out}'\nexit ${code}\n`);
    await chmod(path, 0o755);
    return path;
  };
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), "lirva-prove-"));
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it.each([
    ["Chromium", "Chromium 156.0.8078.149 built on Debian GNU/Linux 12 (bookworm)", proveChromium, 0],
    ["Firefox", "Mozilla Firefox 153.9.0esr", proveFirefox, 0],
    // It has no version option; its usage line (with a non-zero exit) is its answer.
    ["WebKitWebDriver", "Usage: /usr/bin/WebKitWebDriver options", proveWebKitWebDriver, 1],
  ] as const)("takes %s by its own answer and returns it", async (name, answer, prove, code) => {
    const path = await fake(`right-${name}`, answer, code);
    // With exit code 1 execFileSync throws, and proveAnswer takes the line from the error's stdout
    // instead, so the WebKitWebDriver row goes through its catch branch.
    expect(prove(path)).toBe(answer);
  });

  it.each([
    ["Chromium", "Mozilla Firefox 153.9.0esr", proveChromium],
    ["Chromium", "true (GNU coreutils) 9.1", proveChromium],
    ["Chromium", "", proveChromium],
    ["Firefox", "Chromium 156.0.8078.149 built on Debian", proveFirefox],
    ["WebKitWebDriver", "Usage: cat [OPTION]... [FILE]...", proveWebKitWebDriver],
  ] as const)("refuses as %s a program answering %j, in one line naming it", async (name, answer, prove) => {
    // The answer's length keeps the files of the three Chromium rows apart: 26, 24 and 0
    // characters give three names.
    const path = await fake(`wrong-${name}-${answer.length}`, answer);
    const run = () => prove(path);
    expect(run).toThrow(MissingTool);
    // The empty answer fits this pattern too, as it is told as "answers nothing to --version".
    // Without the m flag `$` is the end of the whole message, so the class before it refuses a
    // second line.
    expect(run).toThrow(new RegExp(`^${path} answers .*so it is not ${name}: [^\\n]*$`));
  });
});
