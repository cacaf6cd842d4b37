// Records shared between the page's components and the host.
import type Feature from 'ol/Feature.js';
import type { FeatureLike } from 'ol/Feature.js';
import type VectorLayer from 'ol/layer/Vector.js';
import type VectorSource from 'ol/source/Vector.js';
import type OlMap from 'ol/Map.js';
import type { StyleLike } from 'ol/style/Style.js';
import type Style from 'ol/style/Style.js';

/** Map preferences, held as `mapController.preferences` and replaced whole by the host. */
export interface MapPreferences {
  mapSnapTolerance?: number;
  mapHitTolerance?: number;
  mapMeasure?: boolean;
  maxToolIconSize?: number;
  mapToolMenu?: string;
  userFontSize?: string;
  offlineEnabled?: boolean;
  geolocateEnabled?: boolean;
  geolocateState?: boolean;
  geolocateIconSize?: number;
  loadAllBaseLayers?: boolean;
  enableRotation?: boolean;
  [key: string]: unknown;
}

/** Survey-layer display preferences; each controller holds its own copy. */
export interface InspectionPreferences {
  labelAlign?: string | boolean;
  iconSize?: number;
  iconSolid?: boolean;
  strokeWidth?: number;
  showLayer?: boolean;
  showRpa?: boolean;
  rpaColour?: string;
  labelField?: string;
  // Derived by the controller's configuration update.
  textFont?: string;
  popupTextFont?: string;
  textAlign?: CanvasTextAlign;
  textXOffsetFactor?: number;
  textBaseline?: CanvasTextBaseline;
  textYOffsetFactor?: number;
  [key: string]: unknown;
}

export interface ToolEntry {
  text: string;
  image: string;
}
export type ToolTable = Record<string, ToolEntry>;

/** What a controller's looks pass to its common style function; built afresh on every call. */
export interface StyleAttributes {
  iconSize?: number;
  colour?: string;
  textColour?: string;
  textFont?: string;
  iconFillColour?: string;
  iconStrokeWidth?: number;
  centreRadius?: number;
  lineStrokeWidth?: number;
  polygonFillColour?: string;
  polygonShowVertices?: boolean;
  polygonLineDash?: boolean;
  zIndex?: number;
}

export interface GeoJsonFeatureCollection {
  type: 'FeatureCollection';
  features: GeoJsonFeature[];
  crs?: unknown;
}
export interface GeoJsonFeature {
  type: 'Feature';
  id?: string | number;
  geometry: { type: string; coordinates: unknown } | null;
  properties?: Record<string, unknown> | null;
}

/** A style function as the map library calls it: layers and features hand it any drawn feature. */
/** One survey item as the host sends it: a 36-character id and geometry in longitude/latitude. */
export interface InspectionFeature extends GeoJsonFeature {
  id: string;
  properties: {
    surveytype?: string;
    reference?: string;
    zonename?: string;
    issurveyed?: boolean;
    [key: string]: unknown;
  };
}

export type StyleFunction = (feature: FeatureLike, resolution: number) => Style | Style[] | undefined;

/** The members every survey controller offers the map page; absent members are not offered. */
export interface SurveyController {
  surveyType: string;
  surveyLabel: string;
  surveyIcon: string;
  geometryName: string;
  features?: GeoJsonFeatureCollection;
  isSurveyEditable?: string;
  preferences: InspectionPreferences;
  surveyLayer: VectorLayer<VectorSource>;
  surveyCrownLayer?: VectorLayer<VectorSource>;
  surveyRpaLayer?: VectorLayer<VectorSource>;
  toolsEditable: ToolTable;
  toolsNotEditable: ToolTable;
  updateConfig(): void;
  createLayers(map: OlMap): void;
  setVisible(visible: boolean): void;
  addGeoJsonFeature(geoJson: GeoJsonFeature): void;
  moveFeatures(features: Feature[]): void;
  colourStyleFunction: StyleFunction;
  selectStyleFunction: StyleFunction;
  modifyStyleFunction: StyleFunction;
  styleFunction: (feature: FeatureLike, resolution: number, attributes: StyleAttributes) => Style | Style[] | undefined;
  crownStyleFunction?: (feature: FeatureLike, resolution: number, attributes: StyleAttributes) => Style | Style[] | undefined;
  rpaStyleFunction?: (feature: FeatureLike, resolution: number, attributes: StyleAttributes) => Style | Style[] | undefined;
  colourCrownStyleFunction?: StyleFunction;
  colourRpaStyleFunction?: StyleFunction;
  addInspection(wkt: string): void;
  replicateInspection?(inspectionId: string, wkt: string): void;
  editInspection?(inspectionId: string): void;
  moveInspection(inspectionId: string, wkt: string): void;
  photoInspection?(inspectionId: string): void;
  deleteInspection?(inspectionId: string): void;
  updateCrownFeature?(feature: Feature): void;
  updateRpa?(item: Feature, rpa: Feature | null, start: number[], current: number[]): void;
  getModifyEndNotification?(feature: Feature): string;
  rpaInspection?(feature: Feature): void;
  moveInspectionRpa?(inspectionId: string, wkt: string | null): void;
  setShowSiteNames?(visible: boolean): void;
  /** What the buttons of the latest modify-end notice act on (BS). */
  groupFeature?: Feature | null;
  groupRpaFeature?: Feature | null;
  treeRpaFeature?: Feature | null;
  [key: string]: unknown;
}

export type { StyleLike };
