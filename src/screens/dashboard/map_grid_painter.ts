import { withOpacity } from "../../core/theme/color";
import { Palette } from "../../core/theme/palette";
import type { Painter, PaintingContext, Size } from "../../toolkit/paint/painter";

const gridStep = 40;

/** The map's faint grid and its two white roads; the picture depends only on the size. */
export class MapGridPainter implements Painter {
  paint(ctx: PaintingContext, { width: w, height: h }: Size): void {
    // Each line is stroked on its own, so where two cross the paint is laid twice.
    const line = (x0: number, y0: number, x1: number, y1: number) => {
      ctx.beginPath();
      ctx.moveTo(x0, y0);
      ctx.lineTo(x1, y1);
      ctx.stroke();
    };

    ctx.strokeStyle = withOpacity(Palette.safeGreen, 0.08);
    ctx.lineWidth = 1;
    ctx.lineCap = "butt";
    for (let x = 0; x < w; x += gridStep) line(x, 0, x, h);
    for (let y = 0; y < h; y += gridStep) line(0, y, w, y);

    ctx.strokeStyle = withOpacity("#ffffff", 0.6);
    ctx.lineWidth = 6;
    ctx.lineCap = "round";
    line(0.1 * w, 0.5 * h, 0.9 * w, 0.45 * h);
    line(0.45 * w, 0.1 * h, 0.5 * w, 0.85 * h);
  }

  shouldRepaint(_oldPainter: Painter): boolean {
    return false;
  }
}
