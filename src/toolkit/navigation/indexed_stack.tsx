import { Children, type ReactNode } from "react";
import styles from "./indexed_stack.module.css";

/**
 * Shows one of its children by index while keeping all of them mounted: a
 * hidden child keeps its state and its running animations, is not painted
 * and takes no input.
 */
export function IndexedStack({
  index,
  children,
  className,
}: {
  readonly index: number;
  readonly children: ReactNode;
  readonly className?: string;
}) {
  return (
    <div className={[styles.stack, className].filter(Boolean).join(" ")}>
      {Children.map(children, (child, i) => (
        <div
          className={styles.child}
          data-shown={i === index}
          inert={i !== index}
          aria-hidden={i !== index ? true : undefined}
        >
          {child}
        </div>
      ))}
    </div>
  );
}
