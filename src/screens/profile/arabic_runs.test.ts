/*
 * Checks how `arabicRuns` cuts a text into Arabic and other pieces, down to the empty string,
 * which gives no runs. Blanks at a border go to the non-Arabic piece, so a row's runs joined
 * together give back its text.
 */
import { describe, expect, it } from "vitest";
import { arabicRuns } from "./arabic_runs";

describe("arabicRuns", () => {
  it.each([
    {
      text: "English · العربية",
      runs: [
        { text: "English · ", arabic: false },
        { text: "العربية", arabic: true },
      ],
    },
    { text: "Trip sharing · SOS", runs: [{ text: "Trip sharing · SOS", arabic: false }] },
    { text: "ليرفا قطر", runs: [{ text: "ليرفا قطر", arabic: true }] },
    {
      text: "a عربي b",
      runs: [
        { text: "a ", arabic: false },
        { text: "عربي", arabic: true },
        { text: " b", arabic: false },
      ],
    },
    { text: "", runs: [] },
  ])("splits $text", ({ text, runs }) => {
    expect(arabicRuns(text)).toEqual(runs);
  });
});
