// The boot frame's own stylesheet, written into index.html's head as a
// <style> element, and the hash under which the page's policy allows it.
// The page's stylesheets load beside its script, and an engine may paint
// before they have arrived (Firefox did, for a frame or more: the boot frame
// as an unstyled picture 150 px tall at the top of a white page), so the
// first paint must not depend on them. No other inline style is allowed.
import { inlineSource } from "./inline_source.ts";

/**
 * Covers the screen edge to edge in the gradient's first colour, under the
 * picture of the first frame, beneath the root; the app's markup in the root
 * stays hidden until the page's own stylesheet shows it (global.css).
 */
export const bootStyle =
  ".boot{position:fixed;inset:0;z-index:-1;background:#6b0f2b}.boot svg{display:block}#root{visibility:hidden}";

/** The style element's source, as the policy's `style-src` names it. */
export const bootStyleSource = inlineSource(bootStyle);
