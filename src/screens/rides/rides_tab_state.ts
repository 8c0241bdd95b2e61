import { useState } from "react";
import type { DemoRide } from "./demo_rides";
import { filteredRides } from "./filtered_rides";

export interface RidesTabState {
  /** 0 All, 1 Upcoming, 2 Completed. */
  readonly filter: number;
  /** The rides the current filter lists. */
  readonly filtered: readonly DemoRide[];
  readonly selectFilter: (filter: number) => void;
}

/** The Rides tab's filter, starting on "All" for every new tab. */
export function useRidesTabState(): RidesTabState {
  const [filter, setFilter] = useState(0);
  return { filter, filtered: filteredRides(filter), selectFilter: setFilter };
}
