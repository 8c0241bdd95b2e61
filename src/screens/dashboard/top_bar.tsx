import { Icon } from "../../toolkit/controls/icons";
import { Entry, fadeIn, slideY } from "../../toolkit/motion/entry_effects";
import styles from "./top_bar.module.css";

/** The greeting over the top of the home page; the bell is display-only. */
export function TopBar() {
  return (
    <Entry as="header" effects={[fadeIn({ duration: 300 }), slideY(-0.15)]} className={styles.bar}>
      <div className={styles.greeting}>
        <h1 className={styles.title}>Marhaba, Delwa 👋</h1>
        <p className={styles.subtitle}>Your safe ride awaits</p>
      </div>
      <div className={styles.badge}>
        <Icon name="notifications_none" size={24} />
      </div>
    </Entry>
  );
}
