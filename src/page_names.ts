/**
 * The names the app's pages are routed under: what the navigator records for
 * each page and writes on its element as `data-page`.
 */
export type PageName =
  "SplashScreen" | "LoginScreen" | "DashboardScreen" | "BiddingScreen" | "RideConfirmedScreen";
