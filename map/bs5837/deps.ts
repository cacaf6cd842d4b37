// What the BS 5837 controllers use of the shared survey logic, the crown
// geometry, the geometry wrappers, the overlays and the measure tool.
import type Projection from 'ol/proj/Projection.js';
import { mapController } from '../mapController.js';
import { inspectionController, type InspectionController } from '../inspectionController.js';
import { Overlay, type OverlayComponent } from '../overlay.js';
import { treeUtils as crownGeometry } from '../treeUtils.js';
import { shapoBuffer, shapoConvexHull, shapoTransformAndBuffer } from '../geometryLibrary.js';
import { currentMeasureProjection, measureController, type MeasureController } from '../measureController.js';
import { curve as curves } from '../curve.js';
import { EPSG3857 } from '../projections.js';

export function inspection(): InspectionController {
  return inspectionController;
}
export function treeUtils(): typeof crownGeometry {
  return crownGeometry;
}
const shapo = { shapoBuffer, shapoConvexHull, shapoTransformAndBuffer };
export function geometry(): typeof shapo {
  return shapo;
}
export function measure(): MeasureController {
  return measureController;
}
export function overlay(): OverlayComponent {
  return Overlay;
}
export function curve(): typeof curves {
  return curves;
}

/** The projection in which metres are worked. */
export function measureProjection(): Projection {
  return currentMeasureProjection();
}
export function viewProjection(): Projection {
  return mapController.viewProjection ?? EPSG3857;
}
