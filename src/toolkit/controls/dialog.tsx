import {
  createContext,
  type ReactNode,
  type Ref,
  useCallback,
  useContext,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { prefersReducedMotion } from "../motion/motion_preference";
import styles from "./dialog.module.css";

/**
 * Modal dialogs over the current page, on the platform's `<dialog>`. Showing
 * one returns a promise of its answer: the value passed to `close`, or
 * `undefined` when the backdrop is tapped, Escape is pressed or the back
 * action closes it. Focus moves into the dialog and back to where it was.
 */
export type ShowDialog = <T>(
  render: (close: (answer: T) => void) => ReactNode,
  options?: DialogOptions,
) => Promise<T | undefined>;

export interface DialogOptions {
  readonly label?: string;
  /** Extra class for the dialog surface (its shape, for one). */
  readonly className?: string;
}

interface OpenDialog {
  readonly id: number;
  readonly content: ReactNode;
  readonly label?: string;
  readonly className?: string;
  readonly finish: (answer: unknown) => void;
}

const DialogContext = createContext<ShowDialog | undefined>(undefined);

export function useDialog(): ShowDialog {
  const show = useContext(DialogContext);
  if (!show) throw new Error("useDialog() is used outside the navigator");
  return show;
}

export interface DialogHostHandle {
  /** Closes the top dialog without an answer; false when none is open. */
  closeTop(): boolean;
}

let nextDialogId = 1;
/** The longest pause between two taps of one burst, as on Android. */
const doubleTapTimeoutMs = 300;

export function DialogHost({
  children,
  ref,
}: {
  readonly children: ReactNode;
  readonly ref?: Ref<DialogHostHandle>;
}) {
  const [open, setOpen] = useState<readonly OpenDialog[]>([]);
  const openRef = useRef(open);
  openRef.current = open;

  const show = useCallback<ShowDialog>(
    <T,>(render: (close: (answer: T) => void) => ReactNode, options?: DialogOptions) => {
      return new Promise<T | undefined>((resolve) => {
        const id = nextDialogId++;
        let done = false;
        const finish = (answer: unknown) => {
          if (done) return;
          done = true;
          setOpen((list) => list.filter((d) => d.id !== id));
          resolve(answer as T | undefined);
        };
        const content = render((answer: T) => finish(answer));
        setOpen((list) => [
          ...list,
          { id, content, label: options?.label, className: options?.className, finish },
        ]);
      });
    },
    [],
  );

  useImperativeHandle(
    ref,
    () => ({
      closeTop() {
        const top = openRef.current[openRef.current.length - 1];
        if (!top) return false;
        top.finish(undefined);
        return true;
      },
    }),
    [],
  );

  return (
    <DialogContext.Provider value={show}>
      {children}
      {open.map((d) => (
        <ModalDialog key={d.id} dialog={d} />
      ))}
    </DialogContext.Provider>
  );
}

function ModalDialog({ dialog }: { readonly dialog: OpenDialog }) {
  const ref = useRef<HTMLDialogElement>(null);
  const opening = useRef<Animation | undefined>(undefined);
  // Until then, a tap on the backdrop continues a burst of taps (event time).
  const burstUntil = useRef(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    if (typeof element.showModal === "function" && !element.open) element.showModal();
    if (typeof element.animate === "function") {
      // With reduced motion the dialog only fades in.
      opening.current = element.animate(
        prefersReducedMotion()
          ? [{ opacity: 0 }, { opacity: 1 }]
          : [
              { opacity: 0, scale: "0.9" },
              { opacity: 1, scale: "1" },
            ],
        { duration: 150, easing: "cubic-bezier(0.4, 0, 0.2, 1)" },
      );
    }
    return () => {
      if (element.open) element.close();
      if (opener?.isConnected) opener.focus();
    };
  }, []);

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the backdrop's keyboard equivalent is Escape (the cancel event)
    <dialog
      ref={ref}
      className={[styles.dialog, dialog.className].filter(Boolean).join(" ")}
      aria-label={dialog.label}
      onCancel={(event) => {
        event.preventDefault();
        dialog.finish(undefined);
      }}
      onClick={(event) => {
        // A tap on the backdrop arrives as a click on the dialog itself, outside its surface.
        if (event.target !== event.currentTarget) return;
        // The rest of a quick burst belongs to the tap that opened the dialog: a
        // second or third tap in a row, a tap while the dialog comes in, and any
        // tap that follows one of those within the double-tap timeout.
        const continuing =
          event.detail > 1 ||
          opening.current?.playState === "running" ||
          event.timeStamp < burstUntil.current;
        if (continuing) {
          burstUntil.current = event.timeStamp + doubleTapTimeoutMs;
          return;
        }
        const box = event.currentTarget.getBoundingClientRect();
        const inside =
          event.clientX >= box.left &&
          event.clientX <= box.right &&
          event.clientY >= box.top &&
          event.clientY <= box.bottom;
        if (!inside) dialog.finish(undefined);
      }}
    >
      {dialog.content}
    </dialog>
  );
}

export interface DialogAction {
  readonly label: string;
  readonly onPress: () => void;
  readonly className?: string;
}

/** The standard alert dialog surface: a title, a content text and actions at the bottom right. */
export function AlertDialog({
  title,
  content,
  actions,
  className,
}: {
  readonly title: ReactNode;
  readonly content: ReactNode;
  readonly actions: readonly DialogAction[];
  readonly className?: string;
}) {
  return (
    <div className={[styles.surface, className].filter(Boolean).join(" ")}>
      <h2 className={styles.title}>{title}</h2>
      <div className={styles.content}>{content}</div>
      <div className={styles.actions}>
        {actions.map((a) => (
          <button
            key={a.label}
            type="button"
            className={[styles.action, a.className].filter(Boolean).join(" ")}
            onClick={a.onPress}
          >
            {a.label}
          </button>
        ))}
      </div>
    </div>
  );
}
