// The desktop host substitute, on the debug pages of the serve command's server.
import { describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, realpathSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { ROOT, openPage, useBrowser, type PageOptions, type TestPage } from './harness.js';
// @ts-expect-error plain JavaScript module of the tools
import { startServer } from '../../tools/serve.mjs';
import { newItemId } from '../../map/debug/substituteTexts.js';
import { webFontRoute } from '../fixtures/services.js';

/**
 * The text is long and distinctive so that a search for it in console lines, dialogs and request
 * addresses cannot match by chance. Only the test of the sample host data puts it into the
 * settings.
 */
const OS_KEY = 'Zq7Xw3Kp9Lm2Nb5Vc8Hd1Fg4Js6Tr0Ye';
// Read by the server at each page load: a test may change them before it opens a page.
const settings = { osKey: '', urlDomain: 'https://maps.test' };
// The server gets the settings object itself, so a test has to assign to its fields. Port 0 lets
// the system choose a free port, which keeps parallel runs from colliding.
useBrowser({ startServer: () => startServer({ root: ROOT, port: 0, settings }) });

/**
 * X11 has to stay in this text: the web view test replaces that word to make an Android user
 * agent, and without it the replacement would change nothing.
 */
const DESKTOP_USER_AGENT =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/150.0 Safari/537.36';

/**
 * Options spread after the defaults let a test replace the path, the user agent or any other
 * default. The routes are set after that spread, so a test's own routes are added behind the
 * web-font route instead of replacing it.
 */
function openDebugPage(options: PageOptions = {}): Promise<TestPage> {
  return openPage({
    fakeHost: false,
    userAgent: DESKTOP_USER_AGENT,
    path: '/map/map-debug.html',
    viewport: { width: 1000, height: 700 },
    recordDialogs: true,
    ...options,
    // A desktop browser is online: the web-font service answers.
    routes: [webFontRoute, ...(options.routes ?? [])],
  });
}

/** Runs `action` in the page and returns its result with the console lines and dialogs it caused. */
async function answer(t: TestPage, action: string) {
  // The two counts mark where the output of this action begins. Both lists go on growing for the
  // life of the page, so slicing from the counts leaves out what start-up and earlier actions
  // wrote.
  const lines = t.consoleLines.length;
  const dialogs = t.dialogs.length;
  // The action is a string that the page evaluates as a script, so it may hold several statements,
  // and the value of the last one comes back as the result.
  const result = await t.page.evaluate(action);
  // A second round trip to the page gives the console and dialog events of the action time to
  // arrive here before the lists are sliced.
  await t.page.evaluate(() => 0);
  return { result, logged: t.consoleLines.slice(lines), alerted: t.dialogs.slice(dialogs) };
}

/**
 * Request addresses are left out on purpose, because the map service needs the key in them. Call
 * this at the end of a test, since it only sees the output collected so far.
 */
function expectKeyNeverShown(t: TestPage) {
  for (const text of [...t.consoleLines, ...t.dialogs]) expect(text).not.toContain(OS_KEY);
}

describe('desktop host substitute', () => {
  // The two spellings show that the check of the user agent must ignore case.
  it.each(['ANDROID', 'aNdRoId'])('stands aside in a web view whose user agent says %s', async (word) => {
    const t = await openDebugPage({ userAgent: DESKTOP_USER_AGENT.replace('X11', word), clock: true });
    // The substitute decides in the load handler, which has run when the page reports loaded;
    // whatever it would start shows by the end of the page's timers.
    const loaded = await t.requestsSeen();
    // With the clock under the test's control, pending timers are run at once instead of being
    // waited for in real time.
    await t.runTimersOut();
    expect((await t.requestsSeen()).slice(loaded.length)).toEqual([]);
    const state = await t.page.evaluate(() => {
      const w = window as any;
      // A type of function for debugInit proves that the substitute's script was loaded, so the
      // two undefined bridge objects mean it declined to act and not that it was absent.
      return [typeof w.debugInit, typeof w.Android, typeof w.AndroidOffline, !!w.mapController.map];
    });
    expect(state).toEqual(['function', 'undefined', 'undefined', false]);
    // The page logs nothing of its own without a host, so any line at all would be the substitute's.
    expect(t.consoleLines).toEqual([]);
    await t.close();
  });

  it('answers every bridge member with its log line, alert or fixed result', async () => {
    const t = await openDebugPage();
    await t.waitForMap();
    expect(t.consoleLines[0]).toBe('debugInit():');
    // Sorting makes the comparison independent of the order of definition. A member added to or
    // removed from either bridge object fails here, which is the reminder to bring the table of
    // cases below into line.
    const members = await t.page.evaluate(() => [Object.keys((window as any).Android).sort(), Object.keys((window as any).AndroidOffline).sort()]);
    expect(members).toEqual([
      ['addAsset', 'changeBaseMap', 'changeLocation', 'changeToolMenu', 'deleteInspection', 'describePoint', 'dialogClosed',
        'dialogOpen', 'editInspection', 'moveInspection', 'moveInspectionRpa', 'pageLoaded', 'photoInspection', 'showMessage',
        'showToast', 'startLocationService'],
      ['cacheClearStatistics', 'cacheReadData2', 'cacheStoredCount', 'cacheWriteData2', 'clearFileDownloadMessage', 'deleteFolder',
        'downloadMbTilesBuilt', 'downloadMbTilesWMS', 'getFileDownloadMessage', 'getOfflineStatsMessage', 'getTileAsDataUrl',
        'getTileAsUngzipHex', 'putTile', 'setUserAgent', 'startOfflineStatsThread'],
    ]);
    // Each case states only what differs from this silent outcome. A case with an empty object
    // therefore still checks that the call returns undefined, logs nothing and opens no dialog.
    const none = { result: undefined, logged: [], alerted: [] };
    // The cases run in order on one page. Some pairs show a choice made by the arguments:
    // deleteFolder with three arguments raises an alert, while with one argument it only logs the
    // folder. addAsset logs the copy id before the geometry, the reverse of its parameter order,
    // and still logs the call when the geometry cannot be read.
    const cases: [string, { result?: unknown; logged?: string[]; alerted?: string[] }][] = [
      ['Android.showToast("Item saved")', { alerted: ['TOAST\n\nItem saved'] }],
      ['Android.showMessage("Error", "No features")', { alerted: ['Error\n\nNo features'] }],
      ['Android.dialogOpen()', {}],
      ['Android.dialogClosed()', {}],
      ['Android.changeToolMenu("bar")', { logged: ['Android.changeToolMenu:'] }],
      ['Android.changeLocation(true)', { logged: ['Android.changeLocation:'] }],
      ['Android.describePoint(-0.463, 51.743)', { result: 'Long: -0.463<br/>Lat: 51.743' }],
      ['Android.editInspection("BS12", "id-1")', { alerted: ['Android.editInspection, BS12, id-1'] }],
      ['Android.moveInspection("FS", "id-2", "POINT(-0.46 51.74)")', { logged: ['Android.moveInspection FS, id-2, POINT(-0.46 51.74)'] }],
      ['Android.moveInspectionRpa("id-3", "POLYGON((0 0,1 0,1 1,0 0))")', { logged: ['Android.moveInspectionRpa id-3, POLYGON((0 0,1 0,1 1,0 0))'] }],
      ['Android.moveInspectionRpa("id-3", null)', { logged: ['Android.moveInspectionRpa id-3, null'] }],
      ['Android.deleteInspection("SS", "id-4")', { alerted: ['Android.deleteInspection, SS, id-4'] }],
      ['Android.photoInspection("id-5")', { alerted: ['Android.photoInspection, id-5'] }],
      ['Android.addAsset("BS12", "not a geometry", null)',
        { logged: ['Android.addAsset BS12, null, not a geometry', 'ERROR: Android.addAsset: cannot read the drawn geometry'] }],
      ['AndroidOffline.setUserAgent("x")', {}],
      ['AndroidOffline.cacheReadData2("siteuuid/mapnik", "https://tiles.test/1/2/3.png")', { result: 'https://tiles.test/1/2/3.png' }],
      ['AndroidOffline.cacheWriteData2("siteuuid/mapnik", "https://tiles.test/1/2/3.png")', {}],
      ['AndroidOffline.getTileAsDataUrl("plan", "folder", 14, 8100, 10500)', {}],
      ['AndroidOffline.putTile("https://w.test", "folder", "plan.mbtiles", 14, 8100, 10500)', {}],
      ['AndroidOffline.getTileAsUngzipHex("osmBI", "osmBI", "britain-and-ireland.mbtiles", 14, 8100, 10500)',
        { logged: ['AndroidOffline.get mbtile: britain-and-ireland.mbtiles/14/8100/10500'] }],
      ['AndroidOffline.cacheClearStatistics()', {}],
      ['AndroidOffline.cacheStoredCount()', { result: -99 }],
      ['AndroidOffline.startOfflineStatsThread("mapnik", "siteuuid/mapnik")', {}],
      ['AndroidOffline.getOfflineStatsMessage()', { result: 'Offline Stats Message' }],
      ['AndroidOffline.getFileDownloadMessage()', { result: 'the FileDownloadMessage message' }],
      ['AndroidOffline.clearFileDownloadMessage()', {}],
      ['AndroidOffline.deleteFolder("Site plan", "siteuuid/site", "true")', { alerted: ["Deleted 4 offline tiles for 'Site plan' in .siteuuid/site"] }],
      ['AndroidOffline.deleteFolder("siteuuid/vector")', { logged: ['AndroidOffline.deleteFolder: siteuuid/vector'] }],
      ['AndroidOffline.downloadMbTilesBuilt("Britain", "https://d.test/b.mbtiles", "osmBI", "b.mbtiles", 1234)',
        { logged: ['AndroidOffline.downloadMbTilesBuilt: osmBI, url: https://d.test/b.mbtiles'] }],
      ['AndroidOffline.downloadMbTilesWMS("Plan", "https://w.test/wms?LAYERS=a", "siteuuid/site")',
        { logged: ['AndroidOffline.downloadMbTilesWMS: siteuuid/site, url: https://w.test/wms?LAYERS=a'] }],
    ];
    // The action is passed as the assertion message, so a failure names the bridge call it belongs
    // to.
    for (const [action, expected] of cases) {
      expect(await answer(t, action), action).toEqual({ ...none, ...expected });
    }
    // The base-map switch is stored where the page reads it.
    expect(await answer(t, 'Android.changeBaseMap("gmap"); mapController.baseLayerId')).toEqual({ ...none, result: 'gmap' });
    await t.close();
  });

  it('sets the sample host data in the host order and builds the map before pageLoaded returns, afresh each time', async () => {
    // The key is in the settings only while this page opens. It is emptied straight afterwards so
    // that pages opened by later tests are served without it.
    settings.osKey = OS_KEY;
    const t = await openDebugPage();
    settings.osKey = '';
    await t.waitForMap();
    // Runs pageLoaded once and returns a log of what it assigned, in order. It swaps the watched
    // members for accessors, wraps mapInitialise, and makes the call within one synchronous
    // evaluation, so nothing deferred can slip into the log.
    const record = () =>
      t.page.evaluate(() => {
        const w = window as any;
        const log: [string, unknown][] = [];
        // Holds the assigned objects themselves, not copies, because the reuse check further down
        // compares by identity.
        const objects: unknown[] = [];
        let recording = true;
        // Turns an assigned value into plain data that can travel from the page to the test. A
        // feature collection becomes short texts such as "Point TS", an array is taken to hold WMS
        // layers and becomes their settings, and anything else is copied through JSON.
        const summary = (value: any): unknown => {
          if (value && typeof value === 'object') objects.push(value);
          if (value?.type === 'FeatureCollection') return value.features.map((f: any) => f.geometry.type + ' ' + f.properties.surveytype);
          if (Array.isArray(value)) {
            return value.map((layer: any) => {
              // The source and the map are live OpenLayers objects that refer to much of the page,
              // so they are taken out and the useful parts of the source are read separately.
              const { source, map, ...properties } = layer.getProperties();
              const wms = layer.getSource();
              return { ...properties, extent: layer.getExtent(), url: wms.getUrls()[0], params: wms.getParams(), projection: wms.getProjection().getCode() };
            });
          }
          // A snapshot: the page changes some records after they are set.
          return value && typeof value === 'object' ? JSON.parse(JSON.stringify(value)) : value;
        };
        // Replaces each named member with an accessor that logs writes and keeps the value in a
        // closure, so page code still reads and writes it as usual. The accessors are
        // configurable, since a second recording defines them again on the same objects.
        const watch = (name: string, object: any, members: string[]) => {
          for (const member of members) {
            let value = object[member];
            Object.defineProperty(object, member, {
              configurable: true,
              get: () => value,
              set: (next) => {
                if (recording) log.push([name + '.' + member, summary(next)]);
                value = next;
              },
            });
          }
        };
        // Survey controllers not in this build are given empty stand-ins while the data is set.
        const standIns: string[] = [];
        // Every one of the four names needs an object to watch, or the assignments to it could not
        // be recorded. The names added here are remembered so that exactly those are removed
        // again.
        for (const name of ['bs12Controller', 'treeSafetyController', 'furnitureController', 'siteShapeController']) {
          if (!w[name]) {
            w[name] = {};
            standIns.push(name);
          }
          watch(name, w[name], ['features', 'isSurveyEditable']);
        }
        watch('mapController', w.mapController, ['surveyTypes', 'baseLayerId', 'mapDisplayEPSG', 'osMapConfig', 'osmMapConfig']);
        watch('mapLayerController', w.mapLayerController, ['urlDomain', 'urlWMS', 'urlWFS', 'mapLayers']);
        watch('window', w, ['selectedOperation']);
        watch('inspectionController', w.inspectionController, ['surveyId', 'siteId']);
        const original = w.mapInitialise;
        let built = false;
        w.mapInitialise = (mapPreferences: unknown, inspectionPreferences: unknown) => {
          recording = false;
          for (const name of standIns) delete w[name];
          log.push(['mapInitialise', [summary(mapPreferences), summary(inspectionPreferences)]]);
          original(mapPreferences, inspectionPreferences);
          // Read directly after the synchronous call returns, this shows that the map already
          // exists at that moment and not some time later.
          built = !!w.mapController.map;
        };
        w.Android.pageLoaded();
        // Putting the original back keeps a second recording from wrapping the first wrapper.
        w.mapInitialise = original;
        // The objects of the previous run are kept on the window between evaluations. The first
        // run finds none and reports 0 reused; the second counts how many of its objects are the
        // very same ones.
        const previous = w.__objects ?? [];
        w.__objects = objects;
        return { log, built, reused: objects.filter((object) => previous.includes(object)).length };
      });
    const first = await record();
    expect(first.built).toBe(true);
    // The order is part of the contract. The features appear twice for each survey: the first four
    // writes give sample collections, and the next four, in another order, replace them.
    // mapInitialise has to come last, when all other data is in place.
    expect(first.log.map(([name]) => name)).toEqual([
      'bs12Controller.features', 'treeSafetyController.features', 'furnitureController.features', 'siteShapeController.features',
      'treeSafetyController.features', 'furnitureController.features', 'bs12Controller.features', 'siteShapeController.features',
      'treeSafetyController.isSurveyEditable', 'furnitureController.isSurveyEditable', 'bs12Controller.isSurveyEditable',
      'siteShapeController.isSurveyEditable',
      'mapController.surveyTypes',
      'mapLayerController.urlDomain', 'mapLayerController.urlWMS', 'mapLayerController.urlWFS', 'mapLayerController.mapLayers',
      'mapController.baseLayerId', 'mapController.mapDisplayEPSG', 'mapController.osMapConfig', 'mapController.osmMapConfig',
      'window.selectedOperation',
      'inspectionController.surveyId', 'inspectionController.siteId',
      'mapInitialise',
    ]);
    // Building an object from pairs keeps only the last value of a repeated name. The first four
    // entries therefore get a suffix: entry 0 becomes "bs12Controller.features sample", while the
    // later write at entry 6 keeps the plain name.
    const values = Object.fromEntries(first.log.map(([name, value], i) => [i < 4 ? name + ' sample' : name, value]));
    expect(values['bs12Controller.features sample']).toEqual([...Array(4).fill('Polygon BS12'), 'Point BS12']);
    expect(values['treeSafetyController.features sample']).toEqual(['Point TS', 'Point TS', 'Polygon TS']);
    expect(values['furnitureController.features sample']).toEqual(['Point FS', 'LineString FS', 'Polygon FS']);
    expect(values['siteShapeController.features sample']).toEqual(['LineString SS', 'Polygon SS']);
    // The order check above has already shown that this second write took place, so undefined is
    // the value assigned and not a missing entry.
    expect(values['bs12Controller.features']).toBeUndefined();
    expect(values['siteShapeController.isSurveyEditable']).toBe('active');
    expect(values['mapController.surveyTypes']).toEqual({ BS12: true, TS: true, FS: true, SS: true });
    expect(values['mapLayerController.urlDomain']).toBe('https://maps.test');
    expect(values['mapLayerController.urlWMS']).toBe('https://maps.test/geoserver/wms');
    expect(values['mapLayerController.urlWFS']).toMatch(/^https:\/\/maps\.test\/geoserver\/wfs\?service=WFS&/);
    const [sitePlan] = values['mapLayerController.mapLayers'] as Record<string, unknown>[];
    expect(sitePlan).toMatchObject({
      vordaName: '1:10,000 map',
      vordaWmsMbTiles: true,
      vordaProjCode: 'EPSG:27700',
      visible: false,
      zIndex: 10,
      extent: [134240.0, 11517.1, 405441.0, 150609.0],
      url: 'https://maps.test/geoserver/wms',
      projection: 'EPSG:3857',
    });
    // A UUID written with hyphens has 36 characters: 32 hexadecimal digits and 4 hyphens. The same
    // value must turn up in the layer name sent to the map server.
    expect(sitePlan.vordaFolder).toHaveLength(36);
    expect(sitePlan.params).toEqual({ LAYERS: 'images:' + sitePlan.vordaFolder, TILED: true, TRANSPARENT: false });
    expect(values['mapController.baseLayerId']).toBe('mapnikbw');
    expect(values['mapController.mapDisplayEPSG']).toBe(27700);
    expect(values['mapController.osMapConfig']).toEqual({ premium: true, osMap: 'Road', osVector: true, osZoom: false, key: OS_KEY });
    expect(values['mapController.osmMapConfig']).toEqual({ mapnik: true, mapnikbw: false, osmBI: 'off' });
    expect(values['window.selectedOperation']).toBe('edit');
    expect([values['inspectionController.surveyId'], values['inspectionController.siteId']]).toEqual(['surveyuuid', 'siteuuid']);
    expect(values.mapInitialise).toEqual([
      { mapSnapTolerance: 20, mapHitTolerance: 20, mapMeasure: true, maxToolIconSize: 48, mapToolMenu: 'bar', userFontSize: '1.0em',
        offlineEnabled: true, geolocateEnabled: false, geolocateState: false, geolocateIconSize: 48, loadAllBaseLayers: true },
      { labelAlign: 'rm', iconSize: 0, iconSolid: false, strokeWidth: 7, showLayer: true, showRpa: true, labelField: 'reference' },
    ]);

    // A second call builds everything anew; the substitute's own count goes on.
    await t.page.evaluate(() => {
      const w = window as any;
      // This uses up item number 1 and disturbs two settings before the second run. If pageLoaded
      // left either setting as it found it, the two logs would differ.
      w.Android.addAsset('XX', 'POINT(1 2)', null);
      w.mapController.baseLayerId = 'gmap';
      w.selectedOperation = 'map';
    });
    const second = await record();
    expect(second.log.map(([name]) => name)).toEqual(first.log.map(([name]) => name));
    // Equal logs also mean that the site plan's folder is the same on both runs, so it is a fixed
    // value and not made up afresh at each call.
    expect(second.log).toEqual(first.log);
    expect(second.reused).toBe(0);
    const ids = await t.page.evaluate(() => (window as any).Android.addAsset('XX', 'POINT(1 2)', null));
    expect(ids).toBeUndefined();
    const records = t.consoleLines.filter((line) => line.startsWith('{"type":"Feature"')).map((line) => JSON.parse(line).id);
    // The first addAsset came before the second pageLoaded and this one after it, so numbers 1 and
    // 2 prove that the call does not reset the count.
    expect(records).toEqual([newItemId(1), newItemId(2)]);
    // The key went to the Ordnance Survey maps, whose failures (no network here) are reported.
    await t.page.waitForLoadState('networkidle');
    // This gives the next check its meaning: the key really was in use on the page, so its absence
    // from the output is not just the result of an empty setting.
    expect(t.refusedRequests.some((url) => url.includes(OS_KEY))).toBe(true);
    expectKeyNeverShown(t);
    await t.close();
  });

  it('hands each new item back at once: on the map and highlighted before addAsset returns', async () => {
    const t = await openDebugPage();
    await t.waitForMap();
    // All four additions and their lookups happen in one synchronous evaluation. An item placed on
    // the map by a timer or a promise would not be found yet, and the test would fail.
    const results = await t.page.evaluate(() => {
      const w = window as any;
      const layer = w.bs12Controller.surveyLayer;
      const add = (operation: string, wkt: string, copyId: string | null) => {
        w.selectedOperation = operation;
        w.Android.addAsset('BS12', wkt, copyId);
        const id = w.mapController.newlyDrawnFeatureId;
        const feature = layer.getSource().getFeatureById(id);
        // The transformation changes a geometry in place, so it is applied to a clone. Without the
        // clone, the test would move the feature on the map to wrong coordinates.
        const geometry = feature?.getGeometry().clone().transform(w.mapController.map.getView().getProjection(), 'EPSG:4326');
        // The location property is left out of the compared properties, and the shape is checked
        // through its type and coordinates instead.
        return {
          id,
          type: geometry?.getType(),
          coordinates: geometry?.getCoordinates(),
          properties: feature && (({ location, ...rest }) => rest)(feature.getProperties()),
          highlighted: w.inspectionController.featuresHighlight.getArray().includes(feature),
        };
      };
      return [
        add('add', 'POINT(-0.463 51.743)', null),
        add('replicate', 'POINT(-0.462 51.744)', '0c9b1e5a-3d2f-4a6b-8c7d-9e0f1a2b3c4d'),
        add('line', 'LINESTRING(-0.463 51.743,-0.462 51.744,-0.461 51.743)', null),
        add('polygon', 'POLYGON((-0.463 51.743,-0.462 51.743,-0.462 51.744,-0.463 51.743))', null),
      ];
    });
    // The reference ends in the same running number that makes the id, so item 1 has the reference
    // B051 and item 4 has B054.
    const properties = (n: number) => ({ surveytype: 'BS12', reference: 'B05' + n, condition: 'A', issurveyed: true, colour: 'green' });
    // Going to the map projection and back leaves tiny rounding errors. Rounding to six decimals
    // removes them, so that -0.46300000000001 becomes -0.463; passing through JSON reaches the
    // numbers at every depth of nesting.
    const close = (coordinates: unknown) => JSON.parse(JSON.stringify(coordinates, (_, v) => (typeof v === 'number' ? Math.round(v * 1e6) / 1e6 : v)));
    expect(results.map((r) => ({ ...r, coordinates: close(r.coordinates) }))).toEqual([
      { id: newItemId(1), type: 'Point', coordinates: [-0.463, 51.743], properties: properties(1), highlighted: true },
      { id: newItemId(2), type: 'Point', coordinates: [-0.462, 51.744], properties: properties(2), highlighted: true },
      { id: newItemId(3), type: 'LineString', coordinates: [[-0.463, 51.743], [-0.462, 51.744], [-0.461, 51.743]], properties: properties(3), highlighted: true },
      { id: newItemId(4), type: 'Polygon', coordinates: [[[-0.463, 51.743], [-0.462, 51.743], [-0.462, 51.744], [-0.463, 51.743]]], properties: properties(4), highlighted: true },
    ]);
    const logged = t.consoleLines.filter((line) => line.startsWith('Android.addAsset'));
    expect(logged).toEqual([
      'Android.addAsset BS12, null, POINT(-0.463 51.743)',
      'Android.addAsset BS12, 0c9b1e5a-3d2f-4a6b-8c7d-9e0f1a2b3c4d, POINT(-0.462 51.744)',
      'Android.addAsset BS12, null, LINESTRING(-0.463 51.743,-0.462 51.744,-0.461 51.743)',
      'Android.addAsset BS12, null, POLYGON((-0.463 51.743,-0.462 51.743,-0.462 51.744,-0.463 51.743))',
    ]);
    const records = t.consoleLines.filter((line) => line.startsWith('{"type":"Feature"')).map((line) => JSON.parse(line));
    // The replicated item has an id of its own and the newly drawn point; the id of the item it
    // was copied from appears only in the log line of the call.
    expect(records[1]).toEqual({ type: 'Feature', id: newItemId(2), geometry: { type: 'Point', coordinates: [-0.462, 51.744] }, properties: properties(2) });
    await t.close();
  });

  it('sends one simulated fix 1000 ms after each start, none after a stop, walking on from fix to fix', async () => {
    const t = await openDebugPage({ clock: true });
    await t.waitForMap();
    // The clock can only be paused at a time still to come, so the target lies a second ahead.
    // From here on, time passes only through runFor, which makes the offsets below exact.
    await t.page.clock.pauseAt((await t.page.evaluate(() => Date.now())) + 1000);
    // A stand-in location controller sees every fix, whatever the tracking state.
    await t.page.evaluate(() => {
      const w = window as any;
      w.__fixes = [];
      // The time of arrival is added as the last element of each fix, which is why index 3 is read
      // in the checks below.
      w.geolocateController = { updateGeolocateLayer: (...fix: number[]) => w.__fixes.push([...fix, Date.now()]) };
      w.__start = Date.now();
    });
    const fixes = () => t.page.evaluate(() => (window as any).__fixes.map(([lng, lat, acc, at]: number[]) => [lng, lat, acc, at - (window as any).__start]));
    const location = (on: boolean) => t.page.evaluate((on) => (window as any).Android.startLocationService(on), on);
    // Start-up has already stopped the location service once (the sample data does not enable it).
    const linesBefore = t.consoleLines.length;

    await location(true);
    // Stopping at 999 ms and then adding 1 ms tests both sides of the limit: no fix before the
    // full second, one exactly on it.
    await t.page.clock.runFor(999);
    expect(await fixes()).toEqual([]);
    await t.page.clock.runFor(1);
    expect((await fixes()).map((fix: number[]) => fix[3])).toEqual([1000]);

    // Started and stopped within the second: nothing.
    await location(true);
    await t.page.clock.runFor(500);
    await location(false);
    await t.page.clock.runFor(2000);
    expect(await fixes()).toHaveLength(1);

    // Two starts, then a stop: the stop cancels only the second.
    await location(true);
    await t.page.clock.runFor(300);
    await location(true);
    await t.page.clock.runFor(200);
    await location(false);
    await t.page.clock.runFor(2000);
    // The first of the two starts falls at 3500 ms, so its fix is due at 4500. The second, at
    // 3800, would have sent one at 4800, but the stop at 4000 cancels it.
    expect((await fixes()).map((fix: number[]) => fix[3])).toEqual([1000, 4500]);

    await location(true);
    await t.page.clock.runFor(1000);
    const all = await fixes();
    expect(all).toHaveLength(3);
    // Position and accuracy advance with each fix sent, not with each start, so cancelled starts
    // leave no gap. The third fix, with i = 2, is expected at longitude -0.4632, latitude 51.7452
    // and accuracy 19.
    all.forEach(([lng, lat, acc]: number[], i: number) => {
      expect(lng).toBeCloseTo(-0.463 - 0.0001 * i, 9);
      expect(lat).toBeCloseTo(51.743 + 0.0011 * i, 9);
      expect(acc).toBeCloseTo(20 - 0.5 * i, 9);
    });
    // Each of the seven calls is logged, including those that led to no fix. Counting from
    // linesBefore keeps the stop made during start-up out of the list.
    expect(t.consoleLines.slice(linesBefore).filter((line) => line.startsWith('Android.startLocationService'))).toEqual([
      ...['true', 'true', 'false', 'true', 'true', 'false', 'true'].map((on) => 'Android.startLocationService: ' + on),
    ]);
    await t.close();
  });
});

describe('location on the sample page', () => {
  it('is refused as the sample preferences say; once allowed, the fix reaches the marker a second after the button', async () => {
    const t = await openDebugPage({ clock: true });
    await t.waitForMap();
    await t.page.clock.pauseAt((await t.page.evaluate(() => Date.now())) + 1000);
    await t.page.click('#geolocateButtonId');
    await t.page.clock.runFor(2000);
    // Only the latest dialog is compared, because start-up has already raised dialogs of its own.
    expect(t.dialogs.at(-1)).toBe(
      'Location\n\nThis app has been denied permission to use the Location feature. Please allow this permission in the App Settings.',
    );
    expect(t.consoleLines).not.toContain('Android.startLocationService: true');

    // The preference is changed on the object the running map already holds, and the next click
    // must take it into account without a new start.
    await t.page.evaluate(() => ((window as any).mapController.preferences.geolocateEnabled = true));
    await t.page.click('#geolocateButtonId');
    // The marker feature exists before any fix but has no geometry then, so the undefined value is
    // passed on instead of being converted. Afterwards the position is turned back into degrees
    // for comparison.
    const cross = () =>
      t.page.evaluate(() => {
        const w = window as any;
        const geometry = w.geolocateController.geolocateLayer.getSource().getFeatureById('G-CROSS').getGeometry();
        return geometry && w.ol.proj.toLonLat(geometry.getCoordinates(), w.mapController.map.getView().getProjection());
      });
    await t.page.clock.runFor(999);
    expect(await cross()).toBeUndefined();
    await t.page.clock.runFor(1);
    const [longitude, latitude] = await cross();
    expect(longitude).toBeCloseTo(-0.463, 9);
    expect(latitude).toBeCloseTo(51.743, 9);
    // One line of each kind after two clicks shows that the refused click called neither member.
    // The order matters as well: the change of location state is reported before the service is
    // started.
    expect(t.consoleLines.filter((line) => line.startsWith('Android.changeLocation') || line === 'Android.startLocationService: true')).toEqual([
      'Android.changeLocation:',
      'Android.startLocationService: true',
    ]);
    await t.close();
  });
});

describe('the serve command', () => {
  // Title and message are joined by a blank line, the form in which the substitute's showMessage
  // puts its two arguments into an alert.
  const NO_FEATURES =
    'Error\n\nError processing map data. No features loaded! Perhaps there are too many items to put on the map, and this device is not able to cope with it.';

  it('started on port 0, prints the port it really listens on, and its page reaches a first complete render', async () => {
    // A copy of the sources, so the command's build does not rewrite the bundle other tests are loading.
    const root = mkdtempSync(path.join(tmpdir(), 'serve-'));
    for (const entry of ['map', 'tools', 'package.json', 'package-lock.json', 'tsconfig.json']) {
      cpSync(path.join(ROOT, entry), path.join(root, entry), { recursive: true });
    }
    // The installed packages are linked instead of copied, which saves time and space. The real
    // path is taken first in case the folder is itself a link.
    symlinkSync(realpathSync(path.join(ROOT, 'node_modules')), path.join(root, 'node_modules'));
    // The command runs as a process of its own under the same Node executable as the test.
    // Standard output is piped because the address is read from it, while errors go straight to
    // the test's output.
    const command = spawn(process.execPath, [path.join(root, 'tools/serve.mjs')], {
      env: { ...process.env, PORT: '0', OS_DATA_HUB_KEY: '', MAP_SERVER_URL: 'https://maps.test' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    try {
      const address = await new Promise<string>((resolve, reject) => {
        // Output can arrive in pieces of any size, so it is gathered and the whole text is
        // searched again after each piece.
        let printed = '';
        command.stdout!.on('data', (chunk) => {
          printed += chunk;
          const match = /^Survey map page:\s+(\S+)$/m.exec(printed);
          if (match) resolve(match[1]);
        });
        // An early exit fails the test with the text printed so far instead of leaving it to time
        // out. Once the address is found, the later exit caused by the kill has no effect, as a
        // promise settles only once.
        command.on('exit', (code) => reject(new Error('serve ended with ' + code + ':\n' + printed)));
      });
      // The port must start with a digit from 1 to 9, so a command that merely echoed the
      // requested port 0 would fail here.
      expect(address).toMatch(/^http:\/\/127\.0\.0\.1:[1-9]\d*\/map\/map-debug\.html$/);
      const t = await openDebugPage({ url: address });
      await t.waitForMap();
      expect(await t.page.evaluate(() => (window as any).mapController.surveyControllers.length)).toBeGreaterThan(0);
      await t.close();
    } finally {
      // This runs after a failure as well, so neither the server process nor the temporary copy
      // outlives the test. The linked packages survive, since removing the folder deletes the link
      // and not its target.
      command.kill();
      rmSync(root, { recursive: true, force: true });
    }
  });

  // Inside this test the name path means the page address from the table and hides the imported
  // path module.
  it.each(['/map/map-debug.html', '/map/download-debug.html'])('serves %s: the sample start-up reaches its first complete render with no page error', async (path) => {
    const t = await openDebugPage({ path });
    await t.waitForMap();
    const state = await t.page.evaluate(() => {
      const w = window as any;
      const map = w.mapController.map;
      const layers = map.getAllLayers();
      const sitePlan = w.mapLayerController.mapLayers[0];
      const centre = map.getView().getCenter();
      const extent = sitePlan.getExtent();
      // A survey is listed only if its layer is on the map, it is editable and it holds no
      // features, so one list checks three conditions. The extent is ordered as minimum x, minimum
      // y, maximum x, maximum y.
      return {
        actionBar: getComputedStyle(document.getElementById('actionBarId')!).display,
        baseLayerId: w.mapController.baseLayerId,
        baseShown: layers.filter((layer: any) => layer.getVisible() && layer.get('vordaId') === 'mapnik').length,
        sitePlan: [sitePlan.get('vordaId'), sitePlan.get('vordaName'), layers.includes(sitePlan), sitePlan.getVisible()],
        centreInSitePlan: centre[0] > extent[0] && centre[0] < extent[2] && centre[1] > extent[1] && centre[1] < extent[3],
        surveys: w.mapController.surveyControllers
          .filter((c: any) => layers.includes(c.surveyLayer) && c.isSurveyEditable === 'active' && c.surveyLayer.getSource().getFeatures().length === 0)
          .map((c: any) => c.surveyType),
        operation: w.selectedOperation,
      };
    });
    // The sample data names mapnikbw as the base layer while its settings have that map off and
    // mapnik on. The finished page is expected to be on mapnik, with exactly one visible layer of
    // that id.
    expect(state).toEqual({
      actionBar: 'block',
      baseLayerId: 'mapnik',
      baseShown: 1,
      sitePlan: ['site', '1:10,000 map', true, false],
      centreInSitePlan: true,
      // All four sample surveys on, active and empty; BS5837:2025 off.
      surveys: ['BS12', 'FS', 'TS', 'SS'],
      operation: 'edit',
    });
    // Each empty survey but the site boundaries says so.
    expect(t.dialogs).toEqual([NO_FEATURES, NO_FEATURES, NO_FEATURES]);
    // Requests to outside hosts may be refused during the test, but none to the local server may
    // be, or the page would lack one of its own files.
    expect(t.refusedRequests.every((url) => !url.startsWith('http://127.0.0.1'))).toBe(true);
    // Shown, the site plan asks the sample map server for its tiles.
    await t.page.evaluate(() => (window as any).mapLayerController.mapLayers[0].setVisible(true));
    await t.waitForMap();
    const uuid = await t.page.evaluate(() => (window as any).mapLayerController.mapLayers[0].get('vordaFolder'));
    // The colon in the layer name is percent-encoded in the request, so "images:" followed by the
    // folder appears as images%3A and the folder.
    expect(t.externalRequests.some((url) => url.startsWith('https://maps.test/geoserver/wms?') && url.includes('LAYERS=images%3A' + uuid))).toBe(true);
    await t.close();
  });
});
