import { readdir, readFile } from "node:fs/promises";
import { join, relative } from "node:path";
import ts from "typescript";

/**
 * Every character the app can draw, read from its sources: each text the app
 * shows is a constant in src/ (a string, a template's fixed parts, the text and
 * attributes of JSX, a style's `content`), and what is made at run time is
 * made of digits (the number field keeps only digits, and counts, prices and
 * times are written in plain decimal digits). Reading every constant, not only
 * the ones on screen, gives a few characters more than needed (class names,
 * keys, messages of the console), which is cheap; missing one is not.
 */

/** What run-time text is made of, whatever the constants hold. */
export const runTimeCharacters = "0123456789";

/** The JSX character references the sources may use, by name. */
const namedReferences: Record<string, string> = {
  amp: "&",
  lt: "<",
  gt: ">",
  quot: '"',
  apos: "'",
  nbsp: "\u00a0",
};

/** JSX text as React shows it: character references read, the way `fileName` writes them. */
function jsxText(raw: string, fileName: string): string {
  return raw.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z0-9]+);/gi, (_all, ref: string) => {
    if (ref.startsWith("#x") || ref.startsWith("#X"))
      return String.fromCodePoint(Number.parseInt(ref.slice(2), 16));
    if (ref.startsWith("#")) return String.fromCodePoint(Number.parseInt(ref.slice(1), 10));
    const named = namedReferences[ref];
    // An unknown name could stand for any character: say so rather than miss it.
    if (named === undefined) throw new Error(`${fileName}: unknown character reference &${ref};`);
    return named;
  });
}

/** The constant texts of one TypeScript or TSX source, as the running app holds them. */
export function scriptTexts(fileName: string, source: string): string[] {
  const kind = fileName.endsWith(".tsx") ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true, kind);
  const texts: string[] = [];
  const visit = (node: ts.Node) => {
    // Where a module is imported from is no text of the app.
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node) || ts.isImportTypeNode(node)) return;
    if (ts.isJsxText(node)) texts.push(jsxText(node.text, fileName));
    else if (ts.isStringLiteral(node) && ts.isJsxAttribute(node.parent))
      texts.push(jsxText(node.text, fileName));
    else if (
      ts.isStringLiteral(node) ||
      ts.isNoSubstitutionTemplateLiteral(node) ||
      ts.isTemplateHead(node) ||
      ts.isTemplateMiddle(node) ||
      ts.isTemplateTail(node)
    )
      texts.push(node.text);
    ts.forEachChild(node, visit);
  };
  visit(file);
  return texts;
}

/** The text of a TSX source's markup alone: what its elements show as they are written. */
export function markupTexts(fileName: string, source: string): string[] {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const texts: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isJsxText(node)) texts.push(jsxText(node.text, fileName));
    ts.forEachChild(node, visit);
  };
  visit(file);
  return texts;
}

/** The strings of a stylesheet's `content` declarations, with their escapes read. */
export function styleTexts(source: string): string[] {
  const texts: string[] = [];
  const withoutComments = source.replace(/\/\*[\s\S]*?\*\//g, "");
  for (const [, declaration = ""] of withoutComments.matchAll(/(?:^|[;{\s])content\s*:([^;}]*)/g)) {
    for (const [, double, single] of declaration.matchAll(/"((?:[^"\\]|\\.)*)"|'((?:[^'\\]|\\.)*)'/g)) {
      texts.push(
        (double ?? single ?? "").replace(
          /\\([0-9a-f]{1,6})\s?|\\(.)/gi,
          (_all, hex?: string, char?: string) =>
            hex ? String.fromCodePoint(Number.parseInt(hex, 16)) : (char ?? ""),
        ),
      );
    }
  }
  return texts;
}

/** Whether a file under src/ is part of the app rather than of its unit tests. */
export function isAppSource(path: string): boolean {
  if (/\.test\.tsx?$/.test(path) || path.split("/").includes("test_doubles")) return false;
  return /\.(tsx?|css)$/.test(path) && !path.endsWith(".d.ts");
}

/** Every constant text of the app's sources under `root`. */
export async function appTexts(root = join(process.cwd(), "src")): Promise<string[]> {
  const texts: string[] = [];
  for (const entry of await readdir(root, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    if (!isAppSource(relative(root, path))) continue;
    const source = await readFile(path, "utf8");
    texts.push(...(path.endsWith(".css") ? styleTexts(source) : scriptTexts(path, source)));
  }
  return texts;
}

/**
 * Every character of the app's texts under `root` and the run-time ones, once
 * each, in code point order; controls and line breaks, which draw nothing, left out.
 */
export async function appCharacters(root = join(process.cwd(), "src")): Promise<string[]> {
  const found = new Set<string>(runTimeCharacters);
  for (const text of await appTexts(root)) for (const char of text) found.add(char);
  return [...found]
    .filter((char) => !/\p{Cc}/u.test(char))
    .sort((a, b) => (a.codePointAt(0) ?? 0) - (b.codePointAt(0) ?? 0));
}
