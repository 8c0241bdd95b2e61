// @vitest-environment node
import { describe, expect, it } from "vitest";
import {
  amountOption,
  countOption,
  flag,
  type KnownOptions,
  portOption,
  readOptions,
  text,
} from "./options.ts";
import { ToolError } from "./tool_error.ts";

/** The ToolError that `run` throws, or a failure when it throws none or another. */
function refusal(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    // An error of any other class fails here, so a crash inside the code under test cannot pass
    // for a refusal.
    expect(error).toBeInstanceOf(ToolError);
    return (error as ToolError).message;
  }
  // Reached only when `run` returned normally. It stands after the try, so the catch above cannot
  // take this error for the refusal.
  throw new Error("nothing was refused");
}

describe("readOptions", () => {
  // As serve.ts knows them, and an option whose value may be left out.
  const known: KnownOptions = {
    flags: ["build", "host"],
    valued: { dir: "DIR", port: "N" },
    optionalValue: { open: "PATH" },
  };
  // The order is the one `readOptions` builds, not the one `known` declares: valued options, then
  // optional values in brackets, then flags. The refusals below compare the whole message, so a
  // change of order there breaks them.
  const listed = "(known: --dir DIR, --port N, --open [PATH], --build, --host)";

  // An optional value left out reads as "", not as absent: in `--open --port 1` the next argument
  // starts with a dash, so `--open=` is handed to parseArgs and `--port` still gets its 1.
  it.each([
    ["nothing", [], {}],
    ["flags, repeated", ["--build", "--host", "--build"], { build: true, host: true }],
    [
      "valued options with their values",
      ["--dir", "dist-test", "--port", "4174"],
      { dir: "dist-test", port: "4174" },
    ],
    ["a value after =", ["--port=4174"], { port: "4174" }],
    ["an optional value given", ["--open", "/rides", "--host"], { open: "/rides", host: true }],
    ["an optional value left out, before an option", ["--open", "--port", "1"], { open: "", port: "1" }],
    ["an optional value left out, last", ["--host", "--open"], { open: "", host: true }],
  ])("takes %s", (_case, args, values) => {
    expect(readOptions(args, known)).toEqual({ values, words: [] });
  });

  // One template: parseArgs' first sentence, naming the option or word, then what the script takes.
  it.each([
    ["an unknown option", ["--prot", "5000"], "Unknown option '--prot'"],
    ["an unknown option after known ones", ["--build", "--port", "1", "--dry"], "Unknown option '--dry'"],
    ["a short option", ["-p", "5000"], "Unknown option '-p'"],
    ["a bare --", ["--", "--build"], "Unknown option '--'"],
    ["a bare valued option, last", ["--build", "--port"], "Option '--port <value>' argument missing"],
    ["a valued option before an option", ["--dir", "--host"], "Option '--dir' argument is ambiguous"],
    ["a value given to a flag with =", ["--host=0.0.0.0"], "Option '--host' does not take an argument"],
    ["a word", ["dist"], "Unexpected argument 'dist'"],
    ["a value after a flag", ["--host", "0.0.0.0"], "Unexpected argument '0.0.0.0'"],
  ])("refuses %s in one line", (_case, args, what) => {
    expect(refusal(() => readOptions(args, known))).toBe(`${what} ${listed}.`);
  });

  it("gives the words of a script that takes them, not the options' values", () => {
    // Setting `words` is what lets positionals through. "out" is consumed as the value of `--dir`,
    // so only the two other words remain, in their order.
    const read = readOptions(["login", "--dir", "out", "home", "--host"], { ...known, words: "NAME" });
    expect(read.words).toEqual(["login", "home"]);
    expect(text(read, "dir", "dist")).toBe("out");
    // `port` is known but was not given, so it has no value and `text` returns the fallback.
    expect(text(read, "port", "4173")).toBe("4173");
    expect([flag(read, "host"), flag(read, "build")]).toEqual([true, false]);
  });

  it("lists the words among what it knows, and none for a script that takes nothing", () => {
    expect(refusal(() => readOptions(["--all"], { flags: ["docs"], words: "NAME" }))).toBe(
      "Unknown option '--all' (known: --docs, NAME …).",
    );
    // With nothing known the list joins to an empty string, and "none" takes its place.
    expect(refusal(() => readOptions(["--bogus"], {}))).toBe("Unknown option '--bogus' (known: none).");
  });
});

describe("portOption", () => {
  // The environment is passed in, so a PORT set where the tests run cannot change the results.
  const port = (args: string[], env: NodeJS.ProcessEnv) =>
    portOption(readOptions(args, { valued: { port: "N" } }), 4173, env);
  it.each([
    ["no option and no PORT", [], {}, 4173],
    ["--port N", ["--port", "4174"], {}, 4174],
    ["PORT=N", [], { PORT: "4175" }, 4175],
    ["--port N over PORT=N", ["--port", "4176"], { PORT: "4175" }, 4176],
  ])("takes %s", (_case, args, env, expected) => {
    expect(port(args, env)).toBe(expected);
  });

  // 70000 passes the digits check and is refused by the upper bound; the two others fail on their
  // characters.
  it.each([
    ["a word", ["--port", "abc"], {}, /^"abc" is not a port/],
    ["a port past 65535", ["--port", "70000"], {}, /^"70000" is not a port/],
    ["a PORT that is not a number", [], { PORT: "http" }, /^"http" is not a port/],
  ])("refuses %s in one line", (_case, args, env, message) => {
    expect(refusal(() => port(args, env))).toMatch(message);
  });
});

describe("countOption and amountOption", () => {
  const readers = { countOption, amountOption };
  // Both options are known, so a row can give `--over 2` and still ask for `runs`, which must
  // yield the fallback 5 and not the neighbour's 2.
  const read = (args: string[]) => readOptions(args, { valued: { runs: "N", over: "N" } });
  it.each([
    ["countOption", "a count", ["--runs", "3"], 3],
    ["countOption", "its fallback, when absent", ["--over", "2"], 5],
    ["amountOption", "a fraction", ["--runs", "16.7"], 16.7],
    ["amountOption", "its fallback, when absent", [], 5],
  ] as const)("%s takes %s", (reader, _case, args, value) => {
    // The rows are readonly tuples under `as const`, so the arguments are copied into the mutable
    // array that `read` takes.
    expect(readers[reader](read([...args]), "runs", 5)).toBe(value);
  });

  it.each([
    ["countOption", "0", /^"0" is not a count: give --runs a whole number from 1 up\.$/],
    ["countOption", "-2", /^"-2" is not a count/],
    ["countOption", "-2 (as a word of its own)", /^"-2" is not a count/],
    ["countOption", "2.5", /^"2.5" is not a count/],
    ["countOption", "abc", /^"abc" is not a count/],
    ["amountOption", "0", /^"0" is not an amount: give --runs a number above 0\.$/],
    ["amountOption", "-1", /^"-1" is not an amount/],
    ["amountOption", "fast", /^"fast" is not an amount/],
  ] as const)("%s refuses %s", (reader, value, message) => {
    // A value with a space selects the two-argument form: its first part gives `--runs -2`, which
    // `readOptions` joins into `--runs=-2` so that the number's own refusal answers. The other
    // rows use the `=` form directly.
    const args = value.includes(" ") ? ["--runs", value.split(" ")[0] ?? ""] : [`--runs=${value}`];
    expect(refusal(() => readers[reader](read(args), "runs", 5))).toMatch(message);
  });

  it("takes a count from a lower bound of its own", () => {
    // The bound is inclusive: 0 is not below 0, though the default bound of 1 refuses it above.
    expect(countOption(read(["--runs", "0"]), "runs", 5, 0)).toBe(0);
  });
});
