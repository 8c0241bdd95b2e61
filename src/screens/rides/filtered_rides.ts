import { type DemoRide, DemoRideStatus, demoRides } from "./demo_rides";

/** The filter chips, left to right; a chip's index is its filter value. */
// Stryker disable next-line StringLiteral: user-facing text
export const rideFilterLabels = ["All", "Upcoming", "Completed"] as const;

/**
 * The rides that filter `filter` lists, in table order: 1 the upcoming ones,
 * 2 the completed ones, anything else all of them.
 */
export function filteredRides(filter: number, rides: readonly DemoRide[] = demoRides): readonly DemoRide[] {
  switch (filter) {
    case 1:
      return rides.filter((ride) => ride.status === DemoRideStatus.upcoming);
    case 2:
      return rides.filter((ride) => ride.status === DemoRideStatus.completed);
    default:
      return rides;
  }
}
