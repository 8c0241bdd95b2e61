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
 * Starts loading the splash's faces before the first render (the page's head
 * has already fetched them), so its first layout finds them ready instead of
 * laying its texts out in fallback faces first and again when they arrive.
 */
export function loadFirstFaces(fonts: FontFaceSet | undefined = document.fonts): void {
  for (const face of firstFaces)
    fonts?.load(face, face.includes("Amiri") ? "ليرفا" : "Lirva").catch(() => {});
}
