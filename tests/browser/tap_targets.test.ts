import type { Page } from "@playwright/test";
import { openApp } from "../road/playwright";
import { everyState } from "./every_screen";
import { expect, test } from "./fixtures";

/** The smallest tap target, in CSS pixels, on either axis. */
const minTarget = 48;

/**
 * Every visible control of the shown page (or the open dialog) whose tap area
 * falls short: the area a finger must be able to hit is the control's box,
 * grown about its centre to at least 48 × 48, and every point of it (on a
 * grid, the screen's edges aside) must land on that control. A point that
 * lands elsewhere means the area is too small, or a neighbour's area covers it.
 */
function shortTapTargets(
  page: Page,
  name: string,
  min: number,
): Promise<{ checked: string[]; faults: string[] }> {
  return page.evaluate(
    ({ name, min }) => {
      const scope = document.querySelector("dialog[open]") ?? document.querySelector(`[data-page="${name}"]`);
      if (!scope) return { checked: [], faults: ["nothing shown"] };
      const controls = scope.querySelectorAll<HTMLElement>(
        'button, a[href], input, select, textarea, [role="button"], [role="tab"], [role="link"], [role="radio"], [role="checkbox"], [role="switch"]',
      );
      const faults: string[] = [];
      const checked: string[] = [];
      const label = (el: Element) =>
        `${el.tagName.toLowerCase()} "${(el.getAttribute("aria-label") ?? el.textContent ?? "").trim().slice(0, 28)}"`;
      // Whether the box lies on screen and inside every box that clips it.
      const whollySeen = (control: Element, box: DOMRect) => {
        let seen = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
        for (let a = control.parentElement; a; a = a.parentElement) {
          const s = getComputedStyle(a);
          if (s.overflowX === "visible" && s.overflowY === "visible") continue;
          const clip = a.getBoundingClientRect();
          seen = {
            left: Math.max(seen.left, clip.left),
            top: Math.max(seen.top, clip.top),
            right: Math.min(seen.right, clip.right),
            bottom: Math.min(seen.bottom, clip.bottom),
          };
        }
        return (
          box.left >= seen.left - 0.5 &&
          box.right <= seen.right + 0.5 &&
          box.top >= seen.top - 0.5 &&
          box.bottom <= seen.bottom + 0.5
        );
      };
      for (const control of controls) {
        if (!control.checkVisibility({ visibilityProperty: true })) continue;
        // A control out of sight is scrolled to, as a finger would; one that cannot be is left out.
        let box = control.getBoundingClientRect();
        if (box.width < 1 || box.height < 1) continue;
        if (!whollySeen(control, box)) {
          control.scrollIntoView({ block: "center", inline: "center", behavior: "instant" });
          box = control.getBoundingClientRect();
          if (!whollySeen(control, box)) continue;
        }
        checked.push(label(control));
        const cx = (box.left + box.right) / 2;
        const cy = (box.top + box.bottom) / 2;
        const w = Math.max(box.width, min);
        const h = Math.max(box.height, min);
        // The control's own rounded corners are not its to take: only what lies outside its box must hit it.
        const style = getComputedStyle(control);
        const radius = (corner: string) => {
          const [rx = 0, ry = rx] = style
            .getPropertyValue(`border-${corner}-radius`)
            .split(" ")
            .map(Number.parseFloat);
          return { rx: Math.min(rx, box.width / 2), ry: Math.min(ry, box.height / 2) };
        };
        const corners = [
          { ...radius("top-left"), x: box.left, y: box.top, sx: 1, sy: 1 },
          { ...radius("top-right"), x: box.right, y: box.top, sx: -1, sy: 1 },
          { ...radius("bottom-left"), x: box.left, y: box.bottom, sx: 1, sy: -1 },
          { ...radius("bottom-right"), x: box.right, y: box.bottom, sx: -1, sy: -1 },
        ];
        const cutCorner = (x: number, y: number) =>
          corners.some(({ rx, ry, x: ex, y: ey, sx, sy }) => {
            if (rx <= 0 || ry <= 0) return false;
            const ox = ex + sx * rx;
            const oy = ey + sy * ry;
            // Within the corner's square, beyond its arc, and inside the box.
            if ((x - ox) * sx >= 0 || (y - oy) * sy >= 0) return false;
            if (x < box.left || x > box.right || y < box.top || y > box.bottom) return false;
            return ((x - ox) / rx) ** 2 + ((y - oy) / ry) ** 2 > 1;
          });
        const misses = new Map<string, number>();
        const steps = 8;
        for (let i = 0; i <= steps; i++) {
          for (let j = 0; j <= steps; j++) {
            // A pixel in from the area's edges, where layout snaps boxes to whole pixels.
            const x = cx - w / 2 + 1 + ((w - 2) * i) / steps;
            const y = cy - h / 2 + 1 + ((h - 2) * j) / steps;
            // Past the screen's edge there is nothing to hit instead.
            if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
            if (cutCorner(x, y)) continue;
            const hit = document.elementFromPoint(x, y);
            if (hit && (hit === control || control.contains(hit))) continue;
            const other = hit?.closest(
              'button, a[href], input, [role="button"], [role="tab"], [role="link"], [role="radio"]',
            );
            const what = `${other ? label(other) : hit ? hit.tagName.toLowerCase() : "nothing"}${misses.size === 0 ? ` first at (${Math.round(x - box.left)}, ${Math.round(y - box.top)})` : ""}`;
            misses.set(what, (misses.get(what) ?? 0) + 1);
          }
        }
        if (misses.size > 0) {
          const where = [...misses].map(([what, n]) => `${n}× ${what}`).join(", ");
          faults.push(`${label(control)} ${Math.round(box.width)}×${Math.round(box.height)}: ${where}`);
        }
      }
      return { checked, faults };
    },
    { name, min },
  );
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
]) {
  test.describe(`at ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport });

    test(`every visible control on every screen takes taps over at least ${minTarget} × ${minTarget}, apart from its neighbours`, async ({
      page,
    }) => {
      test.setTimeout(90_000);
      await openApp(page);
      const found: Record<string, string[]> = {};
      const checked: Record<string, string[]> = {};
      await everyState(page, async (state, name) => {
        const result = await shortTapTargets(page, name, minTarget);
        found[state] = result.faults;
        checked[state] = result.checked;
      });
      expect(Object.keys(found)).toHaveLength(10);
      // The small ones among them were checked, wherever they sit on the screen.
      for (const [state, control] of [
        ["login", 'button "Continue as guest (demo)"'],
        ["the Rides tab", 'button "Upcoming"'],
        ["the logout dialog", 'button "Cancel"'],
        ["the logout dialog", 'button "Log out"'],
        ["bidding, waiting", 'button "Back"'],
        ["confirmed", 'button "Track ride (demo)"'],
      ] as const) {
        expect(checked[state], state).toContain(control);
      }
      expect(Object.fromEntries(Object.entries(found).filter(([, faults]) => faults.length > 0))).toEqual({});
    });
  });
}
