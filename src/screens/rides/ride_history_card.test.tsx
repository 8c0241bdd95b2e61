/*
 * Renders real cards and reads them back through Testing Library, the way a user would find them.
 * Each test takes a demo ride, sometimes with a field replaced, renders it through one helper and
 * limits its queries to that card.
 */
import { cleanup, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { type DemoRide, demoRides } from "./demo_rides";
import { RideHistoryCard } from "./ride_history_card";

// Unmounts after each test; otherwise earlier cards would stay in the document, and a ride drawn
// twice would make the lookup by role ambiguous.
afterEach(cleanup);

const ride = (id: string): DemoRide => {
  const found = demoRides.find((r) => r.id === id);
  // An unknown id fails here with that id as the message, not later as a puzzling undefined.
  if (!found) throw new Error(id);
  return found;
};

/**
 * Finds the article by its accessible name, so every test using this also checks the card's label.
 */
function card(r: DemoRide) {
  render(<RideHistoryCard ride={r} />);
  return screen.getByRole("article", { name: `${r.pickup} to ${r.destination}` });
}

describe("RideHistoryCard", () => {
  it.each([
    {
      id: "r1",
      badge: "Upcoming",
      when: "Today · 2:40 PM",
      price: "QAR 22",
      avatar: "H",
      rating: null,
      note: true,
    },
    {
      id: "r2",
      badge: "Completed",
      when: "Yesterday · 6:15 PM",
      price: "QAR 18",
      avatar: "Y",
      rating: "5.0",
      note: false,
    },
    {
      id: "r3",
      badge: "Completed",
      when: "12 Aug · 11:05 AM",
      price: "QAR 45",
      avatar: "R",
      rating: "4.9",
      note: false,
    },
    {
      id: "r4",
      badge: "Completed",
      when: "10 Aug · 9:20 AM",
      price: "QAR 28",
      avatar: "Z",
      rating: "4.8",
      note: false,
    },
    {
      id: "r5",
      badge: "Cancelled",
      when: "8 Aug · 4:50 PM",
      price: "QAR 32",
      avatar: "I",
      rating: null,
      note: false,
    },
    {
      id: "r6",
      badge: "Completed",
      when: "5 Aug · 8:10 PM",
      price: "QAR 20",
      avatar: "O",
      rating: "5.0",
      note: false,
    },
  ])("draws $id: $badge, $when, $price, $avatar", ({ id, badge, when, price, avatar, rating, note }) => {
    const r = ride(id);
    const view = within(card(r));
    const texts = [badge, when, r.pickup, r.destination, price, avatar, r.driverName, r.car];
    // Collecting the missing texts makes a failure list exactly which ones are absent. A text that
    // appeared twice would throw, since queryByText accepts one match at most.
    expect(texts.filter((text) => view.queryByText(text) === null)).toEqual([]);
    // The star is found by its label, so an unrated ride must have no such image at all.
    expect(view.queryAllByRole("img", { name: "Rating" })).toHaveLength(rating === null ? 0 : 1);
    if (rating !== null) expect(view.queryByText(rating)).not.toBeNull();
    expect(view.queryAllByText("Driver bid accepted")).toHaveLength(note ? 1 : 0);
  });

  it("shows a rating even on an upcoming ride, instead of the accepted bid", () => {
    // The added rating overrides the note r1 shows in the table above.
    const view = within(card({ ...ride("r1"), rating: 4 }));
    expect(view.queryByText("4.0")).not.toBeNull();
    expect(view.queryByText("Driver bid accepted")).toBeNull();
  });

  it("takes a whole user-perceived character as the avatar's initial", () => {
    // The name begins with E followed by a combining acute accent, two code points that read as
    // one letter. Taking only the first would drop the accent and show a bare "E".
    const view = within(card({ ...ride("r2"), driverName: "E\u0301lise Nour" }));
    expect(view.queryByText("E\u0301")).not.toBeNull();
    expect(view.queryByText("E")).toBeNull();
  });
});
