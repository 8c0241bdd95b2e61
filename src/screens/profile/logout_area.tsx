/*
 * Draws the card that explains logging out and passes a press of its button to the caller, keeping
 * no state and asking for no confirmation itself.
 */
import { Palette } from "../../core/theme/palette";
import { FilledButton } from "../../toolkit/controls/buttons";
import { Icon } from "../../toolkit/controls/icons";
import styles from "./logout_area.module.css";

export interface LogoutAreaProps {
  /**
   * Goes straight to the button as its press handler; `ProfileTab` supplies a callback that opens
   * the confirmation dialog.
   */
  readonly onLogout: () => void;
}

/** The session card: what logging out does, and the button that asks to do it. */
export function LogoutArea({ onLogout }: LogoutAreaProps) {
  return (
    <div className={styles.area}>
      <div className={styles.row}>
        <span className={styles.iconTile}>
          <Icon name="logout" size={20} color={Palette.maroon} />
        </span>
        <div className={styles.text}>
          <p className={styles.title}>Log out</p>
          <p className={styles.subtitle}>End this demo session and return to login</p>
        </div>
      </div>
      <FilledButton onPress={onLogout} className={styles.button}>
        Log out of Lirva
      </FilledButton>
    </div>
  );
}
