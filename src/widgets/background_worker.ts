// The worker that paints an animated gradient background off the page's
// thread: the toolkit's frame loop, with the same painter the page uses.
import { runOffscreenPainter } from "../toolkit/paint/offscreen_frame_loop";
import { type BackgroundLook, backgroundPainter } from "./background_painter";

runOffscreenPainter<BackgroundLook>(backgroundPainter);
