/** One driver's price offer for a ride request. */
export interface DriverBid {
  readonly id: string;
  /** First name, one space, family name. */
  readonly driverName: string;
  /** Make and model, " · ", colour. */
  readonly car: string;
  readonly rating: number;
  readonly trips: number;
  readonly etaMinutes: number;
  /** Whole Qatari riyals. */
  readonly priceQar: number;
  readonly distanceKm: number;
}

/** The offers of the demo, in the order they arrive on the bidding screen. */
export const demoBids: readonly DriverBid[] = [
  {
    id: "1",
    driverName: "Hunara Besqadi",
    car: "Toyota Camry · White",
    rating: 4.9,
    trips: 1280,
    etaMinutes: 3,
    priceQar: 22,
    distanceKm: 0.8,
  },
  {
    id: "2",
    driverName: "Yelva Tormeh",
    car: "Hyundai Elantra · Silver",
    rating: 4.8,
    trips: 860,
    etaMinutes: 5,
    priceQar: 18,
    distanceKm: 1.4,
  },
  {
    id: "3",
    driverName: "Ruveen Qolbari",
    car: "Kia Sportage · Black",
    rating: 5.0,
    trips: 2104,
    etaMinutes: 4,
    priceQar: 25,
    distanceKm: 1.1,
  },
  {
    id: "4",
    driverName: "Zelinah Dorvani",
    car: "Nissan Altima · Beige",
    rating: 4.7,
    trips: 540,
    etaMinutes: 7,
    priceQar: 16,
    distanceKm: 2.3,
  },
];
