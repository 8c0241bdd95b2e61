/*
 * Pins the exact text the display helpers give for numbers and names, edge cases included.
 */
import { describe, expect, it } from "vitest";
import { formatInt, formatPrice, formatRating, initial, shortName } from "./display_rules";

describe("formatInt", () => {
  // No grouping separator appears, even at seven digits.
  it.each([
    [1280, "1280"],
    [2104, "2104"],
    [1234567, "1234567"],
    [0, "0"],
    [-12, "-12"],
  ])("%d → %s", (value, text) => {
    expect(formatInt(value)).toBe(text);
  });
});

describe("formatRating", () => {
  // A whole number gains ".0", so 10 gives "10.0"; a fraction keeps all its digits, unrounded, as
  // 0.1 + 0.2 shows.
  it.each([
    [4.9, "4.9"],
    [5, "5.0"],
    [5.0, "5.0"],
    [4, "4.0"],
    [0, "0.0"],
    [4.75, "4.75"],
    [10, "10.0"],
    [-3, "-3.0"],
    [0.1 + 0.2, "0.30000000000000004"],
  ])("%s → %s", (rating, text) => {
    expect(formatRating(rating)).toBe(text);
  });
});

describe("formatPrice", () => {
  it.each([
    [22, "QAR 22"],
    [16, "QAR 16"],
    [1500, "QAR 1500"],
  ])("%d → %s", (price, text) => {
    expect(formatPrice(price)).toBe(text);
  });
});

describe("shortName", () => {
  it.each([
    ["Hunara Besqadi", "Hunara"],
    ["Zelinah Dorvani", "Zelinah"],
    ["Madonna", "Madonna"],
    ["Anna Maria Lopez", "Anna"],
    // Only U+0020 separates: a no-break space stays inside the first name.
    ["Noor\u00a0Al Thani", "Noor\u00a0Al"],
    // Before its first space there is nothing.
    [" Hunara", ""],
  ])("%s → %s", (name, short) => {
    expect(shortName(name)).toBe(short);
  });
});

describe("initial", () => {
  it.each([
    ["Hunara Besqadi", "H"],
    ["Yelva Tormeh", "Y"],
    // A letter with a combining acute accent stays one character.
    ["E\u0301lodie Marchand", "E\u0301"],
    ["👩🏽‍🦱 Sara", "👩🏽‍🦱"],
    ["", ""],
  ])("%s → %s", (name, first) => {
    expect(initial(name)).toBe(first);
  });
});
