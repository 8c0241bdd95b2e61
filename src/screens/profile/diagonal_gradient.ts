import { type RefObject, useLayoutEffect } from "react";
import { observeSize } from "../../toolkit/paint/canvas_scaffold";

/**
 * The CSS gradient angle whose axis runs from the top-left corner of a
 * `width` × `height` box to its bottom-right corner. CSS's `to bottom right`
 * instead puts the other two corners on the middle colour, which on a wide
 * box turns the sweep by tens of degrees.
 *
 * @example cornerToCornerAngle(100, 100) // 135
 */
export function cornerToCornerAngle(width: number, height: number): number {
  if (!(width > 0) || !(height > 0)) return 135;
  return 90 + (Math.atan2(height, width) * 180) / Math.PI;
}

/** Keeps `--diagonal` on the element at the angle of its own top-left to bottom-right diagonal. */
export function useDiagonalAngle(ref: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const update = () => {
      const angle = cornerToCornerAngle(element.offsetWidth, element.offsetHeight);
      element.style.setProperty("--diagonal", `${Math.round(angle * 1000) / 1000}deg`);
    };
    update();
    return observeSize(element, update);
  }, [ref]);
}
