// Host calls that may throw: the phone's bridge can raise an exception into
// the page, and the work around the call (a download, a stored file) must go on.
import { errorText, maskSecrets } from './masking.js';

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
