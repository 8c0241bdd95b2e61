/**
 * The road through the app as a new user walks it, for every driver: the
 * controls tapped on the way, the texts that show each stop, and how long
 * each step takes, taken from the app's own timing so that a walk waits
 * exactly as long as the app does. Nothing here depends on a browser driver.
 */

import { demoBids } from "../../src/models/driver_bid";
import type { PageName } from "../../src/page_names";
import {
  biddingArrivalMs,
  confirmedArrivalMs,
  dashboardArrivalMs,
  loginArrivalMs,
  logoutFadeMs,
  offerIntervalMs,
  signInWaitMs,
  splashHandOverMs,
} from "../../src/screens/page_timing";

export type { PageName };

/** The controls of the road, by their accessible names. */
export const controls = {
  numberField: "Mobile number",
  signIn: "Continue",
  guestSignIn: "Continue as guest (demo)",
  requestRide: "Request ride & get driver bids",
  choose: (driver: string) => `Choose ${driver}`,
  backToHome: "Back to home",
  logOut: "Log out of Lirva",
  confirmLogOut: "Log out",
} as const;

/** The dashboard's tabs, in their order on the bar. */
export const tabs = ["Home", "Rides", "Safety", "Profile"] as const;
export type TabName = (typeof tabs)[number];

/** The rides tab's filters, in their order. */
export const rideFilters = ["All", "Upcoming", "Completed"] as const;

/** Texts that tell a stop of the road has come. */
export const shows = {
  splash: "Lirva",
  login: "Welcome back",
  dashboard: "Where to?",
  biddingClosed: "All nearby drivers have submitted their prices",
  confirmed: "Ride confirmed",
  logoutDialog: "Log out?",
} as const;

/** The driver whose offer is the lowest, and the destination tile the road picks. */
export const cheapestDriver = "Zelinah";
export const destination = "Souq Waqif";

/** How many ticks of the offer timer close the bidding: one per offer, and one that closes. */
export const offerTicksToClose = demoBids.length + 1;

/** How long each step of the road takes in the app, in milliseconds. */
export const waits = {
  /** From the app's start until the login starts to come in. */
  handOver: splashHandOverMs,
  /** The login's arrival over the splash. */
  loginArrival: loginArrivalMs,
  /** From the start until the login stands alone. */
  toLogin: splashHandOverMs + loginArrivalMs,
  /** The sign-in's wait after a tap on a sign-in button. */
  signIn: signInWaitMs,
  /** The dashboard's arrival over the login. */
  dashboardArrival: dashboardArrivalMs,
  /** From a tap on a sign-in button until the dashboard stands alone. */
  toDashboard: signInWaitMs + dashboardArrivalMs,
  /** The bidding page's arrival over the dashboard. */
  biddingArrival: biddingArrivalMs,
  /** Between two offers. */
  offerInterval: offerIntervalMs,
  /** From the request until the bidding has closed. */
  toBiddingClosed: offerTicksToClose * offerIntervalMs,
  /** The confirmation's arrival in place of the bidding page. */
  confirmedArrival: confirmedArrivalMs,
  /** The fresh login's arrival after a logout. */
  logoutFade: logoutFadeMs,
} as const;

/** The pages on the stack at each stop, bottom first. */
export const stacks = {
  splash: ["SplashScreen"],
  login: ["LoginScreen"],
  dashboard: ["DashboardScreen"],
  bidding: ["DashboardScreen", "BiddingScreen"],
  confirmed: ["DashboardScreen", "RideConfirmedScreen"],
} as const satisfies Record<string, readonly PageName[]>;
