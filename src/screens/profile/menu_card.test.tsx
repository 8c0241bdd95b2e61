/*
 * Renders `MenuCard` with the real profile lists and checks its rows, its dividers, the absence of
 * controls and the marking of Arabic text.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { MenuCard } from "./menu_card";
import { accountItems, preferenceItems, supportItems } from "./menu_items";

afterEach(cleanup);

describe("MenuCard", () => {
  it.each([
    { name: "Account", items: accountItems, rows: 4 },
    { name: "Preferences", items: preferenceItems, rows: 4 },
    { name: "Support", items: supportItems, rows: 3 },
  ])("$name draws $rows rows with a divider between each two", ({ items, rows }) => {
    const { container } = render(<MenuCard items={items} />);
    expect(items).toHaveLength(rows);
    // Collects the items whose title is missing, so a failure names them.
    expect(items.filter((item) => screen.queryByText(item.title) === null)).toEqual([]);
    // An `hr` has the separator role by default; 4 rows need 3 of them.
    expect(screen.getAllByRole("separator")).toHaveLength(rows - 1);
    const card = container.firstElementChild;
    // A divider only ever stands between two rows.
    expect(card?.firstElementChild?.tagName).not.toBe("HR");
    expect(card?.lastElementChild?.tagName).not.toBe("HR");
  });

  it("has no tap targets", () => {
    render(<MenuCard items={accountItems} />);
    expect(screen.queryAllByRole("button")).toHaveLength(0);
    expect(screen.queryAllByRole("link")).toHaveLength(0);
  });

  it("isolates the Arabic word so it reads right to left after the English one", () => {
    render(<MenuCard items={preferenceItems} />);
    // Matches the element that holds the Arabic word itself, not the subtitle around it.
    const arabic = screen.getByText("العربية");
    expect(arabic.tagName).toBe("BDI");
    expect(arabic.getAttribute("dir")).toBe("rtl");
    expect(arabic.getAttribute("lang")).toBe("ar");
    // The isolated word sits directly in the subtitle, so the parent's text still reads as the
    // whole original string.
    expect(arabic.parentElement?.textContent).toBe("English · العربية");
  });
});
