// The screens and states that `npm run screenshots` saves, each as a name and
// the steps that reach it from a fresh start under a paused test clock.
import type { Page } from "@playwright/test";

export interface Shot {
  /** The file name, without .png. */
  name: string;
  /** A viewport other than the phone's 390 × 844. */
  viewport?: { width: number; height: number };
  /** A path and query other than the app's start page. */
  path?: string;
  /** The steps from a fresh start to the state to take. */
  run: (page: Page) => Promise<void>;
}

/** Runs the test clock forward and lets the page settle. */
export async function advance(page: Page, ms: number): Promise<void> {
  await page.clock.runFor(ms);
  // Under the paused clock animation frames are faked too: wait for a microtask instead.
  await page.evaluate(() => new Promise<void>((done) => queueMicrotask(done)));
}

/** Finishes every finite Web Animation, so a state shows at rest. */
export async function settle(page: Page): Promise<void> {
  // Chains that start on the next turn or as they come into view arrive a
  // moment after the first pass, so finish what runs a few times over.
  for (let i = 0; i < 3; i++) {
    await page.evaluate(async () => {
      await document.fonts.ready;
      for (const a of document.getAnimations()) {
        const t = a.effect?.getComputedTiming();
        if (t && Number.isFinite(t.endTime)) a.finish();
      }
    });
    await page.waitForTimeout(50);
  }
}

/** Seeks every finite animation to `ms` after its start, for an in-between moment. */
export async function seek(page: Page, ms: number): Promise<void> {
  await page.evaluate((at) => {
    for (const a of document.getAnimations()) {
      const t = a.effect?.getComputedTiming();
      if (t && Number.isFinite(t.endTime)) {
        a.pause();
        a.currentTime = at;
      }
    }
  }, ms);
  await page.waitForTimeout(50);
}

const stack = (page: Page) => page.evaluate(() => window.__lirvaTest?.pageStack() ?? []);

export async function toLogin(page: Page): Promise<void> {
  await advance(page, 3800);
  await page.waitForFunction(() => window.__lirvaTest?.mountedPages().length === 2);
  await advance(page, 900);
  await settle(page);
}

export async function toDashboard(page: Page): Promise<void> {
  await toLogin(page);
  await page.getByRole("button", { name: "Continue as guest (demo)" }).click();
  await advance(page, 1400);
  await advance(page, 700);
  await settle(page);
  if ((await stack(page)).join() !== "DashboardScreen") throw new Error("not on the dashboard");
}

export async function toBidding(page: Page, ms: number): Promise<void> {
  await toDashboard(page);
  await page.getByRole("button", { name: "Request ride & get driver bids" }).click();
  await advance(page, 650);
  await settle(page);
  await advance(page, ms - 650);
  await settle(page);
}

export const shots: readonly Shot[] = [
  {
    name: "01-splash-0.3s",
    run: async (p: Page) => {
      await advance(p, 1);
      await seek(p, 300);
    },
  },
  {
    name: "02-splash-1.5s",
    run: async (p: Page) => {
      await advance(p, 1);
      await seek(p, 1500);
    },
  },
  {
    name: "03-splash-3s",
    run: async (p: Page) => {
      await advance(p, 1);
      await settle(p);
      await advance(p, 3000);
    },
  },
  { name: "04-login", run: toLogin },
  {
    name: "05-login-focused",
    run: async (p: Page) => {
      await toLogin(p);
      await p.getByRole("textbox", { name: "Mobile number" }).focus();
    },
  },
  {
    name: "06-login-loading",
    run: async (p: Page) => {
      await toLogin(p);
      await p.getByRole("button", { name: "Continue", exact: true }).click();
      await advance(p, 100);
    },
  },
  { name: "07-dashboard", run: toDashboard },
  {
    name: "08-dashboard-chosen",
    run: async (p: Page) => {
      await toDashboard(p);
      await p.getByText("Souq Waqif").first().click();
      await p.getByText("Lirva Premium").click();
      await settle(p);
    },
  },
  { name: "09-dashboard-short", viewport: { width: 390, height: 600 }, run: toDashboard },
  {
    name: "10-bidding-0.5s",
    run: async (p: Page) => {
      await toDashboard(p);
      await p.getByRole("button", { name: "Request ride & get driver bids" }).click();
      await advance(p, 650);
      await settle(p);
    },
  },
  { name: "11-bidding-2.5s", run: (p: Page) => toBidding(p, 2500) },
  { name: "12-bidding-6s", run: (p: Page) => toBidding(p, 6000) },
  {
    name: "13-confirmed-offer-4",
    run: async (p: Page) => {
      await toBidding(p, 6000);
      await p.getByRole("button", { name: "Choose Zelinah" }).click();
      await advance(p, 650);
      await settle(p);
    },
  },
  ...["All", "Upcoming", "Completed"].map((filter, i) => ({
    name: `${14 + i}-rides-${filter.toLowerCase()}`,
    run: async (p: Page) => {
      await toDashboard(p);
      await p.getByRole("tab", { name: "Rides" }).click();
      await p.getByRole("button", { name: filter, exact: true }).click();
      await advance(p, 300);
      await settle(p);
    },
  })),
  {
    name: "17-safety",
    run: async (p: Page) => {
      await toDashboard(p);
      await p.getByRole("tab", { name: "Safety" }).click();
      await settle(p);
    },
  },
  {
    name: "18-profile-top",
    run: async (p: Page) => {
      await toDashboard(p);
      await p.getByRole("tab", { name: "Profile" }).click();
      await settle(p);
    },
  },
  {
    name: "19-profile-logout",
    run: async (p: Page) => {
      await toDashboard(p);
      await p.getByRole("tab", { name: "Profile" }).click();
      await p.getByRole("button", { name: "Log out of Lirva" }).scrollIntoViewIfNeeded();
      await settle(p);
    },
  },
  {
    name: "20-logout-dialog",
    run: async (p: Page) => {
      await toDashboard(p);
      await p.getByRole("tab", { name: "Profile" }).click();
      await p.getByRole("button", { name: "Log out of Lirva" }).click();
      await settle(p);
    },
  },
  { name: "21-logo-72", path: "?logo=72", run: settle },
  { name: "22-logo-140", path: "?logo=140", run: settle },
];
