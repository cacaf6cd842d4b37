// The host app's two bridge objects. The host defines them before the page
// script runs; every call is synchronous. A page without a host (a desktop
// browser without the substitute) has neither, and calls to it do nothing.
import { errorText, maskSecrets } from './masking.js';

export interface AndroidBridge {
  pageLoaded(): void;
  showMessage(title: string, text: string): void;
  showToast(text: string): void;
  dialogOpen(): void;
  dialogClosed(): void;
  changeToolMenu(mode: string): void;
  changeBaseMap(id: string): void;
  changeLocation(on: boolean): void;
  startLocationService(on: boolean): void;
  describePoint(longitude: number, latitude: number): unknown;
  addAsset(surveyType: string, wkt: string, copyInspectionId: string | null): void;
  editInspection(surveyType: string, inspectionId: string): void;
  moveInspection(surveyType: string, inspectionId: string, wkt: string): void;
  moveInspectionRpa(inspectionId: string, wkt: string | null): void;
  deleteInspection(surveyType: string, inspectionId: string): void;
  photoInspection(inspectionId: string): void;
}

export interface AndroidOfflineBridge {
  setUserAgent(userAgent: string): void;
  cacheReadData2(folder: string, url: string): unknown;
  cacheWriteData2(folder: string, url: string): void;
  getTileAsDataUrl(name: string, folder: string, z: number, x: number, row: number): unknown;
  putTile(url: string, folder: string, database: string, z: number, x: number, row: number): void;
  getTileAsUngzipHex(layerName: string, folder: string, database: string, z: string, x: string, row: string): unknown;
  cacheClearStatistics(): void;
  cacheStoredCount(): unknown;
  startOfflineStatsThread(...args: unknown[]): void;
  getOfflineStatsMessage(): unknown;
  getFileDownloadMessage(): unknown;
  clearFileDownloadMessage(): void;
  /** Deletes a stored folder: with the layer's name and whether it holds a ready-made database, or the folder alone. */
  deleteFolder(folder: string): void;
  deleteFolder(name: unknown, folder: string, hasFile: 'true' | 'false'): void;
  downloadMbTilesBuilt(...args: unknown[]): void;
  downloadMbTilesWMS(...args: unknown[]): void;
}

declare global {
  var Android: AndroidBridge | undefined;
  var AndroidOffline: AndroidOfflineBridge | undefined;
}

/** The host's `Android` bridge, read live: the substitute may define it after load. */
export function hostAndroid(): AndroidBridge | undefined {
  return globalThis.Android;
}

/** The host's `AndroidOffline` bridge, read live. */
export function hostOffline(): AndroidOfflineBridge | undefined {
  return globalThis.AndroidOffline;
}

/** A host answer as page text: null, undefined and nothing at all become "". */
export function hostText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** Host calls whose throw has been logged: a bridge that keeps failing logs once. */
const loggedThrows = new Set<string>();

/**
 * Runs one host call. The phone's bridge can raise an exception into the
 * page: that is logged once a call name (keys masked) and counts as no
 * answer, so the work around it goes on. `{ answer }` when the call returned.
 */
export function tryHost<T>(name: string, call: () => T): { answer: T } | undefined {
  try {
    return { answer: call() };
  } catch (error) {
    if (!loggedThrows.has(name)) {
      loggedThrows.add(name);
      console.log('ERROR: host call ' + name + ' failed: ' + maskSecrets(errorText(error)));
    }
    return undefined;
  }
}

/** A host call's answer; nothing when it threw (see tryHost). */
export function askHost<T>(name: string, call: () => T): T | undefined {
  return tryHost(name, call)?.answer;
}
