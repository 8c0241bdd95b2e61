/*
 * Checks the theme as CSS custom properties, both on an element and against the stylesheets that
 * read them. One theme and its variable table are made up front, and the .css files under src/ are
 * read from disk, so a stylesheet that names a text style nobody installs fails here. The cases
 * share one element that is filled once and then only read; the remover is tried on an element of
 * its own.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { AppTheme } from "./app_theme";
import { withOpacity } from "./color";
import { colorRoles } from "./color_roles";
import { cssTextStyles, installTheme, themeVariables } from "./install_theme";

const theme = AppTheme.light;
const vars = themeVariables(theme);

/**
 * Two levels up from src/core/theme is src/, so the keys of the table below are paths relative to
 * it.
 */
const srcDir = join(import.meta.dirname, "../..");

/** Every stylesheet of the app, as its source text, by its path under src/. */
const stylesheets = Object.fromEntries(
  readdirSync(srcDir, { recursive: true, encoding: "utf8" })
    .filter((file) => file.endsWith(".css"))
    .map((file) => [file, readFileSync(join(srcDir, file), "utf8")]),
);

/** The text-style variables (`--text-body-large-size`, …) a stylesheet reads, by file. */
function textStyleReads(): Map<string, string[]> {
  const reads = new Map<string, string[]>();
  for (const [file, css] of Object.entries(stylesheets)) {
    // Captures the whole variable name, stopping at a comma or closing bracket. The list of style
    // families keeps other --text- names out of the count.
    const names = [...css.matchAll(/var\(\s*(--text-(?:display|headline|title|body|label)-[a-z-]+)/g)];
    // A file that reads no text style gets no entry.
    if (names.length > 0)
      reads.set(
        file,
        names.map((m) => m[1] ?? ""),
      );
  }
  return reads;
}

describe("installTheme", () => {
  const root = document.createElement("div");
  // Runs in the describe body, so the element is filled before the first case starts. Inline
  // properties can be read back without attaching it to the document.
  installTheme(theme, root);
  // An unset property reads as the empty string, which the cases below use to tell that a variable
  // is missing.
  const value = (name: string) => root.style.getPropertyValue(name);

  it.each([
    ["--maroon", "#8a1538"],
    ["--maroon-deep", "#6b0f2b"],
    ["--ink-muted", "#6b6573"],
    ["--safe-green", "#2e7d5b"],
    ["--safe-green-rgb", "46 125 91"],
    ["--petal-rgb", "238 196 212"],
    ["--color-primary", "#8a1538"],
    ["--color-secondary", "#d4af37"],
    ["--color-surface", "#fffbf7"],
    ["--color-on-primary", "#ffffff"],
    ["--color-primary-rgb", "138 21 56"],
    ["--color-surface-container-highest", theme.colorScheme.surfaceContainerHighest],
    ["--color-on-secondary-fixed-variant", theme.colorScheme.onSecondaryFixedVariant],
    ["--text-body-medium-size", "14px"],
    ["--text-body-medium-weight", "400"],
    ["--text-body-medium-line-height", "1.43"],
    ["--text-body-medium-letter-spacing", "0.25px"],
    ["--text-label-large-weight", "500"],
    ["--text-headline-small-color", "#2d2a32"],
    ["--font-outfit", '"Outfit", "Amiri", system-ui, sans-serif'],
    ["--font-amiri", '"Amiri", serif'],
    ["--input-fill", "#ffffff"],
    ["--input-radius", "16px"],
    ["--input-border-color", "rgba(238, 196, 212, 0.5)"],
    ["--input-focus-border-width", "1.5px"],
    ["--button-background", "#8a1538"],
    ["--button-padding-y", "18px"],
    ["--button-font-weight", "600"],
  ])("sets %s to %s", (name, expected) => {
    expect(value(name)).toBe(expected);
  });

  it("sets every variable it names, each a valid custom property", () => {
    expect(Object.keys(vars).filter((name) => value(name) === "")).toEqual([]);
    // Equal counts mean that nothing was set beyond the names in the table.
    expect(root.style.length).toBe(Object.keys(vars).length);
  });

  it("writes each scheme role under a name of its own, with its channels beside it", () => {
    const roleNames = Object.keys(vars).filter(
      (name) => name.startsWith("--color-") && !name.endsWith("-rgb"),
    );
    // Two roles turned into the same variable name would share one key and make this count fall
    // short.
    expect(roleNames).toHaveLength(colorRoles.length);
    expect(roleNames.filter((name) => !/^--color-[a-z]+(-[a-z]+)*$/.test(name))).toEqual([]);
    // Both sides are sorted because only the set of values matters here, with repeated colours
    // counted.
    expect(roleNames.map(value).sort()).toEqual(colorRoles.map((role) => theme.colorScheme[role]).sort());
    // Each colour's channels, written rgb(r g b / a), give the colour itself.
    const colourNames = Object.keys(vars).filter((name) => vars[`${name}-rgb`] !== undefined);
    // Compares the two forms as rgba strings: "#2e7d5b" and "46 125 91" both become "rgba(46, 125,
    // 91, 1)".
    const unlike = colourNames.filter(
      (name) => withOpacity(value(name), 1) !== `rgba(${value(`${name}-rgb`).split(" ").join(", ")}, 1)`,
    );
    expect(unlike).toEqual([]);
    // Keeps the check above from passing on an empty list. The twelve are colours outside the
    // scheme, such as --safe-green.
    expect(colourNames.length).toBe(12 + colorRoles.length);
  });

  it("installs only the text styles the stylesheets read, and every one they read", () => {
    const installed = Object.keys(vars).filter((name) => name.startsWith("--text-"));
    expect(installed).toHaveLength(5 * cssTextStyles.length);
    const reads = textStyleReads();
    // The first direction: each name a stylesheet reads must be in the table. The file is put in
    // front so that a failure says where to look.
    const unset = [...reads].flatMap(([file, names]) =>
      names.filter((name) => vars[name] === undefined).map((name) => `${file}: ${name}`),
    );
    expect(unset).toEqual([]);
    // A style is installed as five properties, all named after it.
    const styles = new Set(
      installed.map((name) => name.replace(/-(size|weight|line-height|letter-spacing|color)$/, "")),
    );
    expect(styles.size).toBe(cssTextStyles.length);
    const allReads = [...reads.values()].flat();
    // The other direction: a style counts as read when at least one of its five properties is. The
    // added hyphen makes the match end at the full style name.
    const unread = [...styles].filter((style) => !allReads.some((name) => name.startsWith(`${style}-`)));
    expect(unread).toEqual([]);
    // displayLarge is in the theme's text styles, yet it must not reach the element.
    expect(value("--text-display-large-size")).toBe("");
  });

  it("removes what it set, and only that, when its remover is called", () => {
    const host = document.createElement("div");
    // Stands for a property set by other code before the theme, which the remover has to leave in
    // place.
    host.style.setProperty("--status-bar-color", "red");
    const remove = installTheme(theme, host);
    expect(host.style.getPropertyValue("--maroon")).toBe("#8a1538");
    remove();
    // One property left means that every variable of the theme is gone, without naming them.
    expect(host.style.length).toBe(1);
    expect(host.style.getPropertyValue("--status-bar-color")).toBe("red");
  });
});
