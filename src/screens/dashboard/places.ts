/** A destination of the booking sheet. */
export interface Place {
  /** Shown on its chip and under "Where to?", and passed on as the ride's destination. */
  readonly name: string;
  /** District, shown as the chip's second line only. */
  readonly area: string;
}

/** The demo destinations, in the order of their chips. */
export const places: readonly Place[] = [
  { name: "The Pearl", area: "West Bay, Doha" },
  { name: "Lusail Marina", area: "Lusail City" },
  { name: "Souq Waqif", area: "Downtown Doha" },
  { name: "Education City", area: "Al Rayyan" },
];
