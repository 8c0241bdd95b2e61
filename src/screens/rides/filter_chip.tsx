import styles from "./filter_chip.module.css";

export interface FilterChipProps {
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: () => void;
}

/** A pill that selects one filter of the rides list; its fill eases over 200 ms. */
export function FilterChip({ label, selected, onTap }: FilterChipProps) {
  return (
    <button
      type="button"
      className={selected ? `${styles.chip} ${styles.selected}` : styles.chip}
      aria-pressed={selected}
      onClick={onTap}
    >
      {label}
    </button>
  );
}
