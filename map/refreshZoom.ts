// The enabled survey controllers and the view of a new or refreshed map: the
// item the host named, else all items, else the user's map layers, else the
// display region. Installed into mapController when the script loads.
import { createEmpty, extend, getCenter, isEmpty, type Extent } from 'ol/extent.js';
import type Feature from 'ol/Feature.js';
import type View from 'ol/View.js';
import { transform, type ProjectionLike } from 'ol/proj.js';
import { hostAndroid } from './hostCalls.js';
import { inspectionController } from './inspectionController.js';
import { mapController } from './mapController.js';
import { itemZoom } from './mapState.js';
import { mapLayerController, userLayerExtent } from './mapLayerController.js';
import { EPSG4326, projectionEntryFor } from './projections.js';
import { isPlainObject } from './surveyRecords.js';
import type { SurveyController } from './types.js';
import { centreViewWithin, fitViewWithin, viewExtentWithin } from './viewExtents.js';

/** Survey types and the page globals of their controllers, in the fixed order of every survey loop. */
export const SURVEY_CONTROLLER_ORDER: ReadonlyArray<readonly [string, string]> = [
  ['BS12', 'bs12Controller'],
  ['BS25', 'bs25Controller'],
  ['FS', 'furnitureController'],
  ['TS', 'treeSafetyController'],
  ['SS', 'siteShapeController'],
];

export const GPS_HINT_TITLE = 'Hint';
export const GPS_HINT_TEXT = 'You can use the GPS icon (top right of the screen) to move the map to your current location.';
/** The redraw nudge of the view centre, in map units. */
const NUDGE = 0.001;

/**
 * The enabled controllers in the fixed order, from the host's flags (a
 * controller put there before counts as enabled). Writes each enabled entry's
 * controller into `surveyTypes`.
 */
export function enabledControllers(
  surveyTypes: Record<string, unknown>,
  controllerOf: (globalName: string) => SurveyController | undefined,
): SurveyController[] {
  const list: SurveyController[] = [];
  for (const [code, name] of SURVEY_CONTROLLER_ORDER) {
    if (!surveyTypes[code]) continue;
    const controller = controllerOf(name);
    if (!controller) {
      console.log('WARN: mapController: no controller for survey type ' + code);
      continue;
    }
    list.push(controller);
    surveyTypes[code] = controller;
  }
  return list;
}

/** The view centre and highlight for the item the host named; whether it was found. */
function zoomToNamedItem(id: string): boolean {
  let found = false;
  for (const controller of mapController.surveyControllers) {
    if (!controller.surveyLayer.getVisible()) continue;
    const item = controller.surveyLayer.getSource()?.getFeatureById(id) as Feature | null | undefined;
    const geometry = item?.getGeometry();
    if (!item || !geometry) continue;
    mapController.zoomTo(getCenter(geometry.getExtent()));
    inspectionController.setFeatureHighlight(item, controller.selectStyleFunction);
    found = true;
  }
  return found;
}

/** The union of the extents of the survey layers that hold items, shown or hidden. */
function allItemsExtent(): Extent | undefined {
  const box = createEmpty();
  let any = false;
  for (const controller of mapController.surveyControllers) {
    // Items without a geometry give an empty extent, which the view cannot fit.
    const extent = controller.surveyLayer.getSource()?.getExtent();
    if (!extent || isEmpty(extent)) continue;
    extend(box, extent);
    any = true;
  }
  return any ? box : undefined;
}

/** The extent of the last user map layer whose extent the view can be fitted to. */
function lastUserLayerExtent(view: View): Extent | undefined {
  const layers = mapLayerController.mapLayers;
  for (let i = layers.length - 1; i >= 0; i--) {
    const extent = layers[i] && viewExtentWithin(view, userLayerExtent(layers[i]));
    if (extent) return extent;
  }
  return undefined;
}

export const refreshZoom = {
  initialiseSurveyControllers(): void {
    const flags: unknown = mapController.surveyTypes;
    if (!isPlainObject(flags)) {
      // Read as the page's own default: no survey type switched on.
      console.log('WARN: mapController: surveyTypes is not a record of survey types (' + String(flags) + '); no surveys shown');
      mapController.surveyTypes = {};
    }
    mapController.surveyControllers = enabledControllers(
      mapController.surveyTypes,
      (name) => (globalThis as unknown as Record<string, SurveyController | undefined>)[name],
    );
  },

  refreshAllLayers(): void {
    const map = mapController.map;
    if (!map) return;
    const id = mapController.zoomToInspectionId;
    let viewSet = false;
    if (id) {
      viewSet = zoomToNamedItem(id);
      mapController.zoomToInspectionId = undefined;
    }
    if (viewSet) return;

    const view = map.getView();
    let box = allItemsExtent();
    if (!box) {
      const preferences = mapController.preferences;
      // The download page has no location button to point at.
      if (mapController.isGeoMap && !mapController.isDownloadPage && preferences.geolocateEnabled && !preferences.geolocateState) {
        hostAndroid()?.showMessage(GPS_HINT_TITLE, GPS_HINT_TEXT);
      }
      box = lastUserLayerExtent(view);
    }
    const fitOptions = { size: map.getSize(), padding: [0, 0, 0, 0], maxZoom: mapController.viewMaxZoom, nearest: false };
    if (box && fitViewWithin(view, box, fitOptions, 'mapController')) return;
    const region = projectionEntryFor(mapController.mapDisplayEPSG, !!mapController.mapDisplayEPSGAustralia);
    mapController.zoomTo(region.centre, region.zoom, EPSG4326);
  },

  refreshSurveyLayers(zoomMap?: boolean): void {
    void zoomMap;
    const view = mapController.map?.getView();
    const centre = view?.getCenter();
    if (!view || !centre) return;
    view.setCenter([centre[0] - NUDGE, centre[1] - NUDGE]);
  },

  zoomTo(point: number[], zoom?: number, projection?: ProjectionLike): void {
    const view = mapController.map?.getView();
    if (!view || !point) return;
    const centre = projection ? transform(point, projection, view.getProjection()) : point;
    if (!centreViewWithin(view, centre, 'mapController')) return;
    view.setZoom(zoom ? zoom : itemZoom());
  },
};

Object.assign(mapController, refreshZoom);
