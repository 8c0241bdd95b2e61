import { type ChildProcess, type StdioOptions, spawn } from "node:child_process";
import { closeSync, createWriteStream, openSync } from "node:fs";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Readable } from "node:stream";
import puppeteer, { type Browser, type ElementHandle, type Page } from "puppeteer-core";
import { Builder, Key, type WebDriver, type WebElement } from "selenium-webdriver";
import type * as Remote from "selenium-webdriver/remote";
import { type EngineDriver, findControl } from "./road";
import { ScreenRecorder } from "./screen_recorder";

// Selenium's driver service lies in a folder that only require() finds by its name.
const { DriverService } = createRequire(import.meta.url)("selenium-webdriver/remote") as typeof Remote;

/** The phone the road is walked on. */
export const phone = { width: 390, height: 844 };

/**
 * A page function as the page must receive it. The TypeScript runner names
 * inner functions through a `__name` helper that exists only in Node, so the
 * page gets a stand-in for it; the source is built here, in Node, and reaches
 * the page as a function, never as a string for eval.
 */
function forPage<A, R>(fn: (arg: A) => R): (arg: A) => R {
  return new Function("arg", `const __name = (f) => f; return (${fn.toString()})(arg);`) as (arg: A) => R;
}

/** Everything a run started, stopped in reverse order whatever happened. */
export class Teardown {
  private readonly steps: { what: string; stop: () => Promise<unknown> | unknown }[] = [];
  add(what: string, stop: () => Promise<unknown> | unknown): void {
    this.steps.push({ what, stop });
  }
  async run(log: (line: string) => void): Promise<void> {
    for (const { what, stop } of this.steps.splice(0).reverse()) {
      try {
        await withTimeout(Promise.resolve(stop()), 15_000, `stopping ${what}`);
      } catch (error) {
        log(`could not stop ${what}: ${error instanceof Error ? error.message : error}`);
      }
    }
  }
}

export function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`${what} took longer than ${ms / 1000} s`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/** Stops a child process: politely, then for good if it lingers. */
export function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => {
    const force = setTimeout(() => child.kill("SIGKILL"), 3000);
    child.once("exit", () => {
      clearTimeout(force);
      done();
    });
    child.kill("SIGTERM");
  });
}

/** Firefox ESR driven over WebDriver BiDi. */
export async function firefox(
  executablePath: string,
  teardown: Teardown,
  logPath: string,
): Promise<EngineDriver> {
  const browser: Browser = await puppeteer.launch({
    browser: "firefox",
    executablePath,
    headless: true,
    protocolTimeout: 60_000,
    // While a tab is still loading (its fonts, the service worker's precache),
    // Firefox puts the page's timeouts on its idle queue, and on a machine that
    // never idles runs them only when its 10 s cap is up: a run once showed the
    // page's thread silent from 2.3 s to 12.4 s, the hand-over 6.8 s late. The
    // road times the app's own waits, so the timers run when they are due.
    extraPrefsFirefox: { "dom.timeout.defer_during_load": false },
  });
  // What the browser prints goes to a log beside the screenshots, for when a run fails.
  const browserLog = createWriteStream(logPath);
  browser.process()?.stdout?.pipe(browserLog);
  browser.process()?.stderr?.pipe(browserLog);
  teardown.add("Firefox", async () => {
    const process = browser.process();
    await browser.close().catch(() => {});
    if (process) await stopProcess(process);
  });
  // The window's own tab: a tab opened beside it would be in the background, where timers are held back.
  const page = (await browser.pages())[0] ?? (await browser.newPage());
  await page.bringToFront();
  await page.setViewport({ ...phone, deviceScaleFactor: 1 });
  return {
    ...pageDriver(page),
    // A visit in a browser context of its own: its own cache and service
    // workers, so the window's tab still makes its first visit on a cold cache.
    async freshVisit() {
      const context = await browser.createBrowserContext();
      const fresh = await context.newPage();
      await fresh.bringToFront();
      await fresh.setViewport({ ...phone, deviceScaleFactor: 1 });
      return {
        driver: pageDriver(fresh),
        async close() {
          await context.close();
          await page.bringToFront();
        },
      };
    },
  };
}

/** One Firefox tab as the road's driver. */
function pageDriver(page: Page): EngineDriver {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(`uncaught ${error instanceof Error ? error.message : error}`));
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(`console error: ${message.text()}`);
  });
  return {
    name: "Firefox",
    async open(url) {
      await page.goto(url, { waitUntil: "load", timeout: 30_000 });
    },
    run(fn, arg) {
      return page.evaluate(forPage(fn) as (arg: unknown) => unknown, arg as unknown) as Promise<never>;
    },
    async click(name) {
      const handle = await page.evaluateHandle(forPage(findControl), name);
      const element = handle.asElement() as ElementHandle<Element> | null;
      if (!element) throw new Error(`Firefox: no control "${name}" to click`);
      await element.click();
      await handle.dispose();
    },
    async type(text) {
      await page.keyboard.type(text, { delay: 20 });
    },
    async clear() {
      await page.keyboard.down("Control");
      await page.keyboard.press("KeyA");
      await page.keyboard.up("Control");
      await page.keyboard.press("Backspace");
    },
    async screenshot(path) {
      await page.screenshot({ path: path as `${string}.png` });
    },
    async openRecording(url, script) {
      const { identifier } = await page.evaluateOnNewDocument(forPage(script) as () => void);
      try {
        await page.goto(url, { waitUntil: "load", timeout: 30_000 });
      } finally {
        await page.removeScriptToEvaluateOnNewDocument(identifier);
      }
    },
    async capture() {
      return Buffer.from(await page.screenshot());
    },
    driverErrors: () => [...errors],
  };
}

/** The MiniBrowser of WebKitGTK, through WebKitWebDriver, on a virtual display. */
export async function webkit(
  tools: { readonly miniBrowser: string; readonly webDriver: string; readonly xvfb: string },
  teardown: Teardown,
  logPath: string,
): Promise<EngineDriver> {
  // The virtual display picks a free number itself and reports it on fd 3. Its
  // screen is kept in a file there, where the frame checks read every frame shown.
  const screenDir = await mkdtemp(join(tmpdir(), "lirva-screen-"));
  teardown.add("the screen's folder", () => rm(screenDir, { recursive: true, force: true }));
  const xvfb = spawn(
    "Xvfb",
    [
      "-displayfd",
      "3",
      "-screen",
      "0",
      `${phone.width}x${phone.height}x24`,
      "-fbdir",
      screenDir,
      "-nolisten",
      "tcp",
    ],
    {
      stdio: ["ignore", "ignore", "pipe", "pipe"],
    },
  );
  teardown.add("Xvfb", () => stopProcess(xvfb));
  const display = await withTimeout(
    new Promise<string>((done, fail) => {
      (xvfb.stdio[3] as Readable).once("data", (d) => done(String(d).trim()));
      xvfb.once("exit", (code) => fail(new Error(`Xvfb stopped at once (exit ${code})`)));
    }),
    15_000,
    "starting Xvfb",
  );
  // What the driver and the browser print goes to a log beside the screenshots, for when a run fails.
  const driverLog = openSync(logPath, "w");
  teardown.add("the driver's log", () => closeSync(driverLog));
  const service = await startWebKitDriver(
    tools.webDriver,
    {
      ...process.env,
      DISPLAY: `:${display}`,
      // Skia paints the page's tiles with GL, here Mesa's software rasteriser,
      // from worker threads of its own; under load one such thread crashed inside
      // swrast_dri.so (the kernel's log: "SkiaGPUWorker … segfault … in
      // swrast_dri.so") and took the page process with it ("WebProcess CRASHED").
      // With no GL painting threads it paints its tiles on Skia's CPU workers, and the
      // screens match their references as before.
      WEBKIT_SKIA_GPU_PAINTING_THREADS: "0",
    },
    ["ignore", driverLog, driverLog],
  );
  teardown.add("WebKitWebDriver", service.stop);
  const driver: WebDriver = await withTimeout(
    new Builder()
      .usingServer(service.url)
      .withCapabilities({
        browserName: "MiniBrowser",
        "webkitgtk:browserOptions": { binary: tools.miniBrowser, args: ["--automation", "--full-screen"] },
      })
      .build(),
    30_000,
    "starting the MiniBrowser",
  );
  teardown.add("the MiniBrowser", () => driver.quit());
  const screen = new ScreenRecorder(join(screenDir, "Xvfb_screen0"));
  teardown.add("the screen's file", () => screen.close());
  await driver.manage().setTimeouts({ script: 30_000, pageLoad: 30_000 });
  // Full screen on a display the phone's size, then the window set to it: the page gets all of it.
  await driver
    .manage()
    .window()
    .setRect({ x: 0, y: 0, ...phone });
  const focused = () =>
    driver.executeScript(
      forPage(() => document.activeElement),
      undefined,
    ) as Promise<WebElement>;
  return {
    name: "WebKit",
    async open(url) {
      await driver.get(url);
    },
    run(fn, arg) {
      return driver.executeScript(forPage(fn), arg) as never;
    },
    async click(name) {
      const element = (await driver.executeScript(forPage(findControl), name)) as WebElement | null;
      if (!element) throw new Error(`WebKit: no control "${name}" to click`);
      await element.click();
    },
    async type(text) {
      await (await focused()).sendKeys(text);
    },
    async clear() {
      await (await focused()).sendKeys(Key.chord(Key.CONTROL, "a"), Key.BACK_SPACE);
    },
    async screenshot(path) {
      await writeFile(path, await driver.takeScreenshot(), "base64");
    },
    // WebKitWebDriver reports no page errors of its own: the test build's record of them is read instead.
    driverErrors: () => [],
    screen,
  };
}

/**
 * Starts WebKitWebDriver through selenium's driver service, which takes a
 * port the system gives as free and waits until the driver answers there
 * (a port picked at random from a fixed range once clashed with another
 * run's server). A driver that stops first (it could not listen, say) or
 * does not answer in 15 s fails in one line.
 */
export async function startWebKitDriver(
  executable: string,
  env: NodeJS.ProcessEnv,
  stdio: StdioOptions,
): Promise<{ url: string; stop: () => Promise<void> }> {
  const service = new DriverService.Builder(executable)
    .setLoopback(true)
    .setEnvironment(env as Record<string, string>)
    .setStdio(stdio)
    .build();
  const url = await service.start(15_000).catch(async (error: Error) => {
    await service.kill();
    throw new Error(`WebKitWebDriver did not start: ${error.message}`);
  });
  return { url, stop: async () => void (await service.kill()) };
}
