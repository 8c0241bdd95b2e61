// Vite's development server with hot reload, on 5173 unless --port N or
// PORT=N says otherwise. A taken port, a bare --port, an option it does not
// know or another dev server of this project is told in one line, not a
// stack trace.
//   tsx scripts/dev.ts [--port 5173] [--host [ADDRESS]] [the options of Vite that `known` names]
import { spawn } from "node:child_process";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { portOption, readOptions } from "./lib/options.ts";
import { checkPortFree, PortUnavailable } from "./lib/server.ts";
import { runTool, ToolError } from "./lib/tool_error.ts";

const args = process.argv.slice(2);

/**
 * The options this script takes: its own --port and --host, and those of
 * Vite's dev server that are of use here, passed on to it as given (Vite's
 * --strictPort is always on).
 */
const known = {
  valued: { port: "N", mode: "MODE", base: "PATH", logLevel: "LEVEL" },
  optionalValue: { host: "ADDRESS", open: "PATH", debug: "FEAT" },
  flags: ["force", "cors", "help"],
};

await runTool(async () => {
  const options = readOptions(args, known);
  const port = portOption(options, 5173);
  const everywhere = options.values.host !== undefined;
  try {
    // Vite listens on localhost; probed on both of its addresses.
    await checkPortFree(port, everywhere ? "0.0.0.0" : "127.0.0.1");
    if (!everywhere) await checkPortFree(port, "::1").catch(ignoreNoIPv6);
  } catch (error) {
    if (!(error instanceof PortUnavailable)) throw error;
    throw new ToolError(
      `Port ${port} is already in use (another dev server?): choose another with npm run dev -- --port N.`,
    );
  }
  const rest = withoutPort(args);
  const vite = spawn(
    join("node_modules", ".bin", "vite"),
    ["--port", String(port), "--strictPort", ...rest],
    {
      stdio: ["inherit", "inherit", "pipe"],
    },
  );
  // Stopped from outside (not by Ctrl-C, which reaches Vite by itself): Vite stops with it.
  for (const signal of ["SIGTERM", "SIGHUP"] as const) process.on(signal, () => vite.kill(signal));
  // Vite's own start-up errors come as a block with a trace; only their first line is told.
  let failing = false;
  let told = false;
  createInterface({ input: vite.stderr }).on("line", (line) => {
    if (line.startsWith("error when starting dev server")) failing = true;
    else if (!failing) console.error(line);
    else if (!told && /^\s*Error: /.test(line)) {
      told = true;
      console.error(`The dev server did not start: ${line.replace(/^\s*Error: /, "")}`);
    }
  });
  const code = await new Promise<number>((done) => vite.on("close", (status) => done(status ?? 1)));
  process.exit(code);
});

function ignoreNoIPv6(error: unknown): void {
  if (error instanceof PortUnavailable) throw error;
}

/** `args` without their --port option and its value (`--port N` or `--port=N`), which are passed on as checked. */
function withoutPort(args: readonly string[]): string[] {
  return args.filter((arg, i) => arg !== "--port" && args[i - 1] !== "--port" && !arg.startsWith("--port="));
}
