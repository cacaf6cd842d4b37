// The location marker: a red cross at the host's last location fix and a ring
// of the fix's accuracy, with the view following the user. The host's
// location service delivers the fixes; the page only starts and stops it and
// hands the user's on/off choice to the host.
import Feature from 'ol/Feature.js';
import type OlMap from 'ol/Map.js';
import Point from 'ol/geom/Point.js';
import VectorLayer from 'ol/layer/Vector.js';
import VectorSource from 'ol/source/Vector.js';
import Style from 'ol/style/Style.js';
import CircleStyle from 'ol/style/Circle.js';
import Stroke from 'ol/style/Stroke.js';
import { containsCoordinate, isEmpty } from 'ol/extent.js';
import { fromLonLat } from 'ol/proj.js';
import type { FeatureLike } from 'ol/Feature.js';
import { mapController } from './mapController.js';
import { hostNumber } from './hostBridge.js';
import { hostAndroid } from './hostCalls.js';
import { inspectionController } from './inspectionController.js';
import { TRANSPARENT } from './surveyStyleRules.js';
import { createIconForSymbol, SymbolDefinitions } from './symbols.js';
import { isLonLat } from './viewExtents.js';

/**
 * Both ids are keys: `createLayers` sets them, `updateGeolocateLayer` finds the features by them
 * and `styleFunction` picks the look from them.
 */
export const CROSS_ID = 'G-CROSS';
export const CIRCLE_ID = 'G-CIRCLE';
/**
 * Orders this layer among the map's layers, whereas the next constant orders features inside it:
 * the cross at 200000 is drawn over the ring at 1.
 */
const LAYER_Z_INDEX = 302;
const CROSS_Z_INDEX = 200000;
const RING_COLOUR = 'rgba(255, 000, 000, 0.5)';
const DEFAULT_ICON_SIZE = 96;

export const LOCATION_TITLE = 'Location';
export const PLAN_MESSAGE =
  'This plan or drawing was setup on Vorda without any GPS co-ordinates. So the Location feature cannot be used.';
export const DENIED_MESSAGE =
  'This app has been denied permission to use the Location feature. Please allow this permission in the App Settings.';
export const OFF_MAP_MESSAGE =
  'A GPS location has been found, but it is not on this map/plan. Please use a different map, or use the online maps.';

/** The location button's classes for a tracking state. */
export function buttonClass(trackingOn: boolean): string {
  return trackingOn ? 'actionBarIcon geolocate_on' : 'actionBarIcon geolocate_off';
}

/** The zoom after the first fix: three quarters of the view's maximum, but never further out than now. */
export function firstFixZoom(currentZoom: number | undefined, maxZoom: number): number | undefined {
  // With a maximum of 28 the target is 21: a view at 18 zooms in to 21, while one at 21 or 22 gets
  // `undefined` and keeps its zoom.
  const target = 0.75 * maxZoom;
  return currentZoom === undefined || target > currentZoom ? target : undefined;
}

/** Whether the accuracy ring is drawn for an accuracy in metres. */
export function ringShown(accuracy: unknown): boolean {
  // Both bounds are exclusive, so 999 draws a ring but 0 and 1000 don't. `NaN`, a numeric string
  // and an accuracy not yet set draw none either.
  return typeof accuracy === 'number' && accuracy > 0 && accuracy < 1000;
}

export interface GeolocateController {
  CROSS_ID: string;
  CIRCLE_ID: string;
  geolocateLayer: VectorLayer<VectorSource> | undefined;
  /**
   * True from the moment tracking starts until the first usable fix has been handled. It limits
   * the zoom and the off-map message to once per start.
   */
  geolocateFirstUpdate: boolean;
  geolocateButton: HTMLElement | undefined;
  createLayers(map?: OlMap): void;
  geolocateOnClick(button?: HTMLElement): void;
  updateGeolocate(): void;
  updateGeolocateLayer(longitude: number, latitude: number, accuracy: number): void;
  clearLocation(showLayer: boolean): void;
  styleFunction(feature: FeatureLike, resolution: number): Style | undefined;
}

// Keeps a size that was already set before this module loaded.
mapController.preferences.geolocateIconSize ??= DEFAULT_ICON_SIZE;

/**
 * One entry is enough, as a single cross is drawn at one size; a changed size replaces it.
 */
let crossStyle: { size: number; style: Style } | undefined;

function crossStyleFor(size: number): Style {
  if (crossStyle?.size === size) return crossStyle.style;
  // Unfilled, only the outline would take a tap; the invisible fill lets a point drawn on the
  // middle of the cross find it.
  const style = new Style({
    image: createIconForSymbol(SymbolDefinitions.cross, size, TRANSPARENT, 'red', 2),
    zIndex: CROSS_Z_INDEX,
  });
  crossStyle = { size, style };
  return style;
}

/**
 * `geolocateEnabled` says whether the feature can be used at all, `geolocateState` whether the
 * user has it switched on. Tracking runs only when both are true.
 */
function setTracking(enabled: boolean, state: boolean): void {
  mapController.preferences.geolocateEnabled = enabled;
  mapController.preferences.geolocateState = state;
}

export const geolocateController: GeolocateController = {
  CROSS_ID,
  CIRCLE_ID,
  geolocateLayer: undefined,
  geolocateFirstUpdate: false,
  geolocateButton: undefined,

  // The two features start without a geometry, so nothing is drawn until a fix gives them one.
  createLayers(map = mapController.map) {
    const cross = new Feature();
    cross.setId(CROSS_ID);
    const circle = new Feature();
    circle.setId(CIRCLE_ID);
    const layer = new VectorLayer({
      source: new VectorSource({ features: [cross, circle] }),
      zIndex: LAYER_Z_INDEX,
      visible: false,
      // Looks the method up on the controller at each call, so a replaced `styleFunction` takes
      // effect.
      style: (feature, resolution) => geolocateController.styleFunction(feature, resolution),
    });
    layer.set('vordaNoSelect', true);
    geolocateController.geolocateLayer = layer;
    map?.addLayer(layer);

    const button = document.getElementById('geolocateButtonId') ?? undefined;
    geolocateController.geolocateButton = button;
    const preferences = mapController.preferences;
    // Without a button the user could not switch tracking off, so both flags are cleared.
    if (button) button.className = buttonClass(!!preferences.geolocateEnabled && !!preferences.geolocateState);
    else setTracking(false, false);
    // Comes last because it reads the flags settled above and, through `clearLocation`, the layer
    // stored above. If both flags were already on, tracking starts here without a click.
    geolocateController.updateGeolocate();
  },

  geolocateOnClick(button = geolocateController.geolocateButton) {
    const preferences = mapController.preferences;
    // A click can't turn the feature on while it is disabled; it only explains why, with the text
    // depending on whether the map is geographic.
    if (!preferences.geolocateEnabled) {
      preferences.geolocateState = false;
      mapController.showMessage(LOCATION_TITLE, mapController.isGeoMap ? DENIED_MESSAGE : PLAN_MESSAGE);
      return;
    }
    preferences.geolocateState = !preferences.geolocateState;
    if (button) button.className = buttonClass(preferences.geolocateState);
    // Passes on the user's choice; starting or stopping the service itself is left to
    // `updateGeolocate`, which reads the state just toggled.
    hostAndroid()?.changeLocation(preferences.geolocateState);
    geolocateController.updateGeolocate();
  },

  // Brings the host service and the layer in line with the two flags. Call it after changing
  // either one; calling it while tracking is on also clears the marker and treats the next fix as
  // a first one.
  updateGeolocate() {
    const preferences = mapController.preferences;
    if (!geolocateController.geolocateButton) setTracking(false, false);
    if (preferences.geolocateEnabled && preferences.geolocateState) {
      console.log('geolocate - enable feature');
      hostAndroid()?.startLocationService(true);
      geolocateController.geolocateFirstUpdate = true;
      geolocateController.clearLocation(true);
    } else {
      console.log('geolocate - disable feature');
      hostAndroid()?.startLocationService(false);
      geolocateController.clearLocation(false);
    }
  },

  // Handles one fix in order: drop it if tracking is off or the numbers are unusable, project it,
  // check it against the base layer, then move the view and the marker. The early returns leave
  // the marker as it was, except for an off-map fix, which clears it.
  updateGeolocateLayer(longitude, latitude, accuracy) {
    const preferences = mapController.preferences;
    // A fix can still arrive after tracking was switched off; it must not move the view or bring
    // the marker back.
    if (!preferences.geolocateEnabled || !preferences.geolocateState) {
      console.log('updateGeolocateLayer SHOULD NOT BE GETTING UPDATES: ' + longitude + ', ' + latitude + ', accuracy: ' + accuracy);
      return;
    }
    const map = mapController.map;
    const layer = geolocateController.geolocateLayer;
    if (!map || !layer) return;
    const view = map.getView();
    const lon = hostNumber(longitude);
    const lat = hostNumber(latitude);
    if (lon === undefined || lat === undefined || !isLonLat(lon, lat)) {
      console.log('WARN: geolocateController: unusable location fix: ' + longitude + ', ' + latitude);
      return;
    }
    // The centre, the marker and the extent check below all work in the view's projection, not in
    // degrees of longitude and latitude.
    const position = fromLonLat([lon, lat], view.getProjection());
    const extent = mapController.baseLayer?.getExtent();
    // A base layer without an extent, or with an empty one, sets no limit, so the fix is accepted.
    if (extent && !isEmpty(extent) && !containsCoordinate(extent, position)) {
      console.log('updateGeolocateLayer: new location not on map: ' + extent);
      // Later off-map fixes are only logged, so the user isn't interrupted by each one. The flag
      // is used up here too, so a following fix on the map is centred without a zoom change.
      if (geolocateController.geolocateFirstUpdate) {
        geolocateController.geolocateFirstUpdate = false;
        mapController.showMessage(LOCATION_TITLE, OFF_MAP_MESSAGE);
      }
      // Removes the marker of an earlier fix, which would now show a wrong position, but leaves
      // the layer visible for the next one.
      geolocateController.clearLocation(true);
      return;
    }
    // Runs for every accepted fix, which makes the view follow the user; the zoom below changes
    // only once.
    view.setCenter(position);
    if (geolocateController.geolocateFirstUpdate) {
      geolocateController.geolocateFirstUpdate = false;
      const zoom = firstFixZoom(view.getZoom(), view.getMaxZoom());
      if (zoom !== undefined) view.setZoom(zoom);
    }
    const source = layer.getSource();
    source?.getFeatureById(CROSS_ID)?.setGeometry(new Point(position));
    const circle = source?.getFeatureById(CIRCLE_ID);
    // The ring is a point as well: its size comes from the style, which reads the `accuracy` set
    // next.
    circle?.setGeometry(new Point(position.slice()));
    circle?.set('accuracy', accuracy);
  },

  clearLocation(showLayer) {
    const layer = geolocateController.geolocateLayer;
    if (!layer) return;
    layer.setVisible(showLayer);
    // Only the geometries go. The features stay in the source, because the next fix looks them up
    // by id and would draw nothing if they were removed.
    for (const feature of layer.getSource()?.getFeatures() ?? []) feature.setGeometry(undefined);
  },

  styleFunction(feature, resolution) {
    const id = feature.getId();
    if (id === CROSS_ID) {
      // A size that is 0, missing or not a number falls back to 96.
      return crossStyleFor(Number(mapController.preferences.geolocateIconSize) || DEFAULT_ICON_SIZE);
    }
    if (id === CIRCLE_ID) {
      const accuracy = feature.get('accuracy');
      if (!ringShown(accuracy)) return undefined;
      // Built anew on each call, since the radius in pixels depends on the accuracy of the last
      // fix and on the current resolution.
      return new Style({
        image: new CircleStyle({
          radius: inspectionController.mToPx(accuracy, resolution),
          stroke: new Stroke({ color: RING_COLOUR, width: mapController.baseLayerId === 'gsat' ? 2 : 1 }),
        }),
        zIndex: 1,
      });
    }
    return undefined;
  },
};

/**
 * Declares the type of the global name only; it assigns nothing at run time.
 */
declare global {
  var geolocateController: GeolocateController;
}
