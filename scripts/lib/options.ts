// The command-line options of the project's scripts, read by Node's own
// `parseArgs` in its strict mode: anything a script does not take (a
// misspelt option, a valued one without its value, a stray word) is refused
// in one line, parseArgs' own first sentence and what the script takes,
// before the script does any work. Numbers are checked here, so that a word
// in their place is refused rather than read as the default.
import { parseArgs } from "node:util";
import { ToolError } from "./tool_error.ts";

/** The options a script takes, each by its name without the leading `--`. */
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

/** What a script was given: each option's value (true for a flag, "" for an optional value left out), and its words. */
export interface Options {
  readonly values: Readonly<Record<string, string | boolean | undefined>>;
  readonly words: string[];
}

/**
 * Reads `args` as `known` says; refuses with a one-line `ToolError` what
 * parseArgs refuses, and a bare `--` (after which it would take any option
 * for a word), naming the option or word and listing what the script takes.
 */
export function readOptions(args: readonly string[], known: KnownOptions): Options {
  const optional = known.optionalValue ?? {};
  const valued = { ...known.valued, ...optional };
  const takes = [
    ...Object.entries(known.valued ?? {}).map(([name, word]) => `--${name} ${word}`),
    ...Object.entries(optional).map(([name, word]) => `--${name} [${word}]`),
    ...(known.flags ?? []).map((name) => `--${name}`),
    ...(known.words ? [`${known.words} …`] : []),
  ];
  const refuse = (what: string) => new ToolError(`${what} (known: ${takes.join(", ") || "none"}).`);
  if (args.includes("--")) throw refuse("Unknown option '--'");
  // parseArgs has no option whose value may be left out: one given bare (last, or before another
  // option) is passed as given empty. A negative number is passed as a value, for the number's own
  // refusal, where parseArgs would take it for a forgotten value.
  const given: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] ?? "";
    const name = arg.startsWith("--") ? arg.slice(2) : "";
    const next = args[i + 1];
    if (Object.hasOwn(optional, name) && (next === undefined || next.startsWith("-"))) given.push(`${arg}=`);
    else if (Object.hasOwn(valued, name) && /^-\d/.test(next ?? "")) given.push(`${arg}=${args[++i]}`);
    else given.push(arg);
  }
  try {
    const { values, positionals } = parseArgs({
      args: given,
      options: Object.fromEntries([
        ...(known.flags ?? []).map((name) => [name, { type: "boolean" as const }]),
        ...Object.keys(valued).map((name) => [name, { type: "string" as const }]),
      ]),
      strict: true,
      allowPositionals: known.words !== undefined,
    });
    return { values: values as Options["values"], words: positionals };
  } catch (error) {
    if (!(error as NodeJS.ErrnoException).code?.startsWith("ERR_PARSE_ARGS_")) throw error;
    throw refuse((error as Error).message.split(/\.(\s|$)/)[0] ?? "");
  }
}

/** The text of a valued option, or `fallback` when it was not given. */
export function text(options: Options, name: string, fallback: string): string {
  const value = options.values[name];
  return typeof value === "string" ? value : fallback;
}

/** Whether a flag was given. */
export const flag = (options: Options, name: string): boolean => options.values[name] === true;

/** The port of `--port N`, else of PORT=N, else `fallback`; refuses anything but a number from 1 to 65535. */
export function portOption(options: Options, fallback: number, env: NodeJS.ProcessEnv = process.env): number {
  const given = text(options, "port", env.PORT || String(fallback));
  const port = Number(given);
  if (!/^\d+$/.test(given) || port > 65535) {
    throw new ToolError(`"${given}" is not a port: give a number from 1 to 65535 with --port N or PORT=N.`);
  }
  return port;
}

/** The whole number of `--name N`, else `fallback`; refuses anything but a number from `least` up. */
export function countOption(options: Options, name: string, fallback: number, least = 1): number {
  const given = text(options, name, String(fallback));
  if (!/^\d+$/.test(given) || Number(given) < least) {
    throw new ToolError(`"${given}" is not a count: give --${name} a whole number from ${least} up.`);
  }
  return Number(given);
}

/** The number of `--name X`, else `fallback`; refuses anything but a number above 0. */
export function amountOption(options: Options, name: string, fallback: number): number {
  const given = text(options, name, String(fallback));
  const value = Number(given);
  if (!/^\d+(\.\d+)?$/.test(given) || value <= 0) {
    throw new ToolError(`"${given}" is not an amount: give --${name} a number above 0.`);
  }
  return value;
}
