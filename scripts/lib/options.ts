// The command-line options the serving scripts share, read one way: a
// `--name value` pair, and the port checked as a number, so that a bare
// `--port` or a word in its place is an error rather than the default.
import { ToolError } from "./tool_error.ts";

/**
 * The value after `--name`, or `fallback` when the option is absent. An
 * option given without a value (last, or followed by another option) is an error.
 */
export function optionValue(args: readonly string[], name: string, fallback: string): string {
  const i = args.indexOf(`--${name}`);
  if (i < 0) return fallback;
  const value = args[i + 1];
  if (value === undefined || value.startsWith("--")) {
    throw new ToolError(`--${name} needs a value: give it as --${name} VALUE.`);
  }
  return value;
}

/** The port of `--port N`, else of PORT=N, else `fallback`; refuses anything but a number from 1 to 65535. */
export function portOption(
  args: readonly string[],
  fallback: number,
  env: NodeJS.ProcessEnv = process.env,
): number {
  const text = optionValue(args, "port", env.PORT || String(fallback));
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) {
    throw new ToolError(`"${text}" is not a port: give a number from 1 to 65535 with --port N or PORT=N.`);
  }
  return port;
}
