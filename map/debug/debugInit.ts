// The desktop host substitute: loaded after the page script by the serve
// command's debug pages, never by the release pages. `debugInit`, called by
// the pages' start-up, builds `Android` and `AndroidOffline` when the page is
// not in the phone's web view.
import { createAndroid, createAndroidOffline, newSubstituteState } from './bridgeSubstitutes.js';
import { samplePageLoaded, type SubstituteSettings } from './sampleHostData.js';
import { substitutePage } from './substitutePage.js';

declare global {
  /** Set by the serve command's settings script before this one runs. */
  var debugSettings: { urlDomain?: string; osKey?: string } | undefined;
}

/** The settings as the substitute uses them; the map server address is cut to scheme and host. */
export function substituteSettings(given: typeof globalThis.debugSettings, fallbackDomain: string): SubstituteSettings {
  let urlDomain = fallbackDomain;
  if (given?.urlDomain) {
    try {
      urlDomain = new URL(given.urlDomain).origin;
    } catch {
      console.log('WARN: debugInit: the map server address is not a web address; using ' + fallbackDomain);
    }
  }
  return { urlDomain, osKey: typeof given?.osKey === 'string' ? given.osKey : '' };
}

export function debugInit(): void {
  if (navigator.userAgent.toLowerCase().includes('android')) return;
  console.log('debugInit():');
  const page = substitutePage();
  const state = newSubstituteState();
  const fallbackDomain = (globalThis as { buildSettings?: { GEOSERVER_URL?: string } }).buildSettings?.GEOSERVER_URL ?? '';
  const settings = substituteSettings(globalThis.debugSettings, fallbackDomain);
  page.Android = createAndroid(page, state, () => samplePageLoaded(page, settings));
  page.AndroidOffline = createAndroidOffline();
}

globalThis.debugInit = debugInit;
