// The host handshake: the page tells the host it has loaded, the host sets the
// page data and calls mapInitialise, which builds (or rebuilds) the whole map;
// mapUpdatePreferences applies the host's settings to the map that exists.
import { Dialog, ActionBar } from './dialogs/dialog.js';
import { SurveyTypeSelectDialog } from './dialogs/surveyTypeSelectDialog.js';
import { SeedingDialog } from './dialogs/seedingDialog.js';
import { ToolMenu } from './dialogs/toolMenu.js';
import { hostAndroid, hostOffline } from './hostCalls.js';
import { mapController, MAP_BASE_SITE } from './mapController.js';
import { checkedMapLayers, mapLayerController } from './mapLayerController.js';
import { geolocateController } from './geolocateController.js';
import { measureController } from './measureController.js';
import { offlineController } from './offlineController.js';
import { discardInteractions } from './interactions.js';
import { isPlainObject } from './surveyRecords.js';
import type { InspectionPreferences, MapPreferences } from './types.js';

declare global {
  var debugInit: (() => void) | undefined;
}

const AUSTRALIA_DISPLAY_CODE = 2834800;

export interface BaseMapFamilies {
  loadOSM: boolean;
  loadGoogle: boolean;
  loadOSUK: boolean;
}

/** Which base-map families a new map loads. */
export function chooseBaseMapFamilies(
  isGeoMap: boolean,
  loadAllBaseLayers: boolean | undefined,
  baseLayerId: string,
): BaseMapFamilies {
  // Tested before loadAllBaseLayers, so a map that is not geographic gets no base maps even when
  // that setting is true.
  if (!isGeoMap) return { loadOSM: false, loadGoogle: false, loadOSUK: false };
  if (loadAllBaseLayers) return { loadOSM: true, loadGoogle: true, loadOSUK: true };
  // From here on only the family of the starting base map is loaded: 'gsat' with loadAllBaseLayers
  // unset gives Google alone.
  if (baseLayerId === 'gmap' || baseLayerId === 'gsat') return { loadOSM: false, loadGoogle: true, loadOSUK: false };
  if (baseLayerId === 'mapnik' || baseLayerId === 'mapnikbw' || baseLayerId === 'osmBI') {
    return { loadOSM: true, loadGoogle: false, loadOSUK: false };
  }
  // The fallback for every other id, so 'osMap' and 'osVector' land here, and so do 'site' and an
  // id nobody knows.
  return { loadOSM: false, loadGoogle: false, loadOSUK: true };
}

/** The load handler of both pages' body; the download page is the one with the download panel. */
export function newInit(): void {
  // Set before the host is told of the load, because the host's answer is to build the map, and
  // addLayer in mapLayerController reads this flag to work out vordaScaleZoom.
  if (document.getElementById('SeedingDialogId')) mapController.isDownloadPage = true;
  if (typeof globalThis.debugInit === 'function') globalThis.debugInit();
  hostAndroid()?.pageLoaded();
  hostOffline()?.setUserAgent(navigator.userAgent);
}

/**
 * A settings record the host hands over: the record, or an empty one for
 * none. One of another kind (a text, a number, a list) is left out with one
 * line, since writing to it would throw.
 */
export function settingsRecord<T extends object>(value: unknown, name: string): T {
  // The host's own object is returned, not a copy, and the types of its fields are not checked.
  if (isPlainObject(value)) return value as T;
  if (value !== undefined && value !== null) console.log('WARN: mapInitialise: ' + name + ' is not a record; the defaults are used');
  return {} as T;
}

function applyPreferencesToControllers(inspectionPreferences: InspectionPreferences): void {
  for (const controller of mapController.surveyControllers) {
    // Each controller gets its own shallow copy, so a top-level setting changed on one does not
    // reach the others; nested objects are still shared.
    controller.preferences = { ...inspectionPreferences };
    controller.updateConfig();
  }
}

export function mapInitialise(mapPreferences: MapPreferences, inspectionPreferences: InspectionPreferences): void {
  if (mapController.map) {
    // Every gesture of the old map ends before the map goes.
    discardInteractions();
    const scaleLineElement = document.getElementById('mapScaleLineId');
    if (scaleLineElement) scaleLineElement.innerHTML = '';
    // Detaches the old map from its page element, which the new map is about to use.
    mapController.map.setTarget(undefined);
    mapController.map = undefined;
  }
  const preferences = settingsRecord<MapPreferences>(mapPreferences, 'mapPreferences');
  const itemPreferences = settingsRecord<InspectionPreferences>(inspectionPreferences, 'inspectionPreferences');
  // The record replaces the earlier preferences whole and is not merged with them, so a key the
  // host leaves out reads as undefined.
  mapController.preferences = preferences;
  Dialog.configure(preferences.mapToolMenu, preferences.userFontSize, preferences.maxToolIconSize);

  // Number() lets the code match as a number or as text; undefined becomes NaN and matches
  // nothing. Once 2834800 is replaced by 4326, only the flag still tells this display from plain
  // 4326.
  if (Number(mapController.mapDisplayEPSG) === AUSTRALIA_DISPLAY_CODE) {
    mapController.mapDisplayEPSG = 4326;
    mapController.mapDisplayEPSGAustralia = true;
  }
  // The checked list is written back because createLayers walks it and treats index 0 as the site
  // plan. Entries left out shift the rest: [null, a, b] becomes [a, b], and a is the site plan.
  mapLayerController.mapLayers = checkedMapLayers(mapLayerController.mapLayers);
  const sitePlan = mapLayerController.mapLayers[0];
  if (sitePlan) sitePlan.set('vordaId', MAP_BASE_SITE);

  const families = chooseBaseMapFamilies(
    mapController.isGeoMap,
    mapController.preferences.loadAllBaseLayers,
    mapController.baseLayerId,
  );
  // The arguments run Google, OSM, OSUK, not in the order of the record's fields. All three are
  // booleans, so the type checker would not notice a swap.
  mapController.createMapOSMGoogle('mapDivId', families.loadGoogle, families.loadOSM, families.loadOSUK);
  // User layers are added through mapController.map, so the map must be in place there before
  // createLayers runs.
  const map = mapController.map!;
  mapLayerController.createLayers(map);
  mapController.changeBaseMap(mapController.baseLayerId, true);
  offlineController.initialiseLayers();
  measureController.createLayers(map);
  geolocateController.createLayers(map);
  mapController.addControls();

  mapController.initialiseSurveyControllers();
  for (const controller of mapController.surveyControllers) {
    controller.preferences = { ...itemPreferences };
    controller.updateConfig();
    controller.createLayers(map);
    measureController.updateConfig();
  }
  // A controller already selected survives a rebuild; otherwise the first one is taken, and with
  // no controllers the selection stays undefined.
  if (!globalThis.selectedController && mapController.surveyControllers.length > 0) {
    globalThis.selectedController = mapController.surveyControllers[0];
  }
  SurveyTypeSelectDialog.configure(globalThis.selectedController);
  mapController.onOperationChange(globalThis.selectedOperation);
  mapController.refreshAllLayers();
  SeedingDialog.onMapBuilt();

  // Assigning the property replaces the handler of an earlier build, so rebuilds do not pile up
  // handlers. Menu mode and icon size are read at each resize, not fixed here.
  window.onresize = () => {
    Dialog.configure(ToolMenu.mode, undefined, ActionBar.maxToolIconSize);
  };
}

export function mapUpdatePreferences(mapPreferences: MapPreferences, inspectionPreferences: InspectionPreferences): void {
  const preferences = settingsRecord<MapPreferences>(mapPreferences, 'mapPreferences');
  const itemPreferences = settingsRecord<InspectionPreferences>(inspectionPreferences, 'inspectionPreferences');
  mapController.preferences = preferences;
  Dialog.configure(preferences.mapToolMenu, preferences.userFontSize, preferences.maxToolIconSize);
  geolocateController.updateGeolocate();
  applyPreferencesToControllers(itemPreferences);
  mapController.onOperationChange(globalThis.selectedOperation);
  // The host may send settings before a map exists; they are stored above, and only the redraw is
  // skipped. The false asks for a refresh without zooming.
  if (mapController.map) mapController.refreshSurveyLayers(false);
}
