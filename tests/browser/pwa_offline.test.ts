import { cp, mkdtemp, readFile, rename, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { type StaticServer, startStaticServer } from "../../scripts/lib/server.ts";
import {
  openApp,
  type PageName,
  pageOf,
  pauseClock,
  settle,
  untilMounted,
  untilStack,
} from "../road/playwright";
import { everyState } from "./every_screen";
import { expect, test } from "./fixtures";

/**
 * Installable and offline. These tests run on the real clock: the service
 * worker installs on its own schedule, and the road is walked as a person
 * would walk it, at the app's own pace.
 */

/** First visit: opens the app and waits until its worker has precached the shell and is active. */
async function firstVisit(page: Page, origin = ""): Promise<void> {
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => window.__lirvaTest !== undefined);
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    if (registration.active?.state !== "activated") {
      await new Promise<void>((done) => {
        registration.active?.addEventListener("statechange", function onChange() {
          if (this.state === "activated") done();
        });
      });
    }
  });
}

/** Loads the page again and waits for the app's first page. */
async function reopen(page: Page): Promise<void> {
  await page.reload();
  await page.waitForFunction(() => window.__lirvaTest !== undefined);
  await untilStack(page, ["SplashScreen"]);
}

test.describe("the installable app", () => {
  test("has a manifest that a phone can install from, with icons drawn at the named sizes", async ({
    page,
    request,
  }) => {
    await page.goto("/");
    const href = await page.locator('link[rel="manifest"]').getAttribute("href");
    expect(href).toBeTruthy();
    const manifest = await (await request.get(href ?? "")).json();
    const themeColor = await page.locator('meta[name="theme-color"]').getAttribute("content");
    expect(manifest).toMatchObject({
      id: "/",
      name: "Lirva Qatar",
      short_name: "Lirva",
      start_url: "/",
      scope: "/",
      display: "standalone",
      orientation: "portrait",
      background_color: "#6b0f2b",
      theme_color: themeColor,
    });
    const icons = manifest.icons as { src: string; sizes: string; type: string; purpose?: string }[];
    expect(icons.map((i) => `${i.sizes} ${i.purpose ?? "any"}`).sort()).toEqual([
      "192x192 any",
      "512x512 any",
      "512x512 maskable",
    ]);
    for (const icon of icons) {
      const size = Number(icon.sizes.split("x")[0]);
      const drawn = await page.evaluate(async (src) => {
        const image = new Image();
        image.src = src;
        await image.decode();
        return { width: image.naturalWidth, height: image.naturalHeight };
      }, icon.src);
      expect(drawn, icon.src).toEqual({ width: size, height: size });
    }
  });

  test("paints the splash's colours from the first frame, starting with the manifest's background", async ({
    page,
    request,
    guard,
  }) => {
    guard.allowConsoleError(/Failed to load resource: net::ERR_FAILED/);
    const manifest = await (await request.get("/manifest.webmanifest")).json();
    const background = await page.evaluate((hex) => {
      const probe = document.createElement("i");
      probe.style.color = hex;
      document.body.append(probe);
      return getComputedStyle(probe).color;
    }, manifest.background_color as string);
    // Before any script has run, the page shows its boot frame.
    await page.route("**/*.js", (route) => route.abort());
    await page.goto("/");
    const boot = page.locator(".boot");
    await expect(boot).toBeVisible();
    await expect(boot).toHaveCSS("background-color", background);
    await expect(boot.locator("stop").first()).toHaveAttribute("stop-color", manifest.background_color);
    await page.unrouteAll();
    // Once the app runs, the splash page paints the same gradient beneath its canvas.
    await openApp(page);
    const host = pageOf(page, "SplashScreen").locator('canvas[aria-hidden="true"]').locator("..");
    await expect(host).toHaveCSS("background-color", background);
    expect(await host.evaluate((el) => getComputedStyle(el).backgroundImage)).toMatch(
      new RegExp(`^linear-gradient\\([\\d.]+deg, ${background.replace(/[()]/g, "\\$&")} `),
    );
  });
});

test.describe("offline", () => {
  test("after the first visit, the app opens with no network and the whole road works", async ({
    page,
    context,
    guard,
  }) => {
    // The one request for a file outside the shell, which must find no network.
    guard.allowConsoleError(/Failed to load resource: net::ERR_INTERNET_DISCONNECTED/);
    test.setTimeout(90_000);
    await firstVisit(page);
    await context.setOffline(true);
    await reopen(page);
    // Served by the worker: the network itself is gone.
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    const network = await page.evaluate(() =>
      fetch(`/not-in-the-shell-${Date.now()}.txt`).then(
        () => "answered",
        () => "unreachable",
      ),
    );
    expect(network).toBe("unreachable");

    // The splash hands over after 3.8 s, in real time.
    await untilMounted(page, ["LoginScreen"], 10_000);
    await page.getByRole("button", { name: "Continue as guest (demo)" }).click();
    await untilMounted(page, ["DashboardScreen"], 10_000);

    const dashboard = pageOf(page, "DashboardScreen");
    await dashboard.getByRole("button", { name: /^Souq Waqif/ }).click();
    await dashboard.getByRole("button", { name: "Request ride & get driver bids" }).click();
    const bidding = pageOf(page, "BiddingScreen");
    await expect(bidding.getByRole("listitem")).toHaveCount(4, { timeout: 10_000 });
    await expect(bidding.getByText("All nearby drivers have submitted their prices")).toBeVisible({
      timeout: 5_000,
    });
    await bidding
      .getByRole("button", { name: /^Choose/ })
      .first()
      .click();
    await untilStack(page, ["DashboardScreen", "RideConfirmedScreen"]);
    const confirmed = pageOf(page, "RideConfirmedScreen");
    await expect(confirmed.getByRole("heading", { name: "Ride confirmed" })).toBeVisible();
    await expect(confirmed.getByText("Souq Waqif", { exact: true })).toBeVisible();

    // Every face came from the precache too.
    const faces = await page.evaluate(async () => {
      await document.fonts.ready;
      return {
        outfit: document.fonts.check('700 16px "Outfit"'),
        amiri: document.fonts.check('400 28px "Amiri"', "ليرفا"),
        failed: [...document.fonts].filter((f) => f.status === "error").map((f) => f.family),
      };
    });
    expect(faces).toEqual({ outfit: true, amiri: true, failed: [] });
  });

  test("the worker precaches the whole shell: page, scripts, styles, fonts, the page's icon and manifest", async ({
    page,
  }) => {
    await firstVisit(page);
    const shell = await page.evaluate(async () => {
      const cached = new Set<string>();
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) {
          cached.add(new URL(request.url).pathname);
        }
      }
      const wanted = new Set<string>(["/", "/index.html", "/manifest.webmanifest"]);
      for (const entry of performance.getEntriesByType("resource") as PerformanceResourceTiming[]) {
        const url = new URL(entry.name);
        if (url.origin === location.origin && url.pathname !== "/sw.js") wanted.add(url.pathname);
      }
      wanted.add(new URL(document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href ?? "/").pathname);
      // The manifest's icons are read by the browser's install only, from the network.
      const installIcons: string[] = [];
      for (const link of document.querySelectorAll<HTMLLinkElement>('link[rel="manifest"]')) {
        const manifest = await (await fetch(link.href)).json();
        for (const icon of manifest.icons as { src: string }[]) installIcons.push(icon.src);
      }
      wanted.delete("/");
      return {
        missing: [...wanted].filter((path) => !cached.has(path)),
        cached: [...cached],
        installIcons,
      };
    });
    expect(shell.missing).toEqual([]);
    expect(shell.installIcons).toHaveLength(3);
    expect(shell.installIcons.filter((path) => shell.cached.includes(path))).toEqual([]);
    for (const kind of [/\.html$/, /\.js$/, /\.css$/, /\.woff2$/, /\.png$/, /\.webmanifest$/]) {
      expect(
        shell.cached.some((path) => kind.test(path)),
        String(kind),
      ).toBe(true);
    }
  });
});

/** A copy of the test build on a server of its own, so that a test can put a new build up in its place. */
class Deployment {
  private served: StaticServer | undefined;
  port = 0;

  constructor(private readonly root: string) {}

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** Serves `dir` on this deployment's port (a free one the first time). */
  async serve(dir: string): Promise<void> {
    await this.stop();
    this.served = await startStaticServer({ dir, port: this.port });
    this.port = this.served.port;
  }

  async stop(): Promise<void> {
    const served = this.served;
    this.served = undefined;
    await served?.close();
  }

  /** Deletes every copy. */
  async remove(): Promise<void> {
    await rm(this.root, { recursive: true, force: true });
  }

  /** A copy of the test build under `name`. */
  async copyOfBuild(name: string): Promise<string> {
    const dir = join(this.root, name);
    await cp("dist-test", dir, { recursive: true, dereference: true });
    return dir;
  }
}

test.describe("a new build", () => {
  let deployment: Deployment;

  test.beforeEach(async () => {
    deployment = new Deployment(await mkdtemp(join(tmpdir(), "lirva-deploy-")));
  });

  test.afterEach(async () => {
    await deployment.stop();
    await deployment.remove();
  });

  /**
   * The next build, made from a copy of this one: its page carries a mark and
   * loads its entry script under a new name, the old name is gone from the
   * server, and its worker lists the new files.
   */
  async function nextBuild(): Promise<{ dir: string; oldEntry: string; newEntry: string }> {
    const dir = await deployment.copyOfBuild("next");
    const html = await readFile(join(dir, "index.html"), "utf8");
    const oldEntry = /\/assets\/(index-[\w-]+\.js)/.exec(html)?.[1] ?? "";
    expect(oldEntry).not.toBe("");
    const newEntry = oldEntry.replace(/\.js$/, "-next.js");
    await rename(join(dir, "assets", oldEntry), join(dir, "assets", newEntry));
    await writeFile(
      join(dir, "index.html"),
      html
        .replace(oldEntry, newEntry)
        .replace("</head>", '<meta name="lirva-build" content="next" /></head>'),
    );
    const worker = await readFile(join(dir, "sw.js"), "utf8");
    await writeFile(
      join(dir, "sw.js"),
      worker
        .replace(/(url:"index\.html",revision:")[^"]*"/, '$1next-build"')
        .replace(`assets/${oldEntry}`, `assets/${newEntry}`),
    );
    return { dir, oldEntry, newEntry };
  }

  /** The shell's scripts and pages in the precache. */
  function precached(page: Page): Promise<string[]> {
    return page.evaluate(async () => {
      const found: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) {
          const url = new URL(request.url);
          const revision = url.searchParams.get("__WB_REVISION__");
          if (url.pathname === "/index.html")
            found.push(`index.html@${revision === "next-build" ? "next" : "first"}`);
          else if (/^\/assets\/index-.*\.js$/.test(url.pathname)) found.push(url.pathname.slice(8));
        }
      }
      return found.sort();
    });
  }

  const waiting = (page: Page) =>
    page.evaluate(async () => (await navigator.serviceWorker.ready).waiting !== null);

  test("waits until every window has closed; until then the old build runs whole", async ({
    context,
    guard,
  }) => {
    // A worker starting on a software-rendered, busy machine can take most of a minute.
    test.setTimeout(180_000);
    await deployment.serve(await deployment.copyOfBuild("first"));
    guard.allowOrigin(deployment.origin);
    const page = await context.newPage();
    // The app's frames stand still under the test clock. A running splash paints
    // on the CPU here and keeps its renderer so busy that the new worker, which
    // starts in the same process, takes a minute to come up.
    await pauseClock(page);
    await firstVisit(page, deployment.origin);
    await reopen(page);
    const next = await nextBuild();
    expect(await precached(page)).toEqual([next.oldEntry, "index.html@first"]);

    // The next build goes up; the open app finds its worker.
    await deployment.serve(next.dir);
    // The update's promise can settle before the page's registration shows the
    // new worker (its attributes arrive as a task of their own), so the wait is
    // for the worker itself: found, then installed or thrown away.
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      const installed = new Promise<void>((done) => {
        const follow = (worker: ServiceWorker | null) => {
          if (!worker) return;
          const check = () => {
            if (worker.state === "installed" || worker.state === "redundant") done();
          };
          worker.addEventListener("statechange", check);
          check();
        };
        if (registration.waiting) done();
        follow(registration.installing);
        registration.addEventListener("updatefound", () => follow(registration.installing));
      });
      await registration.update();
      await installed;
    });
    expect(await waiting(page)).toBe(true);
    // Both builds are in the precache, the new one unused as yet.
    expect(await precached(page)).toEqual(
      [next.newEntry, next.oldEntry, "index.html@first", "index.html@next"].sort(),
    );

    // A reload, and a second window, still run the old build whole, though its
    // entry script is gone from the server.
    await reopen(page);
    const second = await context.newPage();
    await second.goto(`${deployment.origin}/`);
    for (const tab of [page, second]) {
      await tab.waitForFunction(() => window.__lirvaTest !== undefined);
      await expect(tab.locator('meta[name="lirva-build"]')).toHaveCount(0);
    }
    // Closing one window is not enough.
    await page.close();
    await reopen(second);
    await expect(second.locator('meta[name="lirva-build"]')).toHaveCount(0);
    expect(await waiting(second)).toBe(true);

    // Once the last window has closed, the next start runs the new build and the old one is dropped.
    await second.close();
    const later = await context.newPage();
    await expect
      .poll(
        async () => {
          // Away from the app between tries, so that this page is no window of the old build.
          await later.goto("about:blank");
          await later.goto(`${deployment.origin}/`);
          return later.locator('meta[name="lirva-build"]').count();
        },
        { timeout: 10_000, intervals: [250] },
      )
      .toBe(1);
    await later.waitForFunction(() => window.__lirvaTest !== undefined);
    await expect.poll(() => precached(later)).toEqual([next.newEntry, "index.html@next"]);
  });
});

test.describe("native feel", () => {
  const insets = { top: 47, right: 16, bottom: 34, left: 16 };

  /**
   * Text and controls of the shown page that lie inside the system's insets
   * (status bar, cut-outs, gesture area). Content of a scrolling list may pass
   * beneath them, as on a phone, but must come clear at either end: at rest
   * (scrolled to the start) its far sides are not checked, and scrolled to
   * the end its near sides are not.
   */
  function inInsets(page: Page, name: string, at: "rest" | "end"): Promise<string[]> {
    return page.evaluate(
      ({ name, insets, at }) => {
        const found: string[] = [];
        const scope = [
          document.querySelector(`[data-page="${name}"]`),
          ...document.querySelectorAll("dialog[open]"),
        ];
        const safe = {
          left: insets.left,
          top: insets.top,
          right: innerWidth - insets.right,
          bottom: innerHeight - insets.bottom,
        };
        const scrolls = (el: Element, axis: "x" | "y") => {
          const style = getComputedStyle(el);
          const overflow = axis === "x" ? style.overflowX : style.overflowY;
          const more = axis === "x" ? el.scrollWidth > el.clientWidth : el.scrollHeight > el.clientHeight;
          return (overflow === "auto" || overflow === "scroll") && more;
        };
        for (const container of scope) {
          if (!container) continue;
          for (const el of container.querySelectorAll("*")) {
            if (el.closest('[aria-hidden="true"]')) continue;
            const style = getComputedStyle(el);
            if (style.visibility !== "visible") continue;
            const control = el.matches('button, input, [role="button"], [role="tab"], a[href]');
            const text = [...el.childNodes].some(
              (n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim(),
            );
            if (!control && !text) continue;
            const r = el.getBoundingClientRect();
            let box = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
            // What can be seen of it, after every clipping ancestor; and which way it scrolls.
            const scrollsIn = { x: false, y: false };
            for (let a = el.parentElement; a; a = a.parentElement) {
              const s = getComputedStyle(a);
              if (s.overflowX === "visible" && s.overflowY === "visible") continue;
              if (scrolls(a, "x")) scrollsIn.x = true;
              if (scrolls(a, "y")) scrollsIn.y = true;
              const c = a.getBoundingClientRect();
              box = {
                left: Math.max(box.left, c.left),
                top: Math.max(box.top, c.top),
                right: Math.min(box.right, c.right),
                bottom: Math.min(box.bottom, c.bottom),
              };
            }
            if (box.right - box.left < 1 || box.bottom - box.top < 1) continue;
            if (at === "end" && !scrollsIn.x && !scrollsIn.y) continue;
            const check = {
              top: !(scrollsIn.y && at === "end"),
              bottom: !(scrollsIn.y && at === "rest"),
              left: !(scrollsIn.x && at === "end"),
              right: !(scrollsIn.x && at === "rest"),
            };
            const tolerance = 0.5;
            const sides = [
              check.top && box.top < safe.top - tolerance ? "top" : "",
              check.bottom && box.bottom > safe.bottom + tolerance ? "bottom" : "",
              check.left && box.left < safe.left - tolerance ? "left" : "",
              check.right && box.right > safe.right + tolerance ? "right" : "",
            ].filter(Boolean);
            if (sides.length > 0) {
              const label = (el.textContent ?? "").trim().slice(0, 30);
              found.push(
                `${el.tagName.toLowerCase()} "${label}" under the ${sides.join(" and ")} inset (${at})`,
              );
            }
          }
        }
        return found;
      },
      { name, insets, at },
    );
  }

  /** Scrolls every scrolling box of the shown page to its end, or back to its start. */
  function scrollAll(page: Page, name: string, to: "start" | "end"): Promise<void> {
    return page.evaluate(
      ({ name, to }) => {
        for (const el of document.querySelectorAll(`[data-page="${name}"] *, dialog[open] *`)) {
          if (el.scrollHeight > el.clientHeight) el.scrollTop = to === "end" ? el.scrollHeight : 0;
          if (el.scrollWidth > el.clientWidth) el.scrollLeft = to === "end" ? el.scrollWidth : 0;
        }
      },
      { name, to },
    );
  }

  /**
   * What breaks the native feel on the shown page: text or a control in the
   * insets, a document that scrolls sideways or bounces, or a control whose
   * label can be selected like text.
   */
  async function faults(page: Page, name: PageName): Promise<string[]> {
    const found = await inInsets(page, name, "rest");
    await scrollAll(page, name, "end");
    await settle(page);
    found.push(...(await inInsets(page, name, "end")));
    await scrollAll(page, name, "start");
    await settle(page);
    found.push(
      ...(await page.evaluate((name) => {
        const more: string[] = [];
        const controls = document.querySelectorAll(
          `[data-page="${name}"] :is(button, [role="button"], [role="tab"]), dialog[open] button`,
        );
        // A text field keeps its own selection; labels of buttons and tabs do not select.
        for (const el of controls) {
          if (getComputedStyle(el).userSelect !== "none")
            more.push(`selectable: "${el.textContent?.trim()}"`);
        }
        const doc = document.scrollingElement ?? document.documentElement;
        if (doc.scrollWidth > innerWidth) more.push(`the document is ${doc.scrollWidth} px wide`);
        doc.scrollLeft = 50;
        if (doc.scrollLeft !== 0) more.push("the document scrolls sideways");
        if (getComputedStyle(document.body).overscrollBehaviorY !== "none") more.push("the page bounces");
        return more;
      }, name)),
    );
    return found;
  }

  test("every page keeps its text and controls out of the system's insets, and nothing scrolls sideways", async ({
    page,
  }) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setSafeAreaInsetsOverride" as never, { insets } as never);
    await openApp(page);
    await everyState(page, async (state, name) => {
      expect(await faults(page, name), state).toEqual([]);
    });
  });

  test("the splash draws under the status bar, the page reaching the screen's top edge", async ({ page }) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setSafeAreaInsetsOverride" as never, { insets } as never);
    await openApp(page);
    await expect(page.locator('meta[name="viewport"]')).toHaveAttribute("content", /viewport-fit=cover/);
    const canvas = pageOf(page, "SplashScreen").locator('canvas[aria-hidden="true"]');
    expect(await canvas.boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 844 });
  });
});
