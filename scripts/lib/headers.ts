// The security headers and cache rules of the app, in one place: the static
// server sends the headers, the build writes the Content-Security-Policy
// into the page too, and public/_headers says both to hosts that read one.
// `host_headers.test.ts` fails when that file, these values and what the
// server sends disagree.

import { bootStyleSource } from "../../build/boot_style.ts";
import { markupStyleSources } from "../../build/markup_styles.ts";

/**
 * Only our own origin, no inline script, no eval, one inline style element:
 * the boot frame's, by its hash (see build/boot_style.ts), and the style
 * attributes of the page's markup, each by the hash of its value (see
 * build/markup_styles.ts): no other value of a style attribute applies. `frame-ancestors` works
 * only as a header (a page cannot set it in a meta tag), so the meta tag
 * leaves it out.
 */
const policy: readonly (readonly [directive: string, value: string])[] = [
  ["default-src", "'self'"],
  ["script-src", "'self'"],
  ["style-src", `'self' ${bootStyleSource}`],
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

/** The policy as the server's Content-Security-Policy header. */
export const contentSecurityPolicy = join(policy);

/** The policy as the page's `<meta http-equiv>`: every directive a page may set itself. */
export const metaContentSecurityPolicy = join(policy.filter(([directive]) => !headerOnly.has(directive)));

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
 */
export const securityHeaders: Readonly<Record<string, string>> = {
  "content-security-policy": contentSecurityPolicy,
  ...everyFileHeaders,
};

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

/** The security headers of the file at `pathname`. */
export const headersOf = (pathname: string): Readonly<Record<string, string>> =>
  carriesPolicy(pathname) ? securityHeaders : everyFileHeaders;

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
