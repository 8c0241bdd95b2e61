/*
 * Pins the colour helpers with tables of inputs and exact results, after a few palette values that
 * other code relies on. Hex strings are parsed to channels and written back, and mixing, opacity
 * and ARGB conversion are checked through the strings they return. Edge rows cover short hex,
 * rounding, clamping and refused input.
 */
import { describe, expect, it } from "vitest";
import { colorFromArgb, hexOfRgb, mixColors, rgbOfHex, withOpacity } from "./color";
import { Palette } from "./palette";

describe("Palette", () => {
  it.each([
    ["maroon", "#8a1538"],
    ["maroonDeep", "#6b0f2b"],
    ["goldPale", "#f5e6a3"],
    ["cream", "#fffbf7"],
    ["safeGreen", "#2e7d5b"],
  ] as const)("%s is %s", (name, css) => {
    expect(Palette[name]).toBe(css);
  });
});

describe("rgbOfHex and hexOfRgb", () => {
  // Short forms double each digit and outer spaces are trimmed, so " #0a0 " reads as 00aa00, which
  // is 0, 170, 0.
  it.each([
    ["#8a1538", [138, 21, 56]],
    ["#EEC4D4", [238, 196, 212]],
    ["#fff", [255, 255, 255]],
    [" #0a0 ", [0, 170, 0]],
  ] as const)("%j has the channels %j", (hex, rgb) => {
    expect(rgbOfHex(hex)).toEqual(rgb);
  });

  it.each(["red", "#12345", "#1234567", "rgb(0, 0, 0)", "8a1538", ""])("rgbOfHex rejects %j", (color) => {
    expect(() => rgbOfHex(color)).toThrow(/#rgb or #rrggbb/);
  });

  // Rounding goes half up, so 127.5 becomes 128 (80 in hex); -3 and 300 are clamped to 00 and ff.
  it.each([
    [[138, 21, 56], "#8a1538"],
    [[127.5, 0.4, 254.6], "#8000ff"],
    [[-3, 300, 16], "#00ff10"],
  ] as const)("%j is %s, rounded and clamped", (rgb, hex) => {
    expect(hexOfRgb(rgb)).toBe(hex);
  });
});

describe("mixColors", () => {
  // The quarter step gives 156.5, 59.5 and 55.75, rounded to 157, 60 and 56, hence #9d3c38.
  it.each([
    ["#000000", "#ffffff", 0, "#000000"],
    ["#000000", "#ffffff", 1, "#ffffff"],
    ["#000000", "#ffffff", 0.5, "#808080"],
    ["#8a1538", "#d4af37", 0.25, "#9d3c38"],
    ["#fff", "#000", 0.2, "#cccccc"],
  ])("from %s to %s at %s is %s", (from, to, t, mixed) => {
    expect(mixColors(from, to, t)).toBe(mixed);
  });
});

describe("withOpacity", () => {
  it.each([
    ["#8a1538", 0.4, "rgba(138, 21, 56, 0.4)"],
    ["#EEC4D4", 0.5, "rgba(238, 196, 212, 0.5)"],
    ["#fff", 0.12, "rgba(255, 255, 255, 0.12)"],
    ["#000000", 0, "rgba(0, 0, 0, 0)"],
    ["#2d2a32", 1.7, "rgba(45, 42, 50, 1)"],
    ["#2d2a32", -1, "rgba(45, 42, 50, 0)"],
    ["#d4af37", 1 / 3, "rgba(212, 175, 55, 0.333)"],
  ])("withOpacity(%s, %s) is %s", (color, opacity, expected) => {
    expect(withOpacity(color, opacity)).toBe(expected);
  });

  // The call sits in a closure so that expect can catch what it throws.
  it.each(["red", "#12345", "rgb(0, 0, 0)", ""])("rejects %j", (color) => {
    expect(() => withOpacity(color, 0.5)).toThrow();
  });
});

describe("colorFromArgb", () => {
  // Alpha is divided by 255 and kept to three decimals: 0x33 is 51, giving 0.2, and 0x80 is 128,
  // giving 0.502.
  it.each([
    [0xff8a1538, "#8a1538"],
    [0x00000000, "rgba(0, 0, 0, 0)"],
    [0x33000000, "rgba(0, 0, 0, 0.2)"],
    [0x80ffffff, "rgba(255, 255, 255, 0.502)"],
  ])("%i is %s", (argb, css) => {
    expect(colorFromArgb(argb)).toBe(css);
  });
});
