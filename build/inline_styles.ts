import { readFile, writeFile } from "node:fs/promises";
import { join, resolve } from "node:path";
import type { Plugin } from "vite";
import { headerPolicy, metaPolicy } from "../scripts/lib/headers.ts";
import { inlineSource } from "./inline_source.ts";

/**
 * Writes the stylesheets the page links into the page itself, as style
 * elements, so its first frame waits for no second file: on a slow network
 * that file costs a round trip (and a connection) before anything shows.
 * Each style element is allowed by the hash of its text, which the build
 * writes into the page's policy (the meta tag) and into the policy lines of
 * its `_headers`; the project's server reads the hashes from the page (see
 * `inlineStylesOf`). The stylesheet's file goes when no script names it
 * (a chunk the app loads later may need the same one, and loads it then).
 */
export function inlineStyles(): Plugin {
  let base = "/";
  let outDir = "dist";
  const sources: string[] = [];
  const inlined: string[] = [];
  return {
    name: "lirva-inline-styles",
    apply: "build",
    configResolved(config) {
      base = config.base;
      outDir = resolve(config.root, config.build.outDir);
    },
    buildStart() {
      sources.length = 0;
      inlined.length = 0;
    },
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        const bundle = ctx.bundle ?? {};
        let page = html.replace(/<link rel="stylesheet"[^>]*href="([^"]+)"[^>]*>/g, (tag, href: string) => {
          const file = href.startsWith(base) ? href.slice(base.length) : href;
          const asset = bundle[file];
          if (asset?.type !== "asset") return tag;
          const css = String(asset.source);
          if (css.includes("</")) throw new Error(`${file} cannot be written into a style element`);
          sources.push(inlineSource(css));
          inlined.push(file);
          return `<style>${css}</style>`;
        });
        const meta = /(<meta http-equiv="Content-Security-Policy" content=")[^"]*(")/;
        if (sources.length > 0) {
          if (!meta.test(page)) throw new Error("the page has no policy to allow its inline styles in");
          page = page.replace(meta, `$1${metaPolicy(sources)}$2`);
        }
        return page;
      },
    },
    generateBundle: {
      // After the scripts' lists of what a chunk needs are written out.
      order: "post",
      handler(_options, bundle) {
        for (const file of inlined) {
          const named = Object.values(bundle).some((c) => c.type === "chunk" && c.code.includes(file));
          if (!named) delete bundle[file];
        }
      },
    },
    async writeBundle() {
      if (sources.length === 0) return;
      const file = join(outDir, "_headers");
      const text = await readFile(file, "utf8").catch(() => undefined);
      if (text === undefined) return;
      await writeFile(
        file,
        text.replace(/^(\s*Content-Security-Policy:).*$/gm, `$1 ${headerPolicy(sources)}`),
      );
    },
  };
}
