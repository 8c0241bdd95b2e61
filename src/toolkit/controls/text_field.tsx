import { type HTMLAttributes, type Ref, useEffectEvent, useLayoutEffect, useRef } from "react";
import { useMergedRef } from "../platform/refs";
import { applyFilters, type EditValue, type InputFilter } from "./input_filters";
import type { TextEditingController } from "./text_editing_controller";
import styles from "./text_field.module.css";

export { applyFilters, digitsOnly, type EditValue, type InputFilter, lengthLimit } from "./input_filters";

export interface TextFieldProps {
  readonly controller: TextEditingController;
  /** Shown while the field is empty. */
  readonly hint?: string;
  /** The on-screen keyboard to show ("tel" for the phone keypad). */
  readonly inputMode?: HTMLAttributes<HTMLInputElement>["inputMode"];
  /** Applied in order to every edit the user makes (typing, paste, drop, autofill). */
  readonly filters?: readonly InputFilter[];
  /** The accessible name, when no visible label names the field. */
  readonly label?: string;
  readonly "aria-label"?: string;
  readonly "aria-describedby"?: string;
  readonly className?: string;
  readonly autoComplete?: string;
  readonly id?: string;
  readonly name?: string;
  readonly disabled?: boolean;
  readonly ref?: Ref<HTMLInputElement>;
}

const noFilters: readonly InputFilter[] = [];

/**
 * Runs `edited` through `filters`, from the text and selection just before
 * the edit (`before`, when it still matches the controller), and shows and
 * stores the result.
 */
function acceptEdit(
  input: HTMLInputElement,
  controller: TextEditingController,
  filters: readonly InputFilter[],
  before: EditValue | undefined,
  edited: EditValue,
): void {
  const last = controller.value;
  const old = before && before.text === last.text ? before : last;
  const accepted = applyFilters(filters, old, edited);
  // Written back here too: a refused edit leaves the controller as it was, so it notifies no one.
  showValue(input, accepted);
  controller.value = accepted;
}

/** Edits that insert a known text where the selection is, which the field can make itself. */
const insertions = new Set(["insertText", "insertFromPaste", "insertFromDrop", "insertReplacementText"]);

/** Shows `value` in `input`, moving the caret only while the field has the focus. */
function showValue(input: HTMLInputElement, { text, selectionStart, selectionEnd }: EditValue): void {
  if (input.value !== text) input.value = text;
  if (input.ownerDocument.activeElement !== input) return;
  if (input.selectionStart !== selectionStart || input.selectionEnd !== selectionEnd) {
    input.setSelectionRange(selectionStart, selectionEnd);
  }
}

/**
 * A one-line text field in the theme's input look, showing its controller's
 * text. Every edit the user makes runs through `filters`, starting from the
 * last accepted value, and the result is written back with the caret; while
 * an input method is composing, the filters wait for the composition to end.
 *
 * @example <TextField controller={phone} hint="5XXX XXXX" inputMode="tel" filters={[digitsOnly, lengthLimit(8)]} />
 */
export function TextField(props: TextFieldProps) {
  const { controller, hint, inputMode, filters = noFilters, label, className, ref } = props;
  const inputRef = useRef<HTMLInputElement | null>(null);
  // The listener added by the effect below reads the filters of the latest render.
  const currentFilters = useEffectEvent(() => filters);
  const composing = useRef(false);
  // The text and selection just before the edit the browser is about to make;
  // the controller's selection may be stale after the caret was moved.
  const beforeEdit = useRef<EditValue | undefined>(undefined);

  useLayoutEffect(() => {
    const input = inputRef.current;
    if (!input) return;
    const show = () => showValue(input, controller.value);
    const remember = () => {
      beforeEdit.current = {
        text: input.value,
        selectionStart: input.selectionStart ?? input.value.length,
        selectionEnd: input.selectionEnd ?? input.value.length,
      };
    };
    // The filters run before the browser inserts a pasted, dropped or typed
    // text: laying out a long text in the field (a megabyte pasted) takes the
    // browser seconds, and the filters would cut it to a few characters.
    const onBeforeInput = (event: Event) => {
      remember();
      const before = beforeEdit.current;
      if (!before || !(event instanceof InputEvent) || !event.cancelable || event.isComposing) return;
      const filters = currentFilters();
      if (composing.current || filters.length === 0 || !insertions.has(event.inputType)) return;
      const raw = event.data ?? event.dataTransfer?.getData("text/plain");
      if (raw === undefined || raw === null) return;
      event.preventDefault();
      beforeEdit.current = undefined;
      // A one-line field takes each line break as a space, as the browser does.
      const data = raw.replace(/\r\n?|\n/g, " ");
      const caret = before.selectionStart + data.length;
      acceptEdit(input, controller, filters, before, {
        text: before.text.slice(0, before.selectionStart) + data + before.text.slice(before.selectionEnd),
        selectionStart: caret,
        selectionEnd: caret,
      });
    };
    show();
    input.addEventListener("beforeinput", onBeforeInput);
    const removeListener = controller.addListener(show);
    return () => {
      input.removeEventListener("beforeinput", onBeforeInput);
      removeListener();
    };
  }, [controller]);

  const accept = () => {
    const input = inputRef.current;
    if (!input) return;
    const before = beforeEdit.current;
    beforeEdit.current = undefined;
    acceptEdit(input, controller, filters, before, {
      text: input.value,
      selectionStart: input.selectionStart ?? input.value.length,
      selectionEnd: input.selectionEnd ?? input.value.length,
    });
  };

  const setRefs = useMergedRef(inputRef, ref);

  return (
    <input
      ref={setRefs}
      type="text"
      className={className ? `${styles.field} ${className}` : styles.field}
      placeholder={hint}
      inputMode={inputMode}
      aria-label={props["aria-label"] ?? label}
      aria-describedby={props["aria-describedby"]}
      autoComplete={props.autoComplete}
      id={props.id}
      name={props.name}
      disabled={props.disabled}
      spellCheck={false}
      autoCorrect="off"
      autoCapitalize="off"
      onInput={(event) => {
        if (composing.current || (event.nativeEvent as InputEvent).isComposing) return;
        accept();
      }}
      onCompositionStart={() => {
        composing.current = true;
      }}
      onCompositionEnd={() => {
        composing.current = false;
        accept();
      }}
    />
  );
}
