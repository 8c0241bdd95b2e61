// The security headers of the app, in one place: the static server sends
// them, and the build writes the Content-Security-Policy into the page too.

/**
 * Only our own origin, no inline script, no eval. `frame-ancestors` works
 * only as a header (a page cannot set it in a meta tag), so the meta tag
 * leaves it out.
 */
const policy: readonly (readonly [directive: string, value: string])[] = [
  ["default-src", "'self'"],
  ["script-src", "'self'"],
  ["style-src", "'self'"],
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

/** The headers the static server sends with every file. */
export const securityHeaders: Readonly<Record<string, string>> = {
  "content-security-policy": contentSecurityPolicy,
  "x-content-type-options": "nosniff",
  "referrer-policy": "no-referrer",
};
