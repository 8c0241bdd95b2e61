/** A text field's text with its selection, as UTF-16 offsets (start ≤ end; equal for a caret). */
export interface EditValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

/**
 * A rule applied to every edit the user makes: given the last accepted value
 * and the edited one, it returns the value to accept.
 */
export type InputFilter = (oldValue: EditValue, newValue: EditValue) => EditValue;

let asciiDecoder: TextDecoder | undefined;

/** Keeps only the ASCII digits 0 to 9, moving the selection back over what was removed. */
export const digitsOnly: InputFilter = (_oldValue, value) => {
  const { text } = value;
  const start = Math.min(value.selectionStart, text.length);
  const end = Math.min(value.selectionEnd, text.length);
  // One pass into a byte buffer: a regular expression replace is several
  // times slower on a long paste with many characters to drop.
  const digits = new Uint8Array(text.length);
  let kept = 0;
  let keptBeforeStart = 0;
  let keptBeforeEnd = 0;
  for (let i = 0; i < text.length; i++) {
    if (i === start) keptBeforeStart = kept;
    if (i === end) keptBeforeEnd = kept;
    const code = text.charCodeAt(i);
    if (code >= 48 && code <= 57) digits[kept++] = code;
  }
  if (kept === text.length) return value;
  if (start === text.length) keptBeforeStart = kept;
  if (end === text.length) keptBeforeEnd = kept;
  asciiDecoder ??= new TextDecoder();
  return {
    text: asciiDecoder.decode(digits.subarray(0, kept)),
    selectionStart: keptBeforeStart,
    selectionEnd: keptBeforeEnd,
  };
};

let segmenter: Intl.Segmenter | undefined;

/**
 * The UTF-16 offset just after the first `count` user-perceived characters
 * of `text`, or undefined when the text has no more than `count` of them.
 * It reads only as far as it needs, so the length of the text does not matter.
 */
export function offsetAfterCharacters(text: string, count: number): number | undefined {
  if (text.length <= count) return undefined;
  // Printable ASCII characters never join with their neighbours, so when the
  // first count + 1 code units are printable ASCII, the cut falls at `count`.
  let simple = true;
  for (let i = 0; i <= count; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || code > 0x7e) {
      simple = false;
      break;
    }
  }
  if (simple) return count;
  segmenter ??= new Intl.Segmenter(undefined, { granularity: "grapheme" });
  // Segmenting copies the whole string first, so look at a window that
  // usually holds the first count + 1 characters, widened until it does. A
  // break found inside the window is a break of the whole text: whether text
  // breaks before a character depends only on what comes before it and on it
  // (whole: the window's last code unit may be half of a surrogate pair).
  for (let window = Math.max(64, (count + 1) * 32); ; window *= 2) {
    const whole = window >= text.length;
    const part = whole ? text : text.slice(0, window);
    let seen = 0;
    for (const { index } of segmenter.segment(part)) {
      if (seen === count) {
        if (whole || index < part.length - 1) return index;
        break;
      }
      seen++;
    }
    if (whole) return undefined;
  }
}

function hasExactly(text: string, count: number): boolean {
  if (count === 0) return text.length === 0;
  return (
    offsetAfterCharacters(text, count - 1) !== undefined && offsetAfterCharacters(text, count) === undefined
  );
}

/**
 * Allows at most `max` user-perceived characters (an emoji or a flag counts
 * as one). An edit past the limit is refused when the field was already full
 * with nothing selected (a keystroke too many), and otherwise cut to its
 * first `max` characters (a paste, also one over a selection).
 */
export function lengthLimit(max: number): InputFilter {
  return (oldValue, value) => {
    const cut = offsetAfterCharacters(value.text, max);
    if (cut === undefined) return value;
    const collapsed = oldValue.selectionStart === oldValue.selectionEnd;
    if (collapsed && hasExactly(oldValue.text, max)) return oldValue;
    return {
      text: value.text.slice(0, cut),
      selectionStart: Math.min(value.selectionStart, cut),
      selectionEnd: Math.min(value.selectionEnd, cut),
    };
  };
}

/** Runs `filters` in order, each given the last accepted value and the result of the one before. */
export function applyFilters(
  filters: readonly InputFilter[],
  oldValue: EditValue,
  newValue: EditValue,
): EditValue {
  let value = newValue;
  for (const filter of filters) value = filter(oldValue, value);
  return value;
}
