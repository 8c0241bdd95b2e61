/**
 * The characters an OpenType or TrueType font (not compressed) maps to a
 * glyph, read from its `cmap` table: the Unicode subtables of format 4 (the
 * basic plane) and 12 (every plane), which are what a subset carries.
 */
export function mappedCharacters(font: Uint8Array): Set<number> {
  // The array may be a window into a larger buffer, so its offset and length go along. DataView
  // reads big-endian unless told otherwise, which is the order fonts store numbers in.
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const tableCount = view.getUint16(4);
  let cmap = -1;
  for (let i = 0; i < tableCount; i++) {
    // The directory follows a 12-byte header in records of 16 bytes: the tag comes first, the
    // table's offset 8 bytes in.
    const record = 12 + 16 * i;
    if (String.fromCharCode(...font.subarray(record, record + 4)) === "cmap")
      cmap = view.getUint32(record + 8);
  }
  if (cmap < 0) throw new Error("the font has no cmap table");
  const mapped = new Set<number>();
  const subtables = view.getUint16(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    // Subtable offsets count from the start of the cmap table, not of the file.
    const at = cmap + view.getUint32(cmap + 4 + 8 * i + 4);
    const format = view.getUint16(at);
    if (format === 4) {
      // The field holds twice the segment count.
      const segments = view.getUint16(at + 6) / 2;
      const ends = at + 14;
      // The extra 2 steps over a padding word between the end codes and the start codes.
      const starts = ends + 2 * segments + 2;
      const deltas = starts + 2 * segments;
      const rangeOffsets = deltas + 2 * segments;
      for (let s = 0; s < segments; s++) {
        const end = view.getUint16(ends + 2 * s);
        const delta = view.getInt16(deltas + 2 * s);
        const rangeOffset = view.getUint16(rangeOffsets + 2 * s);
        // 0xffff closes the segment list and is no character.
        for (let char = view.getUint16(starts + 2 * s); char <= end && char !== 0xffff; char++) {
          let glyph: number;
          // The sum wraps at 16 bits: character 0x41 with delta -0x40 gives glyph 1.
          if (rangeOffset === 0) glyph = (char + delta) & 0xffff;
          else {
            const start = view.getUint16(starts + 2 * s);
            // The offset is in bytes and counts from its own slot in the rangeOffsets array, hence
            // the slot's address in the sum.
            glyph = view.getUint16(rangeOffsets + 2 * s + rangeOffset + 2 * (char - start));
            // A stored 0 means no glyph, so the delta must not turn it into one.
            if (glyph !== 0) glyph = (glyph + delta) & 0xffff;
          }
          if (glyph !== 0) mapped.add(char);
        }
      }
    } else if (format === 12) {
      const groups = view.getUint32(at + 12);
      for (let g = 0; g < groups; g++) {
        const group = at + 16 + 12 * g;
        const first = view.getUint32(group);
        const last = view.getUint32(group + 4);
        const glyph = view.getUint32(group + 8);
        // Glyph numbers rise in step with the characters of a group; glyph 0 is the missing glyph.
        for (let char = first; char <= last; char++) if (glyph + (char - first) !== 0) mapped.add(char);
      }
    }
  }
  return mapped;
}

/** A CSS `unicode-range` for exactly these code points, runs of neighbours written as one range. */
export function unicodeRange(codePoints: Iterable<number>): string {
  // Duplicates must go first, since an equal neighbour would end a run early.
  const sorted = [...new Set(codePoints)].sort((a, b) => a - b);
  const parts: string[] = [];
  const hex = (n: number) => n.toString(16).toUpperCase().padStart(4, "0");
  for (let i = 0; i < sorted.length; ) {
    let j = i;
    // For 0x41, 0x42, 0x43, j moves from 0 to 2 and the part becomes U+0041-0043.
    while (j + 1 < sorted.length && sorted[j + 1] === (sorted[j] ?? 0) + 1) j++;
    const first = sorted[i] ?? 0;
    const last = sorted[j] ?? 0;
    parts.push(first === last ? `U+${hex(first)}` : `U+${hex(first)}-${hex(last)}`);
    i = j + 1;
  }
  return parts.join(", ");
}
