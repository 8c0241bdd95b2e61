import { CustomPaint } from "../../toolkit/paint/custom_paint";
import { DriverMarker } from "./driver_marker";
import { MapGridPainter } from "./map_grid_painter";
import styles from "./map_placeholder.module.css";
import { PulsingMarker } from "./pulsing_marker";

const gridPainter = new MapGridPainter();

/** The map's colour along its top edge: the first stop of its gradient in the stylesheet. */
export const mapTopColor = "#e8f0ea";

/**
 * The stylised map behind the home page. The markers sit at fractions of the
 * whole screen's size, not of the map's own box.
 */
export function MapPlaceholder() {
  return (
    <div className={styles.map}>
      <CustomPaint painter={gridPainter} className={styles.grid} />
      <PulsingMarker className={styles.passenger} />
      <DriverMarker name="Hunara" eta="3 min" className={styles.driver} />
    </div>
  );
}
