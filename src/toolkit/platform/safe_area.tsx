import type { ReactNode } from "react";
import styles from "./safe_area.module.css";

export type SafeAreaEdge = "top" | "right" | "bottom" | "left";

const allEdges: readonly SafeAreaEdge[] = ["top", "right", "bottom", "left"];

export interface SafeAreaProps {
  /** The edges to keep clear of the system's insets (all four by default). */
  readonly edges?: readonly SafeAreaEdge[];
  /** Layout for the padded box; its padding is the insets' and is not meant to be overridden. */
  readonly className?: string;
  readonly children?: ReactNode;
}

/**
 * Pads its content by the device's safe-area insets (status bar, notch,
 * gesture bar) on the chosen edges. The insets are the `--safe-top`,
 * `--safe-right`, `--safe-bottom` and `--safe-left` custom properties.
 *
 * @example <SafeArea edges={["top"]} className={styles.page}>…</SafeArea>
 */
export function SafeArea({ edges = allEdges, className, children }: SafeAreaProps) {
  const names = [styles.safeArea, ...edges.map((edge) => styles[edge]), className].filter(Boolean);
  return <div className={names.join(" ")}>{children}</div>;
}
