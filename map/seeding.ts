// Tile seeding of the download page: the base map shown is stored for offline
// use over the visible area (level by level, one level a step) or, when a seed
// route is supplied, by moving the map along the route so that the layers'
// own load functions store what they draw. The pure parts (tile estimate,
// limits, progress and status texts, zoom choices, the server-built request)
// take values and return values; the seeding steps are members of
// offlineController.
import type { Extent } from 'ol/extent.js';
import { containsCoordinate, getCenter, getIntersection, isEmpty } from 'ol/extent.js';
import type { Coordinate } from 'ol/coordinate.js';
import LineString from 'ol/geom/LineString.js';
import { getLength } from 'ol/sphere.js';
import { equivalent, get as getProjection, transformExtent } from 'ol/proj.js';
import type BaseLayer from 'ol/layer/Base.js';
import type Layer from 'ol/layer/Layer.js';
import type TileGrid from 'ol/tilegrid/TileGrid.js';
import type { TileCoord } from 'ol/tilecoord.js';
import type Projection from 'ol/proj/Projection.js';
import type { EventsKey } from 'ol/events.js';
import { unByKey } from 'ol/Observable.js';
import VectorLayer from 'ol/layer/Vector.js';
import { escapeHtml, hostMarkup } from './html.js';
import { hostNumber, storedCopy } from './hostBridge.js';
import { hostOffline } from './hostCalls.js';
import { mapController } from './mapController.js';
import { offlineController } from './offlineController.js';

/** Pixels of the tiles the estimate counts. */
export const TILE_SIZE = 256;
/** Resolution of the EPSG:3857 view at zoom 0, in metres a pixel. */
export const WEB_MERCATOR_ZOOM0_RESOLUTION = 156543.03392804097;
/** Milliseconds between the levels of area seeding. */
export const SEEDING_STEP_MS = 500;
/** Longest wait for a completed drawing before the route goes on. */
export const ROUTE_STEP_MS = 5000;
/** The panel refreshes its status with a fresh stored count every this many route points. */
export const ROUTE_REFRESH_POINTS = 30;
export const NO_TILE_GRID_ERROR = 'Cannot download tiles. No tileGrid defined.';
export const NOT_STORABLE_ERROR = 'Cannot download tiles. This map cannot be stored offline.';
export const NOT_A_ROUTE_ERROR = 'Cannot download tiles. The seed route is not a list of lines.';

/** The end of an area seeding that could look up none or only some of its tiles. */
export function uncheckedTilesError(unchecked: number): string {
  return 'Cannot download tiles. ' + unchecked + ' tiles could not be looked up in the offline store.';
}

/** Nearest whole number, halves up. */
export function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

export function webMercatorResolution(zoom: number): number {
  return WEB_MERCATOR_ZOOM0_RESOLUTION / 2 ** zoom;
}

/**
 * Tiles of 256 pixels over the size of the area, per zoom from minZoom to
 * maxZoom; the area is not aligned to any tile grid.
 */
export function tilesPerZoom(
  extent: Extent,
  minZoom: number,
  maxZoom: number,
  resolutionAt: (zoom: number) => number = webMercatorResolution,
): number[] {
  const width = roundHalfUp(Math.abs(extent[2] - extent[0]));
  const height = roundHalfUp(Math.abs(extent[3] - extent[1]));
  const counts: number[] = [];
  for (let zoom = minZoom; zoom <= maxZoom; zoom++) {
    const r = resolutionAt(zoom);
    counts.push(Math.ceil(width / r / TILE_SIZE) * Math.ceil(height / r / TILE_SIZE));
  }
  return counts;
}

/** The tile estimate of the download panel. */
export function countTiles(
  extent: Extent,
  minZoom: number,
  maxZoom: number,
  resolutionAt: (zoom: number) => number = webMercatorResolution,
): number {
  return tilesPerZoom(extent, minZoom, maxZoom, resolutionAt).reduce((sum, n) => sum + n, 0);
}

/** The tile estimate with the current map's view resolutions (EPSG:3857 ones before a map exists). */
export function calcTiles(extent: Extent, minZoom: number, maxZoom: number): number {
  const view = mapController.map?.getView();
  const resolutionAt = view ? (zoom: number) => view.getResolutionForZoom(zoom) : webMercatorResolution;
  return countTiles(extent, minZoom, maxZoom, resolutionAt);
}

/** The visible extent cut to the layer's extent; the whole visible extent when they do not overlap or there is none. */
export function downloadArea(visible: Extent, layerExtent: Extent | undefined | null): Extent {
  if (!layerExtent) return visible;
  const cut = getIntersection(visible, layerExtent);
  return isEmpty(cut) ? visible : cut;
}

/** Segments of the middle parallel: enough to follow it across a whole world. */
const PARALLEL_SEGMENTS = 64;

/**
 * Width and height of the area in metres, rounded. A layer whose own
 * projection is metric (web Mercator is not) measures the box around the
 * area in it; on a web
 * Mercator view the sizes are those on the ground, along the area's middle
 * parallel and meridian (Mercator units grow with the latitude); any other
 * view measures in its own units.
 */
export function areaSize(area: Extent, viewProjection: Projection, layerProjection?: Projection | null): [number, number] {
  const mercator = getProjection('EPSG:3857')!;
  let width = Math.abs(area[2] - area[0]);
  let height = Math.abs(area[3] - area[1]);
  if (layerProjection && layerProjection.getUnits() === 'm' && !equivalent(layerProjection, mercator)) {
    const box = transformExtent(area, viewProjection, layerProjection);
    width = Math.abs(box[2] - box[0]);
    height = Math.abs(box[3] - box[1]);
  } else if (equivalent(viewProjection, mercator)) {
    const [centreX, centreY] = getCenter(area);
    const parallel: Coordinate[] = [];
    for (let i = 0; i <= PARALLEL_SEGMENTS; i++) parallel.push([area[0] + ((area[2] - area[0]) * i) / PARALLEL_SEGMENTS, centreY]);
    width = getLength(new LineString(parallel), { projection: viewProjection });
    height = getLength(new LineString([[centreX, area[1]], [centreX, area[3]]]), { projection: viewProjection });
  }
  return [roundHalfUp(width), roundHalfUp(height)];
}

// ---------------------------------------------------------------------------
// Kinds of base map and the panel's decision

export type BaseMapKind =
  | 'notStorable'
  | 'readyMade'
  | 'serverBuilt'
  | 'arcgis'
  | 'vectorData'
  | 'osVector'
  | 'ordinary';

export interface LayerFacts {
  folder?: unknown;
  file?: unknown;
  fileUrl?: unknown;
  wmsMbTiles?: unknown;
  isArcGIS?: unknown;
  /** The layer holds whole features (a vector layer, not a vector-tile one). */
  isVectorData?: boolean;
  id?: unknown;
}

export function baseMapKind(facts: LayerFacts): BaseMapKind {
  if (!facts.folder) return 'notStorable';
  if (facts.file && facts.fileUrl) return 'readyMade';
  if (facts.wmsMbTiles) return 'serverBuilt';
  if (facts.isArcGIS) return 'arcgis';
  if (facts.isVectorData) return 'vectorData';
  if (facts.id === 'osVector') return 'osVector';
  return 'ordinary';
}

export interface SeedingLimits {
  maxSeedingTiles: number;
  warnSeedingTiles: number;
  maxOsVectorTiles: number;
  warnOsVectorTiles: number;
  maxMbTiles: number;
  warnMbTiles: number;
}

export const DEFAULT_LIMITS: SeedingLimits = {
  maxSeedingTiles: 10000,
  warnSeedingTiles: 5000,
  maxOsVectorTiles: 100000,
  warnOsVectorTiles: 5000,
  maxMbTiles: 25000,
  warnMbTiles: 10000,
};

export const DOWNLOAD_NOT_POSSIBLE = 'Download not possible.';
export const ZOOM_IN_TEXT = 'Zoom in to smaller area.';
export const DOWNLOAD_VISIBLE_AREA = 'Download visible area';

export interface PanelDecision {
  row: number;
  /** Label of the Download button; absent when the button is hidden. */
  download?: string;
  stop: boolean;
  /** Text beside the buttons; absent when it is hidden. */
  zoomInText?: string;
  zoomSelect: boolean;
  warn: boolean;
}

/** What the panel shows for the base map, the running seeding and the estimate; limits are exceeded only when strictly above. */
export function panelDecision(
  seeding: boolean,
  kind: BaseMapKind,
  estimate: number,
  limits: SeedingLimits = DEFAULT_LIMITS,
): PanelDecision {
  const hidden = { stop: false, zoomSelect: false, warn: false };
  if (seeding) return { row: 1, ...hidden, stop: true };
  const limited = (row: number, max: number, warnAbove: number): PanelDecision =>
    estimate > max
      ? { row, ...hidden, zoomInText: ZOOM_IN_TEXT, zoomSelect: true }
      : { row: row + 1, ...hidden, download: DOWNLOAD_VISIBLE_AREA, zoomInText: '', zoomSelect: true, warn: estimate > warnAbove };
  switch (kind) {
    case 'notStorable':
      return { row: 2, ...hidden, zoomInText: DOWNLOAD_NOT_POSSIBLE };
    case 'readyMade':
      return { row: 3, ...hidden, download: 'Download full map', zoomInText: '' };
    case 'serverBuilt':
      return limited(4, limits.maxMbTiles, limits.warnMbTiles);
    case 'arcgis':
      return { row: 6, ...hidden, zoomInText: DOWNLOAD_NOT_POSSIBLE };
    case 'vectorData':
      return { row: 7, ...hidden, download: 'Download all data', zoomInText: '' };
    case 'osVector':
      return limited(8, limits.maxOsVectorTiles, limits.warnOsVectorTiles);
    default:
      return limited(10, limits.maxSeedingTiles, limits.warnSeedingTiles);
  }
}

// ---------------------------------------------------------------------------
// Zoom choices

export interface ZoomFacts {
  scaleZoom?: unknown;
  maxZoom?: unknown;
  isVectorSource: boolean;
  /** Maximum zoom of the source's own tile grid; absent when it has none. */
  gridMaxZoom?: number;
  viewMaxZoom: number;
}

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

export const DEFAULT_USER_MAX_ZOOM = 20;
/** Choices below this zoom are taken for the default. */
export const LOWEST_USER_ZOOM = 5;

/** The zoom the panel recommends for a base layer. */
export function recommendedZoom(facts: ZoomFacts): number {
  let zoom: number;
  if (isSet(facts.scaleZoom)) zoom = Number(facts.scaleZoom);
  else if (isSet(facts.maxZoom)) zoom = Number(facts.maxZoom);
  else if (facts.isVectorSource) zoom = DEFAULT_USER_MAX_ZOOM;
  else if (facts.gridMaxZoom !== undefined && facts.gridMaxZoom < DEFAULT_USER_MAX_ZOOM) zoom = facts.gridMaxZoom;
  else zoom = DEFAULT_USER_MAX_ZOOM;
  return Math.min(zoom, facts.viewMaxZoom);
}

/** The highest zoom the layer can be stored to, cut to the view's maximum. */
export function layerMaxZoom(facts: ZoomFacts): number {
  let zoom: number;
  if (isSet(facts.maxZoom)) zoom = Number(facts.maxZoom);
  else if (facts.isVectorSource) zoom = facts.viewMaxZoom;
  else if (facts.gridMaxZoom !== undefined) zoom = facts.gridMaxZoom;
  else zoom = facts.viewMaxZoom;
  return Math.min(zoom, facts.viewMaxZoom);
}

/** The user's choice of the zoom select, within the layer's limits. */
export function userZoomChoice(selectValue: string, facts: ZoomFacts): number {
  let layerMax = layerMaxZoom(facts);
  if (Number.isNaN(layerMax) || layerMax < LOWEST_USER_ZOOM) layerMax = facts.viewMaxZoom;
  let chosen = parseInt(selectValue, 10);
  if (Number.isNaN(chosen) || chosen < LOWEST_USER_ZOOM) chosen = DEFAULT_USER_MAX_ZOOM;
  return Math.min(chosen, layerMax, facts.viewMaxZoom);
}

// ---------------------------------------------------------------------------
// Requests and texts

/** The map server's request for a tile database of the area; nothing in it is escaped. */
export function wmsMbTilesRequest(urlWMS: string, folder: string, area: Extent, userMaxZoom: number): string {
  return (
    urlWMS +
    '?service=WMS&version=1.3.0&request=GetMap&width=1&height=1&crs=EPSG:3857&styles=&TRANSPARENT=false' +
    '&layers=images:' +
    folder +
    '&bbox=' +
    area.map((n) => String(n)).join(',') +
    '&format=mbtiles&format_options=format:png;max_zoom:' +
    (userMaxZoom + 1) +
    ';min_zoom:6;'
  );
}

/** The activity dots: one more at every call, back to one after eleven. */
export function nextDots(dots: string): string {
  return dots.length > 10 ? '.' : dots + '.';
}

export interface ProgressRecord {
  kind: 'area' | 'route';
  nextZoom: number;
  maxZoom: number;
  /** Route only. */
  pointIdx?: number;
  lineIdx?: number;
  numLines?: number;
  /** Number of points of the current line, when that line exists. */
  linePoints?: number;
}

export interface ProgressInput {
  error?: string;
  record?: ProgressRecord;
  existingTiles: number;
  missingTiles: number;
  storedCount: number;
  dots: string;
  startTime?: number;
  finishTime?: number;
  now: number;
}

const LARGE_HINT =
  '<br/><b>This may take a few minutes!</b> The screen will appear to be frozen but it will update from time to time. ' +
  '<i>If the numbers freeze for <u>ten minutes</u> or more, then press the <b>Stop</b> or <b>Back</b> button and try again.</i><br/>';
const LONGER_HINT = '<br/><b>This may take a few minutes longer!</b> <br/>';
const HINT_ABOVE = 400;

/** The seeding progress text (HTML) and the finish time it found. */
export function progressText(input: ProgressInput): { html: string; finishTime?: number } {
  const { record, existingTiles, missingTiles: M, storedCount: S, dots: D } = input;
  const T = M + existingTiles;
  const remaining = T - existingTiles - S;
  if (input.error) return { html: 'Error: ' + escapeHtml(input.error) + '<br/>', finishTime: input.finishTime };
  if (record) {
    let html: string;
    if (record.kind === 'route' && record.linePoints !== undefined) {
      html =
        'Checking point ' + record.pointIdx + ' of ' + record.linePoints + ' points<br/>' +
        'Checking line ' + record.lineIdx + ' of ' + record.numLines + ' lines<br/>' +
        'Checking zoom level ' + record.nextZoom + ' of ' + record.maxZoom + '.<br/>' +
        S + ' of ' + M + ' new tiles downloaded' + D + '<br/>';
    } else {
      html =
        'Checking ' + T + ' tiles' + D + '<br/>' +
        'Checking zoom level ' + record.nextZoom + ' of ' + record.maxZoom + '.<br/>' +
        S + ' of ' + M + ' new tiles downloaded' + D + '<br/>';
      if (T > HINT_ABOVE) html += LARGE_HINT;
    }
    return { html, finishTime: input.finishTime };
  }
  if (remaining <= 0) {
    const finishTime = input.finishTime ?? input.now;
    let html =
      'Download complete.<br/>' +
      'Checked ' + T + ' tiles.<br/>' +
      S + ' of ' + M + ' new tiles downloaded.<br/>' +
      'All ' + T + ' tiles downloaded.<br/>';
    if (input.startTime !== undefined) {
      const minutes = Math.floor((finishTime - input.startTime) / 60000);
      if (minutes > 0) html += 'Download took about ' + minutes + ' minutes.<br/>';
    }
    return { html, finishTime };
  }
  let html = 'Downloading ' + S + ' of ' + M + ' tiles' + D + '<br/>';
  if (T > HINT_ABOVE) html += LONGER_HINT;
  return { html, finishTime: input.finishTime };
}

export const LICENSING_TEXT =
  'Only OpenStreetMap, UK OS and user supplied maps can be stored offline. ' +
  'For licensing reasons, Google Aerial and Roadmaps cannot be stored offline.';

export interface StatusInput {
  notStorable: boolean;
  /** The host's file-download text (host markup). */
  fileDownload: string;
  /** The seeding progress text, while it shows. */
  progress?: string;
  /** Present for a layer with a folder. */
  stored?: {
    /** The host's stored-tile text (host markup). */
    stats: string;
    width: number;
    height: number;
    warn: boolean;
    zoom: number;
    viewMaxZoom: number;
    userMaxZoom: number;
    layerMaxZoom: number;
    /** The zoom from which the Ordnance Survey licence limits storage, when it applies. */
    licenceZoom?: number;
  };
}

/** The status text of the download panel (HTML). */
export function statusText(input: StatusInput): string {
  let html = '';
  if (input.notStorable) html += LICENSING_TEXT;
  if (input.fileDownload) html += hostMarkup(input.fileDownload) + '<br/><br/>';
  if (input.progress !== undefined) html += input.progress + '<br/>';
  const s = input.stored;
  if (s) {
    html += hostMarkup(s.stats);
    html += '<br />Visible area is ' + s.width + 'm by ' + s.height + 'm. ';
    if (s.warn) html += '<b>Large download!</b>';
    html += '<br />Showing zoom level ' + s.zoom + ' of ' + s.viewMaxZoom + '.';
    html += '<br /><br />Will download to zoom level ' + s.userMaxZoom + ' (' + s.layerMaxZoom + ' is the max we can download for this map).<br />';
    html += '<br />';
    if (s.licenceZoom !== undefined) {
      html +=
        '<br />NB: the Ordnance Survey Maps API license restricts offline storage of MasterMap Data ' +
        '(zoom level ' + s.licenceZoom + '+) to only 24 hours. ' +
        'The less detailed zoom levels can be stored offline for longer.';
    }
  }
  return html;
}

/** The zoom from which the Ordnance Survey licence limits storage, for a premium plan. */
export function licenceZoom(premium: unknown, layerId: unknown): number | undefined {
  if (!premium) return undefined;
  if (layerId === 'osMap') return 17;
  if (layerId === 'osVector') return 16;
  return undefined;
}

// ---------------------------------------------------------------------------
// Seeding steps (members of offlineController)

/** A tile source as far as seeding needs it. */
interface SeedableSource {
  getProjection(): Projection | null;
  getTileGrid?(): TileGrid | null;
  getTileGridForProjection?(projection: Projection): TileGrid | null;
  getTileUrlFunction?(): (coord: TileCoord, pixelRatio: number, projection: Projection) => string | undefined;
}

export interface AreaSeeding {
  kind: 'area';
  nextZoom: number;
  startZoom: number;
  maxZoom: number;
  seedExtent: Extent;
  projection: Projection;
  offlineFolder: string;
  source: SeedableSource;
  tileUrlFunction: (coord: TileCoord, pixelRatio: number, projection: Projection) => string | undefined;
  tileGrid: TileGrid;
  pixelRatio: number;
}

/** A route: lines of [x, y] points in EPSG:3857. */
export type SeedRoute = number[][][];

/** A route point as a coordinate; nothing when it is not a pair of finite numbers. */
export function routePoint(value: unknown): Coordinate | undefined {
  if (!Array.isArray(value)) return undefined;
  const x = hostNumber(value[0]);
  const y = hostNumber(value[1]);
  return x === undefined || y === undefined ? undefined : [x, y];
}

export interface RouteSeeding {
  kind: 'route';
  multiLine: SeedRoute;
  numLines: number;
  lineIdx: number;
  pointIdx: number;
  nextZoom: number;
  maxZoom: number;
  wait: number;
  count: number;
  /** A point that is not a pair of finite numbers has been logged. */
  warnedPoint?: boolean;
}

declare module './offlineController.js' {
  interface OfflineController {
    seeding: AreaSeeding | RouteSeeding | undefined;
    seedingError: string | undefined;
    /** Tiles of the area seeding that could not be looked up (no offline store). */
    uncheckedTiles: number;
    startDownloadTime: number | undefined;
    finishDownloadTime: number | undefined;
    seedingActivity: string;
    /** The pending route step. */
    timer: ReturnType<typeof setTimeout> | undefined;
    /** The pending area step. */
    seedingTimer: ReturnType<typeof setTimeout> | undefined;
    seedRoute: SeedRoute | undefined;
    startSeeding(maxZoom: number): void;
    doSeeding(): void;
    stopSeeding(errorText?: string): void;
    seedingProgress(): string;
    startRoute(maxZoom: number, route: unknown): void;
    doRoute(): void;
    doRoute2(event?: unknown): void;
  }
}

/** The panel, read live: it is a page object of its own module. */
function refreshPanel(resetCount: boolean): void {
  const panel = globalThis.SeedingDialog;
  if (!panel) return;
  if (resetCount) panel.prevOfflineStatsMessage = undefined;
  panel.refreshStatistics();
}

/** The view's visible extent, while a map exists. */
export function visibleExtent(): Extent | undefined {
  const map = mapController.map;
  return map ? map.getView().calculateExtent(map.getSize()) : undefined;
}

let routeListener: EventsKey | undefined;

function cancelRouteTimer(): void {
  if (offlineController.timer !== undefined) clearTimeout(offlineController.timer);
  offlineController.timer = undefined;
}

function armRouteTimer(wait: number): void {
  cancelRouteTimer();
  offlineController.timer = setTimeout(() => offlineController.doRoute(), wait);
}

function scheduleAreaStep(): void {
  if (offlineController.seedingTimer !== undefined) clearTimeout(offlineController.seedingTimer);
  offlineController.seedingTimer = setTimeout(() => {
    offlineController.seedingTimer = undefined;
    offlineController.doSeeding();
  }, SEEDING_STEP_MS);
}

function resetCounts(): void {
  offlineController.seedingError = undefined;
  offlineController.existingTiles = 0;
  offlineController.missingTiles = 0;
  offlineController.uncheckedTiles = 0;
  hostOffline()?.cacheClearStatistics();
  offlineController.startDownloadTime = Date.now();
  offlineController.finishDownloadTime = undefined;
}

/** A layer of whole features (a vector-tile layer is a tile layer). */
export function isVectorDataLayer(layer: BaseLayer | undefined): boolean {
  return layer instanceof VectorLayer;
}

Object.assign(offlineController, {
  seeding: undefined,
  seedingError: undefined,
  uncheckedTiles: 0,
  startDownloadTime: undefined,
  finishDownloadTime: undefined,
  seedingActivity: '.',
  timer: undefined,
  seedingTimer: undefined,
  seedRoute: undefined,

  startSeeding(maxZoom: number) {
    resetCounts();
    const map = mapController.map;
    const layer = mapController.baseLayer as Layer | undefined;
    const extent = visibleExtent();
    if (!map || !layer || !extent) {
      offlineController.stopSeeding('');
      return;
    }
    if (isVectorDataLayer(layer)) {
      offlineController.stopSeeding('');
      return;
    }
    // Without a folder the host would store under no folder, and some maps' licences forbid storing at all.
    if (!layer.get('vordaFolder')) {
      offlineController.stopSeeding(NOT_STORABLE_ERROR);
      return;
    }
    const startZoom = Number(layer.get('vordaMinZoom')) || 1;
    // Unlike the panel's area, a view wholly outside the layer seeds nothing.
    const layerExtent = layer.getExtent();
    const seedExtent = layerExtent ? getIntersection(extent, layerExtent) : extent;
    const source = layer.getSource() as unknown as SeedableSource | null;
    const projection = source?.getProjection() ?? map.getView().getProjection();
    const tileGrid = source?.getTileGrid?.() ?? source?.getTileGridForProjection?.(projection) ?? null;
    const tileUrlFunction = source?.getTileUrlFunction?.();
    if (!source || !tileGrid || !tileUrlFunction) {
      offlineController.stopSeeding(NO_TILE_GRID_ERROR);
      return;
    }
    offlineController.seeding = {
      kind: 'area',
      nextZoom: startZoom,
      startZoom,
      maxZoom,
      seedExtent,
      projection,
      offlineFolder: layer.get('vordaFolder'),
      source,
      tileUrlFunction,
      tileGrid,
      pixelRatio: map.getPixelRatio(),
    };
    console.log('Offline SEED START: zoom = ' + startZoom);
    scheduleAreaStep();
  },

  doSeeding() {
    const record = offlineController.seeding;
    if (!record || record.kind !== 'area') return;
    if (record.nextZoom <= record.maxZoom) {
      const offline = hostOffline();
      if (!isEmpty(record.seedExtent)) {
        record.tileGrid.forEachTileCoord(record.seedExtent, record.nextZoom, (coord) => {
          const url = record.tileUrlFunction(coord, record.pixelRatio, record.projection);
          // The grid may give coordinates the source has no address for: nothing to store.
          if (!url) return;
          // Without a store there is nothing to look up or queue the tile in.
          if (!offline) {
            offlineController.uncheckedTiles++;
            return;
          }
          // A lookup that threw answers nothing: the tile is missing like any other.
          if (storedCopy(offline.cacheReadData2(record.offlineFolder, url))) {
            offlineController.existingTiles++;
          } else {
            offlineController.missingTiles++;
            offline.cacheWriteData2(record.offlineFolder, url);
          }
        });
      }
      refreshPanel(false);
      record.nextZoom++;
      scheduleAreaStep();
      return;
    }
    console.log('doSeeding(): numTiles:' + (offlineController.existingTiles + offlineController.missingTiles));
    // Tiles never looked up must not end in "Download complete".
    const unchecked = offlineController.uncheckedTiles;
    offlineController.stopSeeding(unchecked > 0 ? uncheckedTilesError(unchecked) : '');
  },

  stopSeeding(errorText?: string) {
    offlineController.seedingError = errorText;
    offlineController.seeding = undefined;
    // A pending step of this seeding must never run into a later one.
    if (offlineController.seedingTimer !== undefined) clearTimeout(offlineController.seedingTimer);
    offlineController.seedingTimer = undefined;
    if (routeListener) unByKey(routeListener);
    routeListener = undefined;
    cancelRouteTimer();
    console.log('Offline SEED STOP due to: ' + (errorText ?? ''));
  },

  seedingProgress() {
    offlineController.seedingActivity = nextDots(offlineController.seedingActivity);
    const seeding = offlineController.seeding;
    let record: ProgressRecord | undefined;
    if (seeding?.kind === 'area') {
      record = { kind: 'area', nextZoom: seeding.nextZoom, maxZoom: seeding.maxZoom };
    } else if (seeding?.kind === 'route') {
      const line = seeding.multiLine[seeding.lineIdx];
      record = {
        kind: 'route',
        nextZoom: seeding.nextZoom,
        maxZoom: seeding.maxZoom,
        pointIdx: seeding.pointIdx,
        lineIdx: seeding.lineIdx,
        numLines: seeding.numLines,
        linePoints: Array.isArray(line) ? line.length : undefined,
      };
    }
    const result = progressText({
      error: offlineController.seedingError,
      record,
      existingTiles: offlineController.existingTiles,
      missingTiles: offlineController.missingTiles,
      storedCount: Number(hostOffline()?.cacheStoredCount()) || 0,
      dots: offlineController.seedingActivity,
      startTime: offlineController.startDownloadTime,
      finishTime: offlineController.finishDownloadTime,
      now: Date.now(),
    });
    offlineController.finishDownloadTime = result.finishTime;
    return result.html;
  },

  startRoute(maxZoom: number, route: unknown) {
    if (!Array.isArray(route)) {
      console.log('WARN: offlineController: the seed route is not a list of lines; nothing is downloaded');
      offlineController.stopSeeding(NOT_A_ROUTE_ERROR);
      return;
    }
    const map = mapController.map;
    if (!map) return;
    resetCounts();
    const lines = route as SeedRoute;
    offlineController.seeding = {
      kind: 'route',
      multiLine: lines,
      numLines: lines.length,
      lineIdx: 0,
      pointIdx: 0,
      nextZoom: maxZoom === 15 ? 5 : maxZoom,
      maxZoom,
      wait: ROUTE_STEP_MS,
      count: 0,
    };
    if (routeListener) unByKey(routeListener);
    routeListener = map.on('rendercomplete', offlineController.doRoute2);
    map.getView().setZoom(offlineController.seeding.nextZoom);
    armRouteTimer(ROUTE_STEP_MS);
  },

  doRoute2() {
    cancelRouteTimer();
    offlineController.doRoute();
  },

  doRoute() {
    const record = offlineController.seeding;
    const map = mapController.map;
    if (!record || record.kind !== 'route' || !map) return;
    const view = map.getView();
    const extent = visibleExtent()!;
    if (record.nextZoom > record.maxZoom) {
      if (routeListener) unByKey(routeListener);
      routeListener = undefined;
      cancelRouteTimer();
      offlineController.seedingError = undefined;
      offlineController.seeding = undefined;
      console.log('Offline ROUTE COMPLETE');
      refreshPanel(true);
      return;
    }
    const line = record.multiLine[record.lineIdx];
    if (Array.isArray(line) && record.pointIdx < line.length) {
      let point = routeStepPoint(record, line);
      while (record.pointIdx < line.length - 1 && (!point || containsCoordinate(extent, point))) {
        record.pointIdx++;
        point = routeStepPoint(record, line);
      }
      if (point) view.setCenter(point);
      // A listener of the move may have stopped this seeding.
      if (offlineController.seeding !== record) return;
      record.pointIdx++;
      record.count++;
      if (record.count % ROUTE_REFRESH_POINTS === 0) refreshPanel(true);
      armRouteTimer(record.wait);
      return;
    }
    if (record.lineIdx < record.numLines) {
      record.lineIdx++;
      record.pointIdx = 0;
      console.log('Offline ROUTE moving to zoom: ' + record.nextZoom + ', line: ' + record.lineIdx);
      armRouteTimer(record.wait);
      refreshPanel(true);
      return;
    }
    record.nextZoom++;
    record.lineIdx = 0;
    record.pointIdx = 0;
    console.log('Offline ROUTE moving to zoom: ' + record.nextZoom);
    view.setZoom(record.nextZoom);
    armRouteTimer(record.wait);
    refreshPanel(true);
  },
});

/** The route's point at pointIdx; one that is not a pair of finite numbers is passed over, with a warning once a route. */
function routeStepPoint(record: RouteSeeding, line: unknown[]): Coordinate | undefined {
  const point = routePoint(line[record.pointIdx]);
  if (!point && !record.warnedPoint) {
    record.warnedPoint = true;
    console.log(
      'WARN: offlineController: seed route point ' + record.pointIdx + ' of line ' + record.lineIdx +
        ' is not a pair of finite numbers; such points are skipped',
    );
  }
  return point;
}
