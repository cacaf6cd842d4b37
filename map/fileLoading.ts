// Reading the documents a layer needs before it can be built (style files,
// sprites, service descriptions): `loadFile` reads an address and reports
// every failure to the user; `loadAndCacheFile` reads the host's stored copy
// when there is one and otherwise has the host queue the address.
import { storedCopy } from './hostBridge.js';
import { hostOffline } from './hostCalls.js';
import { mapController } from './mapController.js';
import { errorText, maskSecrets } from './masking.js';

/**
 * Runs only for a non-empty response with status 200 or 0. Whatever it throws is caught by
 * `loadFile` and shown to the user.
 */
export type FileCallback = (request: XMLHttpRequest, url: string) => void;

/**
 * Types only; the `Object.assign` at the end attaches the functions, so change both together.
 */
declare module './mapController.js' {
  interface MapController {
    loadFile(title: string, url: string, callback: FileCallback): void;
    loadAndCacheFile(title: string, url: string, offlineFolder: string | undefined, callback: FileCallback): void;
  }
}

export function fileNotFoundText(url: string, status: number, response: string): string {
  return ['File Not found Error.', 'Url: ' + url, 'status: ' + status, 'response: ' + response].join('\n');
}

export function processingErrorText(url: string, error: unknown, status: number, response: string): string {
  return ['Processing Error.', 'Url: ' + url, 'Error: ' + errorText(error), 'status: ' + status, 'response: ' + response].join(
    '\n',
  );
}

export function requestErrorText(url: string, status: number, response: string): string {
  return ['Request Error.', 'Url: ' + url, 'status: ' + status, 'response: ' + response].join('\n');
}

export function sendErrorText(url: string, error: unknown): string {
  return ['Send Error.', 'Url: ' + url, 'Error: ' + errorText(error)].join('\n');
}

/**
 * The texts carry addresses and raw responses, so masking happens here, once for every kind of
 * failure.
 */
function report(title: string, text: string): void {
  mapController.showMessage(title, maskSecrets(text));
}

export function loadFile(title: string, url: string, callback: FileCallback): void {
  const request = new XMLHttpRequest();
  try {
    request.open('GET', url, true);
    request.responseType = 'text';
    // `loadend` follows success, network error and abort alike, so one handler covers all
    // outcomes.
    request.onloadend = () => {
      const status = request.status;
      const response = request.responseText ?? '';
      // Status 0 passes on to the empty check: a failed request has 0 and no text and is reported
      // as not found, while 0 with text is accepted. A 404 stops here.
      if (status !== 200 && status !== 0) {
        report(title, requestErrorText(url, status, response));
        return;
      }
      if (!response) {
        report(title, fileNotFoundText(url, status, response));
        return;
      }
      // The handler runs after the outer `try` has ended, so the callback needs its own.
      try {
        callback(request, url);
      } catch (error) {
        console.log('ERROR: mapController: ' + maskSecrets(title + ': ' + errorText(error)));
        report(title, processingErrorText(url, error, status, response));
      }
    };
    request.send();
  } catch (error) {
    // Reached only by what `open` or `send` throws at once, such as a malformed address.
    report(title, sendErrorText(url, error));
  }
}

/**
 * On a hit the callback's `url` is the stored copy's address, not the one passed in.
 */
export function loadAndCacheFile(
  title: string,
  url: string,
  offlineFolder: string | undefined,
  callback: FileCallback,
): void {
  let address = url;
  if (offlineFolder) {
    const offline = hostOffline();
    const stored = storedCopy(offline?.cacheReadData2(offlineFolder, url));
    if (stored) {
      console.log('loadAndCacheFile HIT: ' + maskSecrets(url));
      address = stored;
    } else {
      console.log('loadAndCacheFile MISS: ' + maskSecrets(url));
      // This call still reads the original address, so the callback doesn't depend on the host's
      // copy.
      offline?.cacheWriteData2(offlineFolder, url);
    }
  }
  loadFile(title, address, callback);
}

// Runs on import, so this module must be loaded before either method is called on `mapController`.
Object.assign(mapController, { loadFile, loadAndCacheFile });
