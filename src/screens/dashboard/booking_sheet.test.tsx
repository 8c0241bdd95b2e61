/*
 * Renders the booking sheet with the demo places and tiers and examines it through roles,
 * accessible names and text. Each test draws its sheet through one helper whose callbacks are
 * mocks, then reads which buttons are pressed, what they say or which mock was called. The sheet
 * gets its selection from props that stay fixed here, so a tap is judged by the index it reports,
 * not by a moved mark.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BookingSheet, type BookingSheetProps } from "./booking_sheet";
import { places } from "./places";
import { rideOptions } from "./ride_options";

/**
 * Overrides are spread last and so replace the defaults. The returned props hold the very mocks
 * the sheet received, ready for the call checks.
 */
function renderSheet(overrides: Partial<BookingSheetProps> = {}) {
  const props: BookingSheetProps = {
    selectedRide: 0,
    selectedPlace: 0,
    onRideSelected: vi.fn(),
    onPlaceSelected: vi.fn(),
    onRequestRide: vi.fn(),
    places,
    rideOptions,
    ...overrides,
  };
  render(<BookingSheet {...props} />);
  return props;
}

/**
 * A button's accessible name includes its details, so the pattern is anchored at the start only.
 * getByRole throws on two matches, so no place or tier name may begin another one.
 */
const chip = (name: string) => screen.getByRole("button", { name: new RegExp(`^${name}`) });
const pressed = (names: readonly string[]) =>
  names.filter((n) => chip(n).getAttribute("aria-pressed") === "true");
const placeNames = places.map((p) => p.name);
const tierNames = rideOptions.map((o) => o.name);

describe("BookingSheet", () => {
  // A sheet left mounted would give the next test two matches for each name.
  afterEach(cleanup);

  it.each([
    [0, 0, "The Pearl", "Lirva Go"],
    [3, 2, "Education City", "Lirva Premium"],
    [2, 1, "Souq Waqif", "Lirva Plus"],
  ])("with place %d and tier %d marks %s and %s", (place, ride, placeName, tierName) => {
    renderSheet({ selectedPlace: place, selectedRide: ride });
    expect(pressed(placeNames)).toEqual([placeName]);
    expect(pressed(tierNames)).toEqual([tierName]);
    expect(screen.getByText("Where to?").nextElementSibling?.textContent).toBe(placeName);
  });

  it("shows every chip with its area and every tier with its details", () => {
    renderSheet();
    // textContent joins the spans without a space: "The PearlWest Bay, Doha".
    for (const place of places) expect(chip(place.name).textContent).toBe(place.name + place.area);
    expect(chip("Lirva Go").textContent).toBe("Lirva Go3 min away · 1–2 seatsDrivers bid");
    expect(chip("Lirva Plus").textContent).toBe("Lirva PlusPopular5 min away · 1–4 seatsDrivers bid");
    expect(chip("Lirva Premium").textContent).toBe("Lirva Premium7 min away · 1–3 seatsDrivers bid");
    expect(screen.getAllByText("Popular")).toHaveLength(1);
  });

  it.each(placeNames.map((name, index) => [name, index] as const))(
    "a tap on %s reports place %d",
    (name, index) => {
      // The tapped place is already the selected one, so this also proves that a repeated choice
      // is still reported.
      const props = renderSheet({ selectedPlace: index });
      fireEvent.click(chip(name));
      expect(props.onPlaceSelected).toHaveBeenCalledWith(index);
      expect(props.onRideSelected).not.toHaveBeenCalled();
    },
  );

  it.each(tierNames.map((name, index) => [name, index] as const))(
    "a tap on %s reports tier %d",
    (name, index) => {
      const props = renderSheet();
      fireEvent.click(chip(name));
      expect(props.onRideSelected).toHaveBeenCalledWith(index);
      expect(props.onPlaceSelected).not.toHaveBeenCalled();
    },
  );

  it("requests a ride from the always enabled button", () => {
    const props = renderSheet({ selectedPlace: 3, selectedRide: 2 });
    const button = screen.getByRole("button", { name: "Request ride & get driver bids" });
    expect(button.hasAttribute("disabled")).toBe(false);
    fireEvent.click(button);
    expect(props.onRequestRide).toHaveBeenCalledTimes(1);
  });

  it("writes its texts exactly", () => {
    renderSheet();
    const texts = [
      "You request a ride → nearby women drivers send their prices → you choose the offer that suits you.",
      "Recent",
      "Vehicle preference",
      "Women drivers set prices · you pick the best offer",
    ];
    // queryByText returns null for an absent text instead of throwing, so one failure lists all
    // the missing texts.
    expect(texts.filter((text) => screen.queryByText(text) === null)).toEqual([]);
  });
});
