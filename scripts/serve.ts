// Serves a built copy of the app on localhost, compressed as a real host
// would, with the app's security headers.
//   tsx scripts/serve.ts [--build] [--dir dist] [--port 4173] [--host] [--base /lirva/]
// Without --build it serves the last build (what `npm run preview` does).
// --build makes sure the port is free, then builds the app into dist/ first
// with Vite alone, without the type check of `npm run build`, so that it
// serves in seconds (what `npm start` does). PORT=N is the same as --port N.
// --host listens on every interface, so a phone on the same Wi-Fi can open it.
// A build is served under the path it was made for, as a static host serves
// a project's site, and every path outside it is not found. --base /lirva/
// (or BASE=/lirva/, which vite.config.ts reads too) builds for that path;
// without --build it names the path the last build must have been made for.
// Any other option, or a word, is refused in one line before anything is built.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { networkInterfaces } from "node:os";
import { join } from "node:path";
import { flag, portOption, readOptions, text } from "./lib/options.ts";
import { checkBase, checkPortFree, readBaseOfBuild, startStaticServer } from "./lib/server.ts";
import { runTool, ToolError } from "./lib/tool_error.ts";

const args = process.argv.slice(2);

await runTool(async () => {
  const options = readOptions(args, {
    flags: ["build", "host"],
    valued: { dir: "DIR", port: "N", base: "PATH" },
  });
  const dir = text(options, "dir", "dist");
  const port = portOption(options, 4173);
  const everywhere = flag(options, "host");
  const host = everywhere ? "0.0.0.0" : "127.0.0.1";
  const givenBase = text(options, "base", process.env.BASE ?? "");
  // As Vite takes it: "/lirva" is "/lirva/".
  const asked = givenBase && checkBase(givenBase.endsWith("/") ? givenBase : `${givenBase}/`, givenBase);

  if (flag(options, "build")) {
    // Before the build, not after it: a taken port is known at once.
    await checkPortFree(port, host);
    const vite = join("node_modules", ".bin", "vite");
    const baseArgs = asked ? ["--base", asked] : [];
    const build = spawnSync(vite, ["build", "--outDir", dir, ...baseArgs], { stdio: "inherit" });
    if (build.error)
      throw new ToolError(`Could not run ${vite} (${build.error.message}): run npm install first.`);
    if (build.status !== 0) process.exit(build.status ?? 1);
  }
  if (!existsSync(join(dir, "index.html"))) {
    throw new ToolError(
      `No build in ${dir}/: run npm run build first (or npm start, which builds and serves).`,
    );
  }

  const base = await readBaseOfBuild(dir);
  if (asked && asked !== base) {
    throw new ToolError(
      `The build in ${dir}/ was made for ${base}, not ${asked}: build it for ${asked} with npm run build -- --base ${asked}.`,
    );
  }

  const served = await startStaticServer({ dir, port, host, base });
  console.log(`Lirva is served at ${served.url}`);
  if (everywhere) {
    for (const list of Object.values(networkInterfaces())) {
      for (const net of list ?? []) {
        if (net.family === "IPv4" && !net.internal)
          console.log(`  on your network: http://${net.address}:${served.port}${base}`);
      }
    }
    console.log(
      `  a LAN http:// address is no secure context, so no offline and no install there: for those, forward the port to the phone's localhost (chrome://inspect, or adb reverse tcp:${served.port} tcp:${served.port}, then http://localhost:${served.port}/) or use an HTTPS host (docs/deploy.md)`,
    );
  }
});
