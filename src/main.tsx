import "./core/theme/fonts";
import "./core/theme/global.css";
import { useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { AppErrorBoundary } from "./app_error_boundary";
import { AppExited } from "./app_exited";
import { AppTheme, installTheme, Palette } from "./core/theme/app_theme";
import { loginModule } from "./screens/splash/login_module";
import { SplashScreen } from "./screens/splash/splash_screen";
import { ensureInitialized } from "./toolkit/binding";
import { Navigator, route } from "./toolkit/navigator";
import { createWebChromePlatform, SystemChrome } from "./toolkit/system_chrome";

/** The app's fixed settings: title, theme, locale and first page. */
export const lirvaAppSettings = {
  title: "Lirva Qatar",
  themeAnimationDuration: 200,
  locale: "en-US",
  debugShowCheckedModeBanner: false,
} as const;

/** The root of the app: installs the light theme and shows the splash as the first page. */
export function LirvaApp() {
  const [exited, setExited] = useState(false);
  const [run, setRun] = useState(0);
  const [theme] = useState(() => AppTheme.light);
  useEffect(() => {
    document.title = lirvaAppSettings.title;
    document.documentElement.lang = lirvaAppSettings.locale;
  }, []);
  // The theme is in place before the first page paints.
  useState(() => installTheme(theme));
  if (exited) return <AppExited />;
  return (
    <AppErrorBoundary key={run} onRestart={() => setRun((n) => n + 1)}>
      <Navigator initial={route("SplashScreen", <SplashScreen />)} onExit={() => setExited(true)} />
    </AppErrorBoundary>
  );
}

function main(): void {
  // 1. The toolkit's binding to the platform.
  const root = ensureInitialized();
  // 2. The system bars, once for the whole run. A browser cannot show the page
  // through its status bar, so the splash's darkest colour stands behind it.
  SystemChrome.setPlatform(createWebChromePlatform({ statusBarBackdrop: Palette.maroonDeep }));
  SystemChrome.setSystemUIOverlayStyle({
    statusBarColor: 0x00000000,
    statusBarIconBrightness: "light",
    systemNavigationBarColor: 0xffffffff,
    systemNavigationBarIconBrightness: "dark",
  });
  // 3. The root, handed to the event loop once the rest of the app's code is
  // in (preloaded beside this bundle), so the hand-over at 3.8 s is on time.
  void loginModule
    .load()
    .catch(() => undefined)
    .then(() => {
      if (import.meta.env.MODE === "test") {
        void import("./test_hook").then((m) => m.startForTests(root, <LirvaApp />));
        return;
      }
      createRoot(root).render(<LirvaApp />);
    });
}

main();
