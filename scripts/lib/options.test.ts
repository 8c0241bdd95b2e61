// @vitest-environment node
import { describe, expect, it } from "vitest";
import {
  amountOption,
  checkOptions,
  countOption,
  type KnownOptions,
  optionValue,
  portOption,
} from "./options.ts";
import { ToolError } from "./tool_error.ts";

describe("portOption", () => {
  it.each([
    ["no option and no PORT", [], {}, 4173],
    ["--port N", ["--port", "4174"], {}, 4174],
    ["PORT=N", [], { PORT: "4175" }, 4175],
    ["--port N over PORT=N", ["--build", "--port", "4176"], { PORT: "4175" }, 4176],
  ])("takes %s", (_case, args, env, port) => {
    // PORT is only the text optionValue falls back to, so in the last row 4176 from the arguments
    // wins over 4175. With neither given, 4173 is turned into text and goes through the same
    // checks.
    expect(portOption(args, 4173, env)).toBe(port);
  });

  // optionValue stops the first two rows before any number is read, since the value is missing or
  // starts with two dashes. The others reach portOption's own check: abc fails the digits pattern,
  // while 70000 passes it but exceeds 65535.
  it.each([
    ["a bare --port, last", ["--port"], /^--port needs a value/],
    ["a bare --port before another option", ["--port", "--host"], /^--port needs a value/],
    ["a word", ["--port", "abc"], /^"abc" is not a port/],
    ["a port past 65535", ["--port", "70000"], /^"70000" is not a port/],
  ])("refuses %s in one line", (_case, args, message) => {
    const run = () => portOption(args, 4173, {});
    expect(run).toThrow(ToolError);
    expect(run).toThrow(message);
  });

  it("refuses a PORT that is not a number", () => {
    expect(() => portOption([], 4173, { PORT: "http" })).toThrow(/^"http" is not a port/);
  });
});

describe("optionValue", () => {
  it("gives the value after the option, or the fallback when it is absent", () => {
    expect(optionValue(["--dir", "dist-test", "--host"], "dir", "dist")).toBe("dist-test");
    expect(optionValue(["--host"], "dir", "dist")).toBe("dist");
  });
});

describe("checkOptions", () => {
  // As serve.ts knows them, and an option whose value may be left out.
  const known: KnownOptions = {
    flags: ["build", "host"],
    valued: { dir: "DIR", port: "N" },
    optionalValue: { open: "PATH" },
  };
  // describeKnown puts valued options first, then optional ones, then flags, whatever the order of
  // the keys above. The messages below are compared whole, so a change to that order or wording
  // breaks them.
  const listed = "(known: --dir DIR, --port N, --open [PATH], --build, --host)";

  // An empty list is right here because no row holds a word. In the last row the first --open
  // finds --port next and leaves it alone, --port takes 1, and the final --open has nothing after
  // it.
  it.each([
    ["nothing", []],
    ["flags, repeated", ["--build", "--host", "--build"]],
    ["valued options with their values", ["--dir", "dist-test", "--port", "4174"]],
    ["an optional value given", ["--open", "/rides", "--host"]],
    ["an optional value left out, last or before an option", ["--open", "--port", "1", "--open"]],
  ])("takes %s", (_case, args) => {
    expect(checkOptions(args, known)).toEqual([]);
  });

  it.each([
    ["an unknown option", ["--prot", "5000"], `Unknown option --prot ${listed}.`],
    [
      "an unknown option after known ones",
      ["--build", "--port", "1", "--dry"],
      `Unknown option --dry ${listed}.`,
    ],
    ["a short option", ["-p", "5000"], `Unknown option -p ${listed}.`],
    ["an option with =", ["--port=5000"], `Unknown option --port=5000 ${listed}.`],
    ["a bare --", ["--", "--build"], `Unknown option -- ${listed}.`],
    ["a bare valued option, last", ["--build", "--port"], "--port needs a value: give it as --port N."],
    [
      "a valued option followed by another option",
      ["--dir", "--host"],
      "--dir needs a value: give it as --dir DIR.",
    ],
    ["a word", ["dist"], `"dist" is not an option ${listed}.`],
    [
      "a value after a flag",
      ["--host", "0.0.0.0"],
      `"0.0.0.0" is not an option, and --host takes no value ${listed}.`,
    ],
  ])("refuses %s in one line", (_case, args, message) => {
    // The error is caught by hand so that toBe can compare the whole message; toThrow with a
    // string accepts a part of it. If nothing is thrown, this stays undefined and the class check
    // fails.
    let thrown: unknown;
    try {
      checkOptions(args, known);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(ToolError);
    expect((thrown as ToolError).message).toBe(message);
  });

  it("gives the words of a script that takes them, not the options' values", () => {
    const words = checkOptions(["login", "--dir", "out", "home", "--host"], { ...known, words: "NAME" });
    expect(words).toEqual(["login", "home"]);
  });

  it("lists the words among what it knows", () => {
    expect(() => checkOptions(["--all"], { flags: ["docs"], words: "NAME" })).toThrow(
      "Unknown option --all (known: --docs, NAME …).",
    );
  });
});

describe("countOption and amountOption", () => {
  const readers = { countOption, amountOption };
  it.each([
    ["countOption", "a count", ["--runs", "3"], 3],
    ["countOption", "its fallback, when absent", ["--over", "2"], 5],
    ["amountOption", "a fraction", ["--runs", "16.7"], 16.7],
    ["amountOption", "its fallback, when absent", [], 5],
  ] as const)("%s takes %s", (reader, _case, args, value) => {
    expect(readers[reader](args, "runs", 5)).toBe(value);
  });

  // Values such as -2 start with one dash, so optionValue passes them on and the digits pattern
  // refuses them. 0 fits the pattern and falls only to the lower bound.
  it.each([
    ["countOption", "0", /^"0" is not a count/],
    ["countOption", "-2", /^"-2" is not a count/],
    ["countOption", "2.5", /^"2.5" is not a count/],
    ["countOption", "many", /^"many" is not a count/],
    ["amountOption", "0", /^"0" is not an amount: give --runs a number above 0/],
    ["amountOption", "-1", /^"-1" is not an amount/],
    ["amountOption", "fast", /^"fast" is not an amount/],
  ] as const)("%s refuses %s", (reader, value, message) => {
    const run = () => readers[reader](["--runs", value], "runs", 5);
    expect(run).toThrow(ToolError);
    expect(run).toThrow(message);
  });
});
