/*
 * Passes the dashboard's selection, lists and callbacks through to the booking sheet and keeps
 * none of them, so a choice made there shows only when new props arrive.
 */
import { BookingSheet } from "./booking_sheet";
import styles from "./home_tab.module.css";
import { MapPlaceholder } from "./map_placeholder";
import type { Place } from "./places";
import type { RideOption } from "./ride_options";
import { TopBar } from "./top_bar";

/**
 * The whole object is spread into the sheet, so a required prop added to `BookingSheetProps` has
 * to be added here too.
 */
export interface HomeTabProps {
  readonly selectedRide: number;
  readonly selectedPlace: number;
  readonly places: readonly Place[];
  readonly rideOptions: readonly RideOption[];
  readonly onRideSelected: (index: number) => void;
  readonly onPlaceSelected: (index: number) => void;
  readonly onRequestRide: () => void;
}

/** The home page: the map under the greeting bar and the booking sheet, which gets every input unchanged. */
export function HomeTab(props: HomeTabProps) {
  return (
    <div className={styles.home}>
      <MapPlaceholder />
      <div className={styles.overlay}>
        <TopBar />
        <div className={styles.sheetArea}>
          <BookingSheet {...props} />
        </div>
      </div>
    </div>
  );
}
