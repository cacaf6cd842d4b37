// The map page's central object: creation of the map with its view and base
// layers, the switch between base maps (with the reload the host performs when
// the chosen map is not on this map) and the controls, installed on the map
// state of mapState.
import OlMap from 'ol/Map.js';
import View from 'ol/View.js';
import Control from 'ol/control/Control.js';
import MousePosition from 'ol/control/MousePosition.js';
import ScaleLine from 'ol/control/ScaleLine.js';
import { defaults as defaultControls } from 'ol/control/defaults.js';
import type Collection from 'ol/Collection.js';
import type BaseLayer from 'ol/layer/Base.js';
import VectorLayer from 'ol/layer/Vector.js';
import { fromLonLat } from 'ol/proj.js';
import { getCenter, type Extent } from 'ol/extent.js';
import { EPSG3857, ProjectionConfig, formatGeneric, projectionEntryFor } from './projections.js';
import { hostAndroid } from './hostCalls.js';
import { hostMarkup } from './html.js';
import { buildSettings } from './settings.js';
import { mapLayerController } from './mapLayerController.js';
import { extentWithin } from './viewExtents.js';
import { MAP_BASE_SITE, mapController, type MapController } from './mapState.js';

export {
  DEFAULT_MAP_PREFERENCES,
  MAP_BASE_B_AND_I,
  MAP_BASE_GOOGLE_AERIAL,
  MAP_BASE_GOOGLE_ROAD,
  MAP_BASE_MAPNIK,
  MAP_BASE_MAPNIK_BW,
  MAP_BASE_OS_MAP,
  MAP_BASE_OS_VECTOR,
  MAP_BASE_SITE,
  mapController,
  type MapController,
  type OsMapConfig,
  type OsmMapConfig,
} from './mapState.js';

/** Start-up may ask the host once to rebuild a map that shows no base map; never again in a row. */
let startUpReloadAsked = false;

Object.assign(mapController, {
  createMapOSMGoogle(divId, loadGoogle, loadOSM, loadOSUK) {
    mapController.viewProjection = EPSG3857;
    const entry = projectionEntryFor(mapController.mapDisplayEPSG, !!mapController.mapDisplayEPSGAustralia);
    let centre = fromLonLat(entry.centre, EPSG3857);
    const planExtent = mapController.isGeoMap ? undefined : sitePlanExtent();
    if (planExtent) centre = getCenter(planExtent);

    const view = new View({
      projection: EPSG3857,
      center: centre,
      zoom: entry.zoom,
      maxZoom: mapController.viewMaxZoom,
      constrainResolution: true,
      enableRotation: mapController.preferences.enableRotation !== false,
      ...(planExtent ? { extent: planExtent, constrainOnlyCenter: true, smoothExtentConstraint: true } : {}),
    });
    const map = new OlMap({
      target: divId,
      moveTolerance: mapController.moveTolerance,
      controls: mapController.addDefaultControls(),
      layers: [],
      view,
    });
    mapController.map = map;

    if (planExtent) view.setMinZoom(wholeZoomToFit(map, view, planExtent));

    if (loadOSM) mapController.addOpenStreetMapLayers(map);
    if (loadGoogle) mapController.addGoogleLayers(map);
    if (loadOSUK) mapController.addOSUKLayers(map);
  },

  changeBaseMap(newBaseLayerId, failsafe) {
    let reportedId = newBaseLayerId;
    let shown = false;
    const map = mapController.map;
    if (map) {
      let fallBack: BaseLayer | undefined;
      for (const layer of map.getLayers().getArray()) {
        const id = layer.get('vordaId');
        if (id === newBaseLayerId) {
          showAsBase(layer);
          shown = true;
        } else if (layer.getZIndex() === 0) {
          layer.setVisible(false);
          fallBack ??= layer;
        } else if (id === MAP_BASE_SITE) {
          fallBack ??= layer;
          // A vector plan lies over the chosen base map; a tiled one is a base map.
          layer.setVisible(layer instanceof VectorLayer);
        }
      }
      if (!shown && failsafe && fallBack) {
        showAsBase(fallBack);
        reportedId = fallBack.get('vordaId');
        shown = true;
      }
    }
    // The host stores what it is told and gives it back on a reload.
    mapController.baseLayerId = reportedId;
    hostAndroid()?.changeBaseMap(reportedId);
    if (shown) {
      if (failsafe) startUpReloadAsked = false;
      return;
    }
    if (failsafe) {
      // A rebuild from the same page data would show nothing again: ask once,
      // after this build has finished, and then leave the map as it is.
      if (startUpReloadAsked) {
        console.log('WARN: mapController: no base map to show for "' + newBaseLayerId + '"');
        return;
      }
      startUpReloadAsked = true;
      setTimeout(requestReload, 0);
      return;
    }
    requestReload();
  },

  addDefaultControls() {
    const controls: Control[] = (defaultControls() as Collection<Control>).getArray().slice();
    mapController.googleLogoControl = createGoogleLogoControl();

    const positionElement = document.getElementById('mapPositionId');
    if (positionElement) {
      positionElement.innerHTML = '';
      const geographic = mapController.isGeoMap;
      controls.push(
        new MousePosition({
          target: positionElement,
          className: 'actionBarMousePosition',
          projection: geographic ? 'EPSG:4326' : 'EPSG:3857',
          coordinateFormat: geographic
            ? (coordinate) => (coordinate ? hostMarkup(hostAndroid()?.describePoint(coordinate[0], coordinate[1])) : '')
            : (coordinate) => {
                const entry = ProjectionConfig[3857];
                return (entry.formatter ?? formatGeneric)(coordinate, entry);
              },
        }),
      );
    }
    return controls;
  },

  addControls() {
    mapController.addScaleLine('mapScaleLineId', 'actionBarScaleLine', 1);
  },

  addScaleLine(divId, className, steps) {
    const map = mapController.map;
    if (mapController.scaleLine && map) map.removeControl(mapController.scaleLine);
    const scaleLine = new ScaleLine({
      target: divId,
      className,
      units: 'metric',
      bar: false,
      steps,
      minWidth: steps * 40,
    });
    map?.addControl(scaleLine);
    mapController.scaleLine = scaleLine;
  },

  showMessage(title, message) {
    hostAndroid()?.showMessage(title, message);
  },

  showMessageAndFade(message) {
    hostAndroid()?.showToast(message);
  },
} satisfies Partial<MapController>);

function requestReload(): void {
  const android = hostAndroid();
  android?.showMessage(
    'Reloading Survey Data',
    'The survey data is being reloaded due to the change in the base map. This is necessary when the map extent or projection is changed.',
  );
  android?.pageLoaded();
}

function showAsBase(layer: BaseLayer): void {
  layer.setVisible(true);
  mapController.baseLayer = layer;
  const map = mapController.map;
  const logo = mapController.googleLogoControl;
  if (!map || !logo) return;
  const onMap = map.getControls().getArray().includes(logo);
  if (layer.get('vordaGoogle')) {
    if (!onMap) map.addControl(logo);
  } else if (onMap) {
    map.removeControl(logo);
  }
}

function createGoogleLogoControl(): Control {
  const element = document.createElement('div');
  element.className = 'googleLogoControl';
  element.style.cssText =
    'position:absolute;bottom:15px;left:5px;pointer-events:none;background-color:white;line-height:0;';
  const image = document.createElement('img');
  image.src = buildSettings.GOOGLE_LOGO_URL;
  image.alt = 'Google';
  element.appendChild(image);
  return new Control({ element });
}

/** The extent of the site plan, when the first user map layer has one on the map. */
function sitePlanExtent(): Extent | undefined {
  return extentWithin(mapLayerController.mapLayers[0]?.getExtent(), EPSG3857.getExtent());
}

/** The whole zoom level, rounded down, at which the extent fits the map's present size; 0 when unknown. */
function wholeZoomToFit(map: OlMap, view: View, extent: Extent): number {
  const size = map.getSize();
  if (!size || !size[0] || !size[1]) return 0;
  const zoom = Math.floor(view.getZoomForResolution(view.getResolutionForExtent(extent, size)) ?? NaN);
  return Number.isFinite(zoom) ? Math.max(0, zoom) : 0;
}
