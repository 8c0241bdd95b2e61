// @vitest-environment node
import { describe, expect, it } from "vitest";
import { optionValue, portOption } from "./options.ts";
import { ToolError } from "./tool_error.ts";

describe("portOption", () => {
  it.each([
    ["no option and no PORT", [], {}, 4173],
    ["--port N", ["--port", "4174"], {}, 4174],
    ["PORT=N", [], { PORT: "4175" }, 4175],
    ["--port N over PORT=N", ["--build", "--port", "4176"], { PORT: "4175" }, 4176],
  ])("takes %s", (_case, args, env, port) => {
    expect(portOption(args, 4173, env)).toBe(port);
  });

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
