import { useState } from "react";
import type { DemoRide } from "./demo_rides";
import { filteredRides, type RideFilter } from "./filtered_rides";

export interface RidesTabState {
  readonly filter: RideFilter;
  /** The rides the current filter lists. */
  readonly filtered: readonly DemoRide[];
  readonly selectFilter: (filter: RideFilter) => void;
}

/** The Rides tab's filter, starting on "all" for every new tab. */
export function useRidesTabState(): RidesTabState {
  const [filter, setFilter] = useState<RideFilter>("all");
  return { filter, filtered: filteredRides(filter), selectFilter: setFilter };
}
