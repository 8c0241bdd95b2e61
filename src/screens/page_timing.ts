/**
 * The app's waits and page transitions, in milliseconds: how long each page
 * stays before the next one, and how long the next one takes to come in.
 * Plain numbers in a module of their own, so that the tools that walk the app
 * (tests, screenshots, the benchmark) wait exactly as long as the app does.
 */

/** The splash hands over to the login this long after it shows. */
export const splashHandOverMs = 3800;
/** The login's fade and slide up over the splash. */
export const loginArrivalMs = 900;
/** The login's demo wait between a tap on a sign-in button and the dashboard. */
export const signInWaitMs = 1400;
/** The dashboard's fade and scale in over the login. */
export const dashboardArrivalMs = 700;
/** The bidding page's fade and slide up over the dashboard. */
export const biddingArrivalMs = 650;
/** One driver's offer arrives this often while the bidding listens. */
export const offerIntervalMs = 1100;
/** The confirmation's fade and slide up in place of the bidding page. */
export const confirmedArrivalMs = 650;
/** The fresh login's fade in after a logout. */
export const logoutFadeMs = 500;
