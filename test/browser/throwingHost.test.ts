// A host whose bridge raises into the page (a Java exception in the web view):
// start-up still runs to its end, each user action leaves the page ready for
// the next, and every failing call name is logged once, its key masked.
import { describe, expect, it } from 'vitest';
import { MAP_PREFERENCES, callsOf, openPage, useBrowser, type TestPage } from './harness.js';
import { pixelOf, tap } from './mapProbe.js';

useBrowser();

const THROWN = 'java.lang.IllegalStateException at https://host.test/t?key=SECRET1';
const LOGGED = 'failed: java.lang.IllegalStateException at https://host.test/t?key=***';

/** Host script: the bridge method does what the fake host does, then throws whenever `when` (over `args`) holds. */
function throwing(key: string, when = 'true'): string {
  return `
    const base = defaults['${key}'];
    window.__hostHandlers['${key}'] = (...args) => {
      const answer = base ? base(...args) : undefined;
      if (${when}) throw new Error('${THROWN}');
      return answer;
    };`;
}

const FS_A = 'aaaaaaaa-2222-2222-2222-222222222222';
const FS_B = 'bbbbbbbb-2222-2222-2222-222222222222';
const SITE = 'cccccccc-2222-2222-2222-222222222222';
const SITE_2 = 'eeeeeeee-2222-2222-2222-222222222222';
const HEDGE = 'dddddddd-2222-2222-2222-222222222222';

const point = (id: string, lon: number, type = 'FS') =>
  `{ type: 'Feature', id: '${id}', geometry: { type: 'Point', coordinates: [${lon}, 54.2] },
     properties: { surveytype: '${type}', reference: '${id.slice(0, 2)}', issurveyed: true } }`;

const square = (id: string, lat: number) =>
  `{ type: 'Feature', id: '${id}', geometry: { type: 'Polygon', coordinates:
     [[[-1.4492, ${lat}], [-1.4484, ${lat}], [-1.4484, ${lat + 0.0004}], [-1.4492, ${lat + 0.0004}], [-1.4492, ${lat}]]] },
     properties: { surveytype: 'SS', reference: 'Site' } }`;

/** A BS 5837 survey without features first (the host hears "No features loaded!"), furniture and site boundaries after it. */
const ITEMS = `
  mapController.surveyTypes = { BS12: true, FS: true, SS: true };
  inspectionController.siteId = 'site1';
  bs12Controller.features = undefined;
  furnitureController.isSurveyEditable = 'active';
  furnitureController.features = { type: 'FeatureCollection', features: [${point(FS_A, -1.45)}, ${point(FS_B, -1.4496)}] };
  siteShapeController.isSurveyEditable = 'active';
  siteShapeController.features = { type: 'FeatureCollection', features: [${square(SITE, 54.2)}, ${square(SITE_2, 54.2008)}] };`;

/** No items anywhere: start-up shows the location hint and centres on the region. */
const NO_ITEMS = `
  mapController.surveyTypes = { FS: true, SS: true };
  furnitureController.features = { type: 'FeatureCollection', features: [] };
  siteShapeController.features = { type: 'FeatureCollection', features: [] };`;

/** Only "host call" lines: the ones the guard writes. */
const hostErrors = (t: TestPage) => t.consoleLines.filter((line) => line.startsWith('ERROR: host call'));

describe('a bridge method that throws at start-up', () => {
  it.each([
    ['Android.pageLoaded', ITEMS, 'true'],
    // A plan with no base map asks the host for a reload: pageLoaded once more, from a timer.
    ['Android.pageLoaded', ITEMS + ' mapController.isGeoMap = false;', 'true'],
    ['AndroidOffline.setUserAgent', ITEMS, 'true'],
    ['Android.changeToolMenu', ITEMS, 'true'],
    ['Android.changeBaseMap', ITEMS, 'true'],
    ['Android.startLocationService', ITEMS, 'true'],
    ['Android.showMessage', ITEMS, "args[0] === 'Error'"],
    ['Android.showMessage', NO_ITEMS, "args[0] === 'Hint'"],
    ['AndroidOffline.cacheReadData2', ITEMS, 'true'],
  ])('%s (page data %#) leaves start-up running to its end with every layer and item shown', async (key, pageData, when) => {
    const t = await openPage({
      pageData,
      hostScript: throwing(key, when),
      mapPreferences: { ...MAP_PREFERENCES, geolocateEnabled: true, geolocateState: false },
      clock: true,
    });
    await t.waitForMap();
    // Past every timer start-up set, the reload's included.
    await t.runTimersOut();
    const state = await t.page.evaluate(() => {
      const w = window as any;
      const map = w.mapController.map;
      const view = map.getView();
      const shown = [w.furnitureController, w.siteShapeController].map((c) => ({
        onMap: map.getLayers().getArray().includes(c.surveyLayer),
        ids: c.surveyLayer.getSource().getFeatures().map((f: any) => f.getId()).sort(),
        inView: c.surveyLayer.getSource().getFeatures().every((f: any) =>
          w.ol.extent.containsExtent(view.calculateExtent(map.getSize()), f.getGeometry().getExtent())),
      }));
      return { shown, centred: view.getCenter().every(Number.isFinite), laidOutOnResize: typeof window.onresize === 'function' };
    });
    const withItems = pageData.startsWith(ITEMS);
    expect(state).toEqual({
      shown: [
        { onMap: true, ids: withItems ? [FS_A, FS_B] : [], inView: true },
        { onMap: true, ids: withItems ? [SITE, SITE_2] : [], inView: true },
      ],
      centred: true,
      laidOutOnResize: true,
    });
    const calls = await t.hostCalls();
    // The handshake went on to its end, and the surveys after an empty one were added.
    expect(callsOf(calls, 'setUserAgent')).toHaveLength(1);
    if (pageData.includes('isGeoMap')) expect(callsOf(calls, 'pageLoaded')).toHaveLength(2);
    expect(hostErrors(t)).toEqual([`ERROR: host call ${key} ${LOGGED}`]);
    t.expectNoPageErrors();
    await t.close();
  });
});

async function drag(t: TestPage, from: { x: number; y: number }, dx: number, dy: number): Promise<void> {
  await t.page.mouse.move(from.x, from.y);
  await t.page.mouse.down();
  await t.page.mouse.move(from.x + dx / 2, from.y + dy / 2, { steps: 3 });
  await t.page.mouse.move(from.x + dx, from.y + dy, { steps: 3 });
  await t.page.mouse.up();
  await t.page.clock.runFor(300);
}

const A = [-1.45, 54.2];
const B = [-1.4496, 54.2];
const EMPTY = [-1.4498, 54.2006];
const HEDGE_END = [-1.4496, 54.2003];

interface UserAction {
  operation: string;
  /** The survey the tool works on. */
  controller?: string;
  preferences?: Record<string, unknown>;
  /** The nth action of the surveyor (0 or 1), each ending in a call of the throwing method. */
  act: (t: TestPage, n: number) => Promise<void>;
}

const tapItem = async (t: TestPage, n: number) => {
  const { x, y } = await pixelOf(t, n === 0 ? A : B);
  await tap(t, x, y);
};

const ACTIONS: [string, string, UserAction][] = [
  ['edit', 'editInspection', { operation: 'edit', act: tapItem }],
  ['photo', 'photoInspection', { operation: 'photo', act: tapItem }],
  // Of the surveys here only site boundaries are deleted on the map; a boundary takes a tap on its outline.
  ['delete', 'deleteInspection', {
    operation: 'delete',
    controller: 'siteShapeController',
    act: async (t, n) => {
      const { x, y } = await pixelOf(t, [-1.4492, n === 0 ? 54.2002 : 54.201]);
      await tap(t, x, y);
    },
  }],
  ['add', 'addAsset', {
    operation: 'add',
    act: async (t, n) => {
      const { x, y } = await pixelOf(t, [EMPTY[0] + 0.0002 * n, EMPTY[1]]);
      await tap(t, x, y);
    },
  }],
  ['replicate', 'addAsset', {
    operation: 'replicate',
    act: async (t, n) => {
      await tapItem(t, n);
      const { x, y } = await pixelOf(t, [EMPTY[0] + 0.0002 * n, EMPTY[1]]);
      await tap(t, x, y);
    },
  }],
  ['move', 'moveInspection', { operation: 'move', act: async (t, n) => drag(t, await pixelOf(t, n === 0 ? A : B), 30, 20) }],
  ['rpa', 'moveInspectionRpa', {
    operation: 'rpa',
    controller: 'bs12Controller',
    act: async (t, n) => {
      const end = await pixelOf(t, HEDGE_END);
      await drag(t, { x: end.x + 30 * n, y: end.y + 20 * n }, 30, 20);
    },
  }],
  ['changeLocation', 'changeLocation', {
    operation: 'map',
    preferences: { geolocateEnabled: true, geolocateState: false },
    act: async (t) => t.page.click('#geolocateButtonId'),
  }],
  ['dialogOpen', 'dialogOpen', {
    operation: 'map',
    act: async (t) => {
      await t.page.click('img[alt="Layers"]');
      // The panel fills itself though the host's call threw.
      const rows = await t.page.evaluate(() => document.getElementById('layerSelectDialogId')!.querySelectorAll('input').length);
      expect(rows).toBeGreaterThan(0);
      await t.page.evaluate(() => (window as any).Dialog.backButtonAction());
    },
  }],
  ['describePoint', 'describePoint', {
    operation: 'map',
    act: async (t, n) => {
      const at = await pixelOf(t, n === 0 ? A : EMPTY);
      await t.page.mouse.move(at.x, at.y, { steps: 2 });
    },
  }],
];

describe('a user action whose host call throws', () => {
  it.each(ACTIONS)('%s: the page raises nothing and the next action reaches the host', async (_name, method, action) => {
    const t = await openPage({
      clock: true,
      mapPreferences: { ...MAP_PREFERENCES, ...action.preferences },
      pageData: `${ITEMS}
        mapController.surveyTypes.BS12 = true;
        bs12Controller.isSurveyEditable = 'active';
        bs12Controller.features = { type: 'FeatureCollection', features: [
          { type: 'Feature', id: '${HEDGE}', geometry: { type: 'LineString', coordinates: [[-1.4502, 54.2003], ${JSON.stringify(HEDGE_END)}] },
            properties: { surveytype: 'BS12', issurveyed: true, condition: 'B', reference: 'H1' } } ] };
        selectedController = ${action.controller ?? 'furnitureController'};
        selectedSurveyIsEditable = 'active';
        selectedOperation = '${action.operation}';`,
      hostScript: throwing('Android.' + method),
    });
    await t.waitForMap();
    await t.page.evaluate(() => {
      const map = (window as any).mapController.map;
      map.getView().setCenter((window as any).ol.proj.fromLonLat([-1.4496, 54.2002]));
      map.getView().setZoom(18);
    });
    await t.clearHostCalls();
    await action.act(t, 0);
    const first = callsOf(await t.hostCalls(), method).length;
    expect(first).toBeGreaterThan(0);
    await action.act(t, 1);
    expect(callsOf(await t.hostCalls(), method).length).toBeGreaterThan(first);
    expect(hostErrors(t)).toEqual([`ERROR: host call Android.${method} ${LOGGED}`]);
    t.expectNoPageErrors();
    await t.close();
  });
});
