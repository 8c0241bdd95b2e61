import { useEffect, useState } from "react";
import type { EditValue } from "./input_filters";

const caretAtEnd = (text: string): EditValue => ({
  text,
  selectionStart: text.length,
  selectionEnd: text.length,
});

/**
 * Holds a text field's text and selection. Text set here in code is shown as
 * it is: the field's filters apply only to the user's edits.
 */
export class TextEditingController {
  private current: EditValue;
  private readonly listeners = new Set<() => void>();

  constructor(text = "") {
    this.current = caretAtEnd(text);
  }

  get text(): string {
    return this.current.text;
  }

  /** Replaces the text and puts the caret at its end. */
  set text(text: string) {
    this.value = caretAtEnd(text);
  }

  get selection(): { readonly start: number; readonly end: number } {
    return { start: this.current.selectionStart, end: this.current.selectionEnd };
  }

  set selection({ start, end }: { readonly start: number; readonly end: number }) {
    const length = this.current.text.length;
    this.value = {
      text: this.current.text,
      selectionStart: Math.min(start, length),
      selectionEnd: Math.min(end, length),
    };
  }

  get value(): EditValue {
    return this.current;
  }

  set value(value: EditValue) {
    const c = this.current;
    if (
      c.text === value.text &&
      c.selectionStart === value.selectionStart &&
      c.selectionEnd === value.selectionEnd
    ) {
      return;
    }
    this.current = value;
    for (const listener of [...this.listeners]) listener();
  }

  clear(): void {
    this.text = "";
  }

  /** Calls `listener` after every change of text or selection. Returns a remover. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  /** Drops every listener. The owner calls it when it is removed. */
  dispose(): void {
    this.listeners.clear();
  }
}

/** A controller created once for the calling component and disposed when it is removed. */
export function useTextEditingController(initialText = ""): TextEditingController {
  const [controller] = useState(() => new TextEditingController(initialText));
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}
