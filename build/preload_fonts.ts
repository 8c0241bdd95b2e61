import type { Plugin } from "vite";

/**
 * The faces the splash draws its texts in (the wordmark in its cut of Outfit
 * 700, the tagline and badge in its cut of Outfit 400, the Arabic wordmark in Amiri's 700, which
 * a request for 600 gets), as the built files are named before their hash.
 */
export const splashFaces = ["outfit-splash-700", "outfit-splash-400", "amiri-subset-700"];

/**
 * Preloads the splash's faces from the page's head, so they arrive while the
 * page is still parsed, not when the first layout finds that it needs them;
 * the app then asks for them before its first render (see `loadFirstFaces`),
 * and its texts are laid out once, in their own faces.
 */
export function preloadSplashFonts(): Plugin {
  // The path the build is served under, which Vite puts before each file of its own tags.
  let base = "/";
  return {
    name: "lirva-preload-splash-fonts",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        const files = Object.keys(ctx.bundle ?? {});
        return splashFaces.map((face) => {
          const file = files.find((f) => f.endsWith(".woff2") && f.includes(`/${face}-`));
          if (!file) throw new Error(`no built font file for ${face}`);
          return {
            tag: "link",
            attrs: {
              rel: "preload",
              as: "font",
              type: "font/woff2",
              href: `${base}${file}`,
              crossorigin: "",
            },
            injectTo: "head" as const,
          };
        });
      },
    },
  };
}
