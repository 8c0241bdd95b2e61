import personFilled from "@material-design-icons/svg/filled/person.svg?raw";
import descriptionOutlined from "@material-design-icons/svg/outlined/description.svg?raw";
import infoOutlined from "@material-design-icons/svg/outlined/info.svg?raw";
import airportShuttleRound from "@material-design-icons/svg/round/airport_shuttle.svg?raw";
import arrowBackRound from "@material-design-icons/svg/round/arrow_back.svg?raw";
import arrowForwardIosRound from "@material-design-icons/svg/round/arrow_forward_ios.svg?raw";
import checkRound from "@material-design-icons/svg/round/check.svg?raw";
import checkCircleRound from "@material-design-icons/svg/round/check_circle.svg?raw";
import chevronRightRound from "@material-design-icons/svg/round/chevron_right.svg?raw";
import diamondRound from "@material-design-icons/svg/round/diamond.svg?raw";
import directionsCarRound from "@material-design-icons/svg/round/directions_car.svg?raw";
import hearingRound from "@material-design-icons/svg/round/hearing.svg?raw";
import helpOutlineRound from "@material-design-icons/svg/round/help_outline.svg?raw";
import historyRound from "@material-design-icons/svg/round/history.svg?raw";
import homeRound from "@material-design-icons/svg/round/home.svg?raw";
import languageRound from "@material-design-icons/svg/round/language.svg?raw";
import localOfferRound from "@material-design-icons/svg/round/local_offer.svg?raw";
import localTaxiRound from "@material-design-icons/svg/round/local_taxi.svg?raw";
import locationOnRound from "@material-design-icons/svg/round/location_on.svg?raw";
import logoutRound from "@material-design-icons/svg/round/logout.svg?raw";
import mailOutlineRound from "@material-design-icons/svg/round/mail_outline.svg?raw";
import notificationsNoneRound from "@material-design-icons/svg/round/notifications_none.svg?raw";
import paymentsRound from "@material-design-icons/svg/round/payments.svg?raw";
import personRound from "@material-design-icons/svg/round/person.svg?raw";
import phoneIphoneRound from "@material-design-icons/svg/round/phone_iphone.svg?raw";
import searchRound from "@material-design-icons/svg/round/search.svg?raw";
import shieldRound from "@material-design-icons/svg/round/shield.svg?raw";
import starRound from "@material-design-icons/svg/round/star.svg?raw";
import verifiedUserRound from "@material-design-icons/svg/round/verified_user.svg?raw";
import type { CSSProperties } from "react";
import styles from "./icons.module.css";

// The glyphs the app draws, as the icon set's SVG sources (bundled as text at
// build time). Add a glyph by importing its file and listing it in its set.
const sources = {
  round: {
    airport_shuttle: airportShuttleRound,
    arrow_back: arrowBackRound,
    arrow_forward_ios: arrowForwardIosRound,
    check: checkRound,
    check_circle: checkCircleRound,
    chevron_right: chevronRightRound,
    diamond: diamondRound,
    directions_car: directionsCarRound,
    hearing: hearingRound,
    help_outline: helpOutlineRound,
    history: historyRound,
    home: homeRound,
    language: languageRound,
    local_offer: localOfferRound,
    local_taxi: localTaxiRound,
    location_on: locationOnRound,
    logout: logoutRound,
    mail_outline: mailOutlineRound,
    notifications_none: notificationsNoneRound,
    payments: paymentsRound,
    person: personRound,
    phone_iphone: phoneIphoneRound,
    search: searchRound,
    shield: shieldRound,
    star: starRound,
    verified_user: verifiedUserRound,
  },
  filled: {
    person: personFilled,
  },
  outlined: {
    description: descriptionOutlined,
    info_outline: infoOutlined,
  },
} as const;

export type IconSet = keyof typeof sources;
export type RoundIconName = keyof typeof sources.round;
export type FilledIconName = keyof typeof sources.filled;
export type OutlinedIconName = keyof typeof sources.outlined;

/** The path data (`d`) of every path of an SVG source. Only this data reaches the page, never the markup. */
export function glyphPaths(svg: string): readonly string[] {
  return Array.from(svg.matchAll(/<path\b[^>]*?\sd="([^"]*)"/g), (match) => match[1] ?? "");
}

type PathsOf<T> = { readonly [N in keyof T]: readonly string[] };

function parseSet<T extends Record<string, string>>(set: T): PathsOf<T> {
  return Object.fromEntries(Object.entries(set).map(([name, svg]) => [name, glyphPaths(svg)])) as PathsOf<T>;
}

const glyphs: { readonly [S in IconSet]: PathsOf<(typeof sources)[S]> } = {
  round: parseSet(sources.round),
  filled: parseSet(sources.filled),
  outlined: parseSet(sources.outlined),
};

type GlyphChoice =
  | { readonly set?: "round"; readonly name: RoundIconName }
  | { readonly set: "filled"; readonly name: FilledIconName }
  | { readonly set: "outlined"; readonly name: OutlinedIconName };

export type IconProps = GlyphChoice & {
  /** Width and height in px (24 by default). */
  readonly size?: number;
  /** A CSS colour; without one the icon takes the theme's icon colour. */
  readonly color?: string;
  readonly className?: string;
  /** A label makes the icon an image for assistive technology; without one it is hidden from it. */
  readonly label?: string;
};

/**
 * A Material icon glyph drawn as inline SVG in `currentColor`.
 *
 * Without `color` the icon is drawn in the scheme's on-surface-variant, the
 * Material 3 colour for standalone icons. That default has no specificity, so
 * a caller's class wins over it, and buttons hand their text colour down to
 * the icons inside them through `--icon-color`.
 *
 * @example <Icon name="local_taxi" size={20} color={Palette.maroon} />
 */
export function Icon(props: IconProps) {
  const { size = 24, color, className, label } = props;
  const set: IconSet = props.set ?? "round";
  const paths = (glyphs[set] as Readonly<Record<string, readonly string[]>>)[props.name] ?? [];
  const style: CSSProperties | undefined = color === undefined ? undefined : { color };
  return (
    <svg
      className={className ? `${styles.icon} ${className}` : styles.icon}
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill="currentColor"
      style={style}
      role={label ? "img" : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      focusable="false"
      data-icon={`${set}/${props.name}`}
    >
      {paths.map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}
