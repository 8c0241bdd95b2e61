/*
 * Feeds the mobile number field hostile text by insertion, paste, input method and undo, and
 * checks which digits it keeps. Before each test the page is brought to the login screen and given
 * an observer that collects slow edit events in a window array. Most tests run their edits through
 * `expectQuick`, which empties that array, runs the edits and reads it back. Since it may run them
 * up to three times, an edits callback has to begin by emptying the field.
 */
import type { Page } from "@playwright/test";
import { toLogin } from "../road/playwright";
import { expect, test } from "./fixtures";

test.use({ deviceScaleFactor: 1 });

const field = (page: Page) => page.getByRole("textbox", { name: "Mobile number" });

/** Bad input, and what the number field keeps of it when it is typed or pasted into the empty field. */
const rows: readonly { readonly name: string; readonly text: string; readonly kept: string }[] = [
  { name: "letters", text: "abcXYZ", kept: "" },
  { name: "the country code with a plus", text: "+974 5512 3456", kept: "97455123" },
  { name: "spaces and a non-breaking space", text: " 55\u00a012 34 ", kept: "551234" },
  { name: "emoji between digits", text: "😀5😀5🚕1", kept: "551" },
  { name: "a family emoji (a joined sequence)", text: "👩‍👩‍👧‍👦12", kept: "12" },
  { name: "flag sequences", text: "🇶🇦🇶🇦34", kept: "34" },
  { name: "keycap digits", text: "1️⃣2️⃣", kept: "12" },
  { name: "Arabic-Indic digits", text: "٥٥١٢٣٤٥٦", kept: "" },
  { name: "Eastern Arabic-Indic digits", text: "۵۵۱۲", kept: "" },
  { name: "Devanagari, full-width and mathematical digits", text: "५५１２𝟓𝟓", kept: "" },
  { name: "right-to-left text around digits", text: "رقم ٥٥ 55 هاتف", kept: "55" },
  { name: "direction marks and overrides", text: "\u202e5512\u202c\u200f34\u200e", kept: "551234" },
  { name: "control characters", text: "5\u00075\t1\u001b2\u007f3", kept: "55123" },
  { name: "invisible joiners and a byte-order mark", text: "\ufeff5\u200b5\u200d1\u2060", kept: "551" },
  { name: "combining marks on digits", text: "5\u03015\u0308", kept: "55" },
  { name: "more than eight digits", text: "1234567890123", kept: "12345678" },
];

/** Empties the field through the keyboard, which is itself an edit through the rules. */
async function emptyField(page: Page): Promise<void> {
  await field(page).click();
  await page.keyboard.press("ControlOrMeta+A");
  await page.keyboard.press("Backspace");
  await expect(field(page)).toHaveValue("");
}

/**
 * Records every edit event (before and after the browser's change, and the
 * end of a composition) whose handlers took 50 ms or more. The Event Timing
 * API reports events from 16 ms on; anything faster is fine anyway. A paste's
 * key press also holds the browser's own reading of the clipboard, so it is
 * not counted as the page's handling of the edit.
 */
async function watchSlowEdits(page: Page): Promise<void> {
  await page.evaluate(() => {
    const slow: string[] = [];
    const edits = new Set(["beforeinput", "input", "compositionend"]);
    // The window property and the observer's closure share this one array, which is how later
    // `evaluate` calls can read and clear what the observer pushes.
    Object.assign(window, { __slowEdits: slow });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as PerformanceEventTiming[]) {
        // Spans only the running of the event's handlers; the delay before they start and the
        // painting afterwards are left out.
        const handled = entry.processingEnd - entry.processingStart;
        if (edits.has(entry.name) && handled >= 50) slow.push(`${entry.name} took ${Math.round(handled)} ms`);
      }
    }).observe({ type: "event", durationThreshold: 16 } as PerformanceObserverInit);
  });
}

/**
 * Runs `edits` and checks that none of them took 50 ms or more. A machine
 * busy with other work can stall any single event, so a slow run is tried
 * again: only an edit that is slow every time fails.
 */
async function expectQuick(page: Page, edits: () => Promise<void>): Promise<void> {
  let slow: string[] = [];
  for (let attempt = 0; attempt < 3; attempt++) {
    await page.evaluate(() => {
      // Emptied in place, because the observer keeps pushing to the same array. Assigning a new
      // one would leave its entries unseen and let slow edits pass.
      (window as unknown as { __slowEdits: string[] }).__slowEdits.length = 0;
    });
    // A failed value check inside `edits` throws straight through this loop. Only slowness is
    // tried again, never a wrong result.
    await edits();
    // Entries are reported after the next frame.
    await page.waitForTimeout(100);
    slow = await page.evaluate(() => [...(window as unknown as { __slowEdits: string[] }).__slowEdits]);
    if (slow.length === 0) return;
  }
  // Reached only when the third attempt was slow too, so `slow` is not empty here and the failure
  // prints that last attempt's entries.
  expect(slow, "edits that took 50 ms or more, three times in a row").toEqual([]);
}

test.describe("the number field holds only 0–9, at most 8, whatever it is given", () => {
  test.beforeEach(async ({ page, context }) => {
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await toLogin(page);
    // Follows `toLogin` because the observer and its array live in the current document and would
    // be lost with a page load.
    await watchSlowEdits(page);
  });

  test("typed, one character at a time", async ({ page }) => {
    for (const row of rows) {
      await test.step(row.name, () =>
        expectQuick(page, async () => {
          await emptyField(page);
          // Iterating a string gives code points, so an emoji's surrogate pair stays whole while
          // joined sequences come apart: a keycap 1 arrives as the digit, a variation selector and
          // the enclosing mark, three insertions of which the first is kept.
          for (const character of row.text) await page.keyboard.insertText(character);
          await expect(field(page)).toHaveValue(row.kept);
        }),
      );
    }
  });

  test("pasted", async ({ page }) => {
    for (const row of rows) {
      await test.step(row.name, () =>
        expectQuick(page, async () => {
          await emptyField(page);
          await page.evaluate((text) => navigator.clipboard.writeText(text), row.text);
          await page.keyboard.press("ControlOrMeta+V");
          await expect(field(page)).toHaveValue(row.kept);
        }),
      );
    }
  });

  test("a paste over a selection of a full field is cut to eight, a keystroke too many refused", async ({
    page,
  }) => {
    // The limit applies to the resulting text, not to the pasted part. In the second case the
    // range 2 to 3 selects the 3 of 12345678; pasting 99 gives 129945678, and the cut to eight
    // drops the final 8, leaving 12994567.
    const cases = [
      { name: "the whole text", from: 0, to: 8, pasted: "+974 5512 3456", kept: "97455123" },
      { name: "one digit", from: 2, to: 3, pasted: "99", kept: "12994567" },
    ];
    for (const c of cases) {
      await test.step(c.name, async () => {
        await emptyField(page);
        await page.keyboard.type("12345678");
        await page.keyboard.type("9");
        await expect(field(page)).toHaveValue("12345678");
        await field(page).evaluate(
          (input: HTMLInputElement, range) => input.setSelectionRange(range.from, range.to),
          { from: c.from, to: c.to },
        );
        await page.evaluate((text) => navigator.clipboard.writeText(text), c.pasted);
        await page.keyboard.press("ControlOrMeta+V");
        await expect(field(page)).toHaveValue(c.kept);
      });
    }
  });

  test("a megabyte of text, pasted and inserted at once, is cut quickly", async ({ page }) => {
    // One repeat is 8 UTF-16 units, as the flag alone takes four, so 131,072 repeats make
    // 1,048,576. Each holds a single ASCII digit, the 1, hence the eight ones expected below.
    const megabyte = "a1 ٥🇶🇦".repeat(1 << 17);
    expect(megabyte.length).toBeGreaterThan(1_000_000);
    const times: number[] = [];
    for (const insert of ["paste", "insert"] as const) {
      await expectQuick(page, async () => {
        await emptyField(page);
        if (insert === "paste") await page.evaluate((text) => navigator.clipboard.writeText(text), megabyte);
        // Started after the clipboard has been filled, so that preparing the paste is not part of
        // the time. A repeated attempt adds its own entry to `times`, so the annotation can list
        // more than two.
        const start = performance.now();
        if (insert === "paste") await page.keyboard.press("ControlOrMeta+V");
        else await page.keyboard.insertText(megabyte);
        times.push(performance.now() - start);
        await expect(field(page)).toHaveValue("11111111");
        // Full: the next megabyte is refused as a whole.
        if (insert === "paste") await page.keyboard.press("ControlOrMeta+V");
        else await page.keyboard.insertText(megabyte);
        await expect(field(page)).toHaveValue("11111111");
      });
    }
    test.info().annotations.push({
      type: "megabyte edit",
      description: times.map((t) => `${Math.round(t)} ms`).join(", "),
    });
  });

  test("an input method's composition is kept as typed until it ends, then filtered", async ({ page }) => {
    // Playwright offers CDP sessions only on Chromium-based browsers. The protocol is needed here
    // to hold a composition open between steps.
    const cdp = await page.context().newCDPSession(page);
    const compose = (text: string) =>
      cdp.send("Input.imeSetComposition", { text, selectionStart: text.length, selectionEnd: text.length });
    const commit = (text: string) => cdp.send("Input.insertText", { text });

    await expectQuick(page, async () => {
      await emptyField(page);
      await compose("٥");
      await compose("٥٥");
      await expect(field(page)).toHaveValue("٥٥");
      // Committing ends the composition, and only then is the text filtered: the two Arabic-Indic
      // digits that stood in the field a moment ago are removed.
      await commit("٥٥");
      await expect(field(page)).toHaveValue("");

      await page.keyboard.insertText("123456");
      await compose("s");
      await compose("sh");
      // The committed text differs from the composed one. Of it only the 7 is kept, which makes
      // seven digits and leaves room for one of the next two.
      await commit("数7");
      await expect(field(page)).toHaveValue("1234567");
      await compose("89");
      await commit("89");
      await expect(field(page)).toHaveValue("12345678");
      // Full: a composed digit is refused.
      await compose("0");
      await commit("0");
      await expect(field(page)).toHaveValue("12345678");
    });
  });

  test("undo and redo after refused edits bring back nothing but digits", async ({ page }) => {
    await emptyField(page);
    await page.keyboard.insertText("12");
    await page.evaluate(() => navigator.clipboard.writeText("ab+٥ 34"));
    await page.keyboard.press("ControlOrMeta+V");
    await expect(field(page)).toHaveValue("1234");
    // Redo is pressed with both of its usual shortcuts, since platforms differ in which one they
    // honour. The pattern therefore checks only the form, none to eight digits, and not an exact
    // value after each key.
    for (const keys of ["ControlOrMeta+Z", "ControlOrMeta+Z", "ControlOrMeta+Shift+Z", "ControlOrMeta+Y"]) {
      await page.keyboard.press(keys);
      await expect(field(page)).toHaveValue(/^\d{0,8}$/);
    }
  });
});
