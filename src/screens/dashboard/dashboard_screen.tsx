import { useState } from "react";
import { Palette } from "../../core/theme/palette";
import { easeOutCubic, linear } from "../../toolkit/motion/curves";
import { IndexedStack } from "../../toolkit/navigation/indexed_stack";
import { route, transitions, usePage, useStatusBarColor } from "../../toolkit/navigation/navigator";
import { biddingArrivalMs } from "../page_timing";
import { ProfileTab } from "../profile/profile_tab";
import { BiddingScreen } from "../ride/bidding_screen";
import { RidesTab } from "../rides/rides_tab";
import { BottomNav } from "./bottom_nav";
import styles from "./dashboard_screen.module.css";
import { HomeTab } from "./home_tab";
import { mapTopColor } from "./map_placeholder";
import { places } from "./places";
import { rideOptions } from "./ride_options";
import { SimpleTab } from "./simple_tab";

export const pickupPlace = "West Bay, Doha";

/**
 * The dashboard's booking state and its actions. Every dashboard starts on
 * Home with the first destination and the first ride tier.
 */
export function useDashboardScreenState() {
  const page = usePage();
  const [selectedTab, setSelectedTab] = useState(0);
  const [selectedRide, setSelectedRide] = useState(0);
  const [selectedPlace, setSelectedPlace] = useState(0);

  /** Opens the bidding screen for the destination chosen at this moment; the tier is not passed on. */
  const requestRide = () => {
    const destination = places[selectedPlace]?.name ?? "";
    page.push(
      route(
        "BiddingScreen",
        <BiddingScreen pickup={pickupPlace} destination={destination} />,
        transitions.fadeSlideUp({
          duration: biddingArrivalMs,
          offset: 0.06,
          opacityCurve: linear,
          slideCurve: easeOutCubic,
        }),
      ),
    );
  };

  return {
    selectedTab,
    selectedRide,
    selectedPlace,
    onTabTapped: setSelectedTab,
    onRideSelected: setSelectedRide,
    onPlaceSelected: setSelectedPlace,
    requestRide,
  };
}

/**
 * The main screen: four tab pages, all created at once and kept alive, above
 * the navigation bar. Only the selected page is shown; the others keep their
 * state and animations. The home page's map reaches the top edge; the other
 * pages show the scaffold's cream there.
 */
export function DashboardScreen() {
  const state = useDashboardScreenState();
  useStatusBarColor(state.selectedTab === 0 ? mapTopColor : Palette.cream);
  return (
    <div className={styles.screen}>
      <IndexedStack index={state.selectedTab} className={styles.pages}>
        {[
          <HomeTab
            key="home"
            selectedRide={state.selectedRide}
            selectedPlace={state.selectedPlace}
            places={places}
            rideOptions={rideOptions}
            onRideSelected={state.onRideSelected}
            onPlaceSelected={state.onPlaceSelected}
            onRequestRide={state.requestRide}
          />,
          <RidesTab key="rides" />,
          <SimpleTab
            key="safety"
            title="Safety"
            subtitle="SOS, trip sharing & verified women drivers"
            icon="shield"
          />,
          <ProfileTab key="profile" />,
        ]}
      </IndexedStack>
      <BottomNav currentIndex={state.selectedTab} onTap={state.onTabTapped} />
    </div>
  );
}
