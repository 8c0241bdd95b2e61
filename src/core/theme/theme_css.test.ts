import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { AppTheme, textStyleNames } from "./app_theme";
import { withOpacity } from "./color";
import { colorRoles } from "./color_roles";
import { themeStylesheet, themeVariables, writtenVariables } from "./theme_css";

const theme = AppTheme.light;
const vars = themeVariables(theme);
const sheet = themeStylesheet(theme);

/** The stylesheet's declarations, by name, in its order; fails on any line that is not one. */
function declarations(css: string): Map<string, string> {
  const lines = css.split("\n");
  expect(lines[0]).toBe(":root {");
  expect(lines.slice(-2)).toEqual(["}", ""]);
  const found = new Map<string, string>();
  for (const line of lines.slice(1, -2)) {
    const match = /^ {2}(--[a-z][a-z0-9-]*): ([^;{}]+);$/.exec(line);
    expect(match, line).not.toBeNull();
    if (match?.[1] && match[2]) {
      expect(found.has(match[1]), `${match[1]} written twice`).toBe(false);
      found.set(match[1], match[2]);
    }
  }
  return found;
}

const written = declarations(sheet);
const value = (name: string) => written.get(name) ?? "";

const repo = join(import.meta.dirname, "../../..");

/**
 * Every source that can read a custom property, by its path: the stylesheets
 * and scripts under src/ (not the tests, and not the list of written names
 * itself), the page and the build's own writers (the boot frame).
 */
function sources(): Map<string, string> {
  const files = new Map<string, string>();
  const add = (dir: string, keep: (file: string) => boolean) => {
    for (const file of readdirSync(join(repo, dir), { recursive: true, encoding: "utf8" }))
      if (keep(file)) files.set(`${dir}/${file}`, readFileSync(join(repo, dir, file), "utf8"));
  };
  add(
    "src",
    (file) => /\.(css|tsx?)$/.test(file) && !/\.test\.tsx?$/.test(file) && !file.endsWith("theme_css.ts"),
  );
  add("build", (file) => /\.ts$/.test(file) && !/\.test\.ts$/.test(file));
  files.set("index.html", readFileSync(join(repo, "index.html"), "utf8"));
  return files;
}

interface Uses {
  /** Read without a fallback, so some rule or script must define it. */
  readonly needed: Set<string>;
  /** Read at all: `var(--x)` with or without a fallback, or a script's getPropertyValue("--x"). */
  readonly read: Set<string>;
  /** Defined outside the theme: a declaration `--x:` in a stylesheet, or a script's setProperty("--x"). */
  readonly defined: Set<string>;
}

function uses(files: Map<string, string>): Uses {
  const needed = new Set<string>();
  const read = new Set<string>();
  const defined = new Set<string>();
  for (const [file, text] of files) {
    for (const m of text.matchAll(/var\(\s*(--[a-z0-9-]+)\s*([,)])/g)) {
      read.add(m[1] ?? "");
      if (m[2] === ")") needed.add(m[1] ?? "");
    }
    for (const m of text.matchAll(/getPropertyValue\(\s*["'`](--[a-z0-9-]+)["'`]\s*\)/g)) {
      read.add(m[1] ?? "");
      needed.add(m[1] ?? "");
    }
    for (const m of text.matchAll(/setProperty\(\s*["'`](--[a-z0-9-]+)["'`]/g)) defined.add(m[1] ?? "");
    if (file.endsWith(".css"))
      for (const m of text.matchAll(/(?:^|[{;\s])(--[a-z0-9-]+)\s*:/g)) defined.add(m[1] ?? "");
  }
  return { needed, read, defined };
}

describe("the theme's stylesheet", () => {
  it.each([
    ["--maroon", "#8a1538"],
    ["--maroon-deep", "#6b0f2b"],
    ["--ink-muted", "#6b6573"],
    ["--safe-green", "#2e7d5b"],
    ["--safe-green-rgb", "46 125 91"],
    ["--petal-rgb", "238 196 212"],
    ["--color-primary", "#8a1538"],
    ["--color-on-surface", theme.colorScheme.onSurface],
    ["--color-surface-container-high", theme.colorScheme.surfaceContainerHigh],
    ["--text-body-medium-size", "14px"],
    ["--text-body-medium-weight", "400"],
    ["--text-body-medium-line-height", "1.43"],
    ["--text-body-medium-letter-spacing", "0.25px"],
    ["--text-label-large-weight", "500"],
    ["--text-headline-small-color", "#2d2a32"],
    ["--text-headline-large-size", "32px"],
    ["--text-label-small-size", "11px"],
    ["--font-outfit", '"Outfit", "Amiri", system-ui, sans-serif'],
    ["--font-amiri", '"Amiri", serif'],
    ["--input-fill", "#ffffff"],
    ["--input-radius", "16px"],
    ["--input-border-color", "rgba(238, 196, 212, 0.5)"],
    ["--input-focus-border-width", "1.5px"],
    ["--button-background", "#8a1538"],
    ["--button-padding-y", "18px"],
    ["--button-font-weight", "600"],
  ])("writes %s as %s", (name, expected) => {
    expect(value(name)).toBe(expected);
  });

  it("writes each of its names once, with the theme's own value", () => {
    expect([...written.keys()]).toEqual([...writtenVariables]);
    const unlike = [...written].filter(([name, v]) => vars[name] !== v);
    expect(unlike).toEqual([]);
  });

  it("refuses to write a name the theme has no value for", () => {
    expect(() => themeStylesheet(theme, ["--maroon", "--maroon-bright"])).toThrow(
      "The theme has no variable --maroon-bright to write.",
    );
  });

  it("can write each scheme role and text style, each colour with its channels beside it", () => {
    const roleNames = Object.keys(vars).filter(
      (name) => name.startsWith("--color-") && !name.endsWith("-rgb"),
    );
    expect(roleNames).toHaveLength(colorRoles.length);
    expect(roleNames.filter((name) => !/^--color-[a-z]+(-[a-z]+)*$/.test(name))).toEqual([]);
    expect(roleNames.map((name) => vars[name]).sort()).toEqual(
      colorRoles.map((role) => theme.colorScheme[role]).sort(),
    );
    expect(Object.keys(vars).filter((name) => name.startsWith("--text-"))).toHaveLength(
      5 * textStyleNames.length,
    );
    // Each colour's channels, written rgb(r g b / a), give the colour itself.
    const colourNames = Object.keys(vars).filter((name) => vars[`${name}-rgb`] !== undefined);
    const unlike = colourNames.filter(
      (name) =>
        withOpacity(vars[name] ?? "", 1) !== `rgba(${(vars[`${name}-rgb`] ?? "").split(" ").join(", ")}, 1)`,
    );
    expect(unlike).toEqual([]);
    expect(colourNames.length).toBe(12 + colorRoles.length);
  });
});

describe("what the stylesheets and scripts read of it", () => {
  const files = sources();
  const { needed, read, defined } = uses(files);
  const themeNames = new Set(Object.keys(vars));

  it("finds the reads and definitions it looks for", () => {
    // One of each kind, so a scan that found nothing could not pass the checks below.
    expect(needed.has("--text-body-medium-size")).toBe(true); // var() in global.css
    expect(needed.has("--maroon-deep")).toBe(true); // the test hook's getPropertyValue
    expect(read.has("--text-field-shadow") && !needed.has("--text-field-shadow")).toBe(true); // with a fallback
    expect(defined.has("--safe-top")).toBe(true); // declared in global.css
    expect(defined.has("--diagonal")).toBe(true); // set by the profile header's script
  });

  it("writes nothing that nobody reads", () => {
    expect(writtenVariables.filter((name) => !read.has(name))).toEqual([]);
  });

  it("writes every theme variable read, and every variable read without a fallback is defined", () => {
    expect([...read].filter((name) => themeNames.has(name) && !written.has(name))).toEqual([]);
    expect([...needed].filter((name) => !written.has(name) && !defined.has(name))).toEqual([]);
  });

  it("takes a font size from the theme's text styles where one has that size", () => {
    // A literal size equal to a text style's is either that style, or (an avatar's
    // initial, the wordmark, a price) a size of its own; the count keeps new ones in view.
    const styleSizes = new Set(textStyleNames.map((name) => `${theme.textTheme[name].fontSize}px`));
    const literal = [...files]
      .filter(([file]) => file.endsWith(".css"))
      .flatMap(([file, css]) =>
        [...css.matchAll(/font-size:\s*(\d+px)\s*;/g)]
          .filter((m) => styleSizes.has(m[1] ?? ""))
          .map((m) => `${file}: ${m[1]}`),
      );
    expect(literal.sort()).toEqual(literalSizesOfTheirOwn);
  });
});

/** The font sizes that equal a text style's but are not one: initials in a circle, the wordmark. */
const literalSizesOfTheirOwn = [
  "src/screens/profile/profile_header.module.css: 32px",
  "src/screens/ride/ride_confirmed_screen.module.css: 22px",
  "src/screens/ride/ride_confirmed_screen.module.css: 22px",
  "src/screens/rides/ride_history_card.module.css: 16px",
  "src/screens/splash/splash_screen.module.css: 28px",
];
