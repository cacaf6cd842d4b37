// Load functions that the base maps and user map layers install on their
// sources: every tile or data file is looked up in the host's offline store
// first and, while offline storage is on, queued there when it is missing.
// The offline map of Britain and Ireland is read from its tile database alone.
import type ImageTile from 'ol/ImageTile.js';
import type VectorTile from 'ol/VectorTile.js';
import type BaseLayer from 'ol/layer/Base.js';
import type FeatureFormat from 'ol/format/Feature.js';
import type { FeatureLike } from 'ol/Feature.js';
import { defaultLoadFunction } from 'ol/source/VectorTile.js';
import { storedCopy } from './hostBridge.js';
import { hostOffline } from './hostCalls.js';
import { mapController } from './mapState.js';
import { maskSecrets } from './masking.js';

/** The tile database into which the host stores browsed tiles of WMS layers held in databases. */
export const AUTO_OFFLINE_FILENAME = 'auto-offline.mbtiles';
/** The ready-made offline map of Britain and Ireland. */
export const BRITAIN_AND_IRELAND_FILENAME = 'britain-and-ireland.mbtiles';

export interface OfflineController {
  AUTO_OFFLINE_FILENAME: string;
  /** Tiles found in the store and tiles queued to it (the seeding progress counters). */
  existingTiles: number;
  missingTiles: number;
  tileLoadFunction(imageTile: ImageTile, url: string, offlineFolder?: string | null): void;
  vectorTileLoadFunction(vectorTile: VectorTile<FeatureLike>, url: string, offlineFolder?: string | null): void;
  imageMbtileLoadFunction(imageTile: ImageTile, url: string, layer: BaseLayer): void;
  vectorMbtileLoadFunction(vectorTile: VectorTile<FeatureLike>, url: string, layerName: string): void;
  urlLoadFunction(url: string, offlineFolder?: string | null): string;
  hexToArrayBuffer(text: unknown): ArrayBuffer | undefined;
  initialiseLayers(): void;
  [key: string]: unknown;
}

/** Plain and secure web addresses; anything else is already offline. */
export function isWebAddress(url: unknown): url is string {
  return typeof url === 'string' && url.slice(0, 4) === 'http';
}

/** The map preference under which what is missing is queued to the host's store. */
export function offlineEnabled(): boolean {
  return !!mapController.preferences?.offlineEnabled;
}

/** Queues a web address for storage in the folder while offline storage is on. */
export function queueIfEnabled(offlineFolder: string | null | undefined, url: string): void {
  if (offlineEnabled()) hostOffline()?.cacheWriteData2(offlineFolder as string, url);
}

/** The stored copy's local address when there is one; otherwise the address, queued while storage is on. */
function storedOrQueued(url: string, offlineFolder: string | null | undefined): string {
  const stored = storedCopy(hostOffline()?.cacheReadData2(offlineFolder as string, url));
  if (stored) return stored;
  queueIfEnabled(offlineFolder, url);
  return url;
}

/** A web address that a data layer's address function named while its data was fetched afresh. */
export interface FreshAddress {
  url: string;
  offlineFolder: string | null | undefined;
}

/** Set while data is fetched afresh: the addresses named meanwhile, which skip the store. */
let freshAddresses: FreshAddress[] | undefined;

/**
 * Runs `load` with the store bypassed: addresses that vector data layers ask
 * for meanwhile come from the web, not from their stored copies, and are
 * neither looked up nor queued. Returns them, so the caller can queue them
 * once the new data is in hand.
 */
export function fetchingAfresh(load: () => void): FreshAddress[] {
  const named: FreshAddress[] = [];
  freshAddresses = named;
  try {
    load();
  } finally {
    freshAddresses = undefined;
  }
  return named;
}

/**
 * Zoom, column and TMS row of the tile an address names. A world copy's
 * column lies off the grid (-1 left of column 0); its address is that of
 * the tile on the grid, so the column is wrapped round the world.
 */
export function tmsTileAddress([z, x, y]: number[]): [number, number, number] {
  const n = 2 ** z;
  return [z, ((x % n) + n) % n, n - y - 1];
}

/** Hexadecimal text (two digits a byte) to bytes; nothing for text that cannot be bytes. */
export function hexToArrayBuffer(text: unknown): ArrayBuffer | undefined {
  if (typeof text !== 'string') {
    console.log('MBTile: Expected input to be a string');
    return undefined;
  }
  if (text.length % 2 !== 0) {
    console.log('MBTile: Expected string to be an even number of characters');
    return undefined;
  }
  if (/[^0-9a-fA-F]/.test(text)) {
    console.log('MBTile: Expected only hexadecimal digits');
    return undefined;
  }
  const bytes = new Uint8Array(text.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(text.substr(i * 2, 2), 16);
  return bytes.buffer;
}

/** A tile that cannot be decoded is logged and left empty; the map's render cycle never sees the error. */
function forgivingFormat(format: FeatureFormat<FeatureLike>, url: string): FeatureFormat<FeatureLike> {
  return {
    getType: () => format.getType(),
    readProjection: (source: unknown) => format.readProjection(source as never),
    readFeatures: (source: unknown, options: unknown) => {
      try {
        return format.readFeatures(source as never, options as never);
      } catch (error) {
        console.log('ERROR: offlineController: cannot decode tile ' + maskSecrets(url + ': ' + String(error)));
        return [];
      }
    },
  } as unknown as FeatureFormat<FeatureLike>;
}

declare global {
  var offlineController: OfflineController;
}

// The seeding members are installed by the seeding module.
export const offlineController = {
  AUTO_OFFLINE_FILENAME,
  existingTiles: 0,
  missingTiles: 0,

  tileLoadFunction(imageTile, url, offlineFolder) {
    if (!imageTile) return;
    let address = url;
    if (offlineFolder && isWebAddress(url)) address = storedOrQueued(url, offlineFolder);
    (imageTile.getImage() as HTMLImageElement).src = address;
  },

  vectorTileLoadFunction(vectorTile, url, offlineFolder) {
    if (!vectorTile) return;
    let address = url;
    if (offlineFolder && isWebAddress(url)) address = storedOrQueued(url, offlineFolder);
    const format = vectorTile.getFormat();
    vectorTile.getFormat = () => forgivingFormat(format, address);
    defaultLoadFunction(vectorTile, address);
  },

  imageMbtileLoadFunction(imageTile, url, layer) {
    if (!imageTile) return;
    const folder = layer.get('vordaFolder');
    const name = layer.get('vordaName');
    const [z, column, row] = tmsTileAddress(imageTile.getTileCoord());
    const offline = hostOffline();
    let address = url;
    const dataUrl = storedCopy(offline?.getTileAsDataUrl(name, folder, z, column, row));
    if (dataUrl) {
      address = dataUrl;
      offlineController.existingTiles++;
    } else if (offlineEnabled()) {
      offlineController.missingTiles++;
      offline?.putTile(url, folder, AUTO_OFFLINE_FILENAME, z, column, row);
    }
    (imageTile.getImage() as HTMLImageElement).src = address;
  },

  vectorMbtileLoadFunction(vectorTile, url, layerName) {
    const parts = String(url).split('/');
    let bytes: ArrayBuffer | undefined;
    if (parts.length === 5) {
      const [folder, database, z, x, row] = parts;
      const answer = hostOffline()?.getTileAsUngzipHex(layerName, folder, database, z, x, row);
      if (answer !== null && answer !== undefined && answer !== '') bytes = offlineController.hexToArrayBuffer(answer);
    }
    if (!bytes) {
      console.log('mbtileLoadFunction NOT FOUND: ' + url);
      vectorTile.setFeatures([]);
      return;
    }
    let data: ArrayBuffer | undefined = bytes;
    vectorTile.setLoader((extent, _resolution, projection) => {
      let features: FeatureLike[] = [];
      try {
        features = vectorTile.getFormat().readFeatures(data!, { extent, featureProjection: projection });
      } catch (error) {
        console.log('ERROR: offlineController: cannot decode tile ' + url + ': ' + String(error));
      }
      data = undefined;
      vectorTile.setFeatures(features);
    });
  },

  urlLoadFunction(url, offlineFolder) {
    if (!isWebAddress(url)) return url;
    if (freshAddresses) {
      freshAddresses.push({ url, offlineFolder });
      return url;
    }
    return storedOrQueued(url, offlineFolder);
  },

  hexToArrayBuffer,

  initialiseLayers() {},
} as OfflineController;
