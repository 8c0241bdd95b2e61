/*
 * Exercises the input filters as pure functions: each case passes an old and a new edit value and
 * compares the returned text and selection together. The filters are tested singly first, then
 * chained as a phone number field would use them. The last cases measure processor time on long
 * pastes, comparing two lengths of the same text so that the result does not hang on the machine's
 * speed.
 */
import { describe, expect, it } from "vitest";
import {
  applyFilters,
  digitsOnly,
  type EditValue,
  lengthLimit,
  offsetAfterCharacters,
} from "./input_filters";

/** A value with the caret at the end, or at `caret`. */
const at = (text: string, caret = text.length): EditValue => ({
  text,
  selectionStart: caret,
  selectionEnd: caret,
});
const empty = at("");
/**
 * The order matters: digits are picked out before the limit counts, so "+974 5512-3456 77" gives
 * "97455123" and its plus, spaces and dash use up none of the eight places.
 */
const phone = [digitsOnly, lengthLimit(8)];

describe("digitsOnly", () => {
  it.each([
    ["letters", at("abc"), at("")],
    ["digits untouched", at("5512"), at("5512")],
    ["plus and country code", at("+974 5512"), at("9745512")],
    ["spaces", at("55 12 34"), at("551234")],
    ["emoji", at("5😀5"), at("55")],
    ["flag sequence", at("🇶🇦55"), at("55")],
    ["family emoji with joiners", at("👩‍👩‍👧1"), at("1")],
    ["Arabic-Indic digits are not ASCII digits", at("٥٥١٢"), at("")],
    ["control characters", at("5\u00005\n\t5\u007f"), at("555")],
    ["RTL text", at("\u200fمرحبا 55"), at("55")],
    ["caret after removed characters moves back", at("a1b2c", 3), at("12", 1)],
    ["caret inside kept digits", at("1a23", 3), at("123", 2)],
    ["0 and 9 kept, their neighbours / and : dropped", at("/0189:"), at("0189")],
  ])("%s", (_case, input, expected) => {
    expect(digitsOnly(empty, input)).toEqual(expected);
  });

  it("maps a selection range over removed characters", () => {
    // Offset 2 has only the 9 before it, so the start becomes 1; offset 7 has 9, 7, 4 and 5 before
    // it, so the end becomes 4.
    const value = { text: "+9 74-55", selectionStart: 2, selectionEnd: 7 };
    expect(digitsOnly(empty, value)).toEqual({ text: "97455", selectionStart: 1, selectionEnd: 4 });
  });
});

describe("offsetAfterCharacters", () => {
  // Undefined means that nothing needs cutting. The last two rows aim at the 64-unit first window
  // used for a count of 1. In the final row the thumb (2 units) and 61 accents fill 63, so the
  // window ends on half of the skin tone's surrogate pair; a break seen there must be distrusted,
  // and the wider window gives 2 + 61 + 2 = 65.
  it.each([
    ["short text", "1234", 8, undefined],
    ["exactly at the limit", "12345678", 8, undefined],
    ["ASCII past the limit", "123456789", 8, 8],
    ["emoji count once", "😀😀😀", 2, 4],
    ["a flag is one character", "🇶🇦🇶🇦", 1, 4],
    ["a joined family is one character", "👩‍👩‍👧👩‍👩‍👧", 1, 8],
    ["a combining accent joins its letter", "e\u0301e\u0301e", 2, 4],
    ["an accent right after the limit stays with its letter", "abe\u0301", 2, 2],
    ["CR LF is one character", "\r\n\r\n", 1, 2],
    ["Arabic letters", "مرحبا", 3, 3],
    ["a character longer than the first window", `e${"\u0301".repeat(200)}x`, 1, 201],
    ["a surrogate pair across the window's edge", `👍${"\u0301".repeat(61)}🏻x`, 1, 65],
  ])("%s", (_case, text, count, expected) => {
    expect(offsetAfterCharacters(text, count)).toBe(expected);
  });
});

describe("lengthLimit", () => {
  const limit = lengthLimit(8);

  // Refusal returns the old value with its old caret, which is why the mid-text row expects caret
  // 4 and not 5. It needs a caret without a selection and an old text of exactly eight characters;
  // the other edits that run too long are cut, and their selection is clamped to the cut.
  it.each([
    ["under the limit", at("1234"), at("12345"), at("12345")],
    ["ninth digit refused when full", at("12345678"), at("123456789"), at("12345678")],
    ["ninth digit typed mid-text refused", at("12345678", 4), at("123495678", 5), at("12345678", 4)],
    ["a paste into a shorter text is cut", at("12"), at("1234567890"), at("12345678")],
    [
      "the selection is kept inside the cut",
      at(""),
      { text: "1234567890", selectionStart: 9, selectionEnd: 10 },
      { text: "12345678", selectionStart: 8, selectionEnd: 8 },
    ],
    [
      "a paste over a selection in a full field is cut, not refused",
      { text: "12345678", selectionStart: 2, selectionEnd: 4 },
      { text: "129999995678", selectionStart: 8, selectionEnd: 8 },
      { text: "12999999", selectionStart: 8, selectionEnd: 8 },
    ],
    [
      "a paste over the whole of a full field is cut to its first eight",
      { text: "12345678", selectionStart: 0, selectionEnd: 8 },
      at("97455123456"),
      at("97455123"),
    ],
    ["emoji count as one each", at("😀😀😀😀😀😀😀"), at("😀😀😀😀😀😀😀😀"), at("😀😀😀😀😀😀😀😀")],
    ["a ninth flag is refused", at("🇶🇦".repeat(8)), at("🇶🇦".repeat(9)), at("🇶🇦".repeat(8))],
  ])("%s", (_case, oldValue, newValue, expected) => {
    expect(limit(oldValue, newValue)).toEqual(expected);
  });

  it("limits to nothing at max 0", () => {
    expect(lengthLimit(0)(empty, at("1"))).toEqual(empty);
    // The old text "12" is already over a limit of 0, so it does not count as exactly full: the
    // edit is cut to nothing instead of being refused back to "12".
    expect(lengthLimit(0)(at("12"), at("123"))).toEqual(at(""));
  });
});

describe("applyFilters for a phone number field", () => {
  // In the prefilled row the old text has nine characters with its space, so it is not exactly
  // full. The nine digits left by the first filter are therefore cut to eight, and the space goes
  // too; a refusal would have brought it back.
  it.each([
    ["typing into an empty field", empty, at("5"), at("5")],
    ["letters refused", at("55"), at("55a"), at("55")],
    ["ninth digit refused", at("55123456"), at("551234567"), at("55123456")],
    [
      "prefilled text with a space, digit typed at the end",
      at("5512 3456"),
      at("5512 34567"),
      at("55123456"),
    ],
    ["prefilled text, last character deleted", at("5512 3456"), at("5512 345"), at("5512345")],
    ["a paste of a formatted number", empty, at("+974 5512-3456 77"), at("97455123")],
    ["clearing the field", at("5512"), at(""), at("")],
  ])("%s", (_case, oldValue, newValue, expected) => {
    expect(applyFilters(phone, oldValue, newValue)).toEqual(expected);
  });

  it("runs the filters in order, each against the last accepted value", () => {
    const seen: string[] = [];
    const record = (name: string) => (oldValue: EditValue, value: EditValue) => {
      seen.push(`${name}:${oldValue.text}>${value.text}`);
      return { ...value, text: value.text + name };
    };
    // The log shows "x" as the old text for both filters, while the second receives "xya", the
    // first one's output.
    expect(applyFilters([record("a"), record("b")], at("x"), at("xy")).text).toBe("xyab");
    expect(seen).toEqual(["a:x>xy", "b:x>xya"]);
  });

  /** The process's own processor time in ms: what other processes on a busy machine take is not in it. */
  const cpuMs = () => {
    const { user, system } = process.cpuUsage();
    // `cpuUsage` reports microseconds.
    return (user + system) / 1000;
  };

  /** The best of three runs: the processor time the work needs, without a collection that fell into one run. */
  const fastest = (run: () => void) => {
    let best = Number.POSITIVE_INFINITY;
    for (let i = 0; i < 3; i++) {
      const started = cpuMs();
      run();
      best = Math.min(best, cpuMs() - started);
    }
    return best;
  };

  /**
   * How much longer a paste ten times as long takes. A wall-clock bound would
   * be a benchmark (it fails on a slow or busy machine, and under
   * instrumentation); growth is what a filter gets wrong when it turns
   * quadratic, and a linear filter stays near 10 on any machine.
   */
  const growth = (run: (paste: string) => void, unit: string, short: number) => {
    const small = unit.repeat(short);
    const large = unit.repeat(short * 10);
    run(large); // warm up
    // The floor of 0.05 ms keeps a short run that measures as zero from making the ratio infinite.
    return (
      fastest(() => run(large)) /
      Math.max(
        fastest(() => run(small)),
        0.05,
      )
    );
  };

  it.each([
    ["digits and letters", "5a", at("55555555")],
    ["emoji", "😀", empty],
  ])(
    "handles a megabyte paste of %s, in time that grows with its length",
    (_case, unit, expected) => {
      const paste = unit.repeat(512 * 1024);
      expect(applyFilters(phone, empty, at(paste))).toEqual(expected);
      // Ten times the text costs a linear filter about 10 times as much and a quadratic one about
      // 100, so 40 separates them with room for noise.
      expect(growth((text) => applyFilters(phone, empty, at(text)), unit, 10 * 1024)).toBeLessThan(40);
    },
    30_000,
  );

  it("cuts a megabyte of non-ASCII text with the length rule alone, in time that grows with its length", () => {
    // This letter is outside printable ASCII, so the quick path is skipped and the segmenter does
    // the work. With a limit of 8 its first window is 9 * 32 = 288 units, which already holds the
    // cut, so the megabyte behind it is never segmented.
    const paste = "é".repeat(1024 * 1024);
    expect(lengthLimit(8)(empty, at(paste))).toEqual(at("é".repeat(8)));
    expect(growth((text) => lengthLimit(8)(empty, at(text)), "é", 20 * 1024)).toBeLessThan(40);
  }, 30_000);
});
