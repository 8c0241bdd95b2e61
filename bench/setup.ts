// The benchmark's builds and what serves them: the production build with the
// test build's scripts beside it, the floor pages, and a byte counter in front
// of the static server.
import { execFileSync } from "node:child_process";
import { cp, mkdir, rm, writeFile } from "node:fs/promises";
import { createServer, type Server, Socket } from "node:net";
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
 * A pass-through on its own port in front of the static server that counts
 * the bytes the server sends (headers and bodies, compressed, as transferred).
 */
export class ByteCounter {
  sent = 0;
  private readonly server: Server;
  private readonly sockets = new Set<Socket>();
  port = 0;

  constructor(private readonly target: number) {
    this.server = createServer((client) => {
      const upstream = new Socket();
      this.sockets.add(client).add(upstream);
      upstream.connect(this.target, "127.0.0.1");
      client.pipe(upstream);
      upstream.on("data", (chunk: Buffer) => {
        this.sent += chunk.length;
        client.write(chunk);
      });
      const close = () => {
        client.destroy();
        upstream.destroy();
        this.sockets.delete(client);
        this.sockets.delete(upstream);
      };
      upstream.on("end", close).on("error", close);
      client.on("end", close).on("error", close);
    });
  }

  listen(): Promise<number> {
    return new Promise((done) =>
      this.server.listen(0, "127.0.0.1", () => {
        const address = this.server.address();
        this.port = typeof address === "object" && address ? address.port : 0;
        done(this.port);
      }),
    );
  }

  close(): void {
    for (const socket of this.sockets) socket.destroy();
    this.server.close();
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
