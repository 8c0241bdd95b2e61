import { type DemoRide, DemoRideStatus } from "./demo_rides";

/** The badge text of each status; the badge colour comes from the status's style. */
// Stryker disable next-line StringLiteral: user-facing text
export const statusLabels: Readonly<Record<DemoRideStatus, string>> = {
  [DemoRideStatus.completed]: "Completed",
  [DemoRideStatus.upcoming]: "Upcoming",
  [DemoRideStatus.cancelled]: "Cancelled",
};

/** "Today · 2:40 PM". */
export function rideWhenLabel(ride: Pick<DemoRide, "date" | "time">): string {
  return `${ride.date} · ${ride.time}`;
}

/** What closes the driver line of a card. */
export type DriverLineEnd =
  | { readonly kind: "rating"; readonly text: string }
  | { readonly kind: "bidAccepted" }
  | { readonly kind: "nothing" };

/**
 * A rating wins whatever the status; an upcoming ride without one shows that
 * its driver's bid was accepted; anything else shows nothing.
 */
export function driverLineEnd(ride: Pick<DemoRide, "status" | "rating">): DriverLineEnd {
  if (ride.rating !== undefined) return { kind: "rating", text: ride.rating.toFixed(1) };
  if (ride.status === DemoRideStatus.upcoming) return { kind: "bidAccepted" };
  return { kind: "nothing" };
}
