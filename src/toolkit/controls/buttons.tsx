import {
  type ButtonHTMLAttributes,
  createElement,
  type HTMLAttributes,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  type Ref,
  type RefObject,
  useRef,
} from "react";
import styles from "./buttons.module.css";

const rippleDuration = 550;

/**
 * Grows a circle in the element's colour from (clientX, clientY) (the centre
 * when not given) until it covers the layer, then fades it out and removes it.
 * The layer fills its host and is clipped to the host's corners.
 */
function spawnRipple(layer: HTMLElement | null, clientX?: number, clientY?: number): void {
  if (!layer) return;
  const rect = layer.getBoundingClientRect();
  const x = clientX === undefined ? rect.width / 2 : clientX - rect.left;
  const y = clientY === undefined ? rect.height / 2 : clientY - rect.top;
  const radius = Math.hypot(Math.max(x, rect.width - x), Math.max(y, rect.height - y));
  const circle = document.createElement("span");
  circle.className = styles.ripple ?? "";
  circle.style.left = `${x - radius}px`;
  circle.style.top = `${y - radius}px`;
  circle.style.width = circle.style.height = `${radius * 2}px`;
  layer.appendChild(circle);
  const animation = circle.animate(
    [
      { transform: "scale(0.1)", opacity: 0.1 },
      { transform: "scale(1)", opacity: 0.1, offset: 0.6 },
      { transform: "scale(1)", opacity: 0 },
    ],
    { duration: rippleDuration, easing: "cubic-bezier(0.2, 0, 0, 1)", fill: "forwards" },
  );
  const remove = () => circle.remove();
  animation.addEventListener("finish", remove);
  animation.addEventListener("cancel", remove);
}

interface Ripple {
  readonly layerRef: RefObject<HTMLSpanElement | null>;
  readonly layer: ReactNode;
  onPointerDown(event: PointerEvent<HTMLElement>): void;
  fromCentre(): void;
}

function useRipple(): Ripple {
  const layerRef = useRef<HTMLSpanElement>(null);
  return {
    layerRef,
    layer: <span ref={layerRef} className={styles.rippleLayer} aria-hidden="true" />,
    onPointerDown(event) {
      if (event.button === 0) spawnRipple(layerRef.current, event.clientX, event.clientY);
    },
    fromCentre() {
      spawnRipple(layerRef.current);
    },
  };
}

function classes(base: string | undefined, extra: string | undefined): string | undefined {
  return extra ? `${base ?? ""} ${extra}` : base;
}

export interface ButtonProps
  extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, "onClick" | "type" | "onPointerDown"> {
  /** Runs once per activation (tap, click, Enter or Space). */
  readonly onPress?: (() => void) | undefined;
  readonly disabled?: boolean | undefined;
  readonly ref?: Ref<HTMLButtonElement>;
}

function RippleButton({
  base,
  onPress,
  disabled,
  className,
  children,
  ...rest
}: ButtonProps & { base?: string }) {
  const ripple = useRipple();
  const onClick = (event: MouseEvent<HTMLButtonElement>) => {
    if (disabled) return;
    // A click with no pointer behind it comes from the keyboard: ripple from the centre.
    if (event.detail === 0) ripple.fromCentre();
    onPress?.();
  };
  return (
    <button
      type="button"
      {...rest}
      className={classes(base, className)}
      disabled={disabled}
      onClick={onClick}
      onPointerDown={disabled ? undefined : ripple.onPointerDown}
    >
      {ripple.layer}
      {children}
    </button>
  );
}

/**
 * The theme's primary button: maroon with a white Outfit 16/600 label, flat,
 * 16 px corners, 18 px above and below the label, with a pressed ripple and
 * the Material disabled look. A caller's class overrides any of it.
 *
 * @example <FilledButton onPress={signIn} className={styles.wide}>Continue</FilledButton>
 */
export function FilledButton(props: ButtonProps) {
  return <RippleButton {...props} base={styles.filled} />;
}

/**
 * A Material 3 text button: a label in the scheme's primary colour on no
 * fill, stadium-shaped, with a ripple.
 *
 * @example <TextButton onPress={() => close(false)}>Cancel</TextButton>
 */
export function TextButton(props: ButtonProps) {
  return <RippleButton {...props} base={styles.text} />;
}

export type InkWellTag = "div" | "span" | "li" | "article" | "section" | "button";

export interface InkWellProps extends Omit<HTMLAttributes<HTMLElement>, "onClick" | "onPointerDown"> {
  /** Runs once per activation (tap, click, Enter or Space). */
  readonly onPress?: (() => void) | undefined;
  /** The element to render; anything but a button gets the button role and keyboard activation. */
  readonly as?: InkWellTag;
  readonly disabled?: boolean | undefined;
  readonly ref?: Ref<HTMLElement>;
}

/**
 * A tappable surface with a ripple clipped to its own border radius. It has
 * no look of its own beyond the ripple: the caller's class gives it one.
 *
 * @example <InkWell onPress={() => select(i)} className={styles.tile}>…</InkWell>
 */
export function InkWell({ onPress, as = "div", disabled, className, children, ...rest }: InkWellProps) {
  const ripple = useRipple();
  // Space activates on release, as on a native button, and only after a press on this element.
  const spacePressed = useRef(false);
  const activate = (fromKeyboard: boolean) => {
    if (disabled) return;
    if (fromKeyboard) ripple.fromCentre();
    onPress?.();
  };
  const common = {
    ...rest,
    className: classes(styles.inkWell, className),
    onPointerDown: disabled ? undefined : ripple.onPointerDown,
  };
  if (as === "button") {
    return createElement(
      "button",
      {
        ...common,
        type: "button",
        disabled,
        onClick: (event: MouseEvent) => activate(event.detail === 0),
      },
      ripple.layer,
      children,
    );
  }
  return createElement(
    as,
    {
      role: "button",
      tabIndex: disabled ? undefined : 0,
      "aria-disabled": disabled || undefined,
      ...common,
      onClick: () => activate(false),
      onKeyDown: (event: KeyboardEvent<HTMLElement>) => {
        rest.onKeyDown?.(event);
        if (event.target !== event.currentTarget || event.defaultPrevented) return;
        if (event.key === " ") {
          event.preventDefault();
          spacePressed.current = true;
        }
        if (event.key === "Enter" && !event.repeat) {
          event.preventDefault();
          activate(true);
        }
      },
      onKeyUp: (event: KeyboardEvent<HTMLElement>) => {
        rest.onKeyUp?.(event);
        if (event.key !== " " || !spacePressed.current) return;
        spacePressed.current = false;
        activate(true);
      },
    },
    ripple.layer,
    children,
  );
}
