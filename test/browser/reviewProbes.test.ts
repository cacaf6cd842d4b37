/*
 * Opens the map page with a host handler that throws when the page reads from the store, and
 * checks that start-up survives it. The survey layer must be on the map, the OS vector layer must
 * have a source, and the page must have raised no error.
 */
import { describe, expect, it } from 'vitest';
import { openPage, useBrowser } from './harness.js';
import { GOOGLE_KEY, googleRoute, osmRoute, osRoute } from '../fixtures/services.js';
import { OS_KEY } from '../fixtures/makeFixtures.js';

useBrowser();

const SETTINGS = `
  window.inspectionController.siteId = 'site1';
  mapController.googleMapApiKey = '${GOOGLE_KEY}';
  mapController.osMapConfig = { key: '${OS_KEY}', premium: true, osMap: 'Road', osVector: 'yes' };
  mapController.osmMapConfig = { mapnik: true, osmBI: 'allow' };`;

describe('a host bridge whose store lookup throws', () => {
  it('still builds the map page and its OS vector base map', async () => {
    const t = await openPage({
      pageData: SETTINGS,
      routes: [osmRoute, googleRoute, osRoute()],
      hostScript: `window.__hostHandlers['AndroidOffline.cacheReadData2'] = () => { throw new Error('store unavailable'); };`,
    });
    // The state below is read once, not polled, so work that goes on after the page opens gets
    // this time to finish.
    await t.page.waitForTimeout(1500);
    const state = await t.page.evaluate(() => {
      const w = window as any;
      // Without a map the list is empty, so both answers become false and the comparison fails
      // plainly.
      const layers = w.mapController.map?.getLayers().getArray() ?? [];
      return {
        built: layers.some((l: any) => l === w.bs12Controller?.surveyLayer),
        osVectorSource: !!layers.find((l: any) => l.get('vordaId') === 'osVector')?.getSource(),
      };
    });
    expect(t.errors).toEqual([]);
    expect(state).toEqual({ built: true, osVectorSource: true });
    await t.close();
  });
});
