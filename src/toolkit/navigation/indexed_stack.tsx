import { Children, type ReactNode, useEffect, useRef } from "react";
import { showStatusBarBehind } from "../platform/system_chrome";
import styles from "./indexed_stack.module.css";

/**
 * Shows one of its children by index while keeping all of them mounted: a
 * hidden child keeps its state and its running animations, is not painted
 * and takes no input. When the shown child changes, a see-through status bar
 * shows its top edge.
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
  const element = useRef<HTMLDivElement>(null);
  const shownBefore = useRef(index);
  useEffect(() => {
    if (shownBefore.current === index) return;
    shownBefore.current = index;
    showStatusBarBehind(element.current?.closest("[data-page]"));
  }, [index]);
  return (
    <div ref={element} className={[styles.stack, className].filter(Boolean).join(" ")}>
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
