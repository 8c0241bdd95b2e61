import type { Page } from "@playwright/test";
import { openApp, settle, shows, waits } from "../road/playwright";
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
  const markup = /<div id="root" data-markup>([\s\S]*?)<\/div>\s*<\/body>/.exec(html)?.[1];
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
        // What a moving element holds at its start is its motion's, which
        // the app's first commit writes as style and the markup plays as CSS.
        const held = node.hasAttribute("data-motion") ? ["opacity", "scale", "translate", "rotate"] : [];
        const set = [...style].filter((p) => !held.includes(p));
        if (set.length > 0)
          attributes.style = set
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

type MotionWindow = Window & {
  __markup?: Map<Element, { name: string; start: number | null }[]>;
  __others?: Animation[];
  __taken?: Map<Element, number[]>;
};

test("the app takes over the page's elements and their motion where it stands, restarting none", async ({
  page,
}) => {
  await startLate(page);
  // Until the app lets go of the markup's mark, every 20 ms notes the
  // markup's CSS animations on every moving element, and the others (the
  // spinner's arc). The test clock holds timers and frames back, so the
  // notes are paced by an empty animation, which runs on the page's own time.
  await page.addInitScript(() => {
    const w = window as MotionWindow;
    const note = () => {
      const root = document.getElementById("root");
      if (root && !root.hasAttribute("data-markup")) return;
      if (root?.firstElementChild) {
        const markup = new Map<Element, { name: string; start: number | null }[]>();
        const others: Animation[] = [];
        for (const a of root.getAnimations({ subtree: true })) {
          const target = (a.effect as KeyframeEffect).target;
          const name = (a as CSSAnimation).animationName ?? "";
          if (!target) continue;
          if (!name.startsWith("lirva-")) others.push(a);
          else
            markup.set(target, [
              ...(markup.get(target) ?? []),
              { name, start: a.startTime as number | null },
            ]);
        }
        w.__markup = markup;
        w.__others = others;
      }
      if (!root) {
        // The moment the app lets go of the mark: what it plays on each element then.
        new MutationObserver(() => {
          const marked = document.getElementById("root")?.hasAttribute("data-markup");
          if (marked !== false || !w.__markup || w.__taken) return;
          w.__taken = new Map(
            [...w.__markup.keys()].map((e) => [
              e,
              e
                .getAnimations()
                .filter((a) => !("animationName" in a))
                .map((a) => a.startTime as number),
            ]),
          );
        }).observe(document, { attributes: true, attributeFilter: ["data-markup"], subtree: true });
      }
      const tick = new Animation(new KeyframeEffect(null, [], 20), document.timeline);
      tick.play();
      tick.finished.then(note);
    };
    note();
  });
  await openApp(page);
  await expect(page.locator(".boot"), "the boot frame is dropped once the app runs").toHaveCount(0);
  const taken = await page.evaluate(() => {
    const w = window as MotionWindow;
    if (!w.__markup || !w.__others) return undefined;
    const root = document.getElementById("root");
    return {
      marked: root?.hasAttribute("data-markup"),
      others: w.__others.length,
      othersPlaying: w.__others.filter((a) => a.playState === "running").length,
      moving: [...w.__markup].map(([element, css]) => {
        const own = w.__taken?.get(element) ?? [];
        return {
          element: `${element.localName}.${element.className}`,
          inPage: root?.contains(element) ?? false,
          css: css.length,
          started: css.every((c) => c.start !== null),
          // The app's animations start where the page's did (a start time
          // set by script may differ from the CSS one in the last digit).
          app: own.map((start) => Math.round((start - (css[0]?.start ?? 0)) * 100) / 100),
          cssLeft: element.getAnimations().filter((a) => "animationName" in a && a.playState !== "idle")
            .length,
        };
      }),
    };
  });
  expect(taken, "the page's markup was seen before the app started").toBeDefined();
  expect(taken?.moving.length, "moving elements in the page's markup").toBeGreaterThanOrEqual(9);
  expect(taken?.others, "the spinner's arc, animated by its stylesheet").toBeGreaterThan(0);
  expect(taken?.marked, "the markup's mark is let go").toBe(false);
  expect(taken?.othersPlaying, "the stylesheet's own animations play on").toBe(taken?.others);
  for (const m of taken?.moving ?? []) {
    expect(m, m.element).toEqual({
      ...m,
      inPage: true,
      started: true,
      app: Array.from({ length: m.css }, () => 0),
      cssLeft: 0,
    });
  }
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

type FirstFrameWindow = Window & { __frames?: number; __scriptAfter?: number };

test("the page runs the app's code only once it has drawn its first frame, and the app adopts its motion", async ({
  page,
}) => {
  // The frames the page has rendered (each runs its frame callbacks first),
  // and how many of them had run when the app's script joined the document.
  await page.addInitScript(() => {
    const w = window as FirstFrameWindow;
    w.__frames = 0;
    const count = () => {
      w.__frames = (w.__frames ?? 0) + 1;
      if (w.__scriptAfter === undefined) requestAnimationFrame(count);
    };
    requestAnimationFrame(count);
    new MutationObserver(() => {
      // The app's script: the one the page asks for at low priority.
      const app = document.querySelector<HTMLLinkElement>("link[rel=modulepreload][fetchpriority=low]")?.href;
      if (w.__scriptAfter === undefined && app && [...document.scripts].some((script) => script.src === app))
        w.__scriptAfter = w.__frames;
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto("/");
  await page.waitForFunction(() => window.__lirvaTest !== undefined);
  const start = await page.evaluate(() => ({
    scriptAfter: (window as FirstFrameWindow).__scriptAfter,
    preloaded: document.querySelectorAll("link[rel=modulepreload][fetchpriority=low]").length,
  }));
  expect(start.scriptAfter, "frames drawn before the app's script was added").toBeGreaterThanOrEqual(1);
  expect(start.preloaded, "the app's script asked for beside the page, at low priority").toBe(1);
  // A markup whose motion had not started counts from the app's release of it, after its script
  // started; one that had, from its motion's start, before the script.
  const taken = () =>
    page.evaluate(() => ({
      shown: window.__lirvaTest?.markupShownAt() ?? null,
      script: window.__lirvaTest?.startedAt() ?? Number.NaN,
    }));
  await expect
    .poll(async () => (await taken()).shown, { message: "the app took the markup over" })
    .not.toBeNull();
  const { shown, script } = await taken();
  expect(shown, "the markup's motion had started when the app took it over").toBeLessThan(script);
});

test("the page paints its logo as soon as it is parsed, while the app's code is still on its way", async ({
  page,
}) => {
  let release = () => {};
  const held = new Promise<void>((done) => {
    release = done;
  });
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  try {
    // Not until the load: the page's load waits for the app's script once the starter has added it.
    await page.goto("/", { waitUntil: "commit" });
    const logo = () =>
      page.evaluate(() => {
        const canvas = document.querySelector<HTMLCanvasElement>('#root canvas[aria-label="Lirva"]');
        const pixel = canvas?.getContext("2d")?.getImageData(canvas.width / 2, canvas.height / 2, 1, 1).data;
        return { painted: (pixel?.[3] ?? 0) > 0, appRan: window.__lirvaTest !== undefined };
      });
    await expect.poll(logo, { message: "the logo's centre painted before the app ran" }).toEqual({
      painted: true,
      appRan: false,
    });
  } finally {
    release();
  }
  await page.waitForFunction(() => window.__lirvaTest !== undefined);
});

type StartWindow = Window & { __appAt?: number; __loginAt?: number };

test.describe("the hand-over counts from the first paint, however late the app starts", () => {
  for (const { late, what } of [
    { late: 1500, what: "the app 1.5 s late: 3.8 s after the first paint" },
    { late: 4500, what: "the app later than that: as soon as it starts" },
  ]) {
    test(what, async ({ page }) => {
      await page.route(/\/assets\/login_screen-[^/]*\.js$/, async (route) => {
        await new Promise((done) => setTimeout(done, late));
        await route.continue();
      });
      // When the app took the page over (it lets go of the markup's mark),
      // and when the login joined the document.
      await page.addInitScript(() => {
        const w = window as StartWindow;
        new MutationObserver(() => {
          const now = performance.now();
          if (
            w.__appAt === undefined &&
            document.getElementById("root")?.hasAttribute("data-markup") === false
          )
            w.__appAt = now;
          if (w.__loginAt === undefined && document.querySelector("[data-page=LoginScreen]"))
            w.__loginAt = now;
        }).observe(document, {
          childList: true,
          subtree: true,
          attributes: true,
          attributeFilter: ["data-markup"],
        });
      });
      await page.goto("/");
      await page.waitForFunction(() => (window as StartWindow).__loginAt !== undefined, null, {
        timeout: 15_000,
      });
      const times = await page.evaluate(() => ({
        login: (window as StartWindow).__loginAt ?? Number.NaN,
        app: (window as StartWindow).__appAt ?? Number.NaN,
        firstPage: window.__lirvaTest?.firstPageAt() ?? Number.NaN,
      }));
      const appLate = times.app - times.firstPage;
      const sinceFirstPage = times.login - times.firstPage;
      expect(appLate, "the markup showed before the app ran").toBeGreaterThan(late - 300);
      expect(sinceFirstPage, "never sooner than the hand-over").toBeGreaterThanOrEqual(waits.handOver);
      // A busy machine runs a timer late, but not by the time the app was late.
      expect(sinceFirstPage, "the hand-over after the first paint").toBeLessThan(
        Math.max(waits.handOver, appLate) + 1000,
      );
    });
  }
});
