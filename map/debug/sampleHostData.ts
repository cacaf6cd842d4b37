// The sample host data of the desktop host substitute and its pageLoaded:
// four surveys switched on, active and empty, one user map layer, Ordnance
// Survey and OpenStreetMap settings and the two preference records, set in
// the host's order before the map is built.
import type { GeoJsonFeatureCollection, InspectionPreferences, MapPreferences } from '../types.js';
import type { SubstitutePage } from './substitutePage.js';

/** The substitute's two settings, given by the serve command at run time. */
export interface SubstituteSettings {
  /** The map server's scheme and host, no path, no final "/". */
  urlDomain: string;
  /** The Ordnance Survey Data Hub key; empty means no Ordnance Survey maps. */
  osKey: string;
}

/**
 * sampleSitePlan uses this id three times, after "images:" in the WMS layer name and as vordaId
 * and vordaFolder, so the request and the layer's own records agree.
 */
const SITE_PLAN_ID = '6b1f4c2e-8d3a-4f5b-9c7e-2a1d0e3f4b5c';
/** The site plan's extent in British National Grid metres. */
const SITE_PLAN_EXTENT = [134240.0, 11517.1, 405441.0, 150609.0];
/**
 * One object shared by the TS, FS and SS collections and by all calls of sampleFeatureCollections,
 * unlike the features, so it must not be changed in place. The BS12 collection carries no crs.
 */
const CRS_4326 = { type: 'EPSG', properties: { code: '4326' } };

/**
 * Builds a new record on each call, so a caller may change its own. samplePageLoaded passes it to
 * mapInitialise as the first argument.
 */
export function sampleMapPreferences(): MapPreferences {
  return {
    mapSnapTolerance: 20,
    mapHitTolerance: 20,
    mapMeasure: true,
    maxToolIconSize: 48,
    mapToolMenu: 'bar',
    userFontSize: '1.0em',
    offlineEnabled: true,
    geolocateEnabled: false,
    geolocateState: false,
    geolocateIconSize: 48,
    loadAllBaseLayers: true,
  };
}

/**
 * New on each call too, and the second argument of mapInitialise. Its showLayer has the name of
 * the field that the Layers panel writes in a survey controller's preferences.
 */
export function sampleInspectionPreferences(): InspectionPreferences {
  return {
    labelAlign: 'rm',
    iconSize: 0,
    iconSolid: false,
    strokeWidth: 7,
    showLayer: true,
    showRpa: true,
    labelField: 'reference',
  };
}

/**
 * Pads the number to the twelve digits of a UUID's last group: 31 gives a group of ten zeros and
 * then 31. Different numbers give different ids, so the collections number their items apart: 1 to
 * 5, 11 to 13, 21 to 23, 31 and 32.
 */
function sampleId(n: number): string {
  return '5a3c9e1d-2f4b-4c6a-8e0d-' + String(n).padStart(12, '0');
}

/**
 * Longitude first, then latitude, the order GeoJSON coordinates need. Swapped values would still
 * pass the type check.
 */
type Position = [number, number];

/** A closed ring of eight corners around a centre, in degrees. */
function octagon([longitude, latitude]: Position, radius: number): Position[] {
  const ring: Position[] = [];
  for (let i = 0; i < 8; i++) {
    const angle = (i * Math.PI) / 4;
    // Steps of 45 degrees, anticlockwise from due east. The longitude half-axis is 1.6 times the
    // latitude one: near latitude 50.7 a degree of longitude covers only about 0.63 of the ground
    // a degree of latitude does, and 1.6 × 0.63 is close to 1, so the shape comes out about as
    // wide as it is high.
    ring.push([longitude + radius * 1.6 * Math.cos(angle), latitude + radius * Math.sin(angle)]);
  }
  // A GeoJSON ring must end on exactly its first position. Copying the corner ensures that, where
  // computing a ninth at 2π would differ by rounding. The spread makes it a separate array, so
  // moving one end in place does not move the other.
  ring.push([...ring[0]] as Position);
  return ring;
}

/**
 * Keeps the geometry and properties it is given by reference, without copying. The const assertion
 * keeps the type as the literal "Feature" instead of widening it to string.
 */
function item(n: number, geometry: { type: string; coordinates: unknown }, properties: Record<string, unknown>) {
  return { type: 'Feature' as const, id: sampleId(n), geometry, properties };
}

const CENTRE: Position = [-3.5305, 50.7236];
/**
 * Offsets count in steps of 0.0001 degrees from CENTRE: at(5, 1) is about [-3.5300, 50.7237].
 * Negative numbers go west and south.
 */
const at = (east: number, north: number): Position => [CENTRE[0] + east * 0.0001, CENTRE[1] + north * 0.0001];

/**
 * Fills in the fields the BS12 items have in common. The caller's properties are spread last, so a
 * field given there wins over the default. rpa starts as a deep copy of the geometry, so editing
 * one shape leaves the other alone; the JSON round trip suffices because a geometry here holds
 * only text, arrays and finite numbers.
 */
function bs12Item(n: number, geometry: { type: string; coordinates: unknown }, properties: Record<string, unknown>) {
  return item(n, geometry, {
    surveytype: 'BS12',
    symbol: 'circle',
    issurveyed: true,
    colour: 'green',
    curved: false,
    rparadius: 0,
    rpaarea: 0,
    rpamodified: false,
    rpa: JSON.parse(JSON.stringify(geometry)),
    ...properties,
  });
}

/** The sample collections, new on every call. */
export function sampleFeatureCollections(): Record<'BS12' | 'TS' | 'FS' | 'SS', GeoJsonFeatureCollection> {
  // Polygon coordinates are a list of rings, hence the extra array around the octagon: one outer
  // ring and no holes.
  const polygon = (centre: Position, radius: number) => ({ type: 'Polygon', coordinates: [octagon(centre, radius)] });
  // Spread into G1, G2 and G4. G3 and T1 state their own radii, and G3 has no radiussouth, so a
  // reader of these items must cope with an undefined radius.
  const crown = { radiusnorth: 4, radiuseast: 4, radiussouth: 4, radiuswest: 4 };
  return {
    BS12: {
      type: 'FeatureCollection',
      features: [
        bs12Item(1, polygon(at(0, 0), 1.5), { reference: 'G1', assetSubTypeName: 'Mixed broadleaf', condition: 'B', width: 15, ...crown }),
        bs12Item(2, polygon(at(5, 1), 1), { reference: 'G2', assetSubTypeName: 'Ash', condition: 'C', width: 10, ...crown }),
        bs12Item(3, polygon(at(-4, 3), 1), { reference: 'G3', assetSubTypeName: 'Sycamore', condition: 'U', width: 10, radiusnorth: 3, radiuseast: 3, radiuswest: 3 }),
        bs12Item(4, polygon(at(2, -4), 1.2), { reference: 'G4', assetSubTypeName: 'Hawthorn', condition: 'C', width: 12, ...crown }),
        bs12Item(5, { type: 'Point', coordinates: at(-2, -2) }, { reference: 'T1', assetSubTypeName: 'English oak', condition: 'B', width: 8, radiusnorth: 5, radiuseast: 6, radiussouth: 5, radiuswest: 4 }),
      ],
    },
    TS: {
      type: 'FeatureCollection',
      crs: CRS_4326,
      features: [
        item(11, { type: 'Point', coordinates: at(8, 6) }, { surveytype: 'TS', reference: 'TS1', issurveyed: true, colour: 'green', length: 12, width: 6 }),
        item(12, { type: 'Point', coordinates: at(10, 4) }, { surveytype: 'TS', reference: 'TS2', issurveyed: false, colour: 'orange', length: 9, width: 5 }),
        item(13, polygon(at(12, 8), 1), { surveytype: 'TS', reference: 'TS3', issurveyed: false, colour: 'orange', length: 20, width: 10 }),
      ],
    },
    FS: {
      type: 'FeatureCollection',
      crs: CRS_4326,
      features: [
        item(21, { type: 'Point', coordinates: at(-8, -6) }, { surveytype: 'FS', reference: 'F1', issurveyed: true, colour: 'green', length: 2, width: 2 }),
        item(22, { type: 'LineString', coordinates: [at(-10, -8), at(-6, -9), at(-3, -8)] }, { surveytype: 'FS', reference: 'F2', issurveyed: false, colour: 'orange', length: 8, width: 2 }),
        item(23, polygon(at(-9, -3), 0.8), { surveytype: 'FS', reference: 'F3', issurveyed: false, colour: 'orange', length: 4, width: 2 }),
      ],
    },
    SS: {
      type: 'FeatureCollection',
      crs: CRS_4326,
      features: [
        item(31, { type: 'LineString', coordinates: [at(-15, -12), at(15, -12), at(15, 12)] }, { surveytype: 'SS', sitename: 'Site 41', issurveyed: false, strokeWidth: 5, colour: 'red' }),
        item(32, { type: 'Polygon', coordinates: [[at(-14, -11), at(14, -11), at(14, 11), at(-14, 11), at(-14, -11)]] }, { surveytype: 'SS', sitename: 'Site D', issurveyed: false, strokeWidth: 8, colour: 'red' }),
      ],
    },
  };
}

/** The sample user map layer, a WMS tile layer as the host builds one. */
function sampleSitePlan(page: SubstitutePage, urlWMS: string) {
  // The map library is taken from the page, so the layer belongs to the same copy of the classes
  // as the page's map. A second copy would fail the library's instanceof checks.
  const { ol } = page;
  const layer = new ol.layer.Tile({
    extent: SITE_PLAN_EXTENT,
    zIndex: 10,
    visible: false,
    source: new ol.source.TileWMS({
      url: urlWMS,
      params: { LAYERS: 'images:' + SITE_PLAN_ID, TILED: true, TRANSPARENT: false },
      tileGrid: ol.tilegrid.createXYZ(),
      projection: 'EPSG:3857',
      serverType: 'geoserver',
      wrapX: false,
      transition: 0,
    }),
  });
  // Adds to the properties set by the constructor without removing them. The Layers panel finds
  // site layers by vordaId and shows vordaName as their label.
  layer.setProperties({
    vordaName: '1:10,000 map',
    vordaId: SITE_PLAN_ID,
    vordaFolder: SITE_PLAN_ID,
    vordaWmsMbTiles: true,
    vordaProjCode: 'EPSG:27700',
  });
  return layer;
}

/**
 * Pairs each controller's global name with its key in the sample collections. The const assertion
 * keeps both as literals, so page[name] and collections[code] are type-checked.
 */
const SAMPLE_SURVEYS = [
  ['bs12Controller', 'BS12'],
  ['treeSafetyController', 'TS'],
  ['furnitureController', 'FS'],
  ['siteShapeController', 'SS'],
] as const;

/** Sets the sample host data in the host's order and builds the map before it returns. */
export function samplePageLoaded(page: SubstitutePage, settings: SubstituteSettings): void {
  // Reads the controllers from the page once. One the page lacks stays undefined here, which is
  // why the loops below test before assigning.
  const controllers = Object.fromEntries(SAMPLE_SURVEYS.map(([name]) => [name, page[name]]));
  const collections = sampleFeatureCollections();
  for (const [name, code] of SAMPLE_SURVEYS) {
    const controller = controllers[name];
    if (controller) controller.features = collections[code];
  }
  // Every survey starts empty.
  for (const name of ['treeSafetyController', 'furnitureController', 'bs12Controller', 'siteShapeController'] as const) {
    // Runs after the loop that assigns the collections, so the last value each controller's
    // features receives before the map is built is undefined.
    const controller = controllers[name];
    if (controller) controller.features = undefined;
  }
  for (const name of ['treeSafetyController', 'furnitureController', 'bs12Controller', 'siteShapeController'] as const) {
    const controller = controllers[name];
    if (controller) controller.isSurveyEditable = page.SurveyEditable?.active ?? 'active';
  }
  const mapController = page.mapController;
  if (mapController) mapController.surveyTypes = { BS12: true, TS: true, FS: true, SS: true };

  const layers = page.mapLayerController;
  if (layers) {
    layers.urlDomain = settings.urlDomain;
    // Joined with no separator: urlDomain ends without a slash, so the path has to bring its own.
    layers.urlWMS = settings.urlDomain + layers.urlWMSPath;
    layers.urlWFS = settings.urlDomain + layers.urlWFSPath;
    // Must follow the urlWMS assignment, because the tile source receives its address when it is
    // constructed. The assignment replaces the whole list, leaving one layer.
    layers.mapLayers = [sampleSitePlan(page, layers.urlWMS)];
  }
  if (mapController) {
    mapController.baseLayerId = mapController.MAP_BASE_MAPNIK_BW;
    // EPSG:27700 is British National Grid, the system of SITE_PLAN_EXTENT and of the site plan's
    // vordaProjCode.
    mapController.mapDisplayEPSG = 27700;
    // The host sends osVector as a truth value.
    const osMapConfig = { premium: true, osMap: 'Road', osVector: true, osZoom: false, key: settings.osKey };
    // The cast only gets the boolean osVector past the declared type; the object itself is
    // unchanged.
    mapController.osMapConfig = osMapConfig as unknown as typeof mapController.osMapConfig;
    mapController.osmMapConfig = { mapnik: true, mapnikbw: false, osmBI: 'off' };
  }
  // Dialog.configure sets up the tool menu only when this global is truthy, so it is set before
  // mapInitialise runs.
  page.selectedOperation = page.ACTION_EDIT ?? 'edit';
  const inspectionPreferences = sampleInspectionPreferences();
  const mapPreferences = sampleMapPreferences();
  if (page.inspectionController) {
    page.inspectionController.surveyId = 'surveyuuid';
    page.inspectionController.siteId = 'siteuuid';
  }
  // Has to stay last, since what is assigned above must be in place when the map is built. On a
  // page without mapInitialise the data is set and no map is built.
  page.mapInitialise?.(mapPreferences, inspectionPreferences);
}
