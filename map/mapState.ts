// The map's state: the base-map ids, the present map and view, the host's
// preferences and settings, the survey controllers and the items the tools
// remember. The loaders and user layers read it; `mapController` adds the
// map's methods to this same object, which the host reads and writes.
import type OlMap from 'ol/Map.js';
import type Control from 'ol/control/Control.js';
import type ScaleLine from 'ol/control/ScaleLine.js';
import type BaseLayer from 'ol/layer/Base.js';
import type Feature from 'ol/Feature.js';
import type Projection from 'ol/proj/Projection.js';
import type { ProjectionLike } from 'ol/proj.js';
import type { MapPreferences, SurveyController } from './types.js';

export const MAP_BASE_OS_MAP = 'osMap';
export const MAP_BASE_OS_VECTOR = 'osVector';
export const MAP_BASE_MAPNIK = 'mapnik';
export const MAP_BASE_MAPNIK_BW = 'mapnikbw';
export const MAP_BASE_B_AND_I = 'osmBI';
export const MAP_BASE_GOOGLE_ROAD = 'gmap';
export const MAP_BASE_GOOGLE_AERIAL = 'gsat';
export const MAP_BASE_SITE = 'site';

export interface OsMapConfig {
  key?: string;
  premium?: boolean;
  osMap?: string;
  osVector?: string;
  osZoom?: unknown;
  [key: string]: unknown;
}
export interface OsmMapConfig {
  mapnik?: boolean;
  mapnikbw?: unknown;
  osmBI?: string;
  [key: string]: unknown;
}

export const DEFAULT_MAP_PREFERENCES: MapPreferences = {
  mapSnapTolerance: 5,
  mapHitTolerance: 5,
  mapMeasure: false,
  maxToolIconSize: 48,
  mapToolMenu: 'menu',
  userFontSize: '1.0em',
  offlineEnabled: false,
  geolocateEnabled: false,
  geolocateState: false,
  loadAllBaseLayers: true,
};

export interface MapController {
  MAP_BASE_OS_MAP: string;
  MAP_BASE_OS_VECTOR: string;
  MAP_BASE_MAPNIK: string;
  MAP_BASE_MAPNIK_BW: string;
  MAP_BASE_B_AND_I: string;
  MAP_BASE_GOOGLE_ROAD: string;
  MAP_BASE_GOOGLE_AERIAL: string;
  MAP_BASE_SITE: string;
  map: OlMap | undefined;
  viewProjection: Projection | undefined;
  preferences: MapPreferences;
  baseLayerId: string;
  baseLayer: BaseLayer | undefined;
  osMapConfig: OsMapConfig | undefined;
  osmMapConfig: OsmMapConfig | undefined;
  googleMapApiKey: string;
  isGeoMap: boolean;
  isDownloadPage: boolean;
  surveyTypes: Record<string, boolean | SurveyController | undefined>;
  surveyControllers: SurveyController[];
  mapDisplayEPSG: number | string | undefined;
  mapDisplayEPSGAustralia: boolean | undefined;
  zoomToInspectionId: string | undefined;
  googleLogoControl: Control | undefined;
  scaleLine: ScaleLine | undefined;
  viewMaxZoom: number;
  moveTolerance: number;
  /** The item the host created last, or the one chosen by a tool. */
  selectedFeature?: Feature;
  newlyDrawnFeature?: Feature;
  newlyDrawnFeatureId?: string;
  replicateFeature?: Feature;
  replicateFeatureId?: string;

  createMapOSMGoogle(divId: string, loadGoogle: boolean, loadOSM: boolean, loadOSUK: boolean): void;
  changeBaseMap(newBaseLayerId: string, failsafe?: boolean): void;
  addDefaultControls(): Control[];
  addControls(): void;
  addScaleLine(divId: string, className: string, steps: number): void;
  showMessage(title: string, message: string): void;
  showMessageAndFade(message: string): void;

  // Built by the base-map, refresh and interaction modules.
  addOpenStreetMapLayers(map: OlMap): void;
  addGoogleLayers(map: OlMap): void;
  addOSUKLayers(map: OlMap): void;
  initialiseSurveyControllers(): void;
  refreshAllLayers(): void;
  refreshSurveyLayers(zoomMap?: boolean): void;
  zoomTo(point: number[], zoom?: number, projection?: ProjectionLike): void;
  [key: string]: unknown;
}

// The methods are added by mapController.ts and the modules that extend it
// (base maps, file loading, refresh and zoom, interactions, move and reshape).
const mapState: Partial<MapController> = {
  MAP_BASE_OS_MAP,
  MAP_BASE_OS_VECTOR,
  MAP_BASE_MAPNIK,
  MAP_BASE_MAPNIK_BW,
  MAP_BASE_B_AND_I,
  MAP_BASE_GOOGLE_ROAD,
  MAP_BASE_GOOGLE_AERIAL,
  MAP_BASE_SITE,
  map: undefined,
  viewProjection: undefined,
  preferences: { ...DEFAULT_MAP_PREFERENCES },
  baseLayerId: MAP_BASE_MAPNIK,
  baseLayer: undefined,
  osMapConfig: undefined,
  osmMapConfig: { mapnik: true, osmBI: undefined },
  googleMapApiKey: 'not assigned yet',
  isGeoMap: true,
  isDownloadPage: false,
  surveyTypes: {},
  surveyControllers: [],
  mapDisplayEPSG: undefined,
  mapDisplayEPSGAustralia: undefined,
  zoomToInspectionId: undefined,
  googleLogoControl: undefined,
  scaleLine: undefined,
  viewMaxZoom: 24,
  moveTolerance: 10,

};
export const mapController = mapState as MapController;

/** The zoom at which a single item is shown: three quarters of the view's largest. */
export function itemZoom(): number {
  const maxZoom = mapController.map?.getView().getMaxZoom() ?? mapController.viewMaxZoom;
  return (maxZoom * 3) / 4;
}
