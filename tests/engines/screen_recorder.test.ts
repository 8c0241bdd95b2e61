/*
 * Feeds small letter-coded pictures through withoutTornWrites and compares the names of those that
 * survive, in order.
 */
import { describe, expect, it } from "vitest";
import { withoutTornWrites } from "./screen_recorder";

/** A picture of four lines of two bytes, each line written as one letter. */
const picture = (name: string, lines: string) => ({
  name,
  bytes: Buffer.from([...lines].flatMap((c) => [c.charCodeAt(0), c.charCodeAt(0)])),
});

describe("the screen recorder's pictures", () => {
  it.each([
    ["a torn write (the next frame's top over the last one's)", ["wwww", "ppww", "pppp"], ["0", "2"]],
    ["a torn write of one line", ["wwww", "pwww", "pppp"], ["0", "2"]],
    ["frames that each differ whole", ["wwww", "pppp", "qqqq"], ["0", "1", "2"]],
    ["a frame whose bottom changed first", ["wwww", "wwpp", "pppp"], ["0", "1", "2"]],
    ["a frame that is neither", ["wwww", "pqww", "pppp"], ["0", "1", "2"]],
    ["the first and the last, which have no neighbours", ["ppww", "pppp"], ["0", "1"]],
  ])("keeps what the display showed: %s", (_case, lines, kept) => {
    const pictures = lines.map((l, i) => picture(String(i), l));
    // The 2 must equal the bytes `picture` writes per letter.
    expect(withoutTornWrites(pictures, 2).map((p) => p.name)).toEqual(kept);
  });
});
