// The security headers and cache rules of the app, in one place: the static
// server sends the headers, the build writes the Content-Security-Policy
// into the page too, and public/_headers says both to hosts that read one.
// `host_headers.test.ts` fails when that file, these values and what the
// server sends disagree.

import { bootStyleSource } from "../../build/boot_style.ts";
import { markupStyleSources } from "../../build/markup_styles.ts";
import { pageStartSource } from "../../build/page_start.ts";

/**
 * Only our own origin, no inline script but the page's starter, by its hash
 * (see build/page_start.ts), no eval, and inline styles only by
 * hash: the boot frame's style element (see build/boot_style.ts), the style
 * elements a build writes into its page (the first frame's stylesheet, see
 * build/inline_styles.ts; their hashes are the build's own, `inlineStyles`),
 * and the style attributes of the page's markup, each by the hash of its
 * value (see build/markup_styles.ts): no other value of a style attribute
 * applies. `frame-ancestors` works only as a header (a page cannot set it in
 * a meta tag), so the meta tag leaves it out.
 */
/** The inline styles every page's policy allows: none but the boot frame's. */
const ownStyleSources = ["'self'", bootStyleSource];

const policyWith = (
  inlineStyles: readonly string[],
): readonly (readonly [directive: string, value: string])[] => [
  ["default-src", "'self'"],
  ["script-src", `'self' ${pageStartSource}`],
  ["style-src", [...ownStyleSources, ...inlineStyles].join(" ")],
  ["style-src-attr", `'unsafe-hashes' ${markupStyleSources.join(" ")}`],
  ["img-src", "'self' data: blob:"],
  ["font-src", "'self'"],
  ["connect-src", "'self'"],
  ["manifest-src", "'self'"],
  ["worker-src", "'self'"],
  ["object-src", "'none'"],
  ["base-uri", "'none'"],
  ["form-action", "'none'"],
  ["frame-ancestors", "'none'"],
];

const headerOnly = new Set(["frame-ancestors"]);

const join = (entries: readonly (readonly [string, string])[]) =>
  entries.map(([directive, value]) => `${directive} ${value}`).join("; ");

/** The policy as the Content-Security-Policy header, with the hashes of a build's inline styles. */
export const headerPolicy = (inlineStyles: readonly string[] = []): string => join(policyWith(inlineStyles));

/** The policy as the page's `<meta http-equiv>`: every directive a page may set itself. */
export const metaPolicy = (inlineStyles: readonly string[] = []): string =>
  join(policyWith(inlineStyles).filter(([directive]) => !headerOnly.has(directive)));

/** The policy of a page with no inline style of its own, as the header. */
export const contentSecurityPolicy = headerPolicy();

/** The policy of a page with no inline style of its own, as the meta tag. */
export const metaContentSecurityPolicy = metaPolicy();

/**
 * The hashes of a build's own inline styles, read from its page's meta tag:
 * the hash sources of its `style-src` beyond the policy's own. Only hashes
 * count: a page whose policy allows its styles any other way gets none.
 */
export function inlineStylesOf(page: string): string[] {
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/i.exec(page)?.[1] ?? "";
  const sources = /(?:^|;)\s*style-src ([^;]*)/.exec(meta)?.[1]?.trim().split(/\s+/) ?? [];
  return sources.filter(
    (source) => /^'sha256-[A-Za-z0-9+/=]+'$/.test(source) && !ownStyleSources.includes(source),
  );
}

/**
 * The device features the app never uses, refused to it and to anything it
 * might embed. Only features Chromium has long known: it puts a warning in
 * the console of every page whose policy names one it does not. The
 * clipboard is not refused: the browser tests paste through it.
 */
export const permissionsPolicy = [
  "accelerometer",
  "camera",
  "geolocation",
  "gyroscope",
  "magnetometer",
  "microphone",
  "payment",
  "usb",
]
  .map((feature) => `${feature}=()`)
  .join(", ");

/** The headers the static server sends with every file. */
export const everyFileHeaders: Readonly<Record<string, string>> = {
  "x-content-type-options": "nosniff",
  "referrer-policy": "no-referrer",
  "permissions-policy": permissionsPolicy,
};

/**
 * The headers of the page, and of the scripts that run as workers: those of
 * every file, and the policy, which governs a document or a worker only.
 * `inlineStyles` are the hashes of the build's own inline styles.
 */
export const securityHeadersWith = (inlineStyles: readonly string[]): Readonly<Record<string, string>> => ({
  "content-security-policy": headerPolicy(inlineStyles),
  ...everyFileHeaders,
});

/** The headers of the page of a build with no inline style of its own. */
export const securityHeaders = securityHeadersWith([]);

/**
 * Whether the file at `pathname` (inside the build) is sent with the policy:
 * the page (index.html, and any path without a file extension, where the
 * server gives the app), the service worker, and the scripts the build puts
 * under assets/workers/, whose policy is their own response's. The other
 * files, nearly all of a first visit's, go without it.
 */
export function carriesPolicy(pathname: string): boolean {
  const name = pathname.slice(pathname.lastIndexOf("/") + 1);
  return (
    !name.includes(".") ||
    pathname === "/index.html" ||
    pathname === "/sw.js" ||
    pathname.startsWith("/assets/workers/")
  );
}

/** The security headers of the file at `pathname`, in a build whose own inline styles have these hashes. */
export const headersOf = (
  pathname: string,
  inlineStyles: readonly string[] = [],
): Readonly<Record<string, string>> =>
  carriesPolicy(pathname) ? securityHeadersWith(inlineStyles) : everyFileHeaders;

/**
 * Cache-Control of the files under assets/: their names carry a hash of
 * their content, so a browser keeps them a year and never asks again.
 */
export const immutableCache = "public, max-age=31536000, immutable";

/**
 * Cache-Control of every other file (the page, the manifest, the service
 * worker and its registration, the icons): kept, but asked again before each
 * use, so a new build is seen at the next start.
 */
export const revalidatedCache = "no-cache";
