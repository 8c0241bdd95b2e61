/**
 * A frame-by-frame read of boxes that must stand while something changes
 * around them: the page records, in every animation frame, where each
 * chosen element and everything inside it stands (a drawing as one box),
 * and where the boxes that follow them stand, from before the change until
 * it has ended. Page code is passed as functions (each reaches the page
 * whole, so it defines its own helpers); nothing here depends on a browser
 * driver.
 */

/** What to watch: the elements matching `selector` whose text starts with one of `startsWith`. */
export interface FrameTarget {
  readonly selector: string;
  readonly startsWith: readonly string[];
}

export interface FrameRecord {
  /** One name for each box, in the order of every frame's boxes. */
  readonly names: string[];
  /** The boxes as the recording began, before the change. */
  readonly before: number[][];
  readonly frames: {
    /** The frame's time, in ms since the recording began. */
    readonly t: number;
    /** How many transitions inside the watched elements were running in it. */
    readonly changing: number;
    /** Each box as [x, y, width, height], in CSS pixels of the viewport. */
    readonly boxes: number[][];
  }[];
  /** Whether a change ran and then ended, a few frames ago. */
  readonly ended: boolean;
}

interface Recorder {
  record: FrameRecord;
  stop(): void;
}

type WithRecorder = Window & { __frameBoxes?: Recorder };

/**
 * In the page: starts recording. The boxes are each watched element, all
 * inside it, and the boxes that follow the elements' container in its own
 * parent (what stands below them), as they are now and in every frame.
 */
export function startFrameBoxes(target: FrameTarget): number {
  const watched = [...document.querySelectorAll<HTMLElement>(target.selector)].filter((el) =>
    target.startsWith.some((start) => (el.textContent ?? "").trim().startsWith(start)),
  );
  const container = watched[0]?.parentElement;
  const below: Element[] = [];
  for (let next = container?.nextElementSibling; next; next = next.nextElementSibling) below.push(next);
  const label = (el: Element, owner: string) => {
    const text = (el.textContent ?? "").replace(/\s+/g, " ").trim().slice(0, 24);
    return `${owner} › ${el.tagName.toLowerCase()}${text ? ` "${text}"` : ""}`;
  };
  const elements: Element[] = [];
  const names: string[] = [];
  for (const el of watched) {
    const owner = (el.textContent ?? "").trim().slice(0, 16);
    elements.push(el);
    names.push(owner);
    for (const inner of el.querySelectorAll("*")) {
      // Inside a drawing, boxes are what is painted (Gecko's grow with a stroke), not layout.
      if (inner.parentElement?.closest("svg")) continue;
      elements.push(inner);
      names.push(label(inner, owner));
    }
  }
  for (const el of below) {
    elements.push(el);
    names.push(label(el, "below"));
  }
  const read = () =>
    elements.map((el) => {
      const r = el.getBoundingClientRect();
      return [r.x, r.y, r.width, r.height].map((v) => Math.round(v * 1000) / 1000);
    });
  const changing = () =>
    document.getAnimations().filter((a) => {
      const target = a.effect instanceof KeyframeEffect ? a.effect.target : null;
      return a.playState === "running" && target !== null && watched.some((w) => w.contains(target));
    }).length;
  const start = performance.now();
  const record: FrameRecord = { names, before: read(), frames: [], ended: false };
  let seen = false;
  let quiet = 0;
  let running = true;
  const frame = (now: number) => {
    if (!running) return;
    const count = changing();
    record.frames.push({ t: Math.round(now - start), changing: count, boxes: read() });
    if (count > 0) {
      seen = true;
      quiet = 0;
    } else if (seen && ++quiet >= 3) {
      (record as { ended: boolean }).ended = true;
    }
    // A change that never comes still ends the recording, after 10 s of frames.
    if (record.frames.length < 600) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  (window as WithRecorder).__frameBoxes = {
    record,
    stop: () => {
      running = false;
    },
  };
  return elements.length;
}

/** In the page: whether the recorded change has run and ended. */
export function frameBoxesEnded(): boolean {
  return (window as WithRecorder).__frameBoxes?.record.ended ?? false;
}

/** In the page: stops the recording and hands it over. */
export function takeFrameBoxes(): FrameRecord | undefined {
  const recorder = (window as WithRecorder).__frameBoxes;
  recorder?.stop();
  return recorder?.record;
}

/** A box moved when one of its edges or sizes is this far or further from where it stood. */
export const moveTolerance = 0.5;
/** The fewest frames the change must be seen in for the read to tell anything. */
export const fewestFrames = 3;

/**
 * What is wrong with `record`, or undefined: the change ran in at least
 * `fewestFrames` frames and ended, and in no frame did any box stand
 * `moveTolerance` or further from where it stood before. Each box that moved
 * is told once, at its largest move.
 */
export function frameBoxesProblem(record: FrameRecord | undefined): string | undefined {
  if (!record) return "nothing was recorded";
  if (record.before.length === 0) return "no element to watch was found";
  const during = record.frames.filter((f) => f.changing > 0);
  if (!record.ended) return `the change did not end within ${record.frames.length} frames`;
  if (during.length < fewestFrames)
    return `the change was seen in ${during.length} frames, too few to tell (at least ${fewestFrames})`;
  const worst = new Map<number, { move: number; t: number; from: number[]; to: number[] }>();
  for (const frame of record.frames) {
    frame.boxes.forEach((box, i) => {
      const from = record.before[i] ?? [];
      const move = Math.max(...box.map((v, k) => Math.abs(v - (from[k] ?? Number.NaN))));
      if (!(move < moveTolerance) && !((worst.get(i)?.move ?? 0) >= move))
        worst.set(i, { move, t: frame.t, from, to: box });
    });
  }
  if (worst.size === 0) return undefined;
  const shown = 12;
  const lines = [...worst.entries()]
    .slice(0, shown)
    .map(
      ([i, w]) =>
        `${record.names[i]} moved ${Number.isNaN(w.move) ? "out of sight" : `${w.move.toFixed(2)} px`} at ${w.t} ms: [${w.from.join(", ")}] to [${w.to.join(", ")}]`,
    );
  if (worst.size > shown) lines.push(`and ${worst.size - shown} more`);
  return `in ${record.frames.length} frames (the change in ${during.length}), ${worst.size} boxes moved:\n${lines.join("\n")}`;
}

/** The booking sheet's ride tier cards, and below them the request button and the footer. */
export const rideCards: FrameTarget = {
  selector: '[data-page="DashboardScreen"] button[aria-pressed]',
  startsWith: ["Lirva "],
};
