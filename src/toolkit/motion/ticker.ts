// The one frame loop of the app. Subscribers get the frame time on every
// displayed frame; the loop runs only while someone is subscribed.

import { countFrameLoops } from "../platform/probe_port";

type FrameCallback = (now: number) => void;

const subscribers = new Set<FrameCallback>();
let frame: number | undefined;

function loop(now: number): void {
  frame = undefined;
  for (const callback of [...subscribers]) {
    if (subscribers.has(callback)) callback(now);
  }
  if (subscribers.size > 0) frame = requestAnimationFrame(loop);
}

/** Calls `callback` on every frame until the returned function is called. */
export function onEveryFrame(callback: FrameCallback): () => void {
  subscribers.add(callback);
  countFrameLoops(1);
  if (frame === undefined) frame = requestAnimationFrame(loop);
  let active = true;
  return () => {
    if (!active) return;
    active = false;
    subscribers.delete(callback);
    countFrameLoops(-1);
    if (subscribers.size === 0 && frame !== undefined) {
      cancelAnimationFrame(frame);
      frame = undefined;
    }
  };
}
