// The benchmark's builds and what serves them: the production build with the
// test build's scripts beside it, the floor pages, and a count of the bytes
// the static server sends.
import { execFileSync } from "node:child_process";
import { cp, mkdir, rm, writeFile } from "node:fs/promises";
import type { Server } from "node:http";
import type { Socket } from "node:net";
import { join } from "node:path";
import { progress } from "./progress.ts";

/** Where the builds are put together to be served; removed at the end. */
export const work = "bench/.served";

/**
 * The bench's Chromium draws through SwiftShader with GPU rasterisation, as a
 * phone's GPU would, rather than falling back to software paths a phone never
 * takes.
 */
export const softwareGpuArgs = [
  "--use-angle=swiftshader",
  "--enable-unsafe-swiftshader",
  "--enable-gpu-rasterization",
  "--ignore-gpu-blocklist",
] as const;

/**
 * Counts the bytes `server` sends (headers and bodies, compressed, as
 * transferred) from its last `reset()`: what its connections have written.
 */
export class ByteCounter {
  private readonly sockets = new Set<Socket>();
  private from = 0;

  constructor(server: Server) {
    server.on("connection", (socket: Socket) => this.sockets.add(socket));
  }

  private get written(): number {
    let bytes = 0;
    for (const socket of this.sockets) bytes += socket.bytesWritten;
    return bytes;
  }

  get sent(): number {
    return this.written - this.from;
  }

  reset(): void {
    this.from = this.written;
  }
}

export async function prepare(): Promise<void> {
  progress("build", "production build, then the test build (same code, plus read-outs and the load)");
  // Both at the root, whatever BASE says: the bench serves them from its own folder.
  execFileSync("npx", ["vite", "build", "--base", "/", "--logLevel", "error"], { stdio: "inherit" });
  execFileSync("npx", ["tsx", "scripts/build_test.ts"], { stdio: "inherit" });
  await rm(work, { recursive: true, force: true });
  await mkdir(work, { recursive: true });
  await cp("dist", work, { recursive: true });
  await cp("dist-test/assets", join(work, "assets"), { recursive: true });
  await mkdir(join(work, "counted"));
  await cp("dist-test/index.html", join(work, "counted", "index.html"));
  await writeFile(join(work, "floor-blank.html"), "<!doctype html><title>floor</title><p>Blank page</p>\n");
  await writeFile(
    join(work, "floor-static.html"),
    '<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1"><title>floor</title><p>Nothing animates here</p>\n',
  );
}
