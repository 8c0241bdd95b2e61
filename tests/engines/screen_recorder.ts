/**
 * Every frame a browser shows on a virtual display, as the display holds
 * it. Xvfb started with `-fbdir` keeps its screen in a file (an XWD image
 * the server writes each frame into), so reading that file is reading the
 * screen itself: what the compositor presented, not a picture painted anew
 * for a screenshot. A recording polls the file every few milliseconds and
 * keeps each picture that differs from the one before; a read that lands
 * while the server is writing may hold two frames at once, so a picture
 * counts only once a second read finds it unchanged.
 */
import { closeSync, openSync, readSync } from "node:fs";
import type { ScreenPixels } from "./frame_checks";

/** One picture of the screen and when it was first read, in ms from the recording's start. */
export interface RecordedFrame extends ScreenPixels {
  readonly at: number;
}

interface Layout {
  readonly width: number;
  readonly height: number;
  readonly bytesPerLine: number;
  readonly offset: number;
}

/** Reads the XWD header of the screen file: its size, line length and where the pixels start. */
function readLayout(fd: number): Layout {
  const head = Buffer.alloc(100);
  readSync(fd, head, 0, head.length, 0);
  const headerSize = head.readUInt32BE(0);
  const bitsPerPixel = head.readUInt32BE(44);
  if (bitsPerPixel !== 32) throw new Error(`the virtual screen has ${bitsPerPixel} bits a pixel, not 32`);
  const colours = head.readUInt32BE(76);
  return {
    width: head.readUInt32BE(16),
    height: head.readUInt32BE(20),
    bytesPerLine: head.readUInt32BE(48),
    offset: headerSize + colours * 12,
  };
}

/**
 * The pictures without any that is the one before it with its top lines
 * written over by the one after it. The server writes a frame into the file
 * from the top down; on a busy machine it can stall partway for longer than
 * two reads, which then find a torn picture alike (seen once in twelve loaded
 * runs: a first frame's top 76 lines over the white screen before it).
 */
export function withoutTornWrites<T extends { readonly bytes: Buffer }>(
  pictures: readonly T[],
  bytesPerLine: number,
): T[] {
  const line = (b: Buffer, y: number) => b.subarray(y * bytesPerLine, (y + 1) * bytesPerLine);
  return pictures.filter(({ bytes }, i) => {
    const before = pictures[i - 1]?.bytes;
    const after = pictures[i + 1]?.bytes;
    if (!before || !after) return true;
    const lines = bytes.length / bytesPerLine;
    let y = 0;
    while (y < lines && line(bytes, y).equals(line(after, y))) y++;
    while (y < lines && line(bytes, y).equals(line(before, y))) y++;
    return y < lines;
  });
}

/** The display's screen as a recording source. */
export class ScreenRecorder {
  private readonly fd: number;
  private readonly layout: Layout;
  constructor(readonly path: string) {
    this.fd = openSync(path, "r");
    this.layout = readLayout(this.fd);
  }

  /** The screen's size in pixels. */
  get size(): { readonly width: number; readonly height: number } {
    return { width: this.layout.width, height: this.layout.height };
  }

  /** Set once the file is closed: a recording still polling stops at its next read. */
  private closed = false;

  close(): void {
    this.closed = true;
    closeSync(this.fd);
  }

  private read(into: Buffer): void {
    readSync(this.fd, into, 0, into.length, this.layout.offset);
  }

  /**
   * Starts recording; the returned function stops it and gives the frames,
   * at most `limit` of them (a recording keeps the first ones past that).
   */
  record(limit = 400): () => Promise<RecordedFrame[]> {
    const { bytesPerLine, height } = this.layout;
    const began = performance.now();
    const raw: { at: number; bytes: Buffer }[] = [];
    let stopped = false;
    let last: Buffer | undefined;
    let candidate: { at: number; bytes: Buffer } | undefined;
    const done = (async () => {
      // A recording left running when the browser is torn down (a road that
      // failed mid-change) ends with the file rather than reading a closed one.
      while (!stopped && !this.closed) {
        const bytes = Buffer.allocUnsafe(bytesPerLine * height);
        this.read(bytes);
        const at = performance.now() - began;
        if (candidate && bytes.equals(candidate.bytes)) {
          // Read twice alike: a whole frame. Kept when it differs from the last one kept.
          if (!last?.equals(bytes)) {
            if (raw.length < limit) raw.push(candidate);
            last = candidate.bytes;
          }
          candidate = undefined;
        } else candidate = { at, bytes };
        await new Promise((next) => setTimeout(next, 2));
      }
    })();
    return async () => {
      stopped = true;
      await done;
      return withoutTornWrites(raw, bytesPerLine).map(({ at, bytes }) => this.toPixels(at, bytes));
    };
  }

  /** The screen's BGRX lines as RGBA pixels. */
  private toPixels(at: number, bytes: Buffer): RecordedFrame {
    const { width, height, bytesPerLine } = this.layout;
    const data = new Uint8Array(width * height * 4);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const s = y * bytesPerLine + x * 4;
        const d = (y * width + x) * 4;
        data[d] = bytes[s + 2] as number;
        data[d + 1] = bytes[s + 1] as number;
        data[d + 2] = bytes[s] as number;
        data[d + 3] = 255;
      }
    }
    return { at, width, height, data };
  }
}
