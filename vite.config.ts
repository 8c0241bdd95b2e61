import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import type { Plugin } from "vite";
import { type ManifestOptions, VitePWA } from "vite-plugin-pwa";
import { defineConfig } from "vitest/config";
import { appMarkup } from "./build/app_markup.ts";
import { bootFrame } from "./build/boot_frame.ts";
import { fontSubsets } from "./build/font_subsets.ts";
import { inlineStyles } from "./build/inline_styles.ts";
import { pageStart } from "./build/page_start.ts";
import { seedScheme } from "./build/seed_scheme_plugin.ts";
import { themeCss } from "./build/theme_css_plugin.ts";
import { metaContentSecurityPolicy } from "./scripts/lib/headers.ts";

/**
 * The Content-Security-Policy written into the built page, from the same
 * source as the server's header. The dev server needs inline scripts for hot
 * reload, so the policy is written at build time only.
 */
function cspMeta(): Plugin {
  return {
    name: "lirva-csp",
    apply: "build",
    transformIndexHtml(html) {
      return html.replace(
        "<!--csp-->",
        `<meta http-equiv="Content-Security-Policy" content="${metaContentSecurityPolicy}" />`,
      );
    },
  };
}

/**
 * The test build starts from its own entry, which plugs in the probe and adds
 * the read-outs and the fault probe that browser tests use; the app's own
 * build never contains them.
 */
function testEntry(): Plugin {
  return {
    name: "lirva-test-entry",
    apply: (_config, env) => env.mode === "test",
    transformIndexHtml: {
      order: "pre",
      handler: (html) => html.replace('src="/src/start.ts"', 'src="/src/test_main.tsx"'),
    },
  };
}

/**
 * The test build's workers paint on the frame loop with the probe around it:
 * an import of the toolkit's `offscreen_frame_loop` from a worker's code is
 * resolved to `src/test_support/probed_frame_loop.ts`, which runs the loop
 * with a probe passed in that answers the probe's questions. The app's
 * workers run the loop with none.
 */
function probedFrameLoop(): Plugin {
  const loop = fileURLToPath(new URL("./src/toolkit/paint/offscreen_frame_loop.ts", import.meta.url));
  const probed = fileURLToPath(new URL("./src/test_support/probed_frame_loop.ts", import.meta.url));
  return {
    name: "lirva-probed-frame-loop",
    // Before Vite's own resolver, which would resolve the import first.
    enforce: "pre",
    async resolveId(source, importer, options) {
      if (!source.includes("offscreen_frame_loop") || importer === probed) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return resolved?.id === loop ? probed : null;
    },
  };
}

/**
 * The web app manifest of a build served under `base` ("/" at the root,
 * "/lirva/" for a project's site): the app starts at the base, its scope and
 * its identity are the base, and its icons are the build's own. The id is a
 * path of its own rather than relative, as a browser resolves it against the
 * origin, not against the manifest.
 */
function manifestAt(base: string): Partial<ManifestOptions> {
  return {
    id: base,
    name: "Lirva Qatar",
    short_name: "Lirva",
    description: "Women-only rides in Qatar, where women drivers bid their own price.",
    lang: "en-US",
    dir: "ltr",
    start_url: base,
    scope: base,
    display: "standalone",
    orientation: "portrait",
    background_color: "#6b0f2b",
    theme_color: "#6b0f2b",
    categories: ["travel", "navigation"],
    icons: [
      { src: `${base}icons/icon-192.png`, sizes: "192x192", type: "image/png", purpose: "any" },
      { src: `${base}icons/icon-512.webp`, sizes: "512x512", type: "image/webp", purpose: "any" },
      { src: `${base}icons/maskable-512.webp`, sizes: "512x512", type: "image/webp", purpose: "maskable" },
    ],
  };
}

/**
 * Installable and offline: the web app manifest, and a service worker that
 * precaches the whole shell. Update policy: a new build's worker installs in
 * the background and waits; it takes over only when every window of the app
 * has closed, so a running app never mixes files of two builds. The old
 * build's cache is dropped once the new worker is active.
 */
const pwa = VitePWA({
  registerType: "prompt",
  injectRegister: "script-defer",
  // Each file of the shell once: the glob finds the page, scripts, styles, fonts
  // and the page's own icon; the plugin adds the manifest itself. The
  // manifest's icons are not precached: only the browser's install reads them,
  // from the network, and they would be most of a first visit's bytes.
  includeManifestIcons: false,
  workbox: {
    globPatterns: ["**/*.{html,js,css,woff2,svg}", "icons/icon-48.png"],
    cleanupOutdatedCaches: true,
    clientsClaim: false,
    skipWaiting: false,
  },
  integration: {
    // The paths that name the base are written once the base is known, which
    // `--base` on Vite's command line sets after this file has been read.
    configureOptions({ base }, options) {
      options.manifest = manifestAt(base);
      options.workbox = { ...options.workbox, navigateFallback: `${base}index.html` };
    },
  },
});

export default defineConfig(({ mode }) => ({
  // The path the build is served under: "/" unless BASE says otherwise
  // (BASE=/lirva/ npm start), or Vite's own --base (npm run build -- --base /lirva/).
  base: process.env.BASE || "/",
  plugins: [
    fontSubsets(),
    seedScheme(),
    themeCss(),
    bootFrame(),
    appMarkup(),
    react(),
    cspMeta(),
    testEntry(),
    inlineStyles(),
    pageStart(),
    pwa,
  ],
  worker: {
    plugins: () => (mode === "test" ? [probedFrameLoop()] : []),
    // A worker's policy is its own script's response's: the server and the
    // hosts' headers file send it with the files of this folder.
    rolldownOptions: { output: { entryFileNames: "assets/workers/[name]-[hash].js" } },
  },
  build: {
    target: "es2022",
    // Keep every asset a file of its own: the policy allows no inline data for scripts.
    assetsInlineLimit: 0,
  },
  test: {
    environment: "jsdom",
    include: [
      "src/**/*.test.{ts,tsx}",
      "scripts/**/*.test.ts",
      "bench/**/*.test.ts",
      "build/**/*.test.ts",
      "tests/engines/**/*.test.ts",
      "tests/references/**/*.test.ts",
    ],
    // No unit test reads the wall clock against a bound; the time limit only ends
    // a hung test, and on a machine whose cores are all busy a file's first test
    // (its imports, jsdom's start) can take several seconds.
    testTimeout: 30_000,
    // What jsdom lacks (animations, observers, media queries, modal dialogs), in place for every file.
    setupFiles: ["src/test_doubles/jsdom_gaps.ts"],
    server: { deps: { inline: ["@material/material-color-utilities"] } },
    css: { modules: { classNameStrategy: "non-scoped" } },
  },
}));
