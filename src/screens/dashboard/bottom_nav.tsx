import { type KeyboardEvent, useRef } from "react";
import { Icon, type RoundIconName } from "../../toolkit/controls/icons";
import styles from "./bottom_nav.module.css";

/** The navigation items; an item's index is the index of the tab page it shows. */
export const navItems: readonly { readonly icon: RoundIconName; readonly label: string }[] = [
  { icon: "home", label: "Home" },
  { icon: "history", label: "Rides" },
  { icon: "shield", label: "Safety" },
  { icon: "person", label: "Profile" },
];

export interface BottomNavProps {
  readonly currentIndex: number;
  readonly onTap: (index: number) => void;
}

/**
 * The bar of the four tabs. The selected item's fill fades in over 200 ms
 * while its glyph and label switch colour and weight at once. Arrow keys move
 * between the tabs, as a tab list's keyboard users expect.
 */
export function BottomNav({ currentIndex, onTap }: BottomNavProps) {
  const tabs = useRef<Array<HTMLButtonElement | null>>([]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const last = navItems.length - 1;
    const next =
      event.key === "ArrowRight"
        ? Math.min(last, currentIndex + 1)
        : event.key === "ArrowLeft"
          ? Math.max(0, currentIndex - 1)
          : event.key === "Home"
            ? 0
            : event.key === "End"
              ? last
              : undefined;
    if (next === undefined) return;
    event.preventDefault();
    onTap(next);
    tabs.current[next]?.focus();
  };

  return (
    <nav className={styles.bar}>
      <div role="tablist" aria-label="Main" className={styles.row} onKeyDown={onKeyDown}>
        {navItems.map((item, index) => {
          const selected = index === currentIndex;
          return (
            <button
              key={item.label}
              ref={(element) => {
                tabs.current[index] = element;
              }}
              type="button"
              role="tab"
              aria-selected={selected}
              tabIndex={selected ? 0 : -1}
              className={`${styles.item} ${selected ? styles.selected : ""}`}
              onClick={() => onTap(index)}
            >
              <Icon name={item.icon} size={24} />
              <span className={styles.label}>{item.label}</span>
            </button>
          );
        })}
      </div>
    </nav>
  );
}
