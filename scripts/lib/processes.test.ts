// @vitest-environment node
import { spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import { afterEach, describe, expect, it } from "vitest";
import { marked, outputOf, Started } from "./processes.ts";

/** Whether `pid` runs: a zombie (ended, not yet reaped by whoever adopted it) does not. */
const alive = (pid: number) => {
  try {
    return !/^\d+ \(.*\) Z/.test(readFileSync(`/proc/${pid}/stat`, "utf8"));
  } catch {
    return false;
  }
};

/** A process that starts a child in a group of its own (as Playwright starts a browser), prints the child's pid, and waits. */
const parentOfStray = `
  const child = require("node:child_process").spawn(process.execPath, ["-e", "setInterval(() => {}, 1000)"], { detached: true, stdio: "ignore" });
  console.log(child.pid);
  setInterval(() => {}, 1000);
`;

describe("the processes a tool started", () => {
  let started: Started;
  afterEach(() => started.killAllNow());

  it("are all ended, those that left the group too, and none is left carrying the mark", async () => {
    started = new Started();
    const parent = started.spawn(process.execPath, ["-e", parentOfStray], {
      stdio: ["ignore", "pipe", "ignore"],
    });
    const stray = await new Promise<number>((done) =>
      parent.stdout?.once("data", (d) => done(Number(String(d)))),
    );
    expect(marked(started.mark).sort()).toEqual([parent.pid, stray].sort());

    const swept = await started.stopAll(1000);
    expect(swept).toEqual([stray]);
    expect([alive(parent.pid ?? 0), alive(stray)]).toEqual([false, false]);
    expect(marked(started.mark)).toEqual([]);
  });

  it("are asked to stop before they are killed, so that they can stop what they started", async () => {
    started = new Started();
    const polite = started.spawn(
      process.execPath,
      [
        "-e",
        'process.on("SIGTERM", () => { console.log("stopping"); process.exit(0); }); console.log("ready"); setInterval(() => {}, 1000)',
      ],
      { stdio: ["ignore", "pipe", "ignore"] },
    );
    let said = "";
    polite.stdout?.on("data", (d) => {
      said += String(d);
    });
    // Stopped once it listens for the signal, however long a busy machine takes to start it.
    await new Promise<void>((done) => {
      const check = setInterval(() => {
        if (said.includes("ready")) {
          clearInterval(check);
          done();
        }
      }, 10);
    });
    await started.stopAll(5000);
    expect([said.trim().split("\n"), polite.signalCode, polite.exitCode]).toEqual([
      ["ready", "stopping"],
      null,
      0,
    ]);
  });
});

describe("a command's output and exit code", () => {
  // The two streams are two pipes: which one's chunk comes first is not given.
  it.each([
    [
      "both streams, and its own code",
      'console.log("out"); console.error("err"); process.exit(3)',
      3,
      "out\n",
      "err\n",
    ],
    [
      "a code of 1 when a signal ended it",
      'console.log("out"); process.kill(process.pid, "SIGKILL")',
      1,
      "out\n",
      "",
    ],
    ["a code of 0 when it ended well", "", 0, "", ""],
  ])("%s", async (_, script, code, stdout, stderr) => {
    const passed = { stdout: "", stderr: "" };
    const child = spawn(process.execPath, ["-e", script], { stdio: ["ignore", "pipe", "pipe"] });
    const result = await outputOf(child, (chunk, from) => {
      passed[from] += chunk;
    });
    expect(passed).toEqual({ stdout, stderr });
    expect(result.code).toBe(code);
    expect([...result.output].sort()).toEqual([...(stdout + stderr)].sort());
  });

  it("a code of 1 and the reason when it could not start", async () => {
    const child = spawn("/no/such/command", [], { stdio: ["ignore", "pipe", "pipe"] });
    expect(await outputOf(child, () => {})).toEqual({ code: 1, output: expect.stringContaining("ENOENT") });
  });
});
