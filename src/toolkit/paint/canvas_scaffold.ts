import type { Painter, PaintingContext, Size } from "./painter";

/** What a canvas's backing store is sized for: the layout size and the pixel ratio. */
export interface BackingStore {
  readonly size: Size;
  readonly ratio: number;
}

/** The device pixel ratio to paint at, capped by `max`. */
export function paintRatio(max: number | undefined): number {
  return Math.min(max ?? Number.POSITIVE_INFINITY, window.devicePixelRatio || 1);
}

/**
 * Sizes a canvas's backing store to `size` × `ratio` device pixels, at least
 * one each way. A dimension is set only when it differs: setting one clears
 * the canvas, even to the value it had.
 */
export function sizeBackingStore(
  canvas: HTMLCanvasElement | OffscreenCanvas,
  { size, ratio }: BackingStore,
): void {
  const width = Math.max(1, Math.round(size.width * ratio));
  const height = Math.max(1, Math.round(size.height * ratio));
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
}

/** Clears the whole backing store and scales the context, so that a painter draws in logical units. */
export function preparePaint(ctx: PaintingContext, ratio: number): void {
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
}

/**
 * Paints `painter` once onto a canvas that no host holds yet (one of the
 * page's markup), as a host would: its backing store sized to its layout
 * box at the pixel ratio. A host that mounts on it later finds the store
 * sized already, so sizing clears nothing, and paints the same picture.
 */
export function paintOnce(canvas: HTMLCanvasElement, painter: Painter, maxPixelRatio?: number): void {
  const ctx = canvas.getContext("2d");
  const size = { width: canvas.clientWidth, height: canvas.clientHeight };
  if (!ctx || size.width <= 0 || size.height <= 0) return;
  const ratio = paintRatio(maxPixelRatio);
  sizeBackingStore(canvas, { size, ratio });
  preparePaint(ctx, ratio);
  painter.paint(ctx, size);
}

/**
 * Calls `onChange` each time the device pixel ratio changes. A resolution
 * query matches one ratio only, so after each change it is built anew for
 * the ratio now in force. Returns a function that stops watching.
 */
export function watchPixelRatio(onChange: () => void): () => void {
  let query: MediaQueryList | undefined;
  const changed = () => {
    watch();
    onChange();
  };
  const watch = () => {
    query?.removeEventListener("change", changed);
    query = window.matchMedia(`(resolution: ${window.devicePixelRatio || 1}dppx)`);
    query.addEventListener("change", changed);
  };
  watch();
  return () => query?.removeEventListener("change", changed);
}

/**
 * Calls `onResize` each time the element's box changes size. The first call
 * comes once the page has been laid out, before it is painted, so a first
 * paint from it lands in the same frame and mounting forces no layout of its
 * own. Returns a function that stops observing.
 */
export function observeSize(element: Element, onResize: () => void): () => void {
  const observer = new ResizeObserver(() => onResize());
  observer.observe(element);
  return () => observer.disconnect();
}

/**
 * Calls `onChange` with the backing store a canvas needs whenever that
 * changes: its layout size (not the box on screen, so an entry scale or a
 * pulse on an ancestor does not shrink it) or the pixel ratio, capped by
 * `maxPixelRatio`. `current` is what the store is sized for already, if
 * anything; a report of the same is skipped.
 */
export function observeBackingStore(
  canvas: HTMLCanvasElement,
  maxPixelRatio: number | undefined,
  onChange: (store: BackingStore) => void,
  current?: BackingStore,
): () => void {
  let last = current;
  const check = () => {
    const ratio = paintRatio(maxPixelRatio);
    const size = { width: canvas.clientWidth, height: canvas.clientHeight };
    if (last && size.width === last.size.width && size.height === last.size.height && ratio === last.ratio)
      return;
    last = { size, ratio };
    onChange(last);
  };
  const stopObserving = observeSize(canvas, check);
  const stopWatchingRatio = watchPixelRatio(check);
  return () => {
    stopObserving();
    stopWatchingRatio();
  };
}

/**
 * Follows a canvas's 2D context through a loss and back. While the context
 * is lost nothing should be drawn (it would go nowhere); once it is restored
 * the canvas is blank and at its default state, so `onRestored` paints it
 * again. The loss event is left uncancelled: cancelling it would tell the
 * browser not to restore the context. Returns a function that stops following.
 */
export function followContextLoss(
  canvas: HTMLCanvasElement | OffscreenCanvas,
  onLost: () => void,
  onRestored: () => void,
): () => void {
  canvas.addEventListener("contextlost", onLost);
  canvas.addEventListener("contextrestored", onRestored);
  return () => {
    canvas.removeEventListener("contextlost", onLost);
    canvas.removeEventListener("contextrestored", onRestored);
  };
}
