import { test as base, expect, type Page } from "@playwright/test";

/**
 * The one fixture module of the browser tests: every test file takes `test` and
 * `expect` from here. `test` carries a guard that fails a test on any
 * uncaught page error, console error, request to another origin or
 * Content-Security-Policy violation. The read-outs below tell what the
 * guard's watch saw: the pages mounted and the dialogs shown. The road through
 * the app is in tests/road/.
 */

export interface Guard {
  /** Lets console errors that match `pattern` pass, for a test that provokes one on purpose. */
  allowConsoleError(pattern: RegExp): void;
  /** Lets requests to `origin` pass too, for a test that serves the app from a server of its own. */
  allowOrigin(origin: string): void;
  /** The policy violations reported so far, as "directive blocked what". */
  readonly violations: readonly string[];
  /** Returns the violations reported so far and forgets them, for a test that provokes some. */
  takeViolations(): string[];
  /**
   * What the guard would fail the test for so far, and forgets it: the guard's
   * own check, which it runs again when the test ends. For the guard's tests.
   */
  takeFindings(): Promise<GuardFindings>;
}

/** What the guard fails a test for; a test passes the guard when all three are empty. */
export interface GuardFindings {
  /** Uncaught page errors and console errors that no `allowConsoleError` lets pass. */
  errors: string[];
  /** Requests to an origin other than the app's and those of `allowOrigin`. */
  foreign: string[];
  /** Content-Security-Policy violations, as "directive blocked what". */
  violations: string[];
}

interface GuardWindow {
  __reportViolation?: (text: string) => void;
  __opened?: string[];
  __dialogsShown?: number;
}

export const test = base.extend<{ guard: Guard }>({
  guard: [
    async ({ context, page, baseURL }, use) => {
      const origins = new Set([new URL(baseURL ?? "http://localhost").origin]);
      const allowed: RegExp[] = [];
      const errors: string[] = [];
      const foreign: string[] = [];
      const violations: string[] = [];
      context.on("request", (request) => {
        const url = new URL(request.url());
        if (url.protocol === "data:" || url.protocol === "blob:") return;
        if (!origins.has(url.origin)) foreign.push(request.url());
      });
      // Every page of the context, also those a test opens itself.
      const watch = (watched: Page) => {
        watched.on("pageerror", (error) => errors.push(`uncaught ${error.name}: ${error.message}`));
        watched.on("console", (message) => {
          if (message.type() === "error") errors.push(`console error: ${message.text()}`);
        });
      };
      watch(page);
      context.on("page", watch);
      await context.exposeBinding("__reportViolation", (_source, text: string) => {
        violations.push(text);
      });
      await context.addInitScript(() => {
        const w = window as GuardWindow;
        document.addEventListener("securitypolicyviolation", (e) => {
          w.__reportViolation?.(`${e.effectiveDirective} blocked ${e.blockedURI || "inline code"}`);
        });
        // Every page element the navigator mounts, by name, in order, and every dialog shown.
        const opened: string[] = [];
        w.__opened = opened;
        w.__dialogsShown = 0;
        new MutationObserver((records) => {
          for (const record of records) {
            for (const node of record.addedNodes) {
              if (!(node instanceof HTMLElement)) continue;
              const dialogs =
                (node instanceof HTMLDialogElement ? 1 : 0) + node.querySelectorAll("dialog").length;
              w.__dialogsShown = (w.__dialogsShown ?? 0) + dialogs;
              const found = node.matches("[data-page]") ? [node] : [];
              for (const e of [...found, ...node.querySelectorAll<HTMLElement>("[data-page]")]) {
                opened.push(e.dataset.page ?? "?");
              }
            }
          }
        }).observe(document, { childList: true, subtree: true });
      });

      const takeFindings = async (): Promise<GuardFindings> => {
        // Let late console messages and reports arrive.
        await page.evaluate(() => 0).catch(() => {});
        return {
          errors: errors.splice(0).filter((e) => !allowed.some((p) => p.test(e))),
          foreign: foreign.splice(0),
          violations: violations.splice(0),
        };
      };

      await use({
        allowConsoleError: (pattern) => allowed.push(pattern),
        allowOrigin: (origin) => origins.add(new URL(origin).origin),
        violations,
        takeViolations: () => violations.splice(0),
        takeFindings,
      });

      const left = await takeFindings();
      expect(left.errors, "uncaught errors and console errors").toEqual([]);
      expect(left.foreign, "requests to another origin").toEqual([]);
      expect(left.violations, "Content-Security-Policy violations").toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** The names of the pages mounted since the app started (or since `since`), in order. */
export async function openedPages(page: Page, since = 0): Promise<string[]> {
  const all = await page.evaluate(() => (window as GuardWindow).__opened ?? []);
  return all.slice(since);
}

export async function openedCount(page: Page): Promise<number> {
  return (await openedPages(page)).length;
}

/** How many dialogs have been shown since the app started. */
export function dialogsShown(page: Page): Promise<number> {
  return page.evaluate(() => (window as GuardWindow).__dialogsShown ?? 0);
}
