import { AlertDialog, type ShowDialog } from "../../toolkit/controls/dialog";
import { linear } from "../../toolkit/motion/curves";
import { type PageHandle, route, transitions } from "../../toolkit/navigation/navigator";
import { LoginScreen } from "../login/login_screen";
import { logoutFadeMs } from "../page_timing";
import styles from "./logout.module.css";

/**
 * Asks to end the demo session and, once confirmed, replaces the whole stack
 * with a fresh login screen. Nothing is stored, so there is nothing to clear.
 * The answer may arrive after the dashboard has gone or been covered; then it
 * does nothing.
 */
export async function logout(
  showDialog: ShowDialog,
  page: Pick<PageHandle, "isMounted" | "isCurrent" | "clearAndPush">,
): Promise<void> {
  const answer = await showDialog<boolean>(
    (close) => (
      <AlertDialog
        className={styles.surface}
        title={<span className={styles.title}>Log out?</span>}
        content={
          <p className={styles.content}>
            You will return to the login screen. This is a demo logout — no account data is cleared on a
            server.
          </p>
        }
        actions={[
          { label: "Cancel", onPress: () => close(false), className: styles.cancel },
          { label: "Log out", onPress: () => close(true), className: styles.confirm },
        ]}
      />
    ),
    { label: "Log out?", className: styles.dialog },
  );
  if (answer !== true) return;
  if (!page.isMounted() || !page.isCurrent()) return;
  page.clearAndPush(
    route("LoginScreen", <LoginScreen />, transitions.fade({ duration: logoutFadeMs, curve: linear })),
  );
}
