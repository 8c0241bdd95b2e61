/** A ride's place in the passenger's history. */
export const DemoRideStatus = {
  completed: "completed",
  upcoming: "upcoming",
  cancelled: "cancelled",
} as const;

/**
 * The union of the values above, "completed" | "upcoming" | "cancelled", under the same name as
 * the object, so one import serves as both type and value. A status added to the object also needs
 * a label in statusLabels, whose Record type demands every key.
 */
export type DemoRideStatus = (typeof DemoRideStatus)[keyof typeof DemoRideStatus];

/** One trip of the ride history. */
export interface DemoRide {
  /**
   * Unique within the table; the tests look rides up by it.
   */
  readonly id: string;
  readonly pickup: string;
  readonly destination: string;
  readonly driverName: string;
  readonly car: string;
  /**
   * A bare number in riyals; the currency is added on display, so 22 reads "QAR 22".
   */
  readonly priceQar: number;
  /**
   * Display text such as "Today" or "12 Aug", joined to the time as it stands. It cannot be sorted
   * by, so the table's order is what counts.
   */
  readonly date: string;
  readonly time: string;
  /**
   * Decides the filter, the badge text and the badge's style class.
   */
  readonly status: DemoRideStatus;
  /**
   * Left out when there is no rating, as in r1 and r5. A rating of 0 still counts as one.
   */
  readonly rating?: number;
}

/** The passenger's trips, in the order every filter lists them. */
export const demoRides: readonly DemoRide[] = [
  {
    id: "r1",
    pickup: "West Bay",
    destination: "The Pearl",
    driverName: "Hunara Besqadi",
    car: "Toyota Camry · White",
    priceQar: 22,
    date: "Today",
    time: "2:40 PM",
    status: DemoRideStatus.upcoming,
  },
  {
    id: "r2",
    pickup: "Katara Cultural Village",
    destination: "Souq Waqif",
    driverName: "Yelva Tormeh",
    car: "Hyundai Elantra · Silver",
    priceQar: 18,
    date: "Yesterday",
    time: "6:15 PM",
    status: DemoRideStatus.completed,
    rating: 5.0,
  },
  {
    id: "r3",
    pickup: "Hamad Airport",
    destination: "Lusail Marina",
    driverName: "Ruveen Qolbari",
    car: "Kia Sportage · Black",
    priceQar: 45,
    date: "12 Aug",
    time: "11:05 AM",
    status: DemoRideStatus.completed,
    rating: 4.9,
  },
  {
    id: "r4",
    pickup: "Education City",
    destination: "Msheireb Downtown",
    driverName: "Zelinah Dorvani",
    car: "Nissan Altima · Beige",
    priceQar: 28,
    date: "10 Aug",
    time: "9:20 AM",
    status: DemoRideStatus.completed,
    rating: 4.8,
  },
  {
    id: "r5",
    pickup: "Villaggio Mall",
    destination: "Al Wakrah Corniche",
    driverName: "Ithnel Vosmari",
    car: "Honda Accord · Grey",
    priceQar: 32,
    date: "8 Aug",
    time: "4:50 PM",
    status: DemoRideStatus.cancelled,
  },
  {
    id: "r6",
    pickup: "Aspire Zone",
    destination: "West Bay",
    driverName: "Ormina Kedrabi",
    car: "Mazda 6 · White",
    priceQar: 20,
    date: "5 Aug",
    time: "8:10 PM",
    status: DemoRideStatus.completed,
    rating: 5.0,
  },
];
