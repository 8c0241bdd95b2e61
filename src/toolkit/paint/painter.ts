/** The logical size a painter draws into. */
export interface Size {
  readonly width: number;
  readonly height: number;
}

/** A 2D context on the page's canvas or on one handed over to a worker: painters draw on either. */
export type PaintingContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/**
 * A painter draws one picture onto a 2D context of the given logical size.
 * The host has already scaled the context for the device pixel ratio and
 * cleared it. `shouldRepaint` tells whether this painter draws differently
 * from the painter it replaces.
 */
export interface Painter {
  paint(ctx: PaintingContext, size: Size): void;
  shouldRepaint(oldPainter: Painter): boolean;
}
