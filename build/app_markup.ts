import type { Plugin, ResolvedConfig } from "vite";
import { createServer } from "vite";
import { checkMarkupStyles } from "./markup_styles.ts";

/** Where index.html takes the app's first render. */
export const appMarkupMark = "<!--app-markup-->";

/**
 * Writes the app's first render (the splash at its start) into the built
 * page where `<!--app-markup-->` stands, inside the root the app renders
 * into. It renders the app's own components on the server renderer, loaded
 * through Vite with this same configuration, so their style modules' class
 * names are the build's. The dev server's page keeps the mark: the app
 * renders there from nothing.
 */
export function appMarkup(): Plugin {
  let config: ResolvedConfig;
  return {
    name: "lirva-app-markup",
    apply: "build",
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: "post",
      handler: async (html) => {
        if (!html.includes(appMarkupMark)) throw new Error(`index.html has no ${appMarkupMark} mark`);
        const markup = await renderAppMarkup(config);
        checkMarkupStyles(markup);
        return html.replace(appMarkupMark, markup);
      },
    },
  };
}

async function renderAppMarkup(config: ResolvedConfig): Promise<string> {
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
    const module = (await server.ssrLoadModule("/src/page_markup.tsx")) as { pageMarkup(): string };
    return module.pageMarkup();
  } finally {
    await server.close();
  }
}
