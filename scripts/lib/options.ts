// The command-line options of the project's scripts, read by Node's own
// `parseArgs` in its strict mode: each script names the options it knows,
// and anything else (a misspelt option, a bare option that needs a value, a
// stray word) is refused in one line before the script does any work, rather
// than ignored. The port and counts are checked as numbers, so that a word in
// their place is an error rather than the default.
import { parseArgs } from "node:util";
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

/** What a script was given: each option's value (true for a flag, "" for an optional value left out), and its words. */
export interface Options {
  readonly values: Readonly<Record<string, string | boolean | undefined>>;
  readonly words: string[];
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

/** Whether `arg` is written as an option (`--name`, `-n`) rather than a word or a number. */
const isOption = (arg: string | undefined) => arg?.startsWith("-") === true && !/^-\d/.test(arg);

/** The first '…'-quoted part of one of parseArgs' messages: the option or word it is about. */
const quoted = (message: string) => /'([^']*)'/.exec(message)?.[1] ?? "";

/**
 * Reads `args` as `known` says, refusing with a `ToolError` of one line an
 * option it does not name, a valued option without its value (last, or
 * followed by another option), a value given to a flag, a bare `--` and a
 * word where the script takes none; the message lists what the script takes.
 */
export function readOptions(args: readonly string[], known: KnownOptions): Options {
  const optional = known.optionalValue ?? {};
  // parseArgs has no option whose value may be left out: one given bare is read as given empty.
  // It takes a value that starts with "-" for a forgotten one: a negative number is passed
  // as its value, to be refused by what reads it as a number.
  const given: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] ?? "";
    const name = arg.startsWith("--") ? arg.slice(2) : "";
    if (Object.hasOwn(optional, name) && (i + 1 >= args.length || isOption(args[i + 1])))
      given.push(`${arg}=`);
    else if (Object.hasOwn(known.valued ?? {}, name) && /^-\d/.test(args[i + 1] ?? ""))
      given.push(`${arg}=${args[++i]}`);
    else given.push(arg);
  }
  if (given.includes("--")) throw new ToolError(`Unknown option -- ${describeKnown(known)}.`);
  const options = Object.fromEntries([
    ...(known.flags ?? []).map((name) => [name, { type: "boolean" as const }]),
    ...Object.keys({ ...known.valued, ...optional }).map((name) => [name, { type: "string" as const }]),
  ]);
  try {
    const { values, positionals } = parseArgs({
      args: given,
      options,
      strict: true,
      allowPositionals: known.words !== undefined,
    });
    return { values: values as Options["values"], words: positionals };
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    const message = (error as Error).message;
    const name = quoted(message).split(" ")[0] ?? "";
    if (code === "ERR_PARSE_ARGS_UNKNOWN_OPTION") {
      throw new ToolError(`Unknown option ${name} ${describeKnown(known)}.`);
    }
    if (code === "ERR_PARSE_ARGS_UNEXPECTED_POSITIONAL") {
      const before = args[args.indexOf(name) - 1] ?? "";
      const flag = before.startsWith("--") && known.flags?.includes(before.slice(2));
      throw new ToolError(
        `"${name}" is not an option${flag ? `, and ${before} takes no value` : ""} ${describeKnown(known)}.`,
      );
    }
    if (code === "ERR_PARSE_ARGS_INVALID_OPTION_VALUE") {
      const word = known.valued?.[name.slice(2)];
      if (word) throw new ToolError(`${name} needs a value: give it as ${name} ${word}.`);
      throw new ToolError(`${name} takes no value ${describeKnown(known)}.`);
    }
    throw error;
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
