// @vitest-environment node
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { appCharacters, isAppSource, scriptTexts, styleTexts } from "./app_text.ts";

describe("the texts of a source", () => {
  it.each([
    ["a string", 'const a = "Where to?";', ["Where to?"]],
    ["a string's escapes, as the app holds them", 'const a = "\\u2605 \\u{1F44B}\\x41";', ["★ 👋A"]],
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the source of a template, as a file holds it.
    ["a template's fixed parts", "const a = `★ ${r} · ${n} trips`;", ["★ ", " · ", " trips"]],
    ["a template without parts", "const a = `→ go`;", ["→ go"]],
    ["JSX text, its references read", "const a = <p>Ride &amp; bid&#x2713;&#8594;</p>;", ["Ride & bid✓→"]],
    ["a JSX attribute", 'const a = <i aria-label="Close &amp; back" />;', ["Close & back"]],
    ["not where a module is imported from", 'import x from "./€";\nexport * from "./¢";', []],
  ])("%s", (_what, source, texts) => {
    // The `.tsx` name makes the parser accept the JSX rows. `trim` only decides whether a text is
    // kept, so "★ " is still compared with its trailing space.
    expect(scriptTexts("a.tsx", source).filter((t) => t.trim())).toEqual(texts);
  });

  it("refuses a JSX character reference it cannot read, rather than missing its character", () => {
    expect(() => scriptTexts("a.tsx", "const a = <p>5&euro;</p>;")).toThrow(
      /a\.tsx: unknown character reference &euro;/,
    );
  });

  // A CSS hex escape takes one following space with it, so of the two after `\2713` one is left:
  // "✓ ok". Comments are cut out before `content` is looked for, which keeps ¢ out.
  it.each([
    ["a content string", '.a::before { content: "★"; }', ["★"]],
    ["its escapes", ".a::after { content: '\\2713  ok' }", ["✓ ok"]],
    ["both quotes", ".a { content: \"a\" 'b'; }", ["a", "b"]],
    ["nothing from other declarations or comments", '.a { font-family: "X"; /* content: "¢" */ }', []],
  ])("a stylesheet: %s", (_what, source, texts) => {
    expect(styleTexts(source)).toEqual(texts);
  });

  // `vite-env.d.ts` also ends in `.ts`, so the extension alone would let it in.
  it.each([
    ["screens/a.tsx", true],
    ["a.css", true],
    ["screens/a.test.tsx", false],
    ["core/b.test.ts", false],
    ["test_doubles/x.ts", false],
    ["vite-env.d.ts", false],
    ["icons/a.svg", false],
  ])("%s is part of the app: %s", (path, part) => {
    expect(isAppSource(path)).toBe(part);
  });
});

describe("every character of the app", () => {
  // Each folder is noted as soon as it is made, so it is removed even when an expectation fails.
  const dirs: string[] = [];
  afterAll(() => Promise.all(dirs.map((dir) => rm(dir, { recursive: true }))));

  it("gathers them from every source and stylesheet, below folders too, and adds the digits", async () => {
    const root = await mkdtemp(join(tmpdir(), "lirva-text-"));
    dirs.push(root);
    await mkdir(join(root, "screens", "ride"), { recursive: true });
    await writeFile(join(root, "screens", "ride", "card.tsx"), "export const C = () => <b>★ Ab</b>;");
    await writeFile(join(root, "a.module.css"), '.x::after { content: "→"; }');
    // ¢ here and € below must not turn up in the result: one file is a test, the other no source.
    await writeFile(join(root, "a.test.tsx"), 'it("¢", () => {});');
    await writeFile(join(root, "notes.md"), "€");
    // The tab and line break are control characters and drop out; A and b are already in
    // `card.tsx` and count once.
    await writeFile(join(root, "b.ts"), 'export const b = "A\\tb\\n";');
    // Code point order puts the space from "★ Ab" first, then the digits, letters, → (U+2192) and
    // ★ (U+2605).
    expect((await appCharacters(root)).join("")).toBe(" 0123456789Ab→★");
  });
});
