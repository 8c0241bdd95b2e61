/*
 * Draws the panel for choosing a destination and a ride tier and for asking for the ride. The
 * selection comes in as two indexes and goes out through callbacks, so a tap moves a mark only
 * after the parent passes a new index back. The sheet turns each list into buttons, binds each
 * button to its position and compares that position with the selected index. The chips and cards
 * know neither their index nor the rest of the list.
 */
import { withOpacity } from "../../core/theme/color";
import { Palette } from "../../core/theme/palette";
import { FilledButton } from "../../toolkit/controls/buttons";
import { Icon } from "../../toolkit/controls/icons";
import { Entry, fadeIn, shimmer, slideX, slideY } from "../../toolkit/motion/entry_effects";
import { BorderRing } from "../../toolkit/paint/border_ring";
import styles from "./booking_sheet.module.css";
import type { Place } from "./places";
import { type RideOption, rideOptionDetails } from "./ride_options";

/**
 * Both lists are addressed by position, while their names serve as React keys, so a name must not
 * occur twice within one list.
 */
export interface BookingSheetProps {
  /**
   * Index into `rideOptions`; a value that fits no entry leaves every card unmarked.
   */
  readonly selectedRide: number;
  /**
   * Index into `places`. A value outside the list marks no chip and leaves the line under "Where
   * to?" empty, because the lookup then yields undefined.
   */
  readonly selectedPlace: number;
  /**
   * Receives the tapped tier's index, also when that tier is already selected.
   */
  readonly onRideSelected: (index: number) => void;
  readonly onPlaceSelected: (index: number) => void;
  /**
   * Carries no choice with it: the parent reads the destination and tier from the state it holds.
   */
  readonly onRequestRide: () => void;
  /**
   * The order sets both the chips' sequence and the indexes reported, so reordering the list
   * changes what a held index means.
   */
  readonly places: readonly Place[];
  readonly rideOptions: readonly RideOption[];
}

/**
 * The white panel where a ride is prepared. It shows the dashboard's choices
 * and reports taps upwards; it keeps nothing itself. The handle stays put
 * while the content scrolls under it.
 */
export function BookingSheet(props: BookingSheetProps) {
  const { selectedRide, selectedPlace, onRideSelected, onPlaceSelected, onRequestRide, places, rideOptions } =
    props;
  // Entries fade in over 300 ms, each with its own delay. Chips are 80 ms apart from 150 ms on, so
  // the fourth has 150 + 80 × 3 = 390 ms; cards are 100 ms apart from 300 ms on, so the third has
  // 500 ms. The request button has 600 ms, which a fourth card would share.
  return (
    <Entry
      as="section"
      aria-label="Book a ride"
      effects={[fadeIn({ delay: 200, duration: 300 }), slideY(0.08)]}
      className={styles.sheet}
    >
      <div className={styles.handle} aria-hidden="true" />
      <div className={styles.content}>
        <Entry as="p" effects={[fadeIn({ delay: 80, duration: 300 })]} className={styles.explanation}>
          You request a ride → nearby women drivers send their prices → you choose the offer that suits you.
        </Entry>

        <Entry effects={[fadeIn({ delay: 100, duration: 300 }), slideY(0.1)]} className={styles.summary}>
          <span className={styles.searchTile}>
            <Icon name="search" size={24} />
          </span>
          <span className={styles.summaryText}>
            <span className={styles.whereTo}>Where to?</span>
            <span className={styles.chosenPlace}>{places[selectedPlace]?.name}</span>
          </span>
          <Icon name="arrow_forward_ios" size={16} className={styles.summaryArrow} />
        </Entry>

        <h2 className={styles.heading}>Recent</h2>
        <div className={styles.destinations}>
          {places.map((place, index) => (
            <DestinationChip
              key={place.name}
              name={place.name}
              area={place.area}
              selected={index === selectedPlace}
              delayMs={150 + 80 * index}
              onTap={() => onPlaceSelected(index)}
            />
          ))}
        </div>

        <h2 className={styles.heading}>Vehicle preference</h2>
        <div className={styles.rideCards}>
          {rideOptions.map((option, index) => (
            <RideCard
              key={option.name}
              option={option}
              selected={index === selectedRide}
              onTap={() => onRideSelected(index)}
              delayMs={300 + 100 * index}
            />
          ))}
        </div>

        <Entry
          effects={[
            fadeIn({ delay: 600, duration: 300 }),
            shimmer(withOpacity(Palette.gold, 0.3), { delay: 1500, duration: 2000 }),
          ]}
          className={styles.requestSlot}
        >
          <FilledButton onPress={onRequestRide} className={styles.request}>
            Request ride &amp; get driver bids
          </FilledButton>
        </Entry>

        <p className={styles.footer}>
          <Icon name="shield" size={16} className={styles.footerShield} />
          <span>Women drivers set prices · you pick the best offer</span>
        </p>
      </div>
    </Entry>
  );
}

interface DestinationChipProps {
  readonly name: string;
  readonly area: string;
  /**
   * Sets aria-pressed and the selected class together, so the announced state and the drawn one
   * agree.
   */
  readonly selected: boolean;
  /**
   * Grows with the chip's position, which makes the row appear chip by chip.
   */
  readonly delayMs: number;
  /**
   * Needs no index, since the sheet passes a closure that already holds the chip's position.
   */
  readonly onTap: () => void;
}

/** One destination of the horizontal row; its fill and border follow the selection over 200 ms. */
export function DestinationChip({ name, area, selected, delayMs, onTap }: DestinationChipProps) {
  // The tests find a chip by the start of its accessible name, so the place's name has to remain
  // its first text.
  return (
    <Entry
      as="button"
      aria-pressed={selected}
      onClick={onTap}
      effects={[fadeIn({ delay: delayMs, duration: 300 }), slideX(0.1)]}
      className={`${styles.chip} ${selected ? styles.chipSelected : ""}`}
    >
      <span className={styles.chipName}>{name}</span>
      <span className={styles.chipArea}>{area}</span>
      <BorderRing radius={14} />
    </Entry>
  );
}

interface RideCardProps {
  /**
   * Its `popular` flag alone decides on the badge, whatever the selection is.
   */
  readonly option: RideOption;
  readonly selected: boolean;
  readonly onTap: () => void;
  readonly delayMs: number;
}

/** One ride tier; its fill and border follow the selection over 250 ms, the icon tile at once. */
export function RideCard({ option, selected, onTap, delayMs }: RideCardProps) {
  // The badge stands between name and details, so the second demo tier reads "Lirva Plus",
  // "Popular", "5 min away · 1–4 seats", "Drivers bid". For a tier that is not popular, null
  // renders nothing and leaves no empty element.
  return (
    <Entry
      as="button"
      aria-pressed={selected}
      onClick={onTap}
      effects={[fadeIn({ delay: delayMs, duration: 300 }), slideX(0.05)]}
      className={`${styles.rideCard} ${selected ? styles.rideCardSelected : ""}`}
    >
      <span className={styles.rideIcon}>
        <Icon name={option.icon} size={24} />
      </span>
      <span className={styles.rideText}>
        <span className={styles.rideNameLine}>
          <span className={styles.rideName}>{option.name}</span>
          {option.popular ? <span className={styles.popular}>Popular</span> : null}
        </span>
        <span className={styles.rideDetails}>{rideOptionDetails(option)}</span>
      </span>
      <span className={styles.priceNote}>{option.priceNote}</span>
      <BorderRing radius={16} />
    </Entry>
  );
}
