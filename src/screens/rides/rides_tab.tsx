import { Entry, fadeIn, slideY } from "../../toolkit/motion/entry_effects";
import { SafeArea } from "../../toolkit/platform/safe_area";
import type { DemoRide } from "./demo_rides";
import { FilterChip } from "./filter_chip";
import { rideFilterLabels, rideFilters } from "./filtered_rides";
import { RideHistoryCard } from "./ride_history_card";
import styles from "./rides_tab.module.css";
import { useRidesTabState } from "./rides_tab_state";

const titleEntry = [fadeIn({ duration: 300 }), slideY(-0.1)];
const subtitleEntry = [fadeIn({ delay: 80, duration: 300 })];
const filtersEntry = [fadeIn({ delay: 120, duration: 300 })];
const cardEntry = (position: number) => [fadeIn({ delay: position * 80, duration: 300 }), slideY(0.06)];

/**
 * The rides of the current filter as a scrolling list of cards, each playing in
 * as it comes into view, or a note when the filter lists none. A new `listKey`
 * starts a new list, scrolled to the top, whose cards play in again.
 */
export function RideList({
  rides,
  listKey,
}: {
  readonly rides: readonly DemoRide[];
  readonly listKey: string;
}) {
  if (rides.length === 0) return <p className={styles.empty}>No rides in this filter</p>;
  return (
    // Focusable so that keyboard users can scroll the list: its cards hold no control.
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must take focus to scroll by keys
    <ul className={styles.list} key={listKey} aria-label="Rides" tabIndex={0}>
      {rides.map((ride, position) => (
        <Entry as="li" key={ride.id} className={styles.item} effects={cardEntry(position)} startWhen="inView">
          <RideHistoryCard ride={ride} />
        </Entry>
      ))}
    </ul>
  );
}

/** The ride history tab: a fixed header and filter row above the scrolling list of trips. */
export function RidesTab() {
  const { filter, filtered, selectFilter } = useRidesTabState();
  return (
    <SafeArea edges={["top", "left", "right"]} className={styles.page}>
      <header className={styles.header}>
        <Entry as="h1" className={styles.title} effects={titleEntry}>
          Your rides
        </Entry>
        <Entry as="p" className={styles.subtitle} effects={subtitleEntry}>
          Demo trip history with women drivers in Qatar
        </Entry>
      </header>
      <Entry className={styles.filters} role="group" aria-label="Filter rides" effects={filtersEntry}>
        {rideFilters.map((chip) => (
          <FilterChip
            key={chip}
            label={rideFilterLabels[chip]}
            selected={filter === chip}
            onTap={() => selectFilter(chip)}
          />
        ))}
      </Entry>
      <RideList rides={filtered} listKey={filter} />
    </SafeArea>
  );
}
