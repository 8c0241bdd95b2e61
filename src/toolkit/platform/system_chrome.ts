/** Whether the icons drawn on a system bar are light (white) or dark. */
export type Brightness = "light" | "dark";

/** The look of the system bars; colours are 0xAARRGGBB numbers. */
export interface SystemUiOverlayStyle {
  readonly statusBarColor: number;
  readonly statusBarIconBrightness: Brightness;
  readonly systemNavigationBarColor: number;
  readonly systemNavigationBarIconBrightness: Brightness;
}

function meta(doc: Document, name: string): HTMLMetaElement {
  let tag = doc.head.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
  if (!tag) {
    tag = doc.createElement("meta");
    tag.name = name;
    doc.head.appendChild(tag);
  }
  return tag;
}

/** Whether the status bar is see-through, so that it shows the page's top edge. */
let seeThrough = false;

/**
 * Styles the system bars through the page's meta tags. The browser paints its
 * status bar in the theme colour and picks the icons' brightness itself, to
 * read on that colour. An opaque status bar colour becomes the theme colour; a
 * see-through one cannot be shown as such, so from then on the theme colour is
 * the colour along the top edge of the page shown (see `showStatusBarColor`). Dark
 * navigation bar icons mean a light bar: the colour scheme is light.
 *
 * @example setSystemUIOverlayStyle({ statusBarColor: 0x00000000, statusBarIconBrightness: "light",
 *   systemNavigationBarColor: 0xffffffff, systemNavigationBarIconBrightness: "dark" });
 */
export function setSystemUIOverlayStyle(style: SystemUiOverlayStyle, doc: Document = document): void {
  meta(doc, "color-scheme").content = style.systemNavigationBarIconBrightness === "dark" ? "light" : "dark";
  seeThrough = style.statusBarColor >>> 24 !== 0xff;
  if (!seeThrough)
    meta(doc, "theme-color").content = `#${(style.statusBarColor & 0xffffff).toString(16).padStart(6, "0")}`;
}

/**
 * Behind a see-through status bar, shows `color`, the colour along the top
 * edge of the page shown (the navigator passes each page's own). An opaque
 * status bar keeps its colour.
 */
export function showStatusBarColor(color: string, doc: Document = document): void {
  if (seeThrough) meta(doc, "theme-color").content = color;
}
