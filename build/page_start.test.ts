/*
 * Runs the plugin's HTML hook directly on small hand-made pages, without a Vite build, and checks
 * the markup it returns or the error it throws.
 */
import { describe, expect, it } from "vitest";
import { pageStart, pageStartScript } from "./page_start.ts";

type Handler = (html: string) => string;
/**
 * Calling it with the page alone works because `first` is empty here: the handler reads `ctx` only
 * in its loop over those entries.
 */
const transform = (pageStart().transformIndexHtml as { handler: Handler }).handler;

const entry = (src: string) => `<script type="module" crossorigin src="${src}"></script>`;
const page = (head: string) => `<!doctype html><html><head>${head}</head><body></body></html>`;

describe("the page's start", () => {
  it("asks for the entry at low priority and runs it from the starter, which finds it beside itself", () => {
    // The `$&` in the file name would turn into the matched tag if the handler used a replacement
    // string; its replacer function keeps it literal.
    const html = transform(page(`<title>t</title>${entry("/lirva/assets/index-A1$&.js")}`));
    expect(html).not.toContain('<script type="module"');
    const preload =
      '<link rel="modulepreload" crossorigin href="/lirva/assets/index-A1$&.js" fetchpriority="low" />';
    // The starter reads the address from its previous sibling: the link must come right before it.
    expect(html).toMatch(new RegExp(`${preload.replace(/[$&.*+?^()[\]{}|\\/]/g, "\\$&")}\\s*<script>`));
    expect(html).toContain(`<script>${pageStartScript}</script>`);
  });

  it.each([
    ["no entry script", page("<title>t</title>"), 0],
    ["two entry scripts", page(entry("/a.js") + entry("/b.js")), 2],
  ])("refuses a page with %s", (_, html, count) => {
    expect(() => transform(html)).toThrow(`the page has ${count} entry scripts, not one`);
  });
});
