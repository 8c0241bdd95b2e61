import {
  createContext,
  type ReactNode,
  type Ref,
  useCallback,
  useContext,
  useEffect,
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
 * `undefined` when it is dismissed: a tap on the backdrop, Escape, the back
 * action (`closeTop`), or the host going away with the dialog still open.
 * Every promise settles. Focus moves into the dialog and back to where it was.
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
  /** Calls `listener` as a dialog opens or closes. Returns a remover. */
  subscribe(listener: () => void): () => void;
}

let nextDialogId = 1;

export function DialogHost({
  children,
  ref,
}: {
  readonly children: ReactNode;
  readonly ref?: Ref<DialogHostHandle>;
}) {
  const [open, setOpen] = useState<readonly OpenDialog[]>([]);
  // The dialogs whose answer is still to come, in the order they opened. It
  // changes only as dialogs open and close, never while rendering, and lets
  // closeTop and the unmount answer at once what is open now.
  const [pending] = useState(() => new Map<number, OpenDialog>());
  const [listeners] = useState(() => new Set<() => void>());
  const changed = useCallback(() => {
    for (const listener of [...listeners]) listener();
  }, [listeners]);

  const show = useCallback<ShowDialog>(
    <T,>(render: (close: (answer: T) => void) => ReactNode, options?: DialogOptions) => {
      return new Promise<T | undefined>((resolve) => {
        const id = nextDialogId++;
        const finish = (answer: unknown) => {
          if (!pending.delete(id)) return;
          setOpen((list) => list.filter((d) => d.id !== id));
          resolve(answer as T | undefined);
          changed();
        };
        const content = render((answer: T) => finish(answer));
        const dialog = { id, content, label: options?.label, className: options?.className, finish };
        pending.set(id, dialog);
        setOpen((list) => [...list, dialog]);
        changed();
      });
    },
    [pending, changed],
  );

  useImperativeHandle(
    ref,
    () => ({
      closeTop() {
        const top = [...pending.values()].at(-1);
        if (!top) return false;
        top.finish(undefined);
        return true;
      },
      subscribe(listener) {
        listeners.add(listener);
        return () => {
          listeners.delete(listener);
        };
      },
    }),
    [pending, listeners],
  );

  // A host that goes away answers whatever is still open, so no caller waits for ever.
  useEffect(
    () => () => {
      for (const dialog of [...pending.values()]) dialog.finish(undefined);
    },
    [pending],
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
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    if (!element.open) element.showModal();
    // With reduced motion the dialog only fades in.
    element.animate(
      prefersReducedMotion()
        ? [{ opacity: 0 }, { opacity: 1 }]
        : [
            { opacity: 0, scale: "0.9" },
            { opacity: 1, scale: "1" },
          ],
      { duration: 150, easing: "cubic-bezier(0.4, 0, 0.2, 1)" },
    );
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
        // (The rest of the burst of taps that opened the dialog never gets here:
        // the navigator's tap guard holds it back.)
        if (event.target !== event.currentTarget) return;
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
