import type { Page } from "@playwright/test";
import { openApp, settle, shows } from "../road/playwright";
import { expect, test } from "./fixtures";

/**
 * The page carries the app's first render, written at build time, and the
 * app adopts it: the markup is what the app renders first, and when the app
 * starts it keeps the very elements on screen, with the animations already
 * playing on them, instead of drawing them anew.
 */

/** The root's markup as the server sends it. */
async function servedMarkup(page: Page): Promise<string> {
  const html = await (await page.request.get("/")).text();
  const markup = /<div id="root">([\s\S]*?)<\/div>\s*<\/body>/.exec(html)?.[1];
  if (markup === undefined) throw new Error("the served page has no root");
  return markup;
}

/**
 * The test build loads the sign-in page's code before the app starts:
 * served late, it leaves a moment in which the page's own markup stands
 * alone (the spinner's motion already plays on it).
 */
async function startLate(page: Page): Promise<void> {
  await page.route(/\/assets\/login_screen-[^/]*\.js$/, async (route) => {
    await new Promise((done) => setTimeout(done, 400));
    await route.continue();
  });
}

type TreeWindow = Window & { __treeOf?: (root: ParentNode) => unknown; __tree?: unknown };

/**
 * In the page: a tree as plain data, to compare two renders by. Style
 * attributes are compared by the properties they set (a script writes the
 * same values in another spelling), React's generated ids by where they
 * first appear, and a canvas's backing store size (its painter sets it) not
 * at all.
 */
function treeOf(root: ParentNode): unknown {
  const ids = new Map<string, string>();
  const idOf = (raw: string) => {
    if (!ids.has(raw)) ids.set(raw, `id${ids.size}`);
    return ids.get(raw);
  };
  const walk = (node: Node): unknown => {
    if (node.nodeType === Node.TEXT_NODE) return node.textContent;
    if (!(node instanceof Element)) return undefined;
    const attributes: Record<string, string | undefined> = {};
    for (const { name, value } of [...node.attributes]) {
      if (node.localName === "canvas" && (name === "width" || name === "height")) continue;
      if (name === "style") {
        const style = (node as Element & ElementCSSInlineStyle).style;
        attributes.style = [...style]
          .map((p) => `${p}:${style.getPropertyValue(p)}`)
          .sort()
          .join(";");
      } else if (name === "id") attributes.id = idOf(value);
      else attributes[name] = value.replace(/url\(#([^)]+)\)/g, (_, id: string) => `url(#${idOf(id)})`);
    }
    const children = [...node.childNodes].map(walk).filter((c) => c !== undefined && c !== "");
    return { tag: node.localName, attributes, children };
  };
  return [...root.childNodes].map(walk).filter((c) => c !== undefined);
}

test("the page's markup is the app's first render", async ({ page }) => {
  const markup = await servedMarkup(page);
  expect(markup, "the splash is in the page").toContain(shows.splash);
  await page.addInitScript({ content: `window.__treeOf = ${treeOf.toString()}` });
  await startLate(page);
  // Once the page is parsed: the root as served, or, where the root came
  // empty, the app's first commit into it, read the moment it lands, before
  // any of its passive effects can have run.
  await page.addInitScript(() => {
    const w = window as TreeWindow;
    document.addEventListener("DOMContentLoaded", () => {
      const root = document.getElementById("root");
      if (!root) return;
      if (root.firstElementChild) {
        w.__tree = w.__treeOf?.(root);
        return;
      }
      new MutationObserver((_, observer) => {
        if (!root.querySelector("h1")) return;
        observer.disconnect();
        w.__tree = w.__treeOf?.(root);
      }).observe(root, { childList: true, subtree: true });
    });
  });
  const readTree = () => page.evaluate(() => (window as TreeWindow).__tree);
  // First the page with its root emptied, before the service worker is
  // there to serve the page as it was built.
  await page.route(
    (url) => url.pathname === "/",
    async (route) => {
      const response = await route.fetch();
      const body = (await response.text()).replace(markup, "");
      await route.fulfill({ response, body });
    },
  );
  await openApp(page);
  const rendered = await readTree();
  await page.unroute((url) => url.pathname === "/");
  await openApp(page);
  const served = await readTree();
  expect(rendered, "the app's first render").toBeDefined();
  expect(served, "the page's markup, read before the app started").toBeDefined();
  expect(rendered).toEqual(served);
});

test("the app adopts the page's elements and the animations on them as it starts", async ({ page }) => {
  await startLate(page);
  await page.addInitScript(() => {
    const w = window as Window & { __before?: { elements: Element[]; animations: Animation[] } };
    document.addEventListener("DOMContentLoaded", () => {
      const root = document.getElementById("root");
      if (!root || document.querySelector(".boot") === null) return;
      w.__before = {
        elements: [...root.querySelectorAll("*")],
        animations: document
          .getAnimations()
          .filter((a) => root.contains((a.effect as KeyframeEffect).target)),
      };
    });
  });
  await openApp(page);
  await expect(page.locator(".boot"), "the boot frame is dropped once the app runs").toHaveCount(0);
  const adopted = await page.evaluate(() => {
    const w = window as Window & { __before?: { elements: Element[]; animations: Animation[] } };
    const before = w.__before;
    if (!before) return undefined;
    const root = document.getElementById("root");
    return {
      // Every element the page's markup put on screen is still there, in place
      // (but the background's still frame, which goes once its painter has painted).
      elements: before.elements.length,
      kept: before.elements.filter((e) => e.closest('svg[width="100%"]') || root?.contains(e)).length,
      // The animations the page had started (the spinner's arc) play on.
      animations: before.animations.length,
      playing: before.animations.filter((a) => a.playState === "running").length,
    };
  });
  expect(adopted, "the page's markup was seen before the app started").toBeDefined();
  expect(adopted?.animations, "animations on the page's markup").toBeGreaterThan(0);
  expect(adopted).toEqual({
    elements: adopted?.elements,
    kept: adopted?.elements,
    animations: adopted?.animations,
    playing: adopted?.animations,
  });
});

test("with reduced motion, the page's entries let go of the motion the app does not play", async ({
  page,
}) => {
  // The page is written without knowing the preference: it holds the logo
  // at half its size and the wordmark lowered, under their fades.
  await page.emulateMedia({ reducedMotion: "reduce" });
  await openApp(page);
  await settle(page);
  const held = await page.evaluate(() => {
    const wordmark = document.querySelector("[data-page=SplashScreen] h1");
    const logo = document.querySelector("[data-page=SplashScreen] canvas[aria-label=Lirva]")?.parentElement
      ?.parentElement?.parentElement;
    if (!wordmark || !logo) return undefined;
    const look = (e: Element) => {
      const style = getComputedStyle(e);
      return `${style.opacity} ${style.scale} ${style.translate}`;
    };
    return { logo: look(logo), wordmark: look(wordmark) };
  });
  expect(held).toEqual({ logo: "1 none none", wordmark: "1 none none" });
});
