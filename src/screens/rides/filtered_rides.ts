import { type DemoRide, DemoRideStatus, demoRides } from "./demo_rides";

/** The filters of the Rides tab, in the order its chips show them. */
export const rideFilters = ["all", "upcoming", "completed"] as const;

/** Which rides the Rides tab lists. */
export type RideFilter = (typeof rideFilters)[number];

// Stryker disable StringLiteral: user-facing text
/** Each filter's chip label. */
export const rideFilterLabels: Readonly<Record<RideFilter, string>> = {
  all: "All",
  upcoming: "Upcoming",
  completed: "Completed",
};
// Stryker restore StringLiteral

/** The rides that `filter` lists, in table order. */
export function filteredRides(
  filter: RideFilter,
  rides: readonly DemoRide[] = demoRides,
): readonly DemoRide[] {
  switch (filter) {
    case "all":
      return rides;
    case "upcoming":
      return rides.filter((ride) => ride.status === DemoRideStatus.upcoming);
    case "completed":
      return rides.filter((ride) => ride.status === DemoRideStatus.completed);
  }
}
