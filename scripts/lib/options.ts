// The command-line options of the project's scripts, read one way: each
// script names the options it knows, and anything else (a misspelt option,
// a bare option that needs a value, a stray word) is refused in one line
// before the script does any work, rather than ignored. A value is a
// `--name value` pair; the port and counts are checked as numbers, so that a
// word in their place is an error rather than the default.
import { ToolError } from "./tool_error.ts";

/** The options a script knows, each by its name without the leading `--`. */
export interface KnownOptions {
  /** Options that stand alone: `--host`. */
  readonly flags?: readonly string[];
  /** Options that need a value, each with the word the message shows for it: `{ port: "N" }`. */
  readonly valued?: Readonly<Record<string, string>>;
  /** Options whose value may be left out (`--open` or `--open /rides`), with the word for the value. */
  readonly optionalValue?: Readonly<Record<string, string>>;
  /** The word for the script's own words (not options), when it takes any: "NAME". */
  readonly words?: string;
}

/** "(known: --port N, --open [PATH], --build, NAME …)": what `known` takes, for a message. */
function describeKnown(known: KnownOptions): string {
  const parts = [
    ...Object.entries(known.valued ?? {}).map(([name, word]) => `--${name} ${word}`),
    ...Object.entries(known.optionalValue ?? {}).map(([name, word]) => `--${name} [${word}]`),
    ...(known.flags ?? []).map((name) => `--${name}`),
    ...(known.words ? [`${known.words} …`] : []),
  ];
  return `(known: ${parts.length > 0 ? parts.join(", ") : "none"})`;
}

/** Whether `arg` is written as an option (`--name`, `-n`, a bare `--`) rather than a word or a number. */
const isOption = (arg: string) => arg.startsWith("-") && !/^-\d/.test(arg);

/**
 * Refuses, with a `ToolError` of one line, an option `known` does not name, a
 * valued option without its value (last, or followed by another option) and a
 * word where the script takes none; the message lists what the script takes.
 * Gives the script's words: what is neither an option nor an option's value.
 */
export function checkOptions(args: readonly string[], known: KnownOptions): string[] {
  const words: string[] = [];
  const flags = new Set(known.flags ?? []);
  const valued = known.valued ?? {};
  const optionalValue = known.optionalValue ?? {};
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] ?? "";
    const next = args[i + 1];
    const name = arg.startsWith("--") ? arg.slice(2) : undefined;
    if (!isOption(arg)) {
      if (known.words) {
        words.push(arg);
        continue;
      }
      const before = args[i - 1] ?? "";
      const flag =
        before.startsWith("--") && flags.has(before.slice(2)) ? `, and ${before} takes no value` : "";
      throw new ToolError(`"${arg}" is not an option${flag} ${describeKnown(known)}.`);
    }
    if (name !== undefined && flags.has(name)) continue;
    if (name !== undefined && Object.hasOwn(valued, name)) {
      if (next === undefined || isOption(next)) {
        throw new ToolError(`${arg} needs a value: give it as ${arg} ${valued[name]}.`);
      }
      i += 1;
    } else if (name !== undefined && Object.hasOwn(optionalValue, name)) {
      if (next !== undefined && !isOption(next)) i += 1;
    } else {
      throw new ToolError(`Unknown option ${arg} ${describeKnown(known)}.`);
    }
  }
  return words;
}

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

/** The whole number of `--name N`, else `fallback`; refuses anything but a number from 1 up. */
export function countOption(args: readonly string[], name: string, fallback: number): number {
  const text = optionValue(args, name, String(fallback));
  if (!/^\d+$/.test(text) || Number(text) < 1) {
    throw new ToolError(`"${text}" is not a count: give --${name} a whole number from 1 up.`);
  }
  return Number(text);
}

/** The number of `--name X`, else `fallback`; refuses anything but a number above 0. */
export function amountOption(args: readonly string[], name: string, fallback: number): number {
  const text = optionValue(args, name, String(fallback));
  const value = Number(text);
  if (!/^\d+(\.\d+)?$/.test(text) || value <= 0) {
    throw new ToolError(`"${text}" is not an amount: give --${name} a number above 0.`);
  }
  return value;
}
