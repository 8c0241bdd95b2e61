// The faces the app draws with, bundled with it and cut down at build time to
// the characters its texts hold: Outfit in the weights the screens ask for,
// with a face of its family for the few signs Outfit lacks (★ → ✓), a smaller
// cut of it for the splash's texts alone ("Outfit Splash"), and Amiri for
// the Arabic words. Amiri has no 600; a request for it gets the nearest
// face the browser picks. See build/font_subsets.ts.
import "virtual:font-subsets.css";

/** The faces of the splash's texts: the wordmark, the Arabic wordmark, the tagline and badge. */
const firstFaces = ['700 48px "Outfit Splash"', '700 28px "Amiri"', '400 16px "Outfit Splash"'];

/**
 * Makes sure the splash's faces are asked for as the app starts, whatever
 * the page's first layout asked for already: the page's markup lays its
 * texts out at the first paint, still unseen (each fades in from 0.4 s on),
 * and they are laid out again in their own faces when these arrive. The
 * page does not preload them: Chromium holds a page's first paint back
 * while a preloaded face is on its way.
 */
export function loadFirstFaces(fonts: FontFaceSet | undefined = document.fonts): void {
  for (const face of firstFaces)
    fonts?.load(face, face.includes("Amiri") ? "ليرفا" : "Lirva").catch(() => {});
}
