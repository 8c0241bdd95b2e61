import { createHash } from "node:crypto";

/** An inline style's source in the policy (a style element's text, or a style attribute's value): its hash. */
export const styleSource = (text: string): string =>
  `'sha256-${createHash("sha256").update(text).digest("base64")}'`;
