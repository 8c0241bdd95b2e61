/*
 * Exercises the text rules of the ride card without rendering: how the driver line ends for
 * combinations of status and rating, and how date and time are joined.
 */
import { describe, expect, it } from "vitest";
import { DemoRideStatus, demoRides } from "./demo_rides";
import { driverLineEnd, rideWhenLabel } from "./ride_card_rules";

describe("driverLineEnd", () => {
  // The first five rows show a rating winning under all three statuses. The rating of 0 must give
  // "0.0", which a plain truthiness check would lose; whole numbers keep one decimal, so 5 reads
  // "5.0".
  it.each([
    { status: DemoRideStatus.completed, rating: 5, expected: { kind: "rating", text: "5.0" } },
    { status: DemoRideStatus.completed, rating: 4.9, expected: { kind: "rating", text: "4.9" } },
    { status: DemoRideStatus.upcoming, rating: 4.8, expected: { kind: "rating", text: "4.8" } },
    { status: DemoRideStatus.cancelled, rating: 4, expected: { kind: "rating", text: "4.0" } },
    { status: DemoRideStatus.completed, rating: 0, expected: { kind: "rating", text: "0.0" } },
    { status: DemoRideStatus.upcoming, rating: undefined, expected: { kind: "bidAccepted" } },
    { status: DemoRideStatus.completed, rating: undefined, expected: { kind: "nothing" } },
    { status: DemoRideStatus.cancelled, rating: undefined, expected: { kind: "nothing" } },
  ])("$status with rating $rating ends with $expected.kind", ({ status, rating, expected }) => {
    // Omits the key when there is no rating, the same shape as the unrated rides in the demo
    // table.
    expect(driverLineEnd(rating === undefined ? { status } : { status, rating })).toEqual(expected);
  });

  it("gives the demo rides their endings", () => {
    // In table order: r1 is upcoming and unrated, r5 is cancelled and unrated, and the other four
    // carry ratings.
    expect(demoRides.map((ride) => driverLineEnd(ride))).toEqual([
      { kind: "bidAccepted" },
      { kind: "rating", text: "5.0" },
      { kind: "rating", text: "4.9" },
      { kind: "rating", text: "4.8" },
      { kind: "nothing" },
      { kind: "rating", text: "5.0" },
    ]);
  });
});

describe("rideWhenLabel", () => {
  it.each([
    { ride: { date: "Today", time: "2:40 PM" }, when: "Today · 2:40 PM" },
    { ride: { date: "12 Aug", time: "11:05 AM" }, when: "12 Aug · 11:05 AM" },
  ])("$ride.date and $ride.time read $when", ({ ride, when }) => {
    expect(rideWhenLabel(ride)).toBe(when);
  });
});
