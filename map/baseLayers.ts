// The base maps of a new map, family by family: OpenStreetMap with the
// offline map of Britain and Ireland, Google road and aerial, and the
// Ordnance Survey raster and vector maps, with the two vector-tile styles.
// Every base layer is made hidden at z-index 0; the base-map switch shows one.
import type OlMap from 'ol/Map.js';
import type ImageTile from 'ol/ImageTile.js';
import type VectorTile from 'ol/VectorTile.js';
import type { FeatureLike } from 'ol/Feature.js';
import TileLayer from 'ol/layer/Tile.js';
import VectorTileLayer from 'ol/layer/VectorTile.js';
import OSM from 'ol/source/OSM.js';
import XYZ from 'ol/source/XYZ.js';
import Google from 'ol/source/Google.js';
import VectorTileSource from 'ol/source/VectorTile.js';
import MVT from 'ol/format/MVT.js';
import TileGrid from 'ol/tilegrid/TileGrid.js';
import { transformExtent } from 'ol/proj.js';
import type { Extent } from 'ol/extent.js';
import { stylefunction } from 'ol-mapbox-style';
import { hostText } from './hostBridge.js';
import { hostAndroid } from './hostCalls.js';
import {
  mapController,
  MAP_BASE_B_AND_I,
  MAP_BASE_GOOGLE_AERIAL,
  MAP_BASE_GOOGLE_ROAD,
  MAP_BASE_MAPNIK,
  MAP_BASE_OS_MAP,
  MAP_BASE_OS_VECTOR,
  type OsMapConfig,
} from './mapController.js';
import { BRITAIN_AND_IRELAND_FILENAME, offlineController } from './offlineController.js';
import { EPSG27700, EPSG3857 } from './projections.js';
import { buildSettings } from './settings.js';
import './fileLoading.js';
import { errorText, maskSecrets } from './masking.js';
import { escapeHtml } from './html.js';

declare module './mapController.js' {
  interface MapController {
    addOSUKVectorAsync(layer: VectorTileLayer, osMapConfig: OsMapConfig, numResolutions: number): void;
    loadStyles(tileVectorLayer: VectorTileLayer, styleSource: string, styleFolder: string): void;
  }
}

/** Keeps a base map from taking on the extent of the user's vector layers. */
export const BASE_LAYER_CLASS = 'map_no_change';
export const B_AND_I_NAME = 'UK & Ireland (offline)';
/** Download size of the offline map file, in bytes (not rounded). */
export const B_AND_I_FILE_SIZE = 1.9 * 1024 * 1024 * 1024;
export const OFFLINE_STYLE_FOLDER = 'offline-style/';
/** The British extent in EPSG:27700, beyond which no Ordnance Survey raster tile is asked for. */
export const BRITISH_EXTENT_27700: Extent = [-238375.0, 0, 700000, 1300000];

const OS_VECTOR_TITLE = 'OS Vector API Error';
const OFFLINE_STYLE_TITLE = 'Offline Tile Style Error';
const OS_FILES_FOLDER = 'osVector';

/** Resolutions of the standard web-mercator grid of 256-pixel tiles, zoom 0 to 24. */
export const WEB_MERCATOR_RESOLUTIONS = Array.from({ length: 25 }, (_, z) => 156543.03392804097 / 2 ** z);

export function osAttribution(now = new Date()): string {
  return 'Contains OS data © Crown copyright and database rights ' + now.getFullYear();
}

/** Replaces the first "?key=" of an address; the key itself stays where it was. */
export function withKeyPrefix(url: string, replacement: string): string {
  return String(url).replace('?key=', replacement);
}

/** A fully transparent icon colour becomes opaque, which the style interpreter needs to draw those icons. */
export function opaqueIconColours(style: { layers?: Array<{ paint?: Record<string, unknown> }> }): void {
  for (const layer of style.layers ?? []) {
    const colour = layer.paint?.['icon-color'];
    if (typeof colour === 'string') layer.paint!['icon-color'] = colour.replace(',0)', ',1)');
  }
}

export interface ServiceDescription {
  fullExtent: { xmin: number; ymin: number; xmax: number; ymax: number };
  tileInfo: {
    origin: { x: number; y: number };
    lods: Array<{ resolution: number }>;
    rows: number;
    spatialReference: { latestWkid: number | string };
  };
  tiles: string[];
}

/** The tile grid of an Ordnance Survey vector service, cut to its first numResolutions levels. */
export function osVectorTileGrid(service: ServiceDescription, numResolutions: number) {
  const { fullExtent, tileInfo } = service;
  return {
    extent: [fullExtent.xmin, fullExtent.ymin, fullExtent.xmax, fullExtent.ymax] as Extent,
    origin: [tileInfo.origin.x, tileInfo.origin.y],
    resolutions: tileInfo.lods.map((lod) => lod.resolution).slice(0, numResolutions),
    tileSize: tileInfo.rows,
  };
}

function siteFolder(baseMapId: string): string {
  const site = (globalThis as { inspectionController?: { siteId?: unknown } }).inspectionController?.siteId;
  return hostText(site) + '/' + baseMapId;
}

function baseLayerOptions(properties: Record<string, unknown>) {
  const defined = Object.fromEntries(Object.entries(properties).filter(([, value]) => value !== undefined));
  return { className: BASE_LAYER_CLASS, zIndex: 0, visible: false, properties: defined };
}

/** The message shown once for the first tile that a base map's source fails to load. */
function onFirstTileError(source: VectorTileSource, title: string, text: () => string): void {
  source.once('tileloaderror', () => mapController.showMessage(title, text()));
}

/** The JSON document a request delivered; what does not parse is reported by the file loader. */
function parseDocument(request: XMLHttpRequest): any {
  return JSON.parse(request.responseText);
}

export function addOpenStreetMapLayers(map: OlMap): void {
  const config = mapController.osmMapConfig;
  if (config && config.mapnik === true) {
    const folder = siteFolder(MAP_BASE_MAPNIK);
    const layer = new TileLayer({
      ...baseLayerOptions({ vordaId: MAP_BASE_MAPNIK, vordaName: 'Open Street Map', vordaFolder: folder }),
      source: new OSM({
        url: buildSettings.OSM_TILE_URL,
        maxZoom: 19,
        tileLoadFunction: (tile, src) => offlineController.tileLoadFunction(tile as ImageTile, src, folder),
      }),
    });
    map.addLayer(layer);
  }
  if (config && config.osmBI === 'allow') {
    const source = new VectorTileSource({
      format: new MVT(),
      url: 'osmBI/' + BRITAIN_AND_IRELAND_FILENAME + '/{z}/{x}/{-y}',
      maxZoom: 14,
      wrapX: false,
      attributions:
        '<a href="https://openmaptiles.org/" target="_blank">&copy; OpenMapTiles</a> ' +
        '<a href="https://www.openstreetmap.org/copyright" target="_blank">&copy; OpenStreetMap contributors</a>',
      attributionsCollapsible: false,
      tileLoadFunction: (tile, url) =>
        offlineController.vectorMbtileLoadFunction(tile as VectorTile<FeatureLike>, url, B_AND_I_NAME),
    });
    const layer = new VectorTileLayer({
      ...baseLayerOptions({
        vordaId: MAP_BASE_B_AND_I,
        vordaName: B_AND_I_NAME,
        vordaFolder: 'osmBI',
        vordaFile: BRITAIN_AND_IRELAND_FILENAME,
        vordaFileSize: B_AND_I_FILE_SIZE,
        vordaFileUrl: buildSettings.OFFLINE_MAP_DOWNLOAD_URL + '/download/' + BRITAIN_AND_IRELAND_FILENAME,
      }),
      declutter: true,
      source,
    });
    map.addLayer(layer);
    mapController.loadStyles(layer, 'openmaptiles', OFFLINE_STYLE_FOLDER);
    onFirstTileError(source, 'Warning', () => 'TileLoadError: Could not open the map file for ' + layer.get('vordaName'));
  }
}

/** Whether a session answer can drive the source: a session, a tile size and an expiry. */
function isGoogleSession(answer: unknown): boolean {
  if (!answer || typeof answer !== 'object') return false;
  const { session, tileWidth, tileHeight, expiry } = answer as Record<string, unknown>;
  const positive = (value: unknown) => typeof value === 'number' && Number.isFinite(value) && value > 0;
  return typeof session === 'string' && session !== '' && positive(tileWidth) && positive(tileHeight) && Number.isFinite(parseInt(String(expiry), 10));
}

/**
 * The session request. A failure, an error status or an answer that is no
 * session (a captive portal's page, say) is logged and ends the source in
 * its error state: never an uncaught rejection, nor a session of nothing.
 */
async function fetchGoogleSession(url: string, config: RequestInit): Promise<Response> {
  try {
    const response = await fetch(url, config);
    if (!response.ok) throw new Error('status ' + response.status);
    const text = await response.text();
    let answer: unknown;
    try {
      answer = JSON.parse(text);
    } catch {
      throw new Error('the answer is not JSON');
    }
    if (!isGoogleSession(answer)) throw new Error('the answer holds no session');
    return new Response(text, { status: 200, headers: { 'Content-Type': 'application/json' } });
  } catch (error) {
    console.log('WARN: mapController: no Google Map Tiles session: ' + maskSecrets(errorText(error)));
    return new Response(null, { status: 503 });
  }
}

type AttributionFunction = (frameState: unknown) => unknown;

/**
 * The source asks the viewport service for the copyright of the view at each
 * view change and its attribution control writes the answer as HTML: the
 * answer is escaped, and a failed or unreadable one (logged once until an
 * answer comes again) leaves the last text standing.
 */
function guardGoogleAttributions(source: Google): void {
  const guarded = new WeakSet<object>();
  let last = '';
  let failing = false;
  // The source sets its own attribution function at each new session.
  source.on('change', () => {
    const fetchAttributions = source.getAttributions() as unknown as AttributionFunction | null;
    if (!fetchAttributions || guarded.has(fetchAttributions)) return;
    const attributions: AttributionFunction = async (frameState) => {
      try {
        const copyright = await fetchAttributions(frameState);
        if (typeof copyright === 'string') {
          last = escapeHtml(copyright);
          failing = false;
        }
      } catch (error) {
        if (!failing) console.log('WARN: mapController: no Google Map Tiles attribution: ' + maskSecrets(errorText(error)));
        failing = true;
      }
      return last;
    };
    guarded.add(attributions);
    source.setAttributions(attributions as unknown as Parameters<Google['setAttributions']>[0]);
  });
}

export function addGoogleLayers(map: OlMap): void {
  const maps: Array<[string, string, string]> = [
    [MAP_BASE_GOOGLE_ROAD, 'Google Street', 'roadmap'],
    [MAP_BASE_GOOGLE_AERIAL, 'Google Aerial', 'satellite'],
  ];
  for (const [id, name, mapType] of maps) {
    const layer = new TileLayer({
      ...baseLayerOptions({ vordaId: id, vordaName: name, vordaGoogle: true }),
      source: new Google({
        key: mapController.googleMapApiKey,
        mapType,
        language: 'en-GB',
        scale: 'scaleFactor4x',
        highDpi: true,
        attributionsCollapsible: false,
        url: buildSettings.GOOGLE_TILE_SERVER_URL,
        fetchSessionToken: fetchGoogleSession,
      }),
    });
    guardGoogleAttributions(layer.getSource() as Google);
    map.addLayer(layer);
  }
}

export function addOSUKLayers(map: OlMap): void {
  const config = mapController.osMapConfig;
  if (!config || !config.key) return;
  const onPhone = !!hostAndroid();
  if (config.osMap) {
    const maxZoom = config.premium ? 20 : 16;
    const folder = onPhone ? siteFolder(MAP_BASE_OS_MAP) : undefined;
    const source = new XYZ({
      url:
        buildSettings.OS_DATA_HUB_URL +
        '/maps/raster/v1/zxy/' +
        config.osMap +
        '_3857/{z}/{x}/{y}.png?key=' +
        config.key,
      minZoom: 7,
      maxZoom,
      attributions: osAttribution(),
      attributionsCollapsible: false,
      ...(folder
        ? { tileLoadFunction: (tile, src) => offlineController.tileLoadFunction(tile as ImageTile, src, folder) }
        : {}),
    });
    const layer = new TileLayer({
      ...baseLayerOptions({ vordaId: MAP_BASE_OS_MAP, vordaName: 'UK OS Maps(r)', vordaFolder: folder, vordaMinZoom: 7 }),
      extent: transformExtent(BRITISH_EXTENT_27700, EPSG27700, EPSG3857),
      source,
    });
    map.addLayer(layer);
  }
  if (config.osVector) {
    const numResolutions = config.premium ? 18 : 15;
    const layer = new VectorTileLayer({
      ...baseLayerOptions({
        vordaId: MAP_BASE_OS_VECTOR,
        vordaName: 'UK OS Maps',
        vordaFolder: onPhone ? siteFolder(MAP_BASE_OS_VECTOR) : undefined,
        vordaMaxZoom: config.premium ? 19 : 16,
      }),
      declutter: true,
    });
    map.addLayer(layer);
    mapController.addOSUKVectorAsync(layer, config, numResolutions);
  }
}

export function addOSUKVectorAsync(layer: VectorTileLayer, osMapConfig: OsMapConfig, numResolutions: number): void {
  const load = (url: string, next: (request: XMLHttpRequest, address: string) => void) =>
    mapController.loadAndCacheFile(OS_VECTOR_TITLE, url, OS_FILES_FOLDER, next);
  const styleUrl =
    buildSettings.OS_DATA_HUB_URL + '/maps/vector/v1/vts' + '/resources/styles?srs=3857&key=' + osMapConfig.key;

  load(styleUrl, (styleRequest) => {
    const style = parseDocument(styleRequest);
    const sprite = String(style.sprite);
    load(withKeyPrefix(sprite, '.json?srs=3857&key='), (spriteRequest) => {
      const spriteData = parseDocument(spriteRequest);
      load(withKeyPrefix(sprite, '.png?srs=3857&key='), (_imageRequest, spriteImageUrl) => {
        load(withKeyPrefix(style.sources.esri.url, '?srs=3857&key='), (serviceRequest) => {
          const service = parseDocument(serviceRequest) as ServiceDescription;
          const grid = osVectorTileGrid(service, numResolutions);
          const folder = layer.get('vordaFolder') as string | undefined;
          const source = new VectorTileSource({
            format: new MVT(),
            url: withKeyPrefix(service.tiles[0], '?srs=3857&key='),
            attributions: osAttribution(),
            projection: 'EPSG:' + service.tileInfo.spatialReference.latestWkid,
            tileGrid: new TileGrid(grid),
            ...(hostAndroid()
              ? {
                  tileLoadFunction: (tile, url) =>
                    offlineController.vectorTileLoadFunction(tile as VectorTile<FeatureLike>, url, folder),
                }
              : {}),
          });
          layer.setSource(source);
          opaqueIconColours(style);
          stylefunction(layer, style, 'esri', grid.resolutions, spriteData, spriteImageUrl);
          onFirstTileError(
            source,
            'warning',
            () => 'Could not connect to the UK Ordnance Survey Vector API server.\n\nPlease check the Internet connection.',
          );
        });
      });
    });
  });
}

export function loadStyles(tileVectorLayer: VectorTileLayer, styleSource: string, styleFolder: string): void {
  // High-density screens get the sprite drawn at twice the size.
  const sprite = globalThis.devicePixelRatio > 1 ? 'sprite@2x' : 'sprite';
  mapController.loadFile(OFFLINE_STYLE_TITLE, styleFolder + 'style.json', (styleRequest) => {
    const style = parseDocument(styleRequest);
    mapController.loadFile(OFFLINE_STYLE_TITLE, styleFolder + sprite + '.json', (spriteRequest) => {
      const spriteData = parseDocument(spriteRequest);
      stylefunction(tileVectorLayer, style, styleSource, WEB_MERCATOR_RESOLUTIONS, spriteData, styleFolder + sprite + '.png');
    });
  });
}

Object.assign(mapController, { addOpenStreetMapLayers, addGoogleLayers, addOSUKLayers, addOSUKVectorAsync, loadStyles });
