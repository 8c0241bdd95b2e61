/** Whether the icons drawn on a system bar are light (white) or dark. */
export type Brightness = "light" | "dark";

/** The look of the system bars; colours are 0xAARRGGBB numbers. */
export interface SystemUiOverlayStyle {
  readonly statusBarColor: number;
  readonly statusBarIconBrightness: Brightness;
  readonly systemNavigationBarColor: number;
  readonly systemNavigationBarIconBrightness: Brightness;
}

/** The custom property through which a page names the colour along its top edge. */
export const statusBarColorProperty = "--status-bar-color";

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
 * whatever the page shows at its top edge (see `showStatusBarBehind`). Dark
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
 * Behind a see-through status bar, shows the colour at the top edge of
 * `page`: what the topmost of its elements at the middle of that edge names
 * in `--status-bar-color` (inherited, so a page declares it once on its root
 * and a part of it that reaches the top, a map, a tab, declares its own). A
 * page that names none leaves the colour as it was. The edge is found on the
 * page's own box, so a page still finishing its way in (moved or scaled) is
 * read where it will rest.
 */
export function showStatusBarBehind(page: Element | null | undefined): void {
  const doc = page?.ownerDocument;
  const view = doc?.defaultView;
  if (!page || !doc || !view || !seeThrough) return;
  const box = page.getBoundingClientRect();
  const hits =
    typeof doc.elementsFromPoint === "function"
      ? doc.elementsFromPoint(box.left + box.width / 2, box.top + Math.min(1, box.height / 2))
      : [];
  const top = hits.find((e) => page.contains(e)) ?? page;
  const color = view.getComputedStyle(top).getPropertyValue(statusBarColorProperty).trim();
  if (color) meta(doc, "theme-color").content = color;
}
