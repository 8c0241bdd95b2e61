import { useEffect, useMemo, useRef } from "react";
import { withOpacity } from "../../core/theme/color";
import { Palette } from "../../core/theme/palette";
import { CircularProgress } from "../../toolkit/controls/progress";
import type { AnimationController } from "../../toolkit/motion/animation_controller";
import { easeOut, easeOutCubic, elasticOut, linear } from "../../toolkit/motion/curves";
import { Entry, fadeIn, rotate, scale, slideY } from "../../toolkit/motion/entry_effects";
import { sinceMarkupShown } from "../../toolkit/motion/markup_motion";
import { useAnimationController, useDriven } from "../../toolkit/motion/use_animation_controller";
import { route, transitions, usePage, useStatusBarColor } from "../../toolkit/navigation/navigator";
import { laterCode, loadWhenIdle } from "../../toolkit/platform/later_code";
import { SafeArea } from "../../toolkit/platform/safe_area";
import { AnimatedGradientBackground } from "../../widgets/animated_gradient_background";
import { LirvaLogo } from "../../widgets/lirva_logo";
import { loginArrivalMs, splashHandOverMs } from "../page_timing";
import { splashBackground, splashTextDelays } from "./splash_look";
import styles from "./splash_screen.module.css";

/** The sign-in page and all that follows it: loaded while the splash is shown, not at start. */
const loginCode = laterCode(() => import("../login/login_screen"));
const ringPhases = [0, 1, 2].map((i) => 0.33 * i);

const logoEntry = [
  fadeIn({ duration: 600, curve: easeOut }),
  scale({ from: 0.5, to: 1, delay: 0, duration: 800, curve: elasticOut }),
];
const wordmarkEntry = [
  fadeIn({ delay: splashTextDelays.wordmark, duration: 600, curve: linear }),
  slideY(0.3, { curve: easeOut }),
];
const arabicEntry = [fadeIn({ delay: splashTextDelays.arabic, duration: 500 })];
const taglineEntry = [fadeIn({ delay: splashTextDelays.tagline, duration: 500 })];
const spinnerTurn = [rotate({ duration: 1200, curve: linear })];
const badgeFadeMs = 300;
const badgeEntry = [fadeIn({ delay: splashTextDelays.badge, duration: badgeFadeMs })];
/** When the splash's last entry, the badge's, has played, from the first paint. */
const splashEntriesMs = splashTextDelays.badge + badgeFadeMs;

/**
 * Marks the moment the splash first stands drawn (background, logo and the
 * wordmark's fonts), for start-up measurements.
 */
function useDrawnMark(): { background: () => void; logo: () => void } {
  const state = useRef({ background: false, logo: false, marked: false });
  const check = () => {
    const s = state.current;
    if (s.marked || !s.background || !s.logo) return;
    s.marked = true;
    const mark = () => performance.mark("splash-drawn");
    if (document.fonts?.ready) document.fonts.ready.then(mark, mark);
    else mark();
  };
  return {
    background: () => {
      state.current.background = true;
      check();
    },
    logo: () => {
      state.current.logo = true;
      check();
    },
  };
}

/** A ring at point `m` of its cycle: it grows from 0.6 to 2 times its size and fades out. */
const ringAt = (m: number): Keyframe => ({ scale: 0.6 + 1.4 * m, opacity: 0.35 * (1 - m) });

/**
 * One cycle of a ring that runs `phase` ahead: it starts part-grown, starts
 * small again at 1 − phase and grows back to where it began. The phase is
 * written into the keyframes, not given as the animation's iteration start,
 * which WebKit's compositor leaves out: it drew the three rings in step.
 */
function ringKeyframes(phase: number): Keyframe[] {
  if (phase === 0) return [ringAt(0), ringAt(1)];
  return [
    { offset: 0, ...ringAt(phase) },
    { offset: 1 - phase, ...ringAt(1) },
    { offset: 1 - phase, ...ringAt(0) },
    { offset: 1, ...ringAt(phase) },
  ];
}

function Ring({ controller, phase }: { readonly controller: AnimationController; readonly phase: number }) {
  const keyframes = useMemo(() => ringKeyframes(phase), [phase]);
  const driven = useDriven<HTMLDivElement>(controller, keyframes);
  return <div {...driven} className={styles.ring} />;
}

const pulseKeyframes: Keyframe[] = [{ scale: 1 }, { scale: 1.06 }];

function PulsingLogo({
  controller,
  onFirstPaint,
}: {
  readonly controller: AnimationController;
  readonly onFirstPaint: () => void;
}) {
  const driven = useDriven<HTMLDivElement>(controller, pulseKeyframes);
  return (
    <div {...driven} className={styles.pulse}>
      <LirvaLogo size={140} glow onFirstPaint={onFirstPaint} />
    </div>
  );
}

/** The first page: the brand on its dark animated background, handing over to sign-in after 3.8 s. */
export function SplashScreen() {
  const page = usePage();
  useStatusBarColor(Palette.maroonDeep);
  const pulseController = useAnimationController({ duration: 1800, repeat: "reverse" });
  const ringController = useAnimationController({ duration: 2400, repeat: "repeat" });
  const drawn = useDrawnMark();
  const handedOver = useRef(false);

  useEffect(() => {
    const show = ({ LoginScreen }: typeof import("../login/login_screen")) => {
      if (!page.isMounted()) return;
      page.replace(
        route(
          "LoginScreen",
          <LoginScreen />,
          transitions.fadeSlideUp({
            duration: loginArrivalMs,
            offset: 0.06,
            opacityCurve: easeOut,
            slideCurve: easeOutCubic,
          }),
        ),
      );
    };
    // The sign-in code has long arrived by the hand-over; should the network
    // be that slow, the splash stays until it has.
    const goToLogin = () => {
      if (!page.isMounted()) return;
      if (loginCode.loaded) show(loginCode.loaded);
      else loginCode.load().then(show);
    };
    // Once, though a development build runs this effect twice; nothing to stop after.
    const handOverNow = () => {
      if (!handedOver.current) goToLogin();
      handedOver.current = true;
      return () => {};
    };
    // The splash's time counts from the page's first paint: its markup may
    // have shown a while before the app ran, even past the hand-over, which
    // then comes at once rather than on a timer (a clock a test holds would
    // hold a timer of no delay until it runs on). The hand-over's timer is
    // set straight after the clock is read, with nothing between that could
    // pause the thread (no allocation, so no collection), so that it is due
    // 3.8 s after the first paint to the millisecond.
    const shown = sinceMarkupShown();
    const due = splashHandOverMs - shown;
    const stopTimer = due > 0 ? page.timers.timeout(goToLogin, due) : handOverNow();
    // The sign-in code is asked for once the splash's entries have played, so
    // that fetching and reading it costs none of their frames; it is in long
    // before the hand-over.
    let stopIdle = () => {};
    const stopEntries = loginCode.loaded
      ? () => {}
      : page.timers.timeout(
          () => {
            stopIdle = loadWhenIdle(loginCode);
          },
          Math.max(0, splashEntriesMs - shown),
        );
    return () => {
      stopTimer();
      stopEntries();
      stopIdle();
    };
  }, [page]);

  return (
    <AnimatedGradientBackground
      colors={splashBackground.colors}
      bubbleCount={splashBackground.bubbleCount}
      onFirstPaint={drawn.background}
      className={styles.backdrop}
    >
      <SafeArea className={styles.safe}>
        <div className={styles.stage}>
          <div className={styles.rings} aria-hidden="true">
            {ringPhases.map((phase) => (
              <Ring key={phase} controller={ringController} phase={phase} />
            ))}
          </div>
          <div className={styles.column}>
            <Entry effects={logoEntry} className={styles.logo}>
              <PulsingLogo controller={pulseController} onFirstPaint={drawn.logo} />
            </Entry>
            <Entry as="h1" effects={wordmarkEntry} className={styles.wordmark}>
              Lirva
            </Entry>
            <Entry as="p" effects={arabicEntry} className={styles.arabic} lang="ar" dir="rtl">
              ليرفا
            </Entry>
            <Entry as="p" effects={taglineEntry} className={styles.tagline}>
              Women-only rides in Qatar
            </Entry>
            <Entry effects={spinnerTurn} loop="restart" className={styles.spinner}>
              <CircularProgress size={32} strokeWidth={2.5} color={withOpacity(Palette.goldPale, 0.9)} />
            </Entry>
          </div>
          <Entry effects={badgeEntry} className={styles.badge}>
            <span className={styles.flag} aria-hidden="true" />
            <span>Made for Qatar</span>
          </Entry>
        </div>
      </SafeArea>
    </AnimatedGradientBackground>
  );
}
