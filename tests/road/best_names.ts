/**
 * Whether the name beside each "Best price" badge is shown whole. The page
 * records every name that a badge stands beside, as each offer arrives (the
 * mark moves from card to card), so a name that is cut only while it is
 * marked is seen however briefly. A name is cut when its text is wider than
 * its box: engines round scroll widths to whole pixels, so a text a few
 * hundredths of a pixel too wide, cut all the same, is caught by its width.
 * Nothing here depends on a browser driver.
 */
import { demoBids } from "../../src/models/driver_bid";

export interface NameFit {
  readonly name: string;
  /** The text's own width and its box's, in CSS pixels. */
  readonly text: number;
  readonly box: number;
}

type WithNames = Window & { __bestNames?: { fits: NameFit[]; observer: MutationObserver } };

/** In the page: from now on, records each name shown beside the badge, each time the badge moves or appears. */
export function watchBestNames(): void {
  const fits: NameFit[] = [];
  const read = () => {
    for (const badge of document.querySelectorAll("li *")) {
      if (badge.childElementCount !== 0 || badge.textContent !== "Best price") continue;
      const name = badge.previousElementSibling;
      if (!name) continue;
      const range = document.createRange();
      range.selectNodeContents(name);
      const text = range.getBoundingClientRect().width;
      const box = name.getBoundingClientRect().width;
      // Whole pixels in scroll widths: an overflow shown there counts too.
      const over = name.scrollWidth > name.clientWidth ? name.scrollWidth - name.clientWidth : 0;
      const fit = { name: name.textContent ?? "", text: Math.max(text, box + over), box };
      const last = fits.findLast((f) => f.name === fit.name);
      if (!last || last.text !== fit.text || last.box !== fit.box) fits.push(fit);
    }
  };
  const observer = new MutationObserver(read);
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  read();
  (window as WithNames).__bestNames = { fits, observer };
}

/** In the page: stops watching and hands over what was seen. */
export function takeBestNames(): NameFit[] {
  const watch = (window as WithNames).__bestNames;
  watch?.observer.disconnect();
  return watch?.fits ?? [];
}

/** A name is cut when its text is this much wider than its box (Gecko lays out in sixtieths of a pixel). */
const cutBy = 0.01;

/** What is wrong with `fits`, or undefined: at least `marked` names were seen beside the badge, none of them cut. */
export function bestNamesProblem(fits: readonly NameFit[], marked: readonly string[]): string | undefined {
  const unseen = marked.filter((name) => !fits.some((f) => f.name === name));
  if (unseen.length) return `never seen beside the badge: ${unseen.join(", ")}`;
  const cut = fits.filter((f) => f.text - f.box > cutBy);
  if (cut.length === 0) return undefined;
  return `names cut beside the badge: ${cut.map((f) => `${f.name} (${f.text.toFixed(3)} px of text in ${f.box.toFixed(3)})`).join(", ")}`;
}

/** The drivers whose offers are marked best on the road, one after another: each that is the lowest as it arrives. */
export const markedOnTheRoad: readonly string[] = demoBids
  .filter((bid, i) => demoBids.slice(0, i).every((earlier) => earlier.priceQar > bid.priceQar))
  .map((bid) => bid.driverName);
