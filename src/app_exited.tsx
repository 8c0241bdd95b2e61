import styles from "./app_exited.module.css";

/** Shown when the back action has left the last page and the platform did not close the window. */
export function AppExited() {
  return (
    <main className={styles.exited}>
      <p>Lirva is closed.</p>
      <button type="button" className={styles.reopen} onClick={() => window.location.reload()}>
        Open Lirva again
      </button>
    </main>
  );
}
