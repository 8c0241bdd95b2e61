// @vitest-environment node
import { readFileSync } from "node:fs";
import { afterEach, describe, expect, it } from "vitest";
import { marked, Started } from "./processes.ts";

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
