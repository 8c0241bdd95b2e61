/*
 * Draws the sign-in page and leaves it for the dashboard after a timed wait. The background
 * colours, input filters and entry effects are built once at module level, so renders share the
 * same arrays. Both buttons do no more than raise the `loading` flag; an effect watching that flag
 * starts the timer, and the timer's callback replaces this page. The same flag disables both
 * buttons and puts a spinner in place of the first one's label. Nothing lowers it again, because
 * the flow ends with the page being replaced.
 */
import { useEffect, useState } from "react";
import { withOpacity } from "../../core/theme/color";
import { Palette } from "../../core/theme/palette";
import { FilledButton, TextButton } from "../../toolkit/controls/buttons";
import { Icon, type RoundIconName } from "../../toolkit/controls/icons";
import { CircularProgress } from "../../toolkit/controls/progress";
import { useTextEditingController } from "../../toolkit/controls/text_editing_controller";
import { digitsOnly, lengthLimit, TextField } from "../../toolkit/controls/text_field";
import { easeOut, linear } from "../../toolkit/motion/curves";
import { Entry, fadeIn, shimmer, slideX, slideY } from "../../toolkit/motion/entry_effects";
import { route, transitions, usePage, useStatusBarColor } from "../../toolkit/navigation/navigator";
import { SafeArea } from "../../toolkit/platform/safe_area";
import { AnimatedGradientBackground } from "../../widgets/animated_gradient_background";
import { LirvaLogo } from "../../widgets/lirva_logo";
import { DashboardScreen } from "../dashboard/dashboard_screen";
import { dashboardArrivalMs, signInWaitMs } from "../page_timing";
import styles from "./login_screen.module.css";

/**
 * The list starts and ends on cream, the colour the status bar is given below.
 */
const backgroundColors = [Palette.cream, Palette.blush, Palette.cream];
/**
 * Stripping has to come before cutting: "5512 3456" without its space is exactly 8 digits, while
 * cutting its 9 characters to 8 first would lose the final 6.
 */
const phoneFilters = [digitsOnly, lengthLimit(8)];

/**
 * The delays carry on from the intro's 200 ms, 100 ms apart, so the last chip has faded in at 500
 * + 300 = 800 ms. `label` is also the React key in the list below, so no two features may share
 * one.
 */
const features: ReadonlyArray<{ icon: RoundIconName; label: string; delayMs: number }> = [
  { icon: "verified_user", label: "Women-only verified community", delayMs: 300 },
  { icon: "local_offer", label: "Drivers bid their price — you choose", delayMs: 400 },
  { icon: "location_on", label: "Serving Doha, Lusail & Al Wakrah", delayMs: 500 },
];

const logoEntry = [fadeIn({ duration: 300 }), slideX(-0.2)];
const headingEntry = [fadeIn({ delay: 100, duration: 300 }), slideY(0.15)];
const introEntry = [fadeIn({ delay: 200, duration: 300 })];
const fieldLabelEntry = [fadeIn({ delay: 550, duration: 300 })];
const numberRowEntry = [fadeIn({ delay: 600, duration: 300 }), slideY(0.1)];
/**
 * The fade is over at 700 + 300 = 1000 ms, so the shimmer, starting at 1200 ms, sweeps over a
 * button that is already fully visible.
 */
const continueEntry = [
  fadeIn({ delay: 700, duration: 300 }),
  shimmer(withOpacity(Palette.gold, 0.35), { delay: 1200, duration: 1800 }),
];
const guestEntry = [fadeIn({ delay: 800, duration: 300 })];
/**
 * The last of the fades to start; it ends at 900 + 300 = 1200 ms.
 */
const termsEntry = [fadeIn({ delay: 900, duration: 300 })];

interface FeatureChipProps {
  readonly icon: RoundIconName;
  readonly label: string;
  /**
   * Milliseconds before the chip's fade starts; the slide is given only its distance.
   */
  readonly delayMs: number;
}

/** One selling point: a glyph and a short line on a pale card. */
function FeatureChip({ icon, label, delayMs }: FeatureChipProps) {
  return (
    <Entry
      as="li"
      effects={[fadeIn({ delay: delayMs, duration: 300 }), slideX(0.08)]}
      className={styles.chip}
    >
      <Icon name={icon} size={22} color={Palette.maroon} />
      <span className={styles.chipLabel}>{label}</span>
    </Entry>
  );
}

/**
 * Sign-in with a Qatari mobile number or as a guest. A demo gate: the number
 * is not checked, and both buttons lead to the dashboard after a short wait.
 */
export function LoginScreen() {
  const page = usePage();
  useStatusBarColor(Palette.cream);
  const phoneController = useTextEditingController("5512 3456");
  const [loading, setLoading] = useState(false);

  // The wait starts when loading does: a second tap sets the same state and
  // starts nothing more, however soon after the first it comes.
  useEffect(() => {
    // The effect also runs on mount, with `loading` still false; without this guard the page would
    // leave by itself.
    if (!loading) return;
    // What `timeout` returns is handed to React as the effect's cleanup, for when `loading` or
    // `page` changes or the screen unmounts.
    return page.timers.timeout(() => {
      // The page may have gone during the wait, and a page that has gone must not replace whatever
      // stands there now.
      if (!page.isMounted()) return;
      // Replacing, rather than pushing, takes the login out of the stack. The dashboard has fully
      // arrived 1400 + 700 = 2100 ms after the tap.
      page.replace(
        route(
          "DashboardScreen",
          <DashboardScreen />,
          transitions.fadeScale({
            duration: dashboardArrivalMs,
            from: 0.96,
            opacityCurve: linear,
            scaleCurve: easeOut,
          }),
        ),
      );
    }, signInWaitMs);
  }, [loading, page]);

  // Shared by both buttons, so nothing after the tap can tell a guest from a passenger who gave a
  // number.
  const continueSignIn = () => setLoading(true);

  // The intro and the terms are string expressions because plain JSX text would fold their line
  // breaks into spaces. The first button's `aria-label` keeps its name "Continue" while the
  // spinner, which is marked decorative, replaces the text.
  return (
    <AnimatedGradientBackground colors={backgroundColors} bubbleCount={8}>
      <SafeArea className={styles.safe}>
        <main className={styles.list}>
          <Entry effects={logoEntry} className={styles.logo}>
            <LirvaLogo size={72} glow={false} />
          </Entry>
          <Entry as="h1" effects={headingEntry} className={styles.heading}>
            Welcome back
          </Entry>
          <Entry as="p" effects={introEntry} className={styles.intro}>
            {"Sign in to request rides and choose\nfrom women drivers’ own price offers."}
          </Entry>
          <ul className={styles.chips}>
            {features.map((f) => (
              <FeatureChip key={f.label} icon={f.icon} label={f.label} delayMs={f.delayMs} />
            ))}
          </ul>
          <Entry as="p" effects={fieldLabelEntry} className={styles.fieldLabel}>
            Mobile number
          </Entry>
          <Entry effects={numberRowEntry} className={styles.numberRow}>
            <div className={styles.prefix}>
              <span className={styles.flag} aria-hidden="true">
                🇶🇦
              </span>
              <span className={styles.code}>+974</span>
            </div>
            <TextField
              controller={phoneController}
              hint="5XXX XXXX"
              inputMode="tel"
              filters={phoneFilters}
              aria-label="Mobile number"
              className={styles.field}
            />
          </Entry>
          <Entry effects={continueEntry} className={styles.continue}>
            <FilledButton
              onPress={continueSignIn}
              disabled={loading}
              className={styles.continueButton}
              aria-label="Continue"
            >
              {loading ? (
                <span className={styles.busy}>
                  <CircularProgress size={22} strokeWidth={2.5} color="#ffffff" decorative />
                </span>
              ) : (
                "Continue"
              )}
            </FilledButton>
          </Entry>
          <Entry effects={guestEntry} className={styles.guest}>
            <TextButton onPress={continueSignIn} disabled={loading} className={styles.guestButton}>
              Continue as guest (demo)
            </TextButton>
          </Entry>
          <Entry as="p" effects={termsEntry} className={styles.terms}>
            {
              "By continuing, you agree to our Terms & Privacy Policy.\nLirva is exclusively for women passengers."
            }
          </Entry>
        </main>
      </SafeArea>
    </AnimatedGradientBackground>
  );
}
