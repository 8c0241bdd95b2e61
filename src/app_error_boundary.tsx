import { Component, type ErrorInfo, type ReactNode } from "react";
import styles from "./app_error_boundary.module.css";

/**
 * Catches an error thrown while a page renders, so the user sees a friendly
 * message with a way back to the start instead of a blank screen.
 */
export class AppErrorBoundary extends Component<
  { readonly children: ReactNode; readonly onRestart: () => void },
  { readonly failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    // Kept on the console for whoever is debugging; nothing leaves the device.
    console.warn("Lirva recovered from an error:", error.message, info.componentStack ?? "");
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <main className={styles.failed} role="alert">
        <h1 className={styles.title}>Something went wrong</h1>
        <p className={styles.text}>
          Lirva hit a problem on this screen. Your demo can start again from the beginning.
        </p>
        <button type="button" className={styles.restart} onClick={() => this.props.onRestart()}>
          Start again
        </button>
      </main>
    );
  }
}
