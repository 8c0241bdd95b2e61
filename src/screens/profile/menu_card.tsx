import { Fragment } from "react";
import { Palette } from "../../core/theme/palette";
import { Icon } from "../../toolkit/controls/icons";
import { arabicRuns } from "./arabic_runs";
import styles from "./menu_card.module.css";
import type { MenuItem } from "./menu_items";

/** A text in which Arabic runs are isolated and read right to left. */
function MixedText({ text }: { readonly text: string }) {
  return arabicRuns(text).map((run, i) =>
    run.arabic ? (
      // biome-ignore lint/suspicious/noArrayIndexKey: runs of a constant text never move
      <bdi key={i} dir="rtl" lang="ar">
        {run.text}
      </bdi>
    ) : (
      // biome-ignore lint/suspicious/noArrayIndexKey: runs of a constant text never move
      <Fragment key={i}>{run.text}</Fragment>
    ),
  );
}

/** One display-only menu row: icon tile, title over subtitle, and a chevron. */
export function MenuTile({ item }: { readonly item: MenuItem }) {
  return (
    <div className={styles.tile}>
      <span className={styles.iconTile}>
        <Icon {...item.icon} size={18} color={Palette.maroon} />
      </span>
      <span className={styles.text}>
        <span className={styles.title}>{item.title}</span>
        <span className={styles.subtitle}>
          <MixedText text={item.subtitle} />
        </span>
      </span>
      <Icon name="chevron_right" size={22} color={Palette.inkMuted} />
    </div>
  );
}

/** A white card of menu rows with a divider between each two. */
export function MenuCard({ items }: { readonly items: readonly MenuItem[] }) {
  return (
    <div className={styles.card}>
      {items.map((item, i) => (
        <Fragment key={item.title}>
          {i > 0 && <hr className={styles.divider} />}
          <MenuTile item={item} />
        </Fragment>
      ))}
    </div>
  );
}
