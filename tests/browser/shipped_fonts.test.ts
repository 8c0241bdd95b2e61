import type { CDPSession, Page } from "@playwright/test";
import { openApp } from "../road/playwright";
import { everyState } from "./every_screen";
import { expect, test } from "./fixtures";

/**
 * The fonts the app ships, by the family names in their own files (Outfit's
 * files name each weight a family of its own: "Outfit Thin SemiBold"): every
 * text it draws must come from one of them, so that every phone draws the
 * same glyphs. Only emoji are left to the device's emoji font.
 */
const shippedFamilies = /^(Outfit|Noto Sans Math|Amiri)\b/;
const emojiFont = /emoji/i;
/** A pictograph shown as emoji, or one of the parts that join emoji together. */
const emoji = /\p{Emoji_Presentation}|\p{Emoji_Modifier}|\u200d|\ufe0f/gu;

interface DomNode {
  nodeId: number;
  nodeType: number;
  nodeName: string;
  nodeValue: string;
  children?: DomNode[];
  shadowRoots?: DomNode[];
  contentDocument?: DomNode;
}

interface PlatformFont {
  familyName: string;
  postScriptName?: string;
  isCustomFont: boolean;
  glyphCount: number;
}

/** Every element with text of its own, with that text; inside shadow roots too (a field's hint). */
function elementsWithText(root: DomNode): { nodeId: number; name: string; text: string }[] {
  const found: { nodeId: number; name: string; text: string }[] = [];
  const walk = (node: DomNode) => {
    const kids = [...(node.children ?? []), ...(node.shadowRoots ?? [])];
    const text = kids
      .filter((kid) => kid.nodeType === 3)
      .map((kid) => kid.nodeValue)
      .join("");
    if (node.nodeType === 1 && text.trim() && !["SCRIPT", "STYLE", "TITLE"].includes(node.nodeName))
      found.push({ nodeId: node.nodeId, name: node.nodeName.toLowerCase(), text: text.trim() });
    for (const kid of kids) walk(kid);
    if (node.contentDocument) walk(node.contentDocument);
  };
  walk(root);
  return found;
}

/**
 * What the shown page draws from a font the app does not ship, as the
 * browser itself reports the font of each run of text: one line per element
 * and font. A device's emoji font may draw as many glyphs as the element has emoji.
 */
async function foreignFonts(cdp: CDPSession): Promise<string[]> {
  const { root } = (await cdp.send("DOM.getDocument", { depth: -1, pierce: true })) as { root: DomNode };
  const faults: string[] = [];
  for (const { nodeId, name, text } of elementsWithText(root)) {
    const { fonts } = (await cdp.send("CSS.getPlatformFontsForNode", { nodeId })) as {
      fonts: PlatformFont[];
    };
    const emojiCount = text.match(emoji)?.length ?? 0;
    for (const font of fonts) {
      const shipped = font.isCustomFont && shippedFamilies.test(font.familyName);
      const allowedEmoji = emojiFont.test(font.familyName) && font.glyphCount <= emojiCount;
      if (!shipped && !allowedEmoji)
        faults.push(`${name} "${text.slice(0, 40)}": ${font.glyphCount} glyph(s) from ${font.familyName}`);
    }
  }
  return faults;
}

/** Every glyph count the browser reports for `family` on the page, summed: proof that the walk saw it used. */
async function glyphsFrom(cdp: CDPSession, family: string): Promise<number> {
  const { root } = (await cdp.send("DOM.getDocument", { depth: -1, pierce: true })) as { root: DomNode };
  let glyphs = 0;
  for (const { nodeId } of elementsWithText(root)) {
    const { fonts } = (await cdp.send("CSS.getPlatformFontsForNode", { nodeId })) as {
      fonts: PlatformFont[];
    };
    for (const font of fonts) if (font.familyName === family) glyphs += font.glyphCount;
  }
  return glyphs;
}

async function fontSession(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("DOM.enable");
  await cdp.send("CSS.enable");
  return cdp;
}

test("every text on every screen is drawn from a font the app ships; only emoji are the device's", async ({
  page,
}) => {
  test.setTimeout(120_000);
  await openApp(page);
  const cdp = await fontSession(page);
  const found: Record<string, string[]> = {};
  const signs: Record<string, number> = {};
  const emojiGlyphs: Record<string, number> = {};
  await everyState(page, async (state) => {
    found[state] = await foreignFonts(cdp);
    signs[state] = await glyphsFrom(cdp, "Noto Sans Math");
    emojiGlyphs[state] = await glyphsFrom(cdp, "Noto Color Emoji");
  });
  expect(Object.keys(found)).toHaveLength(10);
  expect(Object.fromEntries(Object.entries(found).filter(([, faults]) => faults.length > 0))).toEqual({});
  // The walk met the signs (the explanation's arrows, the profile's tick,
  // the offers' stars) and the emoji (the greeting, the login's flag) where they are drawn.
  expect(signs["the Home tab"], "the explanation's arrows").toBeGreaterThanOrEqual(2);
  expect(signs["the Profile tab"], "the profile's tick").toBeGreaterThanOrEqual(1);
  expect(signs["bidding, closed"], "the offers' stars").toBeGreaterThanOrEqual(1);
  expect(signs.confirmed, "the driver's rating").toBeGreaterThanOrEqual(1);
  expect(emojiGlyphs.login, "the login's flag").toBeGreaterThanOrEqual(1);
  expect(emojiGlyphs["the Home tab"], "the greeting's wave").toBeGreaterThanOrEqual(1);
});
