// The two bridge objects of the desktop host substitute: every call the pages
// make to the host is answered with a console line, an alert, nothing or a
// fixed result. New items come back at once; a location fix is simulated.
// Only the page's own copy of the map library (window.ol) is used.
import type { AndroidBridge, AndroidOfflineBridge } from '../hostBridge.js';
import type { GeoJsonFeature } from '../types.js';
import type { SubstitutePage } from './substitutePage.js';
import {
  FIRST_FIX,
  describePoint,
  joinText,
  newItemRecord,
  nextFix,
  type GeoJsonGeometry,
  type SimulatedFix,
} from './substituteTexts.js';

/** What the substitute keeps for the life of the page; a later pageLoaded leaves it alone. */
export interface SubstituteState {
  addAssetCount: number;
  /** Position and accuracy of the next simulated fix. */
  location: SimulatedFix;
  /** The one-shot timer of the fix last scheduled. */
  locationTimer: ReturnType<typeof setTimeout> | undefined;
}

export function newSubstituteState(): SubstituteState {
  return { addAssetCount: 0, location: { ...FIRST_FIX }, locationTimer: undefined };
}

const FIX_DELAY_MS = 1000;

/** The drawn geometry as GeoJSON in EPSG:4326, read from WKT without any transformation. */
function geometryOfWkt(page: SubstitutePage, wkt: string): GeoJsonGeometry {
  const geometry = new page.ol.format.WKT().readGeometry(wkt);
  return new page.ol.format.GeoJSON().writeGeometryObject(geometry) as GeoJsonGeometry;
}

function addAsset(page: SubstitutePage, state: SubstituteState, surveyType: string, wkt: string, copyId: unknown): void {
  state.addAssetCount += 1;
  console.log(joinText('Android.addAsset ', surveyType, ', ', copyId ?? 'null', ', ', wkt));
  let geometry: GeoJsonGeometry;
  try {
    geometry = geometryOfWkt(page, wkt);
  } catch {
    console.log('ERROR: Android.addAsset: cannot read the drawn geometry');
    return;
  }
  const record = newItemRecord(state.addAssetCount, surveyType, geometry);
  console.log(JSON.stringify(record));
  const inspections = page.inspectionController;
  if (inspections) inspections.addGeoJsonFeature(record as GeoJsonFeature);
  else console.log('WARN: Android.addAsset: the page has no inspectionController');
}

function simulateFix(page: SubstitutePage, state: SubstituteState): void {
  const fix = state.location;
  state.location = nextFix(fix);
  const geolocate = page.geolocateController;
  if (typeof geolocate?.updateGeolocateLayer === 'function') {
    geolocate.updateGeolocateLayer(fix.longitude, fix.latitude, fix.accuracy);
  }
}

/** The `Android` object, all members but `pageLoaded`, which the caller supplies. */
export function createAndroid(
  page: SubstitutePage,
  state: SubstituteState,
  pageLoaded: () => void,
): AndroidBridge {
  return {
    pageLoaded,
    showToast: (message) => alert(joinText('TOAST', '\n\n', message)),
    showMessage: (title, message) => alert(joinText(title, '\n\n', message)),
    dialogOpen: () => {},
    dialogClosed: () => {},
    changeToolMenu: () => console.log('Android.changeToolMenu:'),
    changeBaseMap: (id) => {
      if (page.mapController) page.mapController.baseLayerId = id;
    },
    changeLocation: () => console.log('Android.changeLocation:'),
    startLocationService: (on) => {
      console.log(joinText('Android.startLocationService: ', on));
      if (on) {
        state.locationTimer = setTimeout(() => simulateFix(page, state), FIX_DELAY_MS);
      } else if (state.locationTimer !== undefined) {
        clearTimeout(state.locationTimer);
        state.locationTimer = undefined;
      }
    },
    describePoint: (longitude, latitude) => describePoint(longitude, latitude),
    addAsset: (surveyType, wkt, copyId) => addAsset(page, state, surveyType, wkt, copyId),
    editInspection: (surveyType, id) => alert(joinText('Android.editInspection, ', surveyType, ', ', id)),
    moveInspection: (surveyType, id, wkt) => console.log(joinText('Android.moveInspection ', surveyType, ', ', id, ', ', wkt)),
    // No result is expected: the reshaped root protection area, or none to go back to the computed one.
    moveInspectionRpa: (id, wkt) => console.log(joinText('Android.moveInspectionRpa ', id, ', ', wkt ?? 'null')),
    deleteInspection: (surveyType, id) => alert(joinText('Android.deleteInspection, ', surveyType, ', ', id)),
    photoInspection: (id) => alert(joinText('Android.photoInspection, ', id)),
  };
}

export function createAndroidOffline(): AndroidOfflineBridge {
  return {
    setUserAgent: () => {},
    cacheReadData2: (_folder, url) => url,
    cacheWriteData2: () => {},
    getTileAsDataUrl: () => undefined,
    putTile: () => {},
    getTileAsUngzipHex: (_layerName, _folder, database, z, x, row) => {
      console.log(joinText('AndroidOffline.get mbtile: ', database, '/', z, '/', x, '/', row));
      return undefined;
    },
    cacheClearStatistics: () => {},
    cacheStoredCount: () => -99,
    startOfflineStatsThread: () => {},
    getOfflineStatsMessage: () => 'Offline Stats Message',
    getFileDownloadMessage: () => 'the FileDownloadMessage message',
    clearFileDownloadMessage: () => {},
    deleteFolder: (...args: unknown[]) => {
      // The folder alone comes before a vector-data layer is reloaded whole: no alert for that.
      if (args.length < 2) console.log(joinText('AndroidOffline.deleteFolder: ', args[0]));
      else alert(joinText('Deleted ', 4, " offline tiles for '", args[0], "' in .", args[1]));
    },
    downloadMbTilesBuilt: (_layerName, url, folder) =>
      console.log(joinText('AndroidOffline.downloadMbTilesBuilt: ', folder, ', url: ', url)),
    downloadMbTilesWMS: (_layerName, url, folder) =>
      console.log(joinText('AndroidOffline.downloadMbTilesWMS: ', folder, ', url: ', url)),
  };
}
