// @vitest-environment node
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { unicodeRange } from "./font_cmap.ts";
import { fontSubsets, hintingReference } from "./font_subsets.ts";

/**
 * Filled by each stylesheetFor call and emptied from disk once, after the last test.
 */
const dirs: string[] = [];
afterAll(() => Promise.all(dirs.map((dir) => rm(dir, { recursive: true }))));

/** The stylesheet the plugin writes for an app whose only source holds `text`. */
async function stylesheetFor(text: string): Promise<string> {
  // Each call gets its own sources and cache, so no test reads faces another one wrote.
  const sources = await mkdtemp(join(tmpdir(), "lirva-src-"));
  const cacheDir = await mkdtemp(join(tmpdir(), "lirva-fonts-"));
  dirs.push(sources, cacheDir);
  await mkdir(join(sources, "screens", "splash"), { recursive: true });
  await writeFile(join(sources, "a.tsx"), `export const A = () => <p>${text}</p>;`);
  // The plugin lists this folder for the splash's cut and would fail without it. Its letters also
  // count among the whole app's, so "Lia" shows up in the main Outfit range too.
  await writeFile(join(sources, "screens", "splash", "s.tsx"), "export const S = () => <h1>Lia</h1>;");
  const plugin = fontSubsets({ sources, cacheDir });
  // The hook uses no plugin context, so it can be called directly, without a Vite build.
  const resolve = plugin.resolveId as (id: string) => Promise<string | undefined>;
  // Resolving the id is what runs the generation; the path comes back only after the faces and the
  // stylesheet are written.
  const file = await resolve("virtual:font-subsets.css");
  return readFile(file ?? "", "utf8");
}

/** The range of `text` and the letters the browsers' hinting measures a font by. */
const rangeOf = (text: string) =>
  unicodeRange([...(text + hintingReference)].map((c) => c.codePointAt(0) ?? 0));

/**
 * The pattern relies on the order in which the plugin writes a face's properties. The lazy gap
 * before unicode-range lets it pass over the metric overrides that only the signs' faces carry.
 */
const facesOf = (css: string) =>
  [
    ...css.matchAll(
      /font-family: "([^"]+)";[\s\S]*?font-weight: (\d+);\s*src: url\("\.\/([^"]+)"\)[\s\S]*?unicode-range: ([^;]+);/g,
    ),
  ].map(([, family, weight, file = "", range]) => ({ family, weight: Number(weight), file, range }));

describe("the app's faces, cut to its texts", () => {
  it("gives Outfit every weight, the signs Outfit lacks a face of its family, the splash a cut of its own, and Amiri the Arabic", async () => {
    const faces = facesOf(await stylesheetFor("Ab ★ ليرفا 👋"));
    // The signs' faces are declared under the family Outfit as well, so only the file name tells
    // the two apart.
    const outfit = faces.filter((f) => f.family === "Outfit" && f.file.startsWith("outfit-"));
    expect(outfit.map((f) => f.weight)).toEqual([400, 500, 600, 700, 800]);
    // The letters (the splash's too), the space and the digits; not the sign, the Arabic nor the emoji.
    for (const face of outfit) expect(face.range).toBe(rangeOf(" 0123456789AbLia"));
    const signs = faces.filter((f) => f.file === "signs-subset.woff2");
    // All five weights point to one file, and each must claim the star alone, or it would compete
    // with Outfit for letters.
    expect(signs.map((f) => `${f.family} ${f.weight} ${f.range}`)).toEqual(
      [400, 500, 600, 700, 800].map((w) => `Outfit ${w} U+2605`),
    );
    expect(faces.filter((f) => f.family === "Amiri").map((f) => f.weight)).toEqual([400, 700]);
    // The splash's cut holds its own texts' letters only.
    const splash = faces.filter((f) => f.family === "Outfit Splash");
    expect(splash.map((f) => `${f.weight} ${f.range}`)).toEqual(
      [400, 700].map((w) => `${w} ${rangeOf(" Lia")}`),
    );
  });

  it("writes no signs' face when Outfit draws every character", async () => {
    // The check is on the file name, since the family name would be found either way.
    expect(await stylesheetFor("Where to?")).not.toContain("signs-subset");
  });

  it("fails, naming the character, when no face the app ships draws it", async () => {
    // The character is neither Arabic nor emoji, so it is tried in Outfit, passed on to the signs'
    // font, and found missing there. The error rejects the promise that resolving the id waits on.
    await expect(stylesheetFor("Ride 字")).rejects.toThrow(/no face the app ships draws 字 \(U\+5B57\)/);
  });
});
