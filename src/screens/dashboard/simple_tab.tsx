import { Icon, type RoundIconName } from "../../toolkit/controls/icons";
import styles from "./simple_tab.module.css";

export interface SimpleTabProps {
  readonly title: string;
  readonly subtitle: string;
  /** Glyph of the rounded icon set. */
  readonly icon: RoundIconName;
}

/** A placeholder tab page: a glyph in a circle, a title and a line about what will come. */
export function SimpleTab({ title, subtitle, icon }: SimpleTabProps) {
  return (
    <div className={styles.page}>
      <div className={styles.column}>
        <div className={styles.circle}>
          <Icon name={icon} size={36} />
        </div>
        <h2 className={styles.title}>{title}</h2>
        <p className={styles.subtitle}>{subtitle}</p>
        <p className={styles.note}>Demo placeholder</p>
      </div>
    </div>
  );
}
