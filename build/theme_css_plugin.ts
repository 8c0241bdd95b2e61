import { join } from "node:path";
import type { Plugin } from "vite";
import { seedSchemeModule } from "./seed_scheme_plugin.ts";

/**
 * `virtual:theme.css`: the app's theme as a stylesheet, one `:root` rule with
 * the custom properties that the stylesheets and scripts read, written at
 * build time from the theme object itself (`themeStylesheet` of
 * src/core/theme/theme_css.ts). The page has its colours and type from its
 * first style pass, and the start's commit sets none of them. The theme's
 * modules are bundled before they run here, as the seed scheme's are, with
 * the generated scheme in place of `virtual:seed-scheme`.
 */
const virtualId = "virtual:theme.css";
const resolvedId = `\0${virtualId}`;
/** What the bundle runs: the light theme, as its stylesheet. */
const entry = [
  'import { AppTheme } from "./src/core/theme/app_theme.ts";',
  'import { themeStylesheet } from "./src/core/theme/theme_css.ts";',
  "export const css = themeStylesheet(AppTheme.light);",
].join("\n");

interface Written {
  readonly css: string;
  /** The source files the stylesheet was made from, to watch in the dev server. */
  readonly sources: readonly string[];
}

async function write(root: string): Promise<Written> {
  const { rolldown } = await import("rolldown");
  const seedModule = await seedSchemeModule();
  const bundle = await rolldown({
    input: "\0theme-entry",
    cwd: root,
    platform: "node",
    logLevel: "silent",
    plugins: [
      {
        name: "theme-entry",
        resolveId(source, importer) {
          if (source === "\0theme-entry") return source;
          if (source === "virtual:seed-scheme") return "\0seed-scheme";
          if (importer === "\0theme-entry") return join(root, source);
          return undefined;
        },
        load(id) {
          if (id === "\0theme-entry") return entry;
          if (id === "\0seed-scheme") return seedModule;
          return undefined;
        },
      },
    ],
  });
  const { output } = await bundle.generate({ format: "esm" });
  await bundle.close();
  const chunk = output[0];
  const module = (await import(
    `data:text/javascript;base64,${Buffer.from(chunk.code).toString("base64")}`
  )) as {
    css: string;
  };
  return {
    css: module.css,
    sources: chunk.moduleIds.filter((id) => !id.startsWith("\0")),
  };
}

export function themeCss(): Plugin {
  let root = process.cwd();
  let written: Promise<Written> | undefined;
  let sources = new Set<string>();
  return {
    name: "lirva-theme-css",
    configResolved(config) {
      root = config.root;
    },
    resolveId: (source) => (source === virtualId ? resolvedId : undefined),
    async load(id) {
      if (id !== resolvedId) return undefined;
      written ??= write(root);
      const done = await written;
      sources = new Set(done.sources);
      for (const source of sources) this.addWatchFile(source);
      return done.css;
    },
    // A change to one of the theme's sources writes the stylesheet anew, and
    // the dev server swaps it in with the modules the change touches.
    watchChange(file) {
      if (sources.has(file)) written = undefined;
    },
    hotUpdate({ file, modules }) {
      if (!sources.has(file)) return;
      written = undefined;
      const sheet = this.environment.moduleGraph.getModuleById(resolvedId);
      return sheet ? [...modules, sheet] : modules;
    },
  };
}
