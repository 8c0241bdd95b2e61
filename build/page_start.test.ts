import { describe, expect, it } from "vitest";
import { pageStart, pageStartScript } from "./page_start.ts";

type Bundle = Record<
  string,
  { type: "chunk"; isEntry: boolean; facadeModuleId: string | null; fileName: string }
>;
type Handler = (html: string, ctx: { bundle: Bundle }) => string;

/** The plugin, as a build under `base` at /p runs it, with the entries of `first`. */
function transformWith(first: readonly string[] = []): Handler {
  const plugin = pageStart(first);
  (plugin.configResolved as (config: { root: string; base: string }) => void)({
    root: "/p",
    base: "/lirva/",
  });
  return (plugin.transformIndexHtml as { handler: Handler }).handler;
}

const entry = (src: string) => `<script type="module" crossorigin src="${src}"></script>`;
const page = (head: string) => `<!doctype html><html><head>${head}</head><body></body></html>`;
const early: Bundle = {
  "assets/early-B2.js": {
    type: "chunk",
    isEntry: true,
    facadeModuleId: "/p/src/early.ts",
    fileName: "assets/early-B2.js",
  },
};
const escaped = (text: string) => text.replace(/[$&.*+?^()[\]{}|\\/]/g, "\\$&");

describe("the page's start", () => {
  it("asks for the entry at low priority and runs it from the starter, which finds it beside itself", () => {
    const html = transformWith()(page(`<title>t</title>${entry("/lirva/assets/index-A1$&.js")}`), {
      bundle: {},
    });
    expect(html).not.toContain('<script type="module"');
    const preload =
      '<link rel="modulepreload" crossorigin href="/lirva/assets/index-A1$&.js" fetchpriority="low" />';
    // The starter reads the address from its previous sibling: the link must come right before it.
    expect(html).toMatch(new RegExp(`${escaped(preload)}\\s*<script>`));
    expect(html).toContain(`<script>${pageStartScript}</script>`);
  });

  it("runs a first entry as the page is parsed, after the starter, in place of Vite's link to it", () => {
    const linked = '<link rel="modulepreload" crossorigin href="/lirva/assets/early-B2.js">';
    const html = transformWith(["src/early.ts"])(page(`${entry("/lirva/assets/index-A1.js")}\n${linked}`), {
      bundle: early,
    });
    expect(html).not.toContain(linked);
    expect(html).toMatch(
      new RegExp(
        `<script>${escaped(pageStartScript)}</script>\\s*${escaped(entry("/lirva/assets/early-B2.js"))}`,
      ),
    );
  });

  it.each([
    ["no entry script", [], page("<title>t</title>"), "the page has 0 entry scripts, not one"],
    ["two entry scripts", [], page(entry("/a.js") + entry("/b.js")), "the page has 2 entry scripts, not one"],
    [
      "a first entry the build lacks",
      ["src/later.ts"],
      page(entry("/a.js")),
      "the build has no entry src/later.ts",
    ],
  ])("refuses a page with %s", (_, first, html, refusal) => {
    expect(() => transformWith(first)(html, { bundle: early })).toThrow(refusal);
  });
});
