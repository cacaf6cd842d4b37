// What the BS 5837 controllers use of the shared survey logic, the crown
// geometry, the geometry wrappers, the overlays and the measure tool.
import type Feature from 'ol/Feature.js';
import type Geometry from 'ol/geom/Geometry.js';
import type Projection from 'ol/proj/Projection.js';
import type VectorLayer from 'ol/layer/Vector.js';
import type VectorSource from 'ol/source/Vector.js';
import type Style from 'ol/style/Style.js';
import type { GeoJsonFeature, SurveyController } from '../types.js';
import { mapController } from '../mapController.js';
import { mapAux } from '../mapAux.js';
import { inspectionController, type InspectionController } from '../inspectionController.js';
import { Overlay, type OverlayComponent } from '../overlay.js';

export interface TreeUtilsApi {
  createCrownGeometry(feature: Feature): Geometry | undefined;
  createCrownFeature(feature: Feature, properties: string[]): Feature | undefined;
  updateCrownFeature(feature: Feature, properties: string[], crownSource: VectorSource): void;
}

export interface GeometryApi {
  shapoBuffer(projection: Projection | string, geometry: Geometry, radius: number, numArcs?: number): Geometry | undefined;
  shapoConvexHull(projection: Projection | string, geometry: Geometry): Geometry | undefined;
  shapoTransformAndBuffer(geometry: Geometry, radius: number, numArcs?: number): Geometry | undefined;
}

export interface MeasureApi {
  measureProjection?: Projection;
  getHTML(feature: Feature | undefined): string | undefined;
  updateMeasureLayer(target?: Feature, coordinate?: number[]): void;
}

export interface CurveApi {
  polygon(ring: number[][], resolution?: number): Geometry;
}

const page = globalThis as unknown as Record<string, unknown>;

export function inspection(): InspectionController {
  return inspectionController;
}
export function treeUtils(): TreeUtilsApi {
  return page.treeUtils as TreeUtilsApi;
}
export function geometry(): GeometryApi {
  return page as unknown as GeometryApi;
}
export function measure(): MeasureApi | undefined {
  return page.measureController as MeasureApi | undefined;
}
export function overlay(): OverlayComponent {
  return Overlay;
}
export function curve(): CurveApi | undefined {
  return mapAux.curve as CurveApi | undefined;
}

/** The projection in which metres are worked; the view projection until the measure tool has chosen one. */
export function measureProjection(): Projection | string {
  return measure()?.measureProjection ?? viewProjection();
}
export function viewProjection(): Projection | string {
  return mapController.viewProjection ?? 'EPSG:3857';
}
