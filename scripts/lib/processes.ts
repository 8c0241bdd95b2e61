// Processes a tool starts, ended for good whatever way the tool ends. Each
// is started as the leader of a process group of its own, and stopped by
// its group: politely first (a test runner then closes the browsers it
// started), for good after a grace period. Some of what they start leaves
// their group (Playwright and Puppeteer start each browser in a group of
// its own, and a browser whose runner was killed lives on), so every
// process also carries a mark in its environment, which its children
// inherit, and whatever still carries the mark at the end is ended too.
import { type ChildProcess, type SpawnOptions, spawn } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";

/** The environment variable that marks a tool's processes. */
export const markName = "LIRVA_STARTED_BY";

/** The processes of this machine whose environment holds `name=value` (Linux's /proc); not this one. */
export function marked(value: string, name = markName): number[] {
  const wanted = `${name}=${value}`;
  const found: number[] = [];
  for (const entry of readdirSync("/proc")) {
    const pid = Number(entry);
    if (!Number.isInteger(pid) || pid === process.pid) continue;
    try {
      if (readFileSync(`/proc/${pid}/environ`, "latin1").split("\0").includes(wanted)) found.push(pid);
    } catch {
      // Gone already, or another user's.
    }
  }
  return found;
}

/**
 * Resolves, once `child` (started with its output piped) has ended, with its
 * exit code (1 when it could not start or a signal ended it) and all it
 * wrote, each chunk handed to `pass` as it comes.
 */
export function outputOf(
  child: ChildProcess,
  pass: (chunk: Buffer, from: "stdout" | "stderr") => void,
): Promise<{ code: number; output: string }> {
  let output = "";
  const keep = (from: "stdout" | "stderr") => (chunk: Buffer) => {
    pass(chunk, from);
    output += chunk.toString("utf8");
  };
  child.stdout?.on("data", keep("stdout"));
  child.stderr?.on("data", keep("stderr"));
  return new Promise((done) => {
    child.on("error", (error) => done({ code: 1, output: `${output}${error.message}\n` }));
    child.on("close", (code, signal) => done({ code: code ?? (signal ? 1 : 0), output }));
  });
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));
const kill = (pid: number, signal: NodeJS.Signals) => {
  try {
    process.kill(pid, signal);
  } catch {
    // Gone already.
  }
};

/** The processes a tool started, each a group leader carrying the tool's mark. */
export class Started {
  /** The mark: unique to this tool's run. */
  readonly mark = `${process.pid}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}`;
  private readonly leaders = new Set<ChildProcess>();

  /** Starts `command` in a process group of its own, marked. */
  spawn(file: string, args: readonly string[], options: SpawnOptions = {}): ChildProcess {
    const child = spawn(file, args, {
      ...options,
      detached: true,
      env: { ...(options.env ?? process.env), [markName]: this.mark },
    });
    this.leaders.add(child);
    child.once("close", () => this.leaders.delete(child));
    return child;
  }

  /** Stops one started process's group: SIGTERM, then SIGKILL after `graceMs`. */
  async stop(child: ChildProcess, graceMs = 5000): Promise<void> {
    if (child.pid === undefined) return;
    const ended = new Promise((done) => {
      if (child.exitCode !== null || child.signalCode !== null) done(undefined);
      else child.once("close", done);
    });
    kill(-child.pid, "SIGTERM");
    if ((await Promise.race([ended.then(() => true), sleep(graceMs).then(() => false)])) === false)
      kill(-child.pid, "SIGKILL");
    await ended;
    // What it left running in its group after it ended.
    kill(-child.pid, "SIGKILL");
  }

  /** Stops every group still running, then ends whatever still carries the mark; resolves with the pids so ended. */
  async stopAll(graceMs = 5000): Promise<number[]> {
    await Promise.all([...this.leaders].map((child) => this.stop(child, graceMs)));
    const strays = new Set<number>();
    for (let round = 0; round < 20; round++) {
      const left = marked(this.mark);
      if (left.length === 0) break;
      for (const pid of left) {
        strays.add(pid);
        kill(pid, "SIGKILL");
      }
      await sleep(100);
    }
    return [...strays];
  }

  /** The last resort, for a process that is exiting and can no longer wait: SIGKILL to every group and mark. */
  killAllNow(): void {
    for (const child of this.leaders) if (child.pid !== undefined) kill(-child.pid, "SIGKILL");
    for (const pid of marked(this.mark)) kill(pid, "SIGKILL");
  }
}
