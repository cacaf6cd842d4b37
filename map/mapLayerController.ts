// The user's own map layers: ready layer objects the host builds with the map
// library (through window.ol) and puts here before every map build. Each new
// map gets them finished: cropped, their extents in the view projection, the
// offline tile loaders installed, shapefiles coloured, a KML site plan zoomed
// to, and ArcGIS placeholders re-sourced from their service description.
import type OlMap from 'ol/Map.js';
import BaseLayer from 'ol/layer/Base.js';
import type Layer from 'ol/layer/Layer.js';
import type TileLayer from 'ol/layer/Tile.js';
import type VectorLayer from 'ol/layer/Vector.js';
import type VectorSource from 'ol/source/Vector.js';
import type TileImage from 'ol/source/TileImage.js';
import type ImageTile from 'ol/ImageTile.js';
import type { FeatureLike } from 'ol/Feature.js';
import Feature from 'ol/Feature.js';
import TileWMS from 'ol/source/TileWMS.js';
import XYZ from 'ol/source/XYZ.js';
import TileGrid from 'ol/tilegrid/TileGrid.js';
import ZoomToExtent from 'ol/control/ZoomToExtent.js';
import WKT from 'ol/format/WKT.js';
import Style from 'ol/style/Style.js';
import Stroke from 'ol/style/Stroke.js';
import Fill from 'ol/style/Fill.js';
import CircleStyle from 'ol/style/Circle.js';
import { asArray, type Color } from 'ol/color.js';
import { getCenter, getHeight, getWidth, type Extent } from 'ol/extent.js';
import { get as getProjection, transformExtent, type ProjectionLike } from 'ol/proj.js';
import Crop from 'ol-ext/filter/Crop.js';
import { itemZoom, mapController } from './mapState.js';
import { offlineController } from './offlineController.js';
import { errorText, maskSecrets } from './masking.js';
import { escapeHtml, linkHtml } from './html.js';
import { colourOr } from './colours.js';
import { fitViewWithin, isFiniteExtent, viewExtentWithin } from './viewExtents.js';
import { EPSG27700, EPSG3857, projectionForCode } from './projections.js';
import { buildSettings } from './settings.js';

export interface ShapefileStyle {
  strokeColour: string;
  strokeWidth: number;
  fillColour: string | Color;
}

export interface ArcGisServiceDescription {
  name?: string;
  mapName?: string;
  fullExtent?: { xmin: number; ymin: number; xmax: number; ymax: number };
  tileInfo?: { origin?: { x: number; y: number }; lods?: Array<{ resolution: number }> };
  [key: string]: unknown;
}

export interface MapLayerController {
  /** The host's user map layers; the first one is the site plan. */
  mapLayers: BaseLayer[];
  urlDomain: string | undefined;
  urlWMSPath: string;
  urlWFSPath: string;
  urlWMS: string | undefined;
  urlWFS: string | undefined;
  SHAPEFILE_STYLE: ShapefileStyle;
  createLayers(map: OlMap): void;
  addLayer(layer: BaseLayer | undefined): void;
  vectorStyleFunction(feature: FeatureLike, resolution: number): Style;
  requestArcGisLayerInfo(layer: TileLayer): void;
  createArcMapLayer(layer: TileLayer | undefined, layerInfo: ArcGisServiceDescription | undefined): TileLayer | undefined;
  setVisible(map: OlMap, id: string, visible: boolean): void;
  setOpacity(map: OlMap, id: string, value: number | string): void;
  urlLoadFunction(url: string, offlineFolder?: string | null): string;
  [key: string]: unknown;
}

const ARCGIS_TITLE = 'ArcGis Map Server Error';
const URL_WMS_PATH = '/geoserver/wms';
const URL_WFS_PATH =
  '/geoserver/wfs?service=WFS&version=1.0.0&request=GetFeature&maxFeatures=10000&outputFormat=application/json&srsName=EPSG:3857';

/**
 * The zoom level at which a plan image is shown at its own resolution: one above the
 * first level, going down from maxZoom, that is coarser than the image; none when none is.
 */
export function scaleZoom(scaleX: number, maxZoom: number, resolutionForZoom: (z: number) => number): number | undefined {
  for (let z = maxZoom; z >= 1; z--) {
    if (resolutionForZoom(z) > scaleX) return Math.min(z + 1, maxZoom);
  }
  return undefined;
}

const SHAPEFILE_COLOUR = 'Blue';

/**
 * The record stamped on every feature of a shapefile layer: its colour, and
 * that colour at opacity 0.2 as fill. A colour that cannot be read is
 * replaced by the default, as the survey looks do.
 */
export function shapefileStyle(value: unknown): ShapefileStyle {
  const colour = colourOr(value, SHAPEFILE_COLOUR);
  const fill = asArray(colour).slice() as Color;
  fill[3] = 0.2;
  return { strokeColour: colour, strokeWidth: 2, fillColour: fill };
}

/**
 * The host's user map layers: the entries that are layers, in order. Every
 * other entry is left out with one line; a list that is no list gives none.
 */
export function checkedMapLayers(entries: unknown): BaseLayer[] {
  if (!Array.isArray(entries)) {
    if (entries !== undefined && entries !== null) console.log('WARN: mapLayerController: mapLayers is not a list: no map layers');
    return [];
  }
  const layers = entries.filter((entry, index) => {
    if (entry instanceof BaseLayer) return true;
    console.log('WARN: mapLayerController: map layer ' + index + ' skipped: ' + (entry === null ? 'null' : typeof entry) + ', not a layer');
    return false;
  });
  // The host may still hold its list: keep it when nothing was left out.
  return layers.length === entries.length ? entries : layers;
}

/** The extent of an ArcGIS service description: four finite numbers, the minimums below the maximums. */
export function serviceExtent(fullExtent: unknown): Extent | undefined {
  if (!fullExtent || typeof fullExtent !== 'object') return undefined;
  const { xmin, ymin, xmax, ymax } = fullExtent as Record<string, unknown>;
  const extent = [xmin, ymin, xmax, ymax];
  return isFiniteExtent(extent) && xmin !== xmax && ymin !== ymax ? extent : undefined;
}

/** The tile origin and resolutions of an ArcGIS service description, when they are finite numbers (resolutions above 0). */
export function serviceTiles(tileInfo: unknown): { origin: number[]; resolutions: number[] } | undefined {
  if (!tileInfo || typeof tileInfo !== 'object') return undefined;
  const { origin, lods } = tileInfo as Record<string, unknown>;
  if (!origin || typeof origin !== 'object' || !Array.isArray(lods)) return undefined;
  const { x, y } = origin as Record<string, unknown>;
  const resolutions = lods.map((lod) => (lod && typeof lod === 'object' ? (lod as Record<string, unknown>).resolution : undefined));
  const finite = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n);
  if (!finite(x) || !finite(y) || resolutions.length === 0 || !resolutions.every((r) => finite(r) && r > 0)) return undefined;
  return { origin: [x, y], resolutions: resolutions as number[] };
}

function viewProjection() {
  return mapController.viewProjection ?? EPSG3857;
}

function layerName(layer: BaseLayer): string {
  return String(layer.get('vordaName') ?? layer.get('vordaId') ?? '');
}

/** The zoom-to-extent button for the part of the extent on the map; none when no part is. */
function addZoomToExtent(map: OlMap, extent: Extent): ZoomToExtent | undefined {
  const part = viewExtentWithin(map.getView(), extent);
  if (!part) return undefined;
  const control = new ZoomToExtent({ extent: part });
  map.addControl(control);
  return control;
}

/** What the page does when a user map layer's features have loaded, by layer. */
const featuresLoadedHandlers = new WeakMap<BaseLayer, () => void>();

function onFeaturesLoaded(layer: BaseLayer, source: VectorSource, handler: () => void): void {
  featuresLoadedHandlers.set(layer, handler);
  source.on('featuresloadend', handler);
}

/**
 * Does for the layer what the page does when its source has loaded
 * features, for features put into the source another way (a reload beside
 * it). A layer the page does nothing for on a load is left as it is.
 */
export function userLayerFeaturesLoaded(layer: BaseLayer): void {
  featuresLoadedHandlers.get(layer)?.();
}

/**
 * An extent grown about its centre to at least width by height: a view fitted
 * to it never zooms in further than the zoom at which the map shows that much.
 */
function grownToSpan(extent: Extent, width: number, height: number): Extent {
  const [x, y] = getCenter(extent);
  const halfWidth = Math.max(getWidth(extent), width) / 2;
  const halfHeight = Math.max(getHeight(extent), height) / 2;
  return [x - halfWidth, y - halfHeight, x + halfWidth, y + halfHeight];
}

/**
 * What the view is fitted to for a KML file's features: a file of one
 * placemark is shown at the zoom of a single item, not the deepest one.
 */
function kmlFitExtent(map: OlMap, featuresExtent: Extent): Extent {
  const size = map.getSize();
  if (!size) return featuresExtent;
  const resolution = map.getView().getResolutionForZoom(itemZoom());
  // A hair under the span, so that fitting lands on that zoom rather than the one above it.
  return grownToSpan(featuresExtent, size[0] * resolution * 0.999, size[1] * resolution * 0.999);
}

/**
 * The extents to fit of the KML layers, renewed at each load. A KML layer
 * keeps no extent of its own: the map clips a layer's drawing to its extent,
 * which would cut off the pins and labels at the file's edges.
 */
const kmlExtents = new WeakMap<BaseLayer, Extent>();

/** The extent a user map layer covers: its own, or a loaded KML file's. */
export function userLayerExtent(layer: BaseLayer): Extent | undefined {
  return layer.getExtent() ?? kmlExtents.get(layer);
}

/** Fits the view to a KML site plan the first time its features are in; every load renews its extent. */
function zoomToKmlWhenLoaded(map: OlMap, layer: VectorLayer<VectorSource>): void {
  const source = layer.getSource();
  if (!source) return;
  let control: ZoomToExtent | undefined;
  onFeaturesLoaded(layer, source, () => {
    const featuresExtent = viewExtentWithin(map.getView(), source.getExtent());
    if (!featuresExtent) {
      console.log('WARN: mapLayerController: the features of "' + maskSecrets(layerName(layer)) + '" are not on the map');
      return;
    }
    const extent = kmlFitExtent(map, featuresExtent);
    kmlExtents.set(layer, extent);
    // A reload renews the button's extent but leaves the view where the user has it.
    if (control) map.removeControl(control);
    else fitViewWithin(map.getView(), extent, { size: map.getSize(), maxZoom: itemZoom() }, 'mapLayerController');
    control = addZoomToExtent(map, extent);
  });
}

function colourShapefile(layer: VectorLayer<VectorSource>): void {
  const record = shapefileStyle(layer.get('vordaShapefile'));
  const source = layer.getSource();
  if (!source) return;
  const stamp = () => source.getFeatures().forEach((feature) => feature.set('vordaShapefile', record));
  stamp();
  onFeaturesLoaded(layer, source, stamp);
}

/** The looks of a shapefile layer's style record, made once per record (one record per layer). */
const looksOfRecord = new WeakMap<ShapefileStyle, { point: Style; line: Style }>();
function shapefileLooks(record: ShapefileStyle): { point: Style; line: Style } {
  let looks = looksOfRecord.get(record);
  if (!looks) {
    const stroke = new Stroke({ color: record.strokeColour, width: record.strokeWidth });
    looks = {
      point: new Style({ image: new CircleStyle({ radius: 10, fill: new Fill({ color: record.fillColour }), stroke }) }),
      line: new Style({ stroke }),
    };
    looksOfRecord.set(record, looks);
  }
  return looks;
}

function installTileLoader(source: unknown, load: (tile: ImageTile, src: string) => void): void {
  (source as TileImage).setTileLoadFunction((tile, src) => load(tile as ImageTile, src));
}

export const mapLayerController: MapLayerController = {
  mapLayers: [],
  urlDomain: buildSettings.GEOSERVER_URL,
  urlWMSPath: URL_WMS_PATH,
  urlWFSPath: URL_WFS_PATH,
  urlWMS: buildSettings.GEOSERVER_URL + URL_WMS_PATH,
  urlWFS: buildSettings.GEOSERVER_URL + URL_WFS_PATH,
  SHAPEFILE_STYLE: { strokeColour: SHAPEFILE_COLOUR, strokeWidth: 2, fillColour: SHAPEFILE_COLOUR },

  createLayers(map) {
    mapLayerController.mapLayers.forEach((layer, m) => {
      if (!layer) return;
      try {
        mapLayerController.addLayer(layer);
        const isArcGis = !!layer.get('vordaIsArcGIS');
        const isKml = !!layer.get('vordaIsKML');
        if (isArcGis) mapLayerController.requestArcGisLayerInfo(layer as TileLayer);
        else if (m === 0 && isKml) zoomToKmlWhenLoaded(map, layer as VectorLayer<VectorSource>);
        else if (layer.get('vordaShapefile')) colourShapefile(layer as VectorLayer<VectorSource>);
        const extent = layer.getExtent();
        if (m === 0 && extent && !isArcGis && !isKml) addZoomToExtent(map, extent);
      } catch (error) {
        // One bad layer must not keep the others, or the rest of the map, from showing.
        map.removeLayer(layer);
        const text = 'The map layer "' + layerName(layer) + '" cannot be shown: ' + errorText(error);
        console.log('ERROR: mapLayerController: ' + maskSecrets(text));
        mapController.showMessage('Map Layer Error', maskSecrets(text));
      }
    });
  },

  addLayer(layer) {
    if (!layer) return;
    const map = mapController.map;
    const source = (layer as Layer).getSource?.();
    const folder = layer.get('vordaFolder');
    const cropWkt = layer.get('vordaCropGeom');
    if (cropWkt) {
      const geometry = new WKT().readGeometry(cropWkt, {
        dataProjection: EPSG27700,
        featureProjection: viewProjection(),
      });
      installTileLoader(source, (tile, src) => offlineController.tileLoadFunction(tile, src, folder));
      (layer as unknown as { addFilter(filter: Crop): void }).addFilter(
        new Crop({ feature: new Feature(geometry), wrapX: true, inner: false }),
      );
      layer.setExtent(geometry.getExtent());
    } else {
      const extent = layer.getExtent();
      if (extent) {
        const code = layer.get('vordaProjCode');
        const from = code ? projectionForCode(code) : (source as { getProjection?(): ProjectionLike } | undefined)?.getProjection?.();
        const to = viewProjection();
        const fromProjection = from ? getProjection(from) : null;
        if (fromProjection && fromProjection.getCode() !== to.getCode()) {
          layer.setExtent(transformExtent(extent, fromProjection, to));
        }
      }
    }
    const scaleX = Number(layer.get('vordaScaleX'));
    if (mapController.isDownloadPage && scaleX && map) {
      const view = map.getView();
      const zoom = scaleZoom(scaleX, view.getMaxZoom(), (z) => view.getResolutionForZoom(z));
      if (zoom !== undefined) layer.set('vordaScaleZoom', zoom);
    }
    if (source instanceof TileWMS && folder) {
      if (layer.get('vordaWmsMbTiles')) {
        installTileLoader(source, (tile, src) => offlineController.imageMbtileLoadFunction(tile, src, layer));
      } else {
        installTileLoader(source, (tile, src) => offlineController.tileLoadFunction(tile, src, folder));
      }
    }
    map?.addLayer(layer);
  },

  vectorStyleFunction(feature) {
    const record: ShapefileStyle = feature.get('vordaShapefile') ?? mapLayerController.SHAPEFILE_STYLE;
    const looks = shapefileLooks(record);
    return feature.getGeometry()?.getType() === 'Point' ? looks.point : looks.line;
  },

  requestArcGisLayerInfo(layer) {
    mapController.showMessageAndFade('Reading information from ArcGis Map Server...');
    const urls = (layer.getSource() as TileImage | null)?.getUrls?.();
    const url = (urls?.[0] ?? '') + '?f=json&pretty=true';
    mapController.loadAndCacheFile(ARCGIS_TITLE, url, layer.get('vordaFolder'), (request) => {
      try {
        mapLayerController.createArcMapLayer(layer, JSON.parse(request.responseText));
      } catch (error) {
        mapController.showMessage(
          ARCGIS_TITLE,
          maskSecrets('Parse Error: ' + errorText(error) + '\nstatus: ' + request.status + '\nresponse: ' + request.responseText),
        );
      }
    });
  },

  createArcMapLayer(layer, layerInfo) {
    if (!layer || !layerInfo) {
      console.log('ERROR: mapLayerController: createArcMapLayer needs a layer and its service description');
      return undefined;
    }
    const map = mapController.map;
    // A late answer for a layer of an earlier map: the current map asked again if it holds the layer.
    if (!map || !map.getLayers().getArray().includes(layer)) {
      console.log('WARN: mapLayerController: ArcGIS description for a layer not on the map: ignored');
      return undefined;
    }
    const placeholder = layer.getSource() as TileImage | null;
    const projection = placeholder?.getProjection() ?? undefined;
    const url = placeholder?.getUrls?.()?.[0];
    const attribution = layerInfo.name || layerInfo.mapName || 'ArcGIS Server';
    // Numbers that are not, or an extent off the map, count as missing: the view must never be fitted to them.
    let extent = serviceExtent(layerInfo.fullExtent);
    const viewExtent = extent && projection ? viewExtentWithin(map.getView(), transformExtent(extent, projection, viewProjection())) : undefined;
    if (!viewExtent) extent = undefined;
    const centre = extent && getCenter(extent);
    const tiles = serviceTiles(layerInfo.tileInfo);
    let tileGrid: TileGrid | undefined;
    if (tiles) tileGrid = new TileGrid({ ...tiles, extent, tileSize: 256 });
    if (!url || !projection || !tileGrid || !extent || !centre || !viewExtent) {
      console.log(
        'Error: cannot get all ArcGIS map details. No map created. ' +
          maskSecrets(JSON.stringify({ url, projection: projection?.getCode(), tileGrid: !!tileGrid, extent, centre })),
      );
      return undefined;
    }
    const source = new XYZ({
      url: url + '/tile/{z}/{y}/{x}',
      tileGrid,
      projection,
      attributions: escapeHtml(attribution) + ' © ' + linkHtml('Source', url),
      attributionsCollapsible: false,
      wrapX: false,
      transition: 0,
    });
    layer.setSource(source);
    layer.setExtent(viewExtent);
    map.removeLayer(layer);
    map.addLayer(layer);
    const view = map.getView();
    if ((view.getZoom() ?? 0) <= 5) fitViewWithin(view, viewExtent, { size: map.getSize() }, 'mapLayerController');
    if (mapLayerController.mapLayers.length === 1) addZoomToExtent(map, viewExtent);
    const folder = layer.get('vordaFolder');
    if (folder) installTileLoader(source, (tile, src) => offlineController.tileLoadFunction(tile, src, folder));
    return layer;
  },

  setVisible(map, id, visible) {
    map.getLayers().forEach((layer) => {
      if (layer.get('vordaId') === id) layer.setVisible(!!visible);
    });
  },

  setOpacity(map, id, value) {
    map.getLayers().forEach((layer) => {
      if (layer.get('vordaId') === id) layer.setOpacity(Number(value) / 10);
    });
  },

  urlLoadFunction(url, offlineFolder) {
    return offlineController.urlLoadFunction(url, offlineFolder);
  },
};
