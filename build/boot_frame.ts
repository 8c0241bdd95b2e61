import type { Plugin } from "vite";
import { splashBackground } from "../src/screens/splash/splash_look.ts";
import { stillFrameMarkup } from "../src/widgets/background_frame.ts";
import { bootStyle } from "./boot_style.ts";

/** The id of the boot frame's gradient; the app's own frames take ids of their own. */
const gradientId = "boot-gradient";

/** The splash's first frame (its background at the cycle's start) as the page's markup. */
export function bootFrameMarkup(): string {
  return stillFrameMarkup(splashBackground.colors, splashBackground.bubbleCount, gradientId);
}

/**
 * Writes the splash's first frame into index.html, where `<!--boot-frame-->`
 * stands, so the first paint shows it before any script has run: the same
 * gradient and bubbles, from the same geometry, as the frame the splash's
 * background shows until its painter's first frame. Its stylesheet goes
 * where `<!--boot-style-->` stands, in the head, so it is applied before
 * the first paint whenever the page's stylesheets arrive.
 */
export function bootFrame(): Plugin {
  return {
    name: "lirva-boot-frame",
    transformIndexHtml: {
      // After Vite's own work on the page, which would rewrite the style
      // element's text and so its hash.
      order: "post",
      handler: (html) => {
        if (!html.includes("<!--boot-frame-->")) throw new Error("index.html has no <!--boot-frame--> mark");
        if (!html.includes("<!--boot-style-->")) throw new Error("index.html has no <!--boot-style--> mark");
        return html
          .replace("<!--boot-style-->", `<style>${bootStyle}</style>`)
          .replace("<!--boot-frame-->", bootFrameMarkup());
      },
    },
  };
}
