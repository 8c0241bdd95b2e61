import { installInputModality } from "./input_modality";

let rootElement: HTMLElement | undefined;

/**
 * The toolkit's binding to the platform: the element the app renders into,
 * prepared before the first page exists so platform services can be used,
 * and the watch on the user's last kind of input, which decides where focus
 * rings are drawn (`input_modality.ts`).
 */
export function ensureInitialized(): HTMLElement {
  if (rootElement) return rootElement;
  const found = document.getElementById("root");
  // Stryker disable next-line StringLiteral: a developer's message
  if (!found) throw new Error("The page has no #root element to render into");
  rootElement = found;
  installInputModality();
  return found;
}

/**
 * Removes the page's boot frame (the splash's first frame, painted under the
 * root until the page's stylesheets apply), once the app stands over it.
 */
export function dropBootFrame(): void {
  for (const element of document.querySelectorAll(".boot")) element.remove();
}
