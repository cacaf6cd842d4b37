// The download panel of the download page: for the base map shown it tells
// whether and how it can be stored, how large the visible area's download
// would be against fixed limits, what the host reports about stored tiles and
// file downloads and how a seeding progresses; its buttons start and stop
// seeding, have the host download tile databases and delete stored data.
import type BaseLayer from 'ol/layer/Base.js';
import type Layer from 'ol/layer/Layer.js';
import VectorSource from 'ol/source/Vector.js';
import { hostText } from '../hostBridge.js';
import { hostAndroid, hostOffline } from '../hostCalls.js';
import { mapController } from '../mapController.js';
import { mapLayerController, userLayerFeaturesLoaded } from '../mapLayerController.js';
import { errorText, maskSecrets } from '../masking.js';
import { projectionForCode } from '../projections.js';
import { fetchingAfresh, offlineController, offlineEnabled, queueIfEnabled, type FreshAddress } from '../offlineController.js';
import {
  DEFAULT_LIMITS,
  DEFAULT_USER_MAX_ZOOM,
  areaSize,
  baseMapKind,
  calcTiles,
  downloadArea,
  isVectorDataLayer,
  layerMaxZoom,
  licenceZoom,
  panelDecision,
  recommendedZoom,
  statusText,
  userZoomChoice,
  wmsMbTilesRequest,
  visibleExtent,
  type SeedingLimits,
  type ZoomFacts,
} from '../seeding.js';
import { LayerSelectDialog } from './layerSelectDialog.js';

/** Status refresh while the map is awaited and while seeding progress shows. */
export const FAST_REFRESH_MS = 500;
/** Status refresh otherwise. */
export const SLOW_REFRESH_MS = 3000;
export const COUNTING_TEXT = 'Counting stored map tiles...';
export const VECTOR_DOWNLOADED_TEXT = 'Downloaded all data in one file.';
export const RELOAD_FAILED_TITLE = 'Download Failed';
export const NOT_STORED_TITLE = 'Download Not Stored';
/** The estimate counts from this zoom. */
const ESTIMATE_MIN_ZOOM = 5;

export interface SeedingDialogObject extends SeedingLimits {
  div: HTMLElement | undefined;
  headerLabel: HTMLElement | undefined;
  downloadButton: HTMLElement | undefined;
  stopButton: HTMLElement | undefined;
  zoomInText: HTMLElement | undefined;
  userMaxZoomSelect: HTMLSelectElement | undefined;
  statusText: HTMLElement | undefined;
  seedingShowProgress: boolean;
  prevOfflineStatsMessage: string | undefined;
  prevFileDownloadMessage: string | undefined;
  defaultUserMaxZoom: number;
  userMaxZoom: number;
  refreshFirstTime: boolean;
  refreshTimer: ReturnType<typeof setTimeout> | undefined;
  initialise(
    divId: string,
    headerId: string,
    downloadButtonId: string,
    stopButtonId: string,
    zoomInTextId: string,
    statusTextId: string,
    maxZoomId: string,
  ): void;
  onShowPanel(): void;
  onMapBuilt(): void;
  onBaseLayerChange(radio: HTMLElement): void;
  refreshStatistics(): void;
  configNewBaseLayer(): void;
  onUserZoomChange(select: HTMLSelectElement): void;
  onStartSeeding(): void;
  onStopSeeding(): void;
  onClearCache(): void;
}

declare global {
  var SeedingDialog: SeedingDialogObject;
}

function byId<T extends HTMLElement = HTMLElement>(id: string): T | undefined {
  return (document.getElementById(id) as T | null) ?? undefined;
}

function show(element: HTMLElement | undefined, shown: boolean): void {
  if (element) element.style.display = shown ? '' : 'none';
}

function zoomFacts(layer: BaseLayer): ZoomFacts {
  const source = (layer as Layer).getSource?.() as { getTileGrid?(): { getMaxZoom(): number } | null } | null;
  const grid = source && typeof source.getTileGrid === 'function' ? source.getTileGrid() : null;
  return {
    scaleZoom: layer.get('vordaScaleZoom'),
    maxZoom: layer.get('vordaMaxZoom'),
    isVectorSource: source instanceof VectorSource,
    gridMaxZoom: grid ? grid.getMaxZoom() : undefined,
    viewMaxZoom: mapController.map?.getView().getMaxZoom() ?? mapController.viewMaxZoom,
  };
}

/** Shows a zoom in the select; a zoom below its options gets an option of its own. */
function showZoom(select: HTMLSelectElement | undefined, zoom: number): void {
  if (!select) return;
  const value = String(zoom);
  if (!Array.from(select.options).some((option) => option.value === value)) {
    select.insertBefore(new Option('to ' + value, value), select.options[0] ?? null);
  }
  select.value = value;
}

/** The base layer of the panel's last full refresh: Download acts on it alone. */
let shownLayer: BaseLayer | undefined;

/** Vector sources being reloaded: one reload at a time, however often Download is pressed. */
const reloading = new WeakSet<VectorSource>();

/**
 * Loads the layer's data afresh beside the features shown; only when the new
 * data is in hand does the stored copy make way for it. A failed load keeps
 * both the stored copy and the features, and says so.
 */
function reloadVectorData(layer: Layer, folder: string): void {
  const source = layer.getSource();
  const map = mapController.map;
  if (!(source instanceof VectorSource) || !map) return;
  const url = source.getUrl();
  const format = source.getFormat();
  const name = hostText(layer.get('vordaName'));
  if (!url || !format) {
    // Features given directly cannot be loaded again.
    console.log('WARN: SeedingDialog: ' + name + ' has no data address to reload');
    return;
  }
  if (reloading.has(source)) return;
  reloading.add(source);
  const reloadFailed = () =>
    mapController.showMessage(RELOAD_FAILED_TITLE, "The data of '" + name + "' could not be loaded. The stored copy is kept.");
  let addresses: FreshAddress[] = [];
  const fresh = new VectorSource({ url, format });
  fresh.once('featuresloadend', () => {
    reloading.delete(source);
    // The new data reach the store only while offline storage is on: otherwise the stored copy is all there is.
    const storing = offlineEnabled();
    if (storing) hostOffline()?.deleteFolder(folder);
    for (const address of addresses) queueIfEnabled(address.offlineFolder, address.url);
    const features = fresh.getFeatures();
    fresh.clear(true);
    source.clear();
    source.addFeatures(features);
    // The new features get what the layer's own loads give them (shapefile colours).
    userLayerFeaturesLoaded(layer);
    if (storing) hostAndroid()?.showToast(VECTOR_DOWNLOADED_TEXT);
    else mapController.showMessage(NOT_STORED_TITLE, "The data of '" + name + "' were loaded again but not stored, because offline storage is off.");
    SeedingDialog.prevOfflineStatsMessage = undefined;
  });
  fresh.once('featuresloaderror', () => {
    reloading.delete(source);
    reloadFailed();
  });
  const view = map.getView();
  try {
    addresses = fetchingAfresh(() =>
      fresh.loadFeatures(view.calculateExtent(map.getSize()), view.getResolution() ?? 1, view.getProjection()),
    );
  } catch (error) {
    // A load that never started leaves Download free to try again.
    reloading.delete(source);
    console.log('ERROR: SeedingDialog: ' + maskSecrets('the reload of ' + name + ' failed: ' + errorText(error)));
    reloadFailed();
  }
}

export const SeedingDialog: SeedingDialogObject = {
  div: undefined,
  headerLabel: undefined,
  downloadButton: undefined,
  stopButton: undefined,
  zoomInText: undefined,
  userMaxZoomSelect: undefined,
  statusText: undefined,
  seedingShowProgress: false,
  prevOfflineStatsMessage: undefined,
  prevFileDownloadMessage: undefined,
  defaultUserMaxZoom: DEFAULT_USER_MAX_ZOOM,
  userMaxZoom: 99,
  ...DEFAULT_LIMITS,
  refreshFirstTime: true,
  refreshTimer: undefined,

  initialise(divId, headerId, downloadButtonId, stopButtonId, zoomInTextId, statusTextId, maxZoomId) {
    SeedingDialog.div = byId(divId);
    SeedingDialog.headerLabel = byId(headerId);
    SeedingDialog.downloadButton = byId(downloadButtonId);
    SeedingDialog.stopButton = byId(stopButtonId);
    SeedingDialog.zoomInText = byId(zoomInTextId);
    SeedingDialog.statusText = byId(statusTextId);
    SeedingDialog.userMaxZoomSelect = byId<HTMLSelectElement>(maxZoomId);
    show(SeedingDialog.stopButton, false);
    show(SeedingDialog.downloadButton, false);
    show(SeedingDialog.userMaxZoomSelect, false);
    show(SeedingDialog.zoomInText, false);
    SeedingDialog.seedingShowProgress = false;
  },

  onShowPanel() {
    window.scrollTo(0, 0);
    SeedingDialog.refreshStatistics();
  },

  onMapBuilt() {
    if (!SeedingDialog.div) return;
    // A seeding works on the map it started on, which is gone: it ends as Stop ends it, so its
    // progress never goes on to report as complete the levels or route it never reached.
    if (offlineController.seeding) {
      console.log('SeedingDialog: the map was rebuilt, the seeding under way is stopped');
      SeedingDialog.onStopSeeding();
    }
    // The new base layer's recommendation, at once: a later zoom choice is the user's.
    SeedingDialog.refreshFirstTime = true;
    SeedingDialog.refreshStatistics();
  },

  onBaseLayerChange(radio) {
    LayerSelectDialog.onBaseLayerChange(radio);
    SeedingDialog.configNewBaseLayer();
    hostOffline()?.clearFileDownloadMessage();
    SeedingDialog.refreshStatistics();
  },

  configNewBaseLayer() {
    const layer = mapController.baseLayer;
    if (layer) {
      SeedingDialog.userMaxZoom = recommendedZoom(zoomFacts(layer));
      showZoom(SeedingDialog.userMaxZoomSelect, SeedingDialog.userMaxZoom);
    }
    SeedingDialog.prevOfflineStatsMessage = undefined;
  },

  onUserZoomChange(select) {
    const layer = mapController.baseLayer;
    const facts: ZoomFacts = layer
      ? zoomFacts(layer)
      : { isVectorSource: false, viewMaxZoom: mapController.viewMaxZoom };
    SeedingDialog.userMaxZoom = userZoomChoice(select.value, facts);
    showZoom(select, SeedingDialog.userMaxZoom);
    SeedingDialog.refreshStatistics();
  },

  refreshStatistics() {
    const map = mapController.map;
    const layer = mapController.baseLayer;
    // One refresh pending at a time, also while the map is awaited: a new map refreshes at once
    // and must not meet a leftover wait.
    if (SeedingDialog.refreshTimer !== undefined) clearTimeout(SeedingDialog.refreshTimer);
    if (!map || !layer) {
      SeedingDialog.refreshTimer = setTimeout(() => SeedingDialog.refreshStatistics(), FAST_REFRESH_MS);
      return;
    }
    // Armed first: the loop lives on whatever this refresh meets.
    SeedingDialog.refreshTimer = setTimeout(
      () => SeedingDialog.refreshStatistics(),
      SeedingDialog.seedingShowProgress ? FAST_REFRESH_MS : SLOW_REFRESH_MS,
    );
    if (SeedingDialog.refreshFirstTime) {
      SeedingDialog.configNewBaseLayer();
      SeedingDialog.refreshFirstTime = false;
    }
    shownLayer = layer;
    const offline = hostOffline();
    const view = map.getView();
    const viewMaxZoom = view.getMaxZoom();
    const zoom = Math.floor(view.getZoom() ?? 0);
    const name = layer.get('vordaName');
    const folder = layer.get('vordaFolder');
    const facts = zoomFacts(layer);
    const maxZoom = layerMaxZoom(facts);
    const area = downloadArea(visibleExtent()!, layer.getExtent());
    const estimate = calcTiles(area, ESTIMATE_MIN_ZOOM, SeedingDialog.userMaxZoom);

    // The host's texts may echo a tile address with its key.
    const fileDownload = maskSecrets(hostText(offline?.getFileDownloadMessage()));
    if (fileDownload !== SeedingDialog.prevFileDownloadMessage) {
      SeedingDialog.prevFileDownloadMessage = fileDownload;
      SeedingDialog.prevOfflineStatsMessage = undefined;
    }
    if (SeedingDialog.prevOfflineStatsMessage === undefined) {
      SeedingDialog.prevOfflineStatsMessage = COUNTING_TEXT;
      offline?.startOfflineStatsThread(name, folder);
    }

    const kind = baseMapKind({
      folder,
      file: layer.get('vordaFile'),
      fileUrl: layer.get('vordaFileUrl'),
      wmsMbTiles: layer.get('vordaWmsMbTiles'),
      isArcGIS: layer.get('vordaIsArcGIS'),
      isVectorData: isVectorDataLayer(layer),
      id: layer.get('vordaId'),
    });
    const decision = panelDecision(!!offlineController.seeding, kind, estimate, SeedingDialog);

    // The layer's name is the host's text: the header takes it as text.
    if (SeedingDialog.headerLabel) SeedingDialog.headerLabel.textContent = "Download '" + hostText(name) + "'";
    show(SeedingDialog.stopButton, decision.stop);
    show(SeedingDialog.downloadButton, decision.download !== undefined);
    if (SeedingDialog.downloadButton && decision.download !== undefined) {
      SeedingDialog.downloadButton.textContent = decision.download;
    }
    show(SeedingDialog.zoomInText, decision.zoomInText !== undefined);
    if (SeedingDialog.zoomInText) SeedingDialog.zoomInText.textContent = decision.zoomInText ?? '';
    show(SeedingDialog.userMaxZoomSelect, decision.zoomSelect);

    let stored: Parameters<typeof statusText>[0]['stored'];
    if (folder) {
      const stats = maskSecrets(hostText(offline?.getOfflineStatsMessage()));
      if (stats) SeedingDialog.prevOfflineStatsMessage = stats;
      else console.log('SeedingDialog: no stored-tile text from the host yet');
      const projCode = layer.get('vordaProjCode');
      const [width, height] = areaSize(area, view.getProjection(), projCode ? projectionForCode(projCode) : undefined);
      stored = {
        stats: SeedingDialog.prevOfflineStatsMessage ?? '',
        width,
        height,
        warn: decision.warn,
        zoom,
        viewMaxZoom,
        userMaxZoom: SeedingDialog.userMaxZoom,
        layerMaxZoom: maxZoom,
        licenceZoom: licenceZoom(mapController.osMapConfig?.premium, layer.get('vordaId')),
      };
    }
    const html = statusText({
      // The licensing text belongs to the not-storable row only, not to a running seeding's.
      notStorable: decision.row === 2,
      fileDownload: SeedingDialog.prevFileDownloadMessage ?? '',
      progress: SeedingDialog.seedingShowProgress ? offlineController.seedingProgress() : undefined,
      stored,
    });
    if (SeedingDialog.statusText) SeedingDialog.statusText.innerHTML = html;
  },

  onStartSeeding() {
    const layer = mapController.baseLayer as Layer | undefined;
    if (layer !== shownLayer) {
      // A button left from another map or base layer: show what Download would now do instead.
      SeedingDialog.refreshStatistics();
      return;
    }
    const folder = layer?.get('vordaFolder');
    // A map without a folder is never stored (the panel offers no Download for it).
    if (!layer || !folder) return;
    if (offlineController.seeding) offlineController.stopSeeding();
    const offline = hostOffline();
    offline?.clearFileDownloadMessage();
    SeedingDialog.prevOfflineStatsMessage = undefined;
    SeedingDialog.seedingShowProgress = false;
    const extent = visibleExtent();
    if (!extent) return;
    const area = downloadArea(extent, layer.getExtent());
    const get = (key: string) => layer.get(key);
    if (isVectorDataLayer(layer)) {
      reloadVectorData(layer, folder);
    } else if (get('vordaFile') && get('vordaFileUrl')) {
      offline?.downloadMbTilesBuilt(get('vordaName'), get('vordaFileUrl'), folder, get('vordaFile'), get('vordaFileSize'));
    } else if (offlineController.seedRoute) {
      SeedingDialog.seedingShowProgress = true;
      offlineController.startRoute(SeedingDialog.userMaxZoom, offlineController.seedRoute);
    } else if (get('vordaWmsMbTiles')) {
      const address = wmsMbTilesRequest(hostText(mapLayerController.urlWMS), folder, area, SeedingDialog.userMaxZoom);
      offline?.downloadMbTilesWMS(get('vordaName'), address, folder);
    } else {
      SeedingDialog.seedingShowProgress = true;
      offlineController.startSeeding(SeedingDialog.userMaxZoom);
    }
  },

  onStopSeeding() {
    offlineController.stopSeeding();
    SeedingDialog.seedingShowProgress = false;
    SeedingDialog.prevOfflineStatsMessage = undefined;
  },

  onClearCache() {
    offlineController.stopSeeding();
    const offline = hostOffline();
    for (const layer of mapController.map?.getLayers().getArray() ?? []) {
      const folder = layer.get('vordaFolder');
      if (!folder) continue;
      // Delete names the layer and says whether it holds a ready-made database; a reload gives the folder alone.
      offline?.deleteFolder(layer.get('vordaName'), folder, layer.get('vordaFileUrl') ? 'true' : 'false');
    }
    SeedingDialog.seedingShowProgress = false;
    SeedingDialog.prevOfflineStatsMessage = undefined;
    offline?.clearFileDownloadMessage();
  },
};
