// How the built page starts its app: after its own first frame.
//
// A module script that has arrived by the end of parsing runs before the
// page's first frame, and the engine paints nothing until it has been
// evaluated and has run: on a slow phone the bundle's evaluation alone is
// some 70 ms of a blank screen. The page carries the app's first render as
// markup, which plays its own motion, so nothing needs the script that early.
// The build therefore asks for the app's script beside the page, at low
// priority, and a small inline script of the page runs it once the page has
// drawn its first frame.
import { resolve } from "node:path";
import type { Plugin } from "vite";
// The attribute in which the starter notes the page's clock as it ran, and
// the clock and the document timeline in the first frame: the app reads
// them to count its first page's time on the clock its timers follow,
// which a test may hold or run by hand (such a clock fakes
// `performance.mark` too, so no mark would do).
import { pageStartAttribute } from "../src/toolkit/motion/markup_motion.ts";
import { inlineSource } from "./inline_source.ts";

/**
 * The page's starter, written into the head right after the app's
 * `modulepreload` link, whose address it runs as a module script once the
 * page renders its first frame: a targetless animation is ready in that
 * frame, and the script, added then, runs in a task of its own after it. A
 * page opened in the background draws no frame; its app starts a second
 * later. The frame goes by the page's own time, which a test's clock does
 * not hold back. It is written small: the page carries it on every visit.
 */
export const pageStartScript = [
  "{const a=document.currentScript.previousElementSibling,r=performance.now();let s=0;",
  "const go=()=>{if(s)return;s=1;",
  `a.setAttribute("${pageStartAttribute}",\`\${r} \${performance.now()} \${document.timeline.currentTime}\`);`,
  'const m=document.createElement("script");m.type="module";m.crossOrigin="";m.src=a.href;document.head.append(m)};',
  "const f=new Animation(new KeyframeEffect(null,null,1),document.timeline);f.play();f.ready.then(go);setTimeout(go,1e3)}",
].join("");

/** The starter's source, as the policy's `script-src` names it. */
export const pageStartSource = inlineSource(pageStartScript);

const entryScript = /<script type="module" crossorigin src="([^"]+)"><\/script>/;

/**
 * Replaces the page's entry script with a low-priority `modulepreload` of
 * the same file and the starter. The entries in `first` (the build's inputs,
 * by their paths from the project's root: small modules, which the app's
 * code imports too) the page runs as soon as it is parsed, with no wait for
 * a frame, as module scripts after the starter; Vite's own link to such a
 * chunk, as one the app's code imports, goes. A page with no entry script,
 * or with more than one, is a build this plugin does not know, as is a
 * `first` entry the build lacks: the build fails.
 */
export function pageStart(first: readonly string[] = []): Plugin {
  let root = "";
  let base = "/";
  return {
    name: "lirva-page-start",
    apply: "build",
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    transformIndexHtml: {
      // After Vite has written the entry's script tag and its links.
      order: "post",
      handler(html, ctx) {
        const scripts = html.match(new RegExp(entryScript.source, "g")) ?? [];
        if (scripts.length !== 1) throw new Error(`the page has ${scripts.length} entry scripts, not one`);
        let page = html;
        const early: string[] = [];
        for (const path of first) {
          const module = resolve(root, path);
          const chunk = Object.values(ctx.bundle ?? {}).find(
            (c) => c.type === "chunk" && c.isEntry && c.facadeModuleId === module,
          );
          if (!chunk) throw new Error(`the build has no entry ${path}`);
          const src = `${base}${chunk.fileName}`;
          const link = `<link rel="modulepreload" crossorigin href="${src}">`;
          page = page.replace(new RegExp(`\\s*${link.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}`), "");
          early.push(`\n    <script type="module" crossorigin src="${src}"></script>`);
        }
        return page.replace(
          entryScript,
          (_tag, src: string) =>
            `<link rel="modulepreload" crossorigin href="${src}" fetchpriority="low" />\n    <script>${pageStartScript}</script>${early.join("")}`,
        );
      },
    },
  };
}
