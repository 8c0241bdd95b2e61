// The style attributes of the page's markup (the app's first render, written
// at build time) and the hashes under which the page's policy allows them.
// The policy allows no other inline style: a style attribute that a script
// sets is a property of the element, not markup, and needs none. The build
// fails on a style attribute of the markup that is not listed here
// (`checkMarkupStyles`), so the list cannot fall behind the components.
import { inlineSource } from "./inline_source.ts";

/** Each style attribute's value in the markup, as the server renderer writes it. */
export const markupStyles = [
  // The logo's box and the spinner's.
  "width:140px;height:140px",
  "width:32px;height:32px;color:rgba(245, 230, 163, 0.9)",
  "width:16.363636363636363px",
] as const;

/** The style attributes' sources, as the policy's `style-src-attr` names them. */
export const markupStyleSources = markupStyles.map(inlineSource);

const entities: Record<string, string> = {
  "&amp;": "&",
  "&quot;": '"',
  "&#x27;": "'",
  "&lt;": "<",
  "&gt;": ">",
};

/** The values of the style attributes in `markup`, unescaped, in order. */
export function styleValuesOf(markup: string): string[] {
  return [...markup.matchAll(/\sstyle="([^"]*)"/g)].map((m) =>
    (m[1] ?? "").replace(/&(amp|quot|#x27|lt|gt);/g, (e) => entities[e] ?? e),
  );
}

/** Throws when `markup` has a style attribute the policy does not allow. */
export function checkMarkupStyles(markup: string, allowed: readonly string[] = markupStyles): void {
  const missing = [...new Set(styleValuesOf(markup).filter((v) => !allowed.includes(v)))];
  if (missing.length > 0) {
    throw new Error(
      `The page's markup has style attributes the policy does not allow; list them in build/markup_styles.ts: ${missing.map((v) => JSON.stringify(v)).join(", ")}`,
    );
  }
}
