/*
 * Drives the app in a real browser and checks that it keeps to its content security policy, then
 * checks the production build the same way and more. Two scanners, one for HTML text and one for
 * the live document, return what they find as a list, so a passing check is an empty list. The
 * first tests use the suite's own server and read refusals from the guard fixture. The grouped
 * tests share one build, made into a temporary folder before them and deleted after them. They
 * either read its files directly or serve the folder themselves and open it in a fresh browser
 * context.
 */
import { execFile } from "node:child_process";
import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import type { Page } from "@playwright/test";
import { inlineSource } from "../../build/inline_source.ts";
import { pageStartScript } from "../../build/page_start.ts";
import { headerPolicy, inlineStylesOf, metaPolicy } from "../../scripts/lib/headers.ts";
import { startStaticServer } from "../../scripts/lib/server.ts";
import {
  advance,
  dashboardOf,
  handOver,
  openApp,
  pageOf,
  pauseClock,
  requestButton,
  settle,
  toBidding,
  toConfirmed,
  toLogoutDialog,
} from "../road/playwright";
import { expect, test } from "./fixtures";

/**
 * Inline code in a page: scripts without a source (but the page's starter,
 * which its policy allows by hash), handler attributes and script URLs.
 */
function inlineCode(html: string): string[] {
  const found: string[] = [];
  // The starter is exempt only when the text between the tags equals it exactly. A tag with src is
  // skipped, while <script>go()</script> is reported as its opening tag.
  for (const [, tag = "", text] of html.matchAll(/(<script\b[^>]*>)([\s\S]*?)<\/script>/gi))
    if (!/\bsrc=/i.test(tag) && text !== pageStartScript) found.push(tag);
  // The pattern needs whitespace before the name, so onclick="go()" inside a tag is reported as
  // "onclick=", the leading space trimmed off.
  for (const attribute of html.match(/\son[a-z]+\s*=/gi) ?? []) found.push(attribute.trim());
  for (const url of html.match(/javascript:/gi) ?? []) found.push(url);
  return found;
}

/** Inline code in the live document, after the app has rendered into it. */
function inlineCodeInPage(page: Page): Promise<string[]> {
  // The callback runs inside the browser, where this module's variables do not exist, so the
  // starter's text has to be passed in as an argument.
  return page.evaluate((starter) => {
    const found: string[] = [];
    for (const script of document.querySelectorAll("script:not([src])"))
      if (script.textContent !== starter) found.push(script.outerHTML.slice(0, 80));
    for (const element of document.querySelectorAll("*")) {
      for (const attribute of element.attributes) {
        // Looks at parsed attributes, so it also catches handlers and script URLs that were set
        // while the app ran and appear in no served HTML.
        if (/^on/i.test(attribute.name) || /^\s*javascript:/i.test(attribute.value)) {
          found.push(`${element.tagName.toLowerCase()} ${attribute.name}`);
        }
      }
    }
    return found;
  }, pageStartScript);
}

test("the whole road makes no request to another origin and keeps to the policy", async ({ page, guard }) => {
  await openApp(page);
  await handOver(page);
  await advance(page, 900);
  await settle(page);
  const field = page.getByRole("textbox", { name: "Mobile number" });
  await field.click();
  await page.keyboard.type("55667788");
  await page.getByRole("button", { name: "Continue", exact: true }).click();
  await advance(page, 1400);
  await advance(page, 700);
  await settle(page);
  for (const tab of ["Rides", "Safety", "Profile", "Home"]) {
    await dashboardOf(page).getByRole("tab", { name: tab }).click();
    await settle(page);
  }
  await dashboardOf(page)
    .getByRole("button", { name: /^Souq Waqif/ })
    .click();
  await toBidding(page, 5);
  await toConfirmed(page, "Yelva");
  await page.getByRole("button", { name: "Back to home" }).click();
  await advance(page, 300);
  await settle(page);
  const dialog = await toLogoutDialog(page);
  await dialog.getByRole("button", { name: "Log out" }).click();
  await advance(page, 500);
  await settle(page);
  await expect(page.getByRole("heading", { name: "Welcome back" })).toBeVisible();
  // Read last, once the road has passed login, the tabs, bidding, confirmation and logout, so that
  // one look at the guard covers them all.
  expect(await inlineCodeInPage(page)).toEqual([]);
  expect(guard.violations).toEqual([]);
  await expect(requestButton(page)).toHaveCount(0);
});

test("the policy is enforced: inline code and other origins are refused and reported", async ({
  page,
  guard,
}) => {
  // Must come before the refusals below: the browser logs them as console errors, which are
  // expected in this test.
  guard.allowConsoleError(/Content Security Policy/);
  await openApp(page);
  const outcome = await page.evaluate(async () => {
    const w = window as Window & { __inlineRan?: boolean };
    const script = document.createElement("script");
    script.textContent = "window.__inlineRan = true";
    // An inline script that is allowed runs synchronously while it is appended, so the flag can be
    // read later without waiting for it.
    document.head.append(script);
    // Stays true unless the fetch rejects. A port where nobody listens would reject too, so this
    // value alone does not prove the policy at work; the connect-src report expected below does.
    let fetched = true;
    try {
      await fetch("http://127.0.0.1:9/");
    } catch {
      fetched = false;
    }
    const probe = document.createElement("div");
    // Setting the attribute as text is what style-src-attr governs. Assigning through probe.style
    // would not be refused and would test nothing.
    probe.setAttribute("style", "color: red");
    document.body.append(probe);
    const styled = getComputedStyle(probe).color === "rgb(255, 0, 0)";
    probe.remove();
    // Reports are queued as tasks; let them arrive.
    await new Promise<void>((done) => {
      // A channel message arrives as a task, not as a microtask, so it lets tasks queued earlier
      // take their turn; an already resolved promise would not.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done();
      channel.port2.postMessage(undefined);
    });
    // The comparison turns a flag that was never set from undefined into false, which the exact
    // match below needs.
    return { inline: w.__inlineRan === true, fetched, styled };
  });
  expect(outcome).toEqual({ inline: false, fetched: false, styled: false });
  // Reports reach the guard asynchronously, hence the poll. Three is one for the script, one for
  // the fetch and one for the style.
  await expect.poll(() => guard.violations.length).toBeGreaterThanOrEqual(3);
  // The first word of an entry is its directive. The set folds repeated reports into one and the
  // sort makes the order of arrival irrelevant.
  const directives = new Set(guard.takeViolations().map((v) => v.split(" ")[0]));
  expect([...directives].sort()).toEqual(["connect-src", "script-src-elem", "style-src-attr"]);
});

test("the served page carries the policy in its header and has no inline code", async ({ request }) => {
  const response = await request.get("/");
  const header = response.headers()["content-security-policy"] ?? "";
  const html = await response.text();
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1] ?? "";
  // Without this the loop below would pass on a page with no policy: an empty string splits into
  // one empty directive, and any header contains that.
  expect(meta).not.toBe("");
  // The header holds every directive of the page's own policy (and frame-ancestors, which a page cannot set).
  for (const directive of meta.split(";").map((d) => d.trim())) expect(header).toContain(directive);
  expect(header).toContain("frame-ancestors 'none'");
  expect(inlineCode(html)).toEqual([]);
});

test.describe("the production build", () => {
  // Serial mode keeps these tests in one worker and in order, so they share the one build and the
  // two paths below. When one fails, the rest are skipped.
  test.describe.configure({ mode: "serial", timeout: 120_000 });
  const root = fileURLToPath(new URL("../..", import.meta.url));
  let work = "";
  let out = "";

  test.beforeAll(async () => {
    // Inside a hook this sets the hook's own time limit, which has to cover a whole build.
    test.setTimeout(120_000);
    // Into a folder of its own: dist/ may be in use.
    work = await mkdtemp(join(tmpdir(), "lirva-production-"));
    out = join(work, "dist");
    // At the root, whatever BASE says: it is served from there.
    await promisify(execFile)(
      join(root, "node_modules/.bin/vite"),
      ["build", "--base", "/", "--outDir", out],
      {
        cwd: root,
      },
    );
  });

  test.afterAll(async () => {
    // The path is still empty if the folder could not be created, and then there is nothing to
    // remove. Removing it takes the build inside along.
    if (work) await rm(work, { recursive: true, force: true });
  });

  test("exposes no test hook, injects no fault and has no inline code", async () => {
    const files = await filesUnder(out);
    const texts = await Promise.all(
      files.filter((f) => /\.(js|html|css|webmanifest)$/.test(f)).map((f) => readFile(f, "utf8")),
    );
    // The checks below look for absence, so an empty or half-written build would pass them; this
    // makes sure there is something to search.
    expect(texts.length).toBeGreaterThan(2);
    // The line break keeps the end of one file and the start of the next from forming a mark
    // together.
    const all = texts.join("\n");
    for (const mark of ["__lirvaTest", "Fault injected", "injectFault"]) {
      expect(all, mark).not.toContain(mark);
    }
    const html = await readFile(join(out, "index.html"), "utf8");
    expect(html).toContain('http-equiv="Content-Security-Policy"');
    expect(inlineCode(html)).toEqual([]);
  });

  test("writes the first frame's stylesheet into the page, allowed by its hash in the page's and the headers' policy", async () => {
    const html = await readFile(join(out, "index.html"), "utf8");
    const styles = [...html.matchAll(/<style>([^<]*)<\/style>/g)].map((m) => m[1] ?? "");
    // The boot frame's, and the first frame's: the theme, the faces, the splash.
    expect(styles).toHaveLength(2);
    expect(styles[1]).toContain("@keyframes lirva-");
    expect(html, "no stylesheet file to wait for").not.toMatch(/<link rel="stylesheet"/);
    // Computed from the exact text between the tags, since a browser hashes those same characters:
    // one changed space would give another hash and the sheet would be refused.
    const hash = inlineSource(styles[1] ?? "");
    // The page has two style elements, yet this list must hold one source, the second sheet's.
    expect(inlineStylesOf(html)).toEqual([hash]);
    expect(html).toContain(`content="${metaPolicy([hash])}"`);
    // The hosts' headers file and the project's server say the same policy, with the hash.
    const hostPolicies = [
      ...(await readFile(join(out, "_headers"), "utf8")).matchAll(/Content-Security-Policy: (.*)/g),
    ];
    // Guards the loop below, which would check nothing if the pattern had matched no line.
    expect(hostPolicies.length).toBeGreaterThan(1);
    for (const [, policy] of hostPolicies) expect(policy).toBe(headerPolicy([hash]));
    const served = await startStaticServer({ dir: out });
    try {
      expect((await fetch(served.url)).headers.get("content-security-policy")).toBe(headerPolicy([hash]));
    } finally {
      await served.close();
    }
  });

  test("holds none of the test build's read-outs, which the test build's scripts all hold", async () => {
    const scripts = async (folder: string) => {
      const files = (await filesUnder(join(folder, "assets"))).filter((f) => f.endsWith(".js"));
      return Promise.all(
        files.map(async (f) => ({ file: f.slice(folder.length + 1), text: await readFile(f, "utf8") })),
      );
    };
    const production = await scripts(out);
    // The hook above builds only the production output. This folder must already hold a test
    // build, or reading it rejects and the test fails.
    const testBuild = await scripts(join(root, "dist-test"));
    expect(production.length).toBeGreaterThan(1);
    // Each name as minified code keeps it: a property or a string, in any quotes.
    const quoted = (name: string) => new RegExp(`([\`"'])${name}\\1`);
    // Distinctive names are searched as bare words. Short common ones must be a whole quoted
    // string: quoted("hold") matches "hold" or 'hold', but not "holdAtTime" or a plain variable
    // called hold.
    const marks: [string, RegExp][] = [
      ["the hook's hold of the painted canvases", /\bholdAtPageClock\b/],
      ["the hook's frame times", /\bpaintFrames\b/],
      ["the hook's live counts", /\bliveCounts\b/],
      ["the hook's page timers", /\btimerRecord\b|\bfiredAt\b|\bcancelledAt\b/],
      ["the live count of timers", quoted("timers")],
      ["the live count of drivers", quoted("drivers")],
      ["the live count of frame loops", /\bframeLoops\b/],
      ["the probe's hold message", quoted("hold")],
      ["the probe's hold at a time", /\bholdAtTime\b/],
      ["the worker's held answer", quoted("held")],
      ["the probe's frames message", quoted("frames")],
      ["the paint host on the page", quoted("main thread")],
      ["the probe port's plug", /a probe is plugged in already/],
    ];
    // The patterns carry no g flag, so test() remembers no position and one pattern can be used on
    // file after file.
    const found = (files: { file: string; text: string }[], mark: RegExp) =>
      files.filter((f) => mark.test(f.text)).map((f) => f.file);
    // A name that minification changed would be missed: each is found in the test build first.
    expect(marks.filter(([, mark]) => found(testBuild, mark).length === 0).map(([what]) => what)).toEqual([]);
    expect(
      marks.flatMap(([what, mark]) => found(production, mark).map((file) => `${what} (${mark}) in ${file}`)),
    ).toEqual([]);
  });

  test("asks for the sign-in code only once the splash's entries have played", async ({ browser }) => {
    const served = await startStaticServer({ dir: out });
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    try {
      const page = await context.newPage();
      await page.goto(served.url);
      await expect(pageOf(page, "LoginScreen")).toHaveCount(1, { timeout: 15_000 });
      // Both times count milliseconds from the same navigation start. With a first paint at 200, a
      // request at 1600 passes (1400 later) and one at 1550 fails. A missing paint gives NaN,
      // which fails the comparison instead of passing as zero.
      const times = await page.evaluate(() => ({
        firstPaint: performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? Number.NaN,
        code: performance
          .getEntriesByType("resource")
          .filter((r) => /\/assets\/login_screen-[^/]*\.js$/.test(r.name))
          .map((r) => r.startTime),
      }));
      expect(times.code, "the sign-in code, asked for once").toHaveLength(1);
      // The badge, the last entry, has played 1.5 s after the first paint (the paint is timed
      // when it reached the screen, a frame or more after the frame began).
      expect((times.code[0] ?? 0) - times.firstPaint).toBeGreaterThanOrEqual(1500 - 100);
    } finally {
      await context.close();
      await served.close();
    }
  });

  test("shows the splash by the time the page has loaded, and hands over 3.8 s later to the millisecond", async ({
    browser,
  }) => {
    const served = await startStaticServer({ dir: out });
    // A context of its own: the suite's pages watch for any origin but the test server's.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    try {
      const page = await context.newPage();
      // A slow phone: every gap between loading and drawing grows.
      const cdp = await context.newCDPSession(page);
      // Makes the processor six times slower. Set once before the loop, it holds for all three
      // loads of this page.
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 6 });
      for (let run = 0; run < 3; run++) {
        // Comes before the navigation, so that page time moves only by the steps below and not
        // with the slowed loading.
        await pauseClock(page);
        await page.goto(served.url);
        // No waiting for anything on the page: it is drawn, and the clock runs on, the moment it has loaded.
        expect(
          await page.evaluate(() => document.querySelectorAll('[data-page="SplashScreen"]').length),
        ).toBe(1);
        // One millisecond short of 3800: the splash must still be the only page mounted. The
        // single step after it reaches 3800, where the login page must exist.
        await page.clock.runFor(3799);
        await expect(page.locator("[data-page]")).toHaveCount(1);
        await expect(pageOf(page, "SplashScreen")).toHaveCount(1);
        await page.clock.runFor(1);
        await expect(pageOf(page, "LoginScreen")).toHaveCount(1);
      }
    } finally {
      await context.close();
      await served.close();
    }
  });
});

/**
 * Lists files at any depth as full paths, leaving out the folders that the recursive read also
 * returns. It rejects when the folder does not exist, so an absent build fails a test rather than
 * looking empty.
 */
async function filesUnder(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true, recursive: true });
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
}
