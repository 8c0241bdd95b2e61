import { type Ref, useCallback } from "react";

/** Points `ref`, a callback or an object, at `value`. */
export function setRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === "function") ref(value);
  else if (ref) ref.current = value;
}

/** One callback ref that points both `first` and `second` at the element. */
export function useMergedRef<T>(
  first: Ref<T> | undefined,
  second: Ref<T> | undefined,
): (element: T | null) => void {
  return useCallback(
    (element: T | null) => {
      setRef(first, element);
      setRef(second, element);
    },
    [first, second],
  );
}
