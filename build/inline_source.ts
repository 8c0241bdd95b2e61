import { createHash } from "node:crypto";

/**
 * An inline source's name in the policy (a style or script element's text,
 * or a style attribute's value): its hash.
 */
export const inlineSource = (text: string): string =>
  `'sha256-${createHash("sha256").update(text).digest("base64")}'`;
