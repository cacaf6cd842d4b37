// The Ordnance Survey and Google keys never reach the console or a message:
// every text that may hold an address or a server's answer passes through here.
import { mapController } from './mapState.js';

const MASK = '***';

/** The text with every key value hidden: `key=` query values and each of the given keys wherever it stands. */
export function maskKeys(text: string, keys: unknown[]): string {
  let masked = String(text).replace(/([?&]key=)[^&#\s"'<>]+/gi, '$1' + MASK);
  for (const key of keys) {
    if (typeof key === 'string' && key.length >= 4) masked = masked.split(key).join(MASK);
  }
  return masked;
}

/** Hides the Ordnance Survey and Google keys of the page's settings. */
export function maskSecrets(text: string): string {
  const google = mapController.googleMapApiKey;
  return maskKeys(text, [mapController.osMapConfig?.key, google === 'not assigned yet' ? undefined : google]);
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
