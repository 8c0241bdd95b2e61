import { Palette, withOpacity } from "../../core/theme/app_theme";
import type { Painter, Size } from "../../toolkit/custom_paint";

const gridStep = 40;

/** The map's faint grid and its two white roads; the picture depends only on the size. */
export class MapGridPainter implements Painter {
  paint(ctx: CanvasRenderingContext2D, { width: w, height: h }: Size): void {
    ctx.strokeStyle = withOpacity(Palette.safeGreen, 0.08);
    ctx.lineWidth = 1;
    ctx.lineCap = "butt";
    ctx.beginPath();
    for (let x = 0; x < w; x += gridStep) {
      ctx.moveTo(x, 0);
      ctx.lineTo(x, h);
    }
    for (let y = 0; y < h; y += gridStep) {
      ctx.moveTo(0, y);
      ctx.lineTo(w, y);
    }
    ctx.stroke();

    ctx.strokeStyle = withOpacity("#ffffff", 0.6);
    ctx.lineWidth = 6;
    ctx.lineCap = "round";
    ctx.beginPath();
    ctx.moveTo(0.1 * w, 0.5 * h);
    ctx.lineTo(0.9 * w, 0.45 * h);
    ctx.moveTo(0.45 * w, 0.1 * h);
    ctx.lineTo(0.5 * w, 0.85 * h);
    ctx.stroke();
  }

  shouldRepaint(_oldPainter: Painter): boolean {
    return false;
  }
}
