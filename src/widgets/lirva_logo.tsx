import { type CSSProperties, useMemo } from "react";
import { CustomPaint } from "../toolkit/paint/custom_paint";
import styles from "./lirva_logo.module.css";
import { LirvaLogoPainter } from "./lirva_logo_painter";

export interface LirvaLogoProps {
  readonly size: number;
  readonly glow: boolean;
  readonly className?: string;
  /** Called once after the badge is first painted. */
  readonly onFirstPaint?: () => void;
}

/** The painted round brand badge in a `size` × `size` box; its shadows take no layout room. */
export function LirvaLogo({ size, glow, className, onFirstPaint }: LirvaLogoProps) {
  const painter = useMemo(() => new LirvaLogoPainter(), []);
  const box: CSSProperties = { width: size, height: size };
  return (
    <div
      className={[styles.logo, glow ? styles.glow : styles.soft, className].filter(Boolean).join(" ")}
      style={box}
    >
      <CustomPaint painter={painter} className={styles.canvas} label="Lirva" onFirstPaint={onFirstPaint} />
    </div>
  );
}
