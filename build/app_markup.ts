import type { Plugin, ResolvedConfig } from "vite";
import { createServer } from "vite";
import type { PageMarkup } from "../src/page_markup.tsx";
import { checkMarkupStyles } from "./markup_styles.ts";

/** Where index.html takes the app's first render. */
export const appMarkupMark = "<!--app-markup-->";

/** The stylesheet of the markup's motion, which the app's entry imports. */
const motionId = "virtual:markup-motion.css";
const resolvedMotionId = `\0${motionId}`;

/**
 * Writes the app's first render (the splash at its start) into the built
 * page where `<!--app-markup-->` stands, inside the root the app renders
 * into, and marks the root `data-markup`; and gives `virtual:markup-motion.css`
 * the CSS animations that play the markup's motion from the first paint. It
 * renders the app's own components on the server renderer, loaded through
 * Vite with this same configuration, so their style modules' class names are
 * the build's. The dev server's page keeps the mark and an empty stylesheet:
 * the app renders there from nothing (so does the server the markup is
 * rendered with, which keeps this from rendering itself).
 */
export function appMarkup(): Plugin {
  let config: ResolvedConfig;
  let rendered: Promise<PageMarkup> | undefined;
  const render = () => {
    rendered ??= renderAppMarkup(config);
    return rendered;
  };
  return {
    name: "lirva-app-markup",
    configResolved(resolved) {
      config = resolved;
    },
    resolveId: (id) => (id === motionId ? resolvedMotionId : null),
    async load(id) {
      if (id !== resolvedMotionId) return null;
      return config.command === "build" ? (await render()).css : "";
    },
    transformIndexHtml: {
      order: "post",
      handler: async (html) => {
        if (config.command !== "build") return html;
        const root = `<div id="root">${appMarkupMark}`;
        if (!html.includes(root)) throw new Error(`index.html has no ${root}`);
        const { html: markup } = await render();
        checkMarkupStyles(markup);
        return html.replace(root, `<div id="root" data-markup>${markup}`);
      },
    },
  };
}

async function renderAppMarkup(config: ResolvedConfig): Promise<PageMarkup> {
  const server = await createServer({
    configFile: config.configFile,
    mode: config.mode,
    root: config.root,
    logLevel: "error",
    appType: "custom",
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const module = (await server.ssrLoadModule("/src/page_markup.tsx")) as { pageMarkup(): PageMarkup };
    return module.pageMarkup();
  } finally {
    await server.close();
  }
}
