// The host app's two bridge objects. The host defines them before the page
// script runs; every call is synchronous. A page without a host (a desktop
// browser without the substitute) has neither, and calls to it do nothing.
// The page reaches them only through the guarded views of hostCalls.ts, so a
// call that threw answers undefined: answers are typed `unknown` or `void`.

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

/**
 * A number from the host or a served file: a number, or a number written as
 * text; nothing for anything else, so that null, "" and [] are not taken for
 * 0 as Number() takes them.
 */
export function hostNumber(value: unknown): number | undefined {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(number) ? number : undefined;
}

/** A host answer as page text: null, undefined and nothing at all become "". */
export function hostText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * The address of a stored copy from the host's store (`cacheReadData2`,
 * `getTileAsDataUrl`); "" when there is none. Only a string is an address:
 * false, 0 or an object would otherwise become "false" or "[object Object]".
 */
export function storedCopy(answer: unknown): string {
  return typeof answer === 'string' ? answer : '';
}
