import type { RoundIconName } from "../../toolkit/controls/icons";

/** A ride tier of the booking sheet. */
export interface RideOption {
  readonly name: string;
  /** Time until a driver of this tier can arrive. */
  readonly eta: string;
  /** Price label at the card's right edge. */
  readonly priceNote: string;
  /** Glyph of the rounded icon set. */
  readonly icon: RoundIconName;
  /** Passenger capacity, a range with an en dash. */
  readonly seats: string;
  readonly popular: boolean;
}

/** The demo ride tiers, in the order of their cards. */
export const rideOptions: readonly RideOption[] = [
  {
    name: "Lirva Go",
    eta: "3 min",
    priceNote: "Drivers bid",
    icon: "directions_car",
    seats: "1–2",
    popular: false,
  },
  {
    name: "Lirva Plus",
    eta: "5 min",
    priceNote: "Drivers bid",
    icon: "airport_shuttle",
    seats: "1–4",
    popular: true,
  },
  {
    name: "Lirva Premium",
    eta: "7 min",
    priceNote: "Drivers bid",
    icon: "diamond",
    seats: "1–3",
    popular: false,
  },
];

/** The card's second line: "3 min away · 1–2 seats". */
export function rideOptionDetails(option: RideOption): string {
  return `${option.eta} away · ${option.seats} seats`;
}
