// @vitest-environment node
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { inRange, nodeProblem, nodeRange } from "./check_node.mjs";

describe("the Node range", () => {
  // Each false row sits below or between the two alternatives: 20.18.9 falls at the minor, 18
  // against 19, whatever its patch, and 21.7.3 is past 20.19.0 but in another major, so `^`
  // refuses it, and it is still below 22.12.0.
  it.each([
    ["20.19.0", true],
    ["20.20.2", true],
    ["v20.19.1", true],
    ["22.12.0", true],
    ["24.1.0", true],
    ["20.18.9", false],
    ["20.10.0", false],
    ["21.7.3", false],
    ["22.3.0", false],
    ["22.11.9", false],
    ["18.20.0", false],
  ])("%s is in it: %s", (version, fits) => {
    expect(inRange(version)).toBe(fits);
  });

  it("refuses a Node outside it in one line naming the range", () => {
    expect(nodeProblem("22.3.0")).toBe(
      "Node 22.3.0 is not supported: install Node ^20.19.0 || >=22.12.0 (see .nvmrc).",
    );
    expect(nodeProblem("22.12.0")).toBeUndefined();
  });

  it("refuses a range it cannot read rather than guessing", () => {
    // The text has no `||`, so it is a single alternative, and its `~` is neither of the two
    // operators inRange reads.
    expect(() => inRange("20.19.0", "~20.19.0")).toThrow(/not a range this check reads/);
  });

  it("is the range package.json, its lock and .nvmrc give", () => {
    const json = (file: string) => JSON.parse(readFileSync(file, "utf8"));
    expect(json("package.json").engines.node).toBe(nodeRange);
    expect(json("package-lock.json").packages[""].engines.node).toBe(nodeRange);
    // The file's text goes in untrimmed; `parts` trims it, so a newline at its end does no harm.
    expect(inRange(readFileSync(".nvmrc", "utf8"))).toBe(true);
  });

  it.each(["README.md", ".ci/run"])("is the range %s names", (file) => {
    expect(readFileSync(file, "utf8")).toContain(nodeRange);
  });
});
