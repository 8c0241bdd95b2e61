import { execFile } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync } from "node:fs";
import { readdir, readFile, rename, rm } from "node:fs/promises";
import { join } from "node:path";
import { promisify } from "node:util";
import type { BrowserContext, Page } from "@playwright/test";
import { type StaticServer, startStaticServer } from "../../scripts/lib/server.ts";
import {
  guestSignIn,
  offerTicksToClose,
  openApp,
  splashToLogin,
  stacks,
  toBidding,
  toConfirmed,
  untilStack,
} from "../road/playwright";
import { expect, test } from "./fixtures";

/**
 * The app built for a sub-path, as a project's site on a static host serves
 * it: the test build made again with Vite's --base, served under that path
 * alone, every other path not found. Every request of the page, its workers
 * and the service worker stays inside the base, the manifest installs the app
 * there, and the app starts there offline.
 */

const base = "/sites/lirva/";
/** The builds for `base`, each in a folder named by the test build it was made beside. */
const builds = "dist-test-base";

/** The fingerprint of the test build in dist-test/: its worker lists every file of the shell by name or revision. */
async function testBuildPrint(): Promise<string> {
  const worker = await readFile("dist-test/sw.js");
  return createHash("sha256").update(worker).digest("hex").slice(0, 16);
}

/**
 * The folder of the test build for `base` made beside the test build that
 * dist-test/ holds now, built unless it is there: after `npm run build:test`
 * the first run of this file builds it once, and later runs build nothing.
 * Each build is made in a folder of its own and then renamed into place, so
 * that builders running at once (`--repeat-each`) never share a half-built
 * folder; the builds made beside earlier test builds are removed.
 */
async function buildForBase(): Promise<string> {
  const print = await testBuildPrint();
  const dir = join(builds, print);
  if (existsSync(join(dir, "index.html"))) return dir;
  const making = `${dir}.making-${process.pid}`;
  const vite = join("node_modules", ".bin", "vite");
  await promisify(execFile)(
    vite,
    // Vite refuses a second build of the same mode in a tree while one runs;
    // this one writes to a folder of its own, so builders at once do not collide.
    ["build", "--mode", "test", "--base", base, "--outDir", making, "--logLevel", "error", "--bypass-lock"],
    { maxBuffer: 16 * 1024 * 1024 },
  );
  try {
    await rename(making, dir);
  } catch {
    // Another builder put the same build in place first.
    await rm(making, { recursive: true, force: true });
  }
  for (const name of await readdir(builds)) {
    if (name !== print && !name.includes(".making-")) {
      await rm(join(builds, name), { recursive: true, force: true });
    }
  }
  return dir;
}

/** Every URL that the browser asked for, from its own side, in the order they came. */
function browserRequests(context: BrowserContext): string[] {
  const seen: string[] = [];
  context.on("request", (request) => {
    const url = new URL(request.url());
    if (url.protocol !== "data:" && url.protocol !== "blob:") seen.push(request.url());
  });
  return seen;
}

/** Waits until the page's service worker is active: it has precached the whole shell. */
async function untilWorkerActive(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    if (registration.active?.state === "activated") return;
    await new Promise<void>((done) => {
      registration.active?.addEventListener("statechange", function onChange() {
        if (this.state === "activated") done();
      });
    });
  });
}

/** The manifest the page names, with each entry resolved as a browser resolves it. */
async function resolvedManifest(page: Page) {
  const href = await page.locator('link[rel="manifest"]').getAttribute("href");
  const manifestUrl = new URL(href ?? "", page.url());
  const response = await page.request.get(manifestUrl.href);
  expect(response.status(), manifestUrl.href).toBe(200);
  const manifest = (await response.json()) as {
    start_url: string;
    scope: string;
    id: string;
    icons: { src: string }[];
  };
  // The start and the scope against the manifest's own address; the id
  // against the start's origin, as Chromium reads it.
  const start = new URL(manifest.start_url, manifestUrl);
  return {
    start_url: start.href,
    scope: new URL(manifest.scope, manifestUrl).href,
    id: new URL(manifest.id, start.origin).href,
    icons: manifest.icons.map((icon) => new URL(icon.src, manifestUrl).href),
  };
}

test.describe("the app built for a sub-path", () => {
  // One build and one server for the file's tests: they run in order in one
  // worker (after a failure, the rest in a new one, which finds the build made).
  test.describe.configure({ mode: "default" });
  let served: StaticServer;
  let home = "";
  /** Every URL that reached the server during the test, as the browser asked for it. */
  const reached: string[] = [];
  /** Every request of the test, as the server and the browser saw them, outside the base. */
  const outside = (seen: readonly string[]) => [...reached, ...seen].filter((url) => !url.startsWith(home));

  test.beforeAll(async () => {
    // The build takes seconds, more on a loaded machine; the limit only ends a hung one.
    test.setTimeout(240_000);
    served = await startStaticServer({ dir: await buildForBase(), base });
    home = served.url;
    const origin = new URL(home).origin;
    served.server.on("request", (request) => reached.push(`${origin}${request.url}`));
  });

  test.beforeEach(({ guard }) => {
    reached.length = 0;
    guard.allowOrigin(home);
  });

  test.afterAll(async () => {
    await served?.close();
  });

  test("walks the road with every request inside the base", async ({ page, context }) => {
    const seen = browserRequests(context);
    await openApp(page, { path: home });
    await untilWorkerActive(page);
    await splashToLogin(page);
    await guestSignIn(page);
    await toBidding(page, offerTicksToClose);
    await toConfirmed(page);

    expect(outside(seen), "requests outside the base").toEqual([]);
    // Each kind of file the build asks for, from the page, its workers and the service worker.
    const paths = reached.map((url) => new URL(url).pathname.slice(base.length - 1));
    for (const kind of [
      /^\/$/,
      /^\/assets\/index-[\w-]+\.js$/,
      /^\/assets\/login_screen-[\w-]+\.css$/,
      /^\/assets\/outfit-splash-700-[\w-]+\.woff2$/,
      /^\/assets\/login_screen-[\w-]+\.js$/,
      /^\/assets\/workers\/background_worker-[\w-]+\.js$/,
      /^\/assets\/outfit-subset-700-[\w-]+\.woff2$/,
      /^\/assets\/amiri-subset-700-[\w-]+\.woff2$/,
      /^\/manifest\.webmanifest$/,
      /^\/registerSW\.js$/,
      /^\/sw\.js$/,
      /^\/workbox-[\w-]+\.js$/,
      /^\/icons\/icon-48\.png$/,
    ]) {
      expect(
        paths.some((path) => kind.test(path)),
        `a request for ${kind}`,
      ).toBe(true);
    }
    // The first frame's stylesheet is in the page itself.
    await expect(page.locator('link[rel="stylesheet"][href*="/assets/index-"]')).toHaveCount(0);
  });

  test("the manifest installs the app at the base, at the root build the root", async ({ page, baseURL }) => {
    for (const { build, start } of [
      { build: "the build for the sub-path", start: home },
      { build: "the root build", start: `${new URL(baseURL ?? "").origin}/` },
    ]) {
      await page.goto(start);
      const manifest = await resolvedManifest(page);
      expect({ start_url: manifest.start_url, scope: manifest.scope, id: manifest.id }, build).toEqual({
        start_url: start,
        scope: start,
        id: start,
      });
      expect(manifest.icons, build).toHaveLength(3);
      for (const icon of manifest.icons) {
        expect(icon.startsWith(`${start}icons/`), icon).toBe(true);
        const response = await page.request.get(icon);
        expect(`${response.status()} ${response.headers()["content-type"]}`, icon).toMatch(/^200 image\//);
      }
      // Chromium's own reading of the manifest: the app it would install, and the pages it covers.
      const cdp = await page.context().newCDPSession(page);
      const { appId } = (await cdp.send("Page.getAppId")) as { appId?: string };
      const { parsed } = (await cdp.send("Page.getAppManifest", {})) as { parsed?: { scope?: string } };
      expect({ appId, scope: parsed?.scope }, build).toEqual({ appId: start, scope: start });
      await cdp.detach();
    }
  });

  for (const [where, path] of [
    ["at the base", ""],
    ["on a path under the base", "rides/today"],
  ] as const) {
    test(`after the first visit, starts offline ${where} and walks to the dashboard`, async ({
      page,
      context,
    }) => {
      const seen = browserRequests(context);
      await openApp(page, { path: home });
      await untilWorkerActive(page);
      await context.setOffline(true);
      await page.goto(`${home}${path}`);
      await page.waitForFunction(() => window.__lirvaTest !== undefined);
      await untilStack(page, stacks.splash);
      // Served by the worker: the network is gone.
      expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(`${home}sw.js`);
      await splashToLogin(page);
      await guestSignIn(page);
      await untilStack(page, stacks.dashboard);
      const faces = await page.evaluate(async () => {
        await document.fonts.ready;
        return [...document.fonts].filter((f) => f.status === "error").map((f) => f.family);
      });
      expect(faces, "faces that failed to load").toEqual([]);
      expect(outside(seen), "requests outside the base").toEqual([]);
    });
  }
});
