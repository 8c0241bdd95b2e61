/** Whether the icons drawn on a system bar are light (white) or dark. */
export type Brightness = "light" | "dark";

/** The look of the system bars; colours are 0xAARRGGBB numbers. */
export interface SystemUiOverlayStyle {
  readonly statusBarColor: number;
  readonly statusBarIconBrightness: Brightness;
  readonly systemNavigationBarColor: number;
  readonly systemNavigationBarIconBrightness: Brightness;
}

/** What actually styles the bars: the web page's meta tags, or a native shell. */
export interface ChromePlatform {
  apply(style: SystemUiOverlayStyle): void;
}

export interface WebChromeOptions {
  /**
   * The colour the browser paints behind a status bar that is not opaque (it
   * cannot show the page through it). Without one, the page's own
   * `<meta name="theme-color">` stays as it is.
   */
  readonly statusBarBackdrop?: string;
}

function metaTag(doc: Document, name: string): HTMLMetaElement {
  let meta = doc.head.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
  if (!meta) {
    meta = doc.createElement("meta");
    meta.name = name;
    doc.head.appendChild(meta);
  }
  return meta;
}

function opaqueHex(argb: number): string | undefined {
  if (argb >>> 24 !== 0xff) return undefined;
  return `#${(argb & 0xffffff).toString(16).padStart(6, "0")}`;
}

/**
 * The web's share of the bar style: an opaque status bar colour becomes the
 * page's theme colour (a see-through one shows `statusBarBackdrop`), and dark
 * navigation bar icons, meaning a light bar, make the page's colour scheme
 * light.
 */
export function createWebChromePlatform(
  options: WebChromeOptions = {},
  doc: Document = document,
): ChromePlatform {
  return {
    apply(style) {
      const themeColor = opaqueHex(style.statusBarColor) ?? options.statusBarBackdrop;
      if (themeColor !== undefined) metaTag(doc, "theme-color").content = themeColor;
      metaTag(doc, "color-scheme").content =
        style.systemNavigationBarIconBrightness === "dark" ? "light" : "dark";
    },
  };
}

export interface SystemChromeBinding {
  /**
   * Sets the bar style for the whole run. Only the first call takes effect;
   * later calls change nothing and return false.
   */
  setSystemUIOverlayStyle(style: SystemUiOverlayStyle): boolean;
  /** The style set, if any. */
  readonly current: SystemUiOverlayStyle | undefined;
  /** Replaces what styles the bars (a native shell, a test); a style already set is applied to it. */
  setPlatform(platform: ChromePlatform): void;
}

export function createSystemChrome(initialPlatform: () => ChromePlatform): SystemChromeBinding {
  let platform: ChromePlatform | undefined;
  let current: SystemUiOverlayStyle | undefined;
  const target = () => {
    platform ??= initialPlatform();
    return platform;
  };
  return {
    setSystemUIOverlayStyle(style) {
      if (current !== undefined) return false;
      current = Object.freeze({ ...style });
      target().apply(current);
      return true;
    },
    get current() {
      return current;
    },
    setPlatform(next) {
      platform = next;
      if (current !== undefined) next.apply(current);
    },
  };
}

/**
 * The system bars of this run. On the web it writes the page's theme-colour
 * and colour-scheme meta tags.
 *
 * @example SystemChrome.setSystemUIOverlayStyle({ statusBarColor: 0x00000000, statusBarIconBrightness: "light",
 *   systemNavigationBarColor: 0xffffffff, systemNavigationBarIconBrightness: "dark" });
 */
export const SystemChrome: SystemChromeBinding = createSystemChrome(() => createWebChromePlatform());
