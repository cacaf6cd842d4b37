/*
 * Exercises the download page: the panel's texts and buttons, the seeding of tiles over an area or
 * along a route, whole reloads of vector data, and what happens when the map is rebuilt or host
 * calls throw. Each test opens its own page, where fixture routes answer the network and scripted
 * handlers answer host calls, then acts through clicks or through SeedingDialog and
 * offlineController on window. Results are read from the panel, the host call log and the console
 * lines. Timing tests pause the page's clock and step it by hand; the log has to be cleared before
 * the time is run, or earlier calls would be counted too.
 */
import { describe, expect, it } from 'vitest';
import { callsOf, MAP_PREFERENCES, openPage, useBrowser, type TestPage } from './harness.js';
import { pngTile, SHAPEFILE_GEOJSON } from '../fixtures/makeFixtures.js';
import { rendered } from './mapProbe.js';
import { GOOGLE_KEY, googleRoute } from '../fixtures/services.js';

/** A fixture route's JSON answer. */
const json = (body: string) => ({ contentType: 'application/json', body });

useBrowser();

const OSM = 'https://tile.openstreetmap.org/';
const PREFERENCES = { ...MAP_PREFERENCES, loadAllBaseLayers: false };
/**
 * Both constants are script text that runs in the page, and some tests join them without a space,
 * so each statement ends in its own semicolon. The site and base layer chosen here give the store
 * folder site1/mapnik that later assertions expect.
 */
const SITE = "inspectionController.siteId = 'site1'; mapController.baseLayerId = 'mapnik';";
/** A small view at zoom 16 over London. */
const VIEW = 'ProjectionConfig.defaults.centre = [-0.1, 51.5]; ProjectionConfig.defaults.zoom = 16;';
const anyTile = { match: /^https:\/\/(tile\.openstreetmap\.org|wms\.test)\//, respond: () => ({ contentType: 'image/png', body: pngTile([200, 200, 200]) }) };

/**
 * Reads the whole panel in one go. A control hidden by its inline display style is reported as
 * undefined, so one comparison checks both visibility and content. For zoomIn the difference
 * matters: '' means shown but blank, undefined means hidden.
 */
const panel = (t: TestPage) =>
  t.page.evaluate(() => {
    const shown = (id: string) => document.getElementById(id)!.style.display !== 'none';
    return {
      header: document.getElementById('headerId')!.textContent,
      status: document.getElementById('statusTextId')!.innerHTML,
      download: shown('downloadButtonId') ? document.getElementById('downloadButtonId')!.textContent : undefined,
      stop: shown('stopButtonId'),
      select: shown('maxZoomId') ? (document.getElementById('maxZoomId') as HTMLSelectElement).value : undefined,
      zoomIn: shown('zoomInTextId') ? document.getElementById('zoomInTextId')!.textContent : undefined,
    };
  });

/** Zoom levels of the tiles looked up, in order, one entry per run of equal levels. */
const lookedUpLevels = async (t: TestPage) =>
  callsOf(await t.hostCalls(), 'cacheReadData2')
    .map((args) => Number(String(args[1]).slice(OSM.length).split('/')[0]))
    .filter((z, i, all) => i === 0 || z !== all[i - 1]);

describe('download panel and area seeding', () => {
  // The phases build on one another on a single page: no map yet, map built, regular refresh, then
  // a seeding that is stopped and restarted. The host's stored count is the number of
  // cacheWriteData2 entries in the log, so clearing the log also sets that count back to zero.
  it('waits for the map, refreshes on its timers, seeds level by level and never meets a stopped step', async () => {
    const t = await openPage({
      page: 'download',
      clock: true,
      initialise: false,
      mapPreferences: PREFERENCES,
      routes: [anyTile],
      answers: {
        'AndroidOffline.getFileDownloadMessage': '<img src=x onerror="window.__injected=1">File <b>done</b>',
        'AndroidOffline.getOfflineStatsMessage': '<b>12</b> tiles stored',
      },
      hostScript: `window.__hostHandlers['AndroidOffline.cacheStoredCount'] =
        () => window.__hostLog.filter((c) => c.method === 'cacheWriteData2').length;`,
    });
    const now = await t.page.evaluate(() => Date.now());
    // pauseAt can only move the clock forward, so its target lies 1000 ms past the time just read,
    // which leaves room for the round trip to the page.
    await t.page.clock.pauseAt(now + 1000);
    await t.page.clock.runFor(2000);
    // With initialise set to false no map exists, so even after two seconds the panel keeps its
    // initial text and hides its controls. The host log below confirms that no refresh asked for
    // texts in the meantime.
    expect(await panel(t)).toEqual({ header: 'Download Offline Maps', status: 'Calculating...', download: undefined, stop: false, select: undefined, zoomIn: undefined });
    expect((await t.hostCalls()).map((c) => c.method)).toEqual(['pageLoaded', 'setUserAgent']);

    // The page data has to run before mapInitialise, since it sets the site, base layer and view
    // that the map is built from. The clock then runs freely until the header changes, because
    // loading and drawing the map take time of their own.
    await t.page.evaluate(([data, prefs]) => { new Function(data)(); (window as any).mapInitialise(prefs, {}); }, [SITE + VIEW, PREFERENCES] as const);
    await t.page.clock.resume();
    await t.waitForMap();
    await t.page.waitForFunction(() => document.getElementById('headerId')!.textContent !== 'Download Offline Maps');
    await t.page.clock.pauseAt((await t.page.evaluate(() => Date.now())) + 1000);
    let shown = await panel(t);
    expect(shown).toMatchObject({ header: "Download 'Open Street Map'", download: 'Download visible area', stop: false, select: '19', zoomIn: '' });
    // The status joins the download message, the stored-tiles message and the visible area, in
    // that order. Of the host's markup the bold tags survive while the img tag is gone; the next
    // check makes sure that its handler did not run either.
    expect(shown.status).toContain('File <b>done</b><br><br><b>12</b> tiles stored<br>Visible area is');
    expect(await t.page.evaluate(() => !!document.querySelector('#statusTextId img') || !!(window as any).__injected)).toBe(false);
    expect(callsOf(await t.hostCalls(), 'startOfflineStatsThread')).toEqual([['Open Street Map', 'site1/mapnik']]);
    // One regular refresh pending, every 3000 ms.
    await t.page.evaluate(() => (window as any).SeedingDialog.refreshStatistics());
    await t.clearHostCalls();
    // The direct refresh above restarts the wait, so the next one is due exactly 3000 ms later. If
    // the earlier timer were still pending as well, its refresh would fall within these 2999 ms
    // and be counted.
    await t.page.clock.runFor(2999);
    expect(callsOf(await t.hostCalls(), 'getFileDownloadMessage')).toHaveLength(0);
    await t.page.clock.runFor(1);
    expect(callsOf(await t.hostCalls(), 'getFileDownloadMessage')).toHaveLength(1);

    // A seeding started, stopped and started again 200 ms later: the first one's pending step never runs.
    await t.page.selectOption('#maxZoomId', '15');
    await t.clearHostCalls();
    await t.page.click('#downloadButtonId');
    expect((await t.hostCalls()).map((c) => c.method)).toEqual(['clearFileDownloadMessage', 'cacheClearStatistics']);
    // A seeding does its first step 500 ms after the start, and each step handles one zoom level.
    // After one step only level 1 has been looked up, and the next step is due at 1000 ms.
    await t.page.clock.runFor(500);
    expect(await lookedUpLevels(t)).toEqual([1]);
    expect(await panel(t)).toMatchObject({ stop: true, download: undefined, select: undefined });
    await t.page.click('#stopButtonId');
    await t.page.clock.runFor(200);
    await t.clearHostCalls();
    await t.page.evaluate(() => (window as any).SeedingDialog.onStartSeeding());
    // Counted from the first start, the stop came at 500 ms and the restart at 700 ms. The first
    // seeding's pending step was due at 1000 ms, inside this window that ends at 1199 ms, so a
    // single lookup here would mean it survived. The new seeding's own first step is due at 1200
    // ms.
    await t.page.clock.runFor(499);
    expect(callsOf(await t.hostCalls(), 'cacheReadData2')).toEqual([]);
    await t.page.clock.runFor(1);
    expect(await lookedUpLevels(t)).toEqual([1]);
    // Level 1 is done, and 7000 ms hold fourteen more steps of 500 ms, which are levels 2 to 15.
    await t.page.clock.runFor(7000);
    expect(await lookedUpLevels(t)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15]);
    const queued = callsOf(await t.hostCalls(), 'cacheWriteData2');
    expect(queued[0][0]).toBe('site1/mapnik');
    // After level 15 the counter stands at 16, past the chosen maximum, yet the seeding still
    // exists. It is the following step that finds nothing left to do and ends it.
    expect(await t.page.evaluate(() => (window as any).offlineController.seeding?.nextZoom)).toBe(16);
    await t.page.clock.runFor(500);
    expect(await t.page.evaluate(() => (window as any).offlineController.seeding)).toBeUndefined();
    expect(t.consoleLines).toContain('Offline SEED STOP due to: ');
    await t.page.clock.runFor(500);
    shown = await panel(t);
    expect(shown).toMatchObject({ stop: false, download: 'Download visible area' });
    // Completion needs the host's stored count to have caught up with the queue, which holds here
    // because each logged write counts as stored. The number checked equals the number queued, as
    // none of the tiles was found in the store.
    expect(shown.status).toContain('Download complete.<br>Checked ' + queued.length + ' tiles.<br>');
    // The result stays and the refresh keeps its fast pace until Stop.
    await t.clearHostCalls();
    await t.page.clock.runFor(500);
    expect(callsOf(await t.hostCalls(), 'getFileDownloadMessage')).toHaveLength(1);
    await t.close();
  });
});

describe('download estimate', () => {
  /** Tiles of 256 pixels over a W by H area, zoom 5 to the chosen zoom, at the web-mercator resolutions. */
  const expectedTiles = (width: number, height: number, maxZoom: number) => {
    let tiles = 0;
    for (let z = 5; z <= maxZoom; z++) {
      const pixels = 256 * (156543.03392804097 / 2 ** z);
      // Partly covered tiles count whole in both directions. At zoom 16 a tile spans about 611.5
      // map units, so an area of 1000 by 500 needs ceil(1.64) times ceil(0.82), that is 2 times 1
      // tiles.
      tiles += Math.ceil(width / pixels) * Math.ceil(height / pixels);
    }
    return tiles;
  };

  it.each([
    ['a layer without an extent: the whole view', undefined],
    ['a layer whose extent lies away from the view: the whole view', [1e7, 1e7, 1.1e7, 1.1e7]],
    ['a layer over the left half of the view: that half', 'left half'],
  ] as const)('counts from zoom 5 over the download area, for %s', async (_name, layerExtent) => {
    const t = await openPage({ page: 'download', mapPreferences: PREFERENCES, pageData: SITE + VIEW, routes: [anyTile] });
    await t.waitForMap();
    await t.page.waitForFunction(() => document.getElementById('headerId')!.textContent === "Download 'Open Street Map'");
    await t.page.selectOption('#maxZoomId', '17');
    const [width, height] = await t.page.evaluate((wanted) => {
      const w = window as any;
      const map = w.mapController.map;
      const [minX, minY, maxX, maxY] = map.getView().calculateExtent(map.getSize());
      // The layer reaches 1000 units beyond the view on three sides, so the view is cut only at
      // its middle. The expected width is then half the view's, while the height stays whole.
      const extent = wanted === 'left half' ? [minX - 1000, minY - 1000, (minX + maxX) / 2, maxY + 1000] : wanted;
      if (extent) w.mapController.baseLayer.setExtent(extent);
      // Returns the size in map units that the estimate should work with. An extent far from the
      // view leaves no overlap, so the whole view is expected there just as for a layer without an
      // extent.
      return [Math.round((wanted === 'left half' ? (minX + maxX) / 2 : maxX) - minX), Math.round(maxY - minY)];
    }, layerExtent);
    const tiles = expectedTiles(width, height, 17);
    // Moves the dialog's two limits to the expected count instead of looking for a view of a
    // suitable size. Being offered at a limit of exactly this count and refused at one less pins
    // the dialog's own count to the expected number.
    const refreshWithLimits = async (limit: number, warnAbove: number) => {
      await t.page.evaluate(([max, warn]) => {
        const dialog = (window as any).SeedingDialog;
        dialog.maxSeedingTiles = max;
        dialog.warnSeedingTiles = warn;
        dialog.refreshStatistics();
      }, [limit, warnAbove]);
      return panel(t);
    };
    // Exactly at the limit and one above the warning value: offered, with the warning.
    const atLimit = await refreshWithLimits(tiles, tiles - 1);
    expect(atLimit).toMatchObject({ download: 'Download visible area', zoomIn: '', select: '17' });
    // The size shown is on the ground (tested with the size rule); the count is over the map's own area.
    expect(atLimit.status).toMatch(/Visible area is \d+m by \d+m\. <b>Large download!<\/b>/);
    // One tile above the limit: zoom in.
    expect(await refreshWithLimits(tiles - 1, tiles - 1)).toMatchObject({ download: undefined, zoomIn: 'Zoom in to smaller area.', select: '17' });
    await t.close();
  });
});

describe('route seeding', () => {
  const seeding = (t: TestPage) => t.page.evaluate(() => !!(window as any).offlineController.seeding);
  /** A step follows a completed drawing; steps that do not move the view wait for the 5000 ms timer: jump over it. */
  const untilDone = async (t: TestPage) => {
    // The cap of 20 rounds lets a route that never ends fail at the caller's assertion instead of
    // looping forever. Each round offers both triggers, a drawing and the timer, as it is not
    // known which one the current step waits for.
    for (let i = 0; i < 20 && (await seeding(t)); i++) {
      await rendered(t);
      await t.page.clock.fastForward(5000);
    }
  };
  /** Opens the panel at zoom 16 with the route the script sets, records the view's moves and presses Download. */
  const startRoute = async (setRoute: string) => {
    const t = await openPage({ page: 'download', clock: true, mapPreferences: PREFERENCES, pageData: SITE + VIEW, routes: [anyTile] });
    await t.waitForMap();
    await t.page.waitForFunction(() => document.getElementById('headerId')!.textContent !== 'Download Offline Maps');
    await t.page.selectOption('#maxZoomId', '16');
    await t.clearHostCalls();
    // Each completed drawing (or at the latest 5000 ms) brings the next step.
    await t.page.evaluate((script) => {
      const w = window as any;
      const view = w.mapController.map.getView();
      // The listeners go on before the route is set and started, so moves made during the start
      // are recorded too. Centres are rounded because the view may return fractions; zoom changes
      // are recorded as text and cannot be mistaken for points.
      w.__moves = [];
      view.on('change:center', () => w.__moves.push(view.getCenter().map(Math.round)));
      view.on('change:resolution', () => w.__moves.push('zoom ' + view.getZoom()));
      new Function(script)();
      w.SeedingDialog.onStartSeeding();
    }, setRoute);
    return t;
  };

  it('follows each line point by point at the chosen zoom, passes over an empty line, ends after the last zoom, and stops on Stop', async () => {
    const t = await startRoute('offlineController.seedRoute = [[[0, 6000000], [100000, 6100000]], []];');
    expect(callsOf(await t.hostCalls(), 'cacheClearStatistics')).toHaveLength(1);
    await untilDone(t);
    expect(await seeding(t)).toBe(false);
    // The view opens at zoom 16, the chosen one, so no zoom change comes first. After the two
    // points the route raises the zoom to 17, one past the choice, and there it ends. The empty
    // second line logs its turn but moves nothing.
    expect(await t.page.evaluate(() => (window as any).__moves)).toEqual([[0, 6000000], [100000, 6100000], 'zoom 17']);
    expect(t.consoleLines.filter((line) => line.startsWith('Offline ROUTE'))).toEqual([
      'Offline ROUTE moving to zoom: 16, line: 1',
      'Offline ROUTE moving to zoom: 16, line: 2',
      'Offline ROUTE moving to zoom: 17',
      'Offline ROUTE COMPLETE',
    ]);
    expect(await t.page.evaluate(() => (window as any).offlineController.seedingProgress())).toMatch(/^Download complete\.<br\/>/);

    // Stop ends the route: no step follows.
    await t.page.evaluate(() => {
      const w = window as any;
      w.__moves = [];
      // The view still stands at 17 from the finished route, so this run first records the change
      // back to 16 and then the first point. Two further points remain, which gives a route that
      // was not stopped somewhere to go.
      w.offlineController.seedRoute = [[[0, 6000000], [100000, 6100000], [200000, 6200000]]];
      w.SeedingDialog.onStartSeeding();
      // Stopped right after its first point: neither a drawing nor the timer steps it on.
      w.mapController.map.getView().once('change:center', () => w.SeedingDialog.onStopSeeding());
    });
    await t.page.waitForFunction(() => (window as any).__moves.length >= 2);
    // A route still running would step on at the next completed drawing or at its timer: give it both.
    await rendered(t);
    await t.page.clock.fastForward(10000);
    const moves = await t.page.evaluate(() => (window as any).__moves);
    // Just the zoom change and the first point: after the stop, neither the completed drawing nor
    // the 10000 ms, twice the step timer, led to a second point.
    expect(moves).toEqual(['zoom 16', [0, 6000000]]);
    expect(await seeding(t)).toBe(false);
    await t.close();
  });

  // Neither value is an array of lines. The text is the trickier one, since a string has a length
  // and can be indexed like an array.
  it.each([
    ['a GeoJSON object', "offlineController.seedRoute = { type: 'FeatureCollection', features: [] };"],
    ['a text', "offlineController.seedRoute = 'route.json';"],
  ])('with a route that is %s, starts nothing and says so, never that the download is complete', async (_case, setRoute) => {
    const t = await startRoute(setRoute);
    await t.page.clock.runFor(3000);
    expect(await seeding(t)).toBe(false);
    expect(await t.page.evaluate(() => (window as any).__moves)).toEqual([]);
    // The refusal comes before the statistics are reset, so an attempt that starts nothing leaves
    // the host's counters alone.
    expect(callsOf(await t.hostCalls(), 'cacheClearStatistics')).toEqual([]);
    expect(await panel(t)).toMatchObject({ stop: false, download: 'Download visible area' });
    const { status } = await panel(t);
    // The pattern is anchored at the start: the error has to lead the status, ahead of the host's
    // texts and the visible area.
    expect(status).toMatch(/^Error: Cannot download tiles\. The seed route is not a list of lines\.<br>/);
    expect(status).not.toMatch(/Download complete|Checking|Downloading/);
    expect(t.consoleLines.filter((line) => line.startsWith('WARN:'))).toEqual([
      'WARN: offlineController: the seed route is not a list of lines; nothing is downloaded',
    ]);
    await t.close();
  });

  it('passes over points that are not pairs of finite numbers, with one warning, and goes on to the end', async () => {
    // In the first line only the entries at index 1 and 4 are pairs of finite numbers. The null,
    // the pair with a text, the bare text and the NaN pair are passed over, and the second line
    // has nothing usable at all.
    const t = await startRoute(
      "offlineController.seedRoute = [[null, [0, 6000000], [1, 'x'], 'point', [100000, 6100000], [NaN, 0]], [[Infinity, 0]]];",
    );
    await untilDone(t);
    expect(await seeding(t)).toBe(false);
    expect(await t.page.evaluate(() => (window as any).__moves)).toEqual([[0, 6000000], [100000, 6100000], 'zoom 17']);
    // Five entries are bad, but only the first one is reported. The warning counts points and
    // lines from 0, whereas the route's progress lines count lines from 1.
    expect(t.consoleLines.filter((line) => line.startsWith('WARN:'))).toEqual([
      'WARN: offlineController: seed route point 0 of line 0 is not a pair of finite numbers; such points are skipped',
    ]);
    expect(t.consoleLines).toContain('Offline ROUTE COMPLETE');
    t.expectNoPageErrors();
    await t.close();
  });
});

describe('download actions', () => {
  // These constants are expressions in script text, evaluated in the page where ol exists. The
  // flag vordaWmsMbTiles goes with the server-built database: Download on this layer sends one
  // request instead of seeding tile by tile.
  const WMS = `new ol.layer.Tile({ zIndex: 10, source: new ol.source.TileWMS({ url: 'https://wms.test/wms', params: { LAYERS: 'plan' } }),
    properties: { vordaName: 'Plan', vordaFolder: 'site1/plan', vordaWmsMbTiles: true } })`;
  const VECTOR = `new ol.layer.Vector({ zIndex: 11, source: new ol.source.Vector({ url: 'https://files.test/shapes.json',
      format: new ol.format.GeoJSON({ featureProjection: 'EPSG:3857' }) }),
    properties: { vordaName: 'Shapes', vordaId: 'shapes', vordaFolder: 'site1/shapes' } })`;
  // This layer has no vordaFolder, so clearing has nothing to name for it. The expected deletions
  // below therefore hold four folders and none for Loose.
  const NO_FOLDER = `new ol.layer.Vector({ zIndex: 12, source: new ol.source.Vector(), properties: { vordaName: 'Loose' } })`;

  it('deletes every folder of the map, downloads tile databases and reloads vector data whole', async () => {
    // The data file's answer can be held back, to look at the page while the reload is under way.
    const hold = { on: false, release: () => {}, arrived: () => {} };
    // While hold.on is set, an incoming request first signals its arrival and then waits.
    // hold.release does nothing until that moment, when it is replaced by the function that ends
    // the wait, so it may be called only after the arrival has been seen.
    const answerData = async () => {
      if (hold.on) {
        hold.arrived();
        await new Promise<void>((resolve) => (hold.release = resolve));
      }
      return { contentType: 'application/json', body: SHAPEFILE_GEOJSON };
    };
    const t = await openPage({
      page: 'download',
      mapPreferences: PREFERENCES,
      pageData: `${SITE} ${VIEW} mapController.osmMapConfig = { mapnik: true, osmBI: 'allow' };
        mapLayerController.urlWMS = 'https://gs.test/geoserver/wms';
        mapLayerController.mapLayers = [${WMS}, ${VECTOR}, ${NO_FOLDER}];`,
      routes: [anyTile, { match: 'https://files.test/', respond: answerData }],
    });
    await t.waitForMap();
    await t.page.waitForFunction(() => document.getElementById('headerId')!.textContent === "Download 'Open Street Map'");

    await t.clearHostCalls();
    await t.page.click('#cacheClearId');
    // The base map in use comes first, then the other configured base map, then the site's own
    // layers. The last argument is the text 'true' for the ready-made map alone. The download
    // message is cleared once, after the folders.
    expect((await t.hostCalls()).map((c) => [c.method, ...c.args])).toEqual([
      ['deleteFolder', 'Open Street Map', 'site1/mapnik', 'false'],
      ['deleteFolder', 'UK & Ireland (offline)', 'osmBI', 'true'],
      ['deleteFolder', 'Plan', 'site1/plan', 'false'],
      ['deleteFolder', 'Shapes', 'site1/shapes', 'false'],
      ['clearFileDownloadMessage'],
    ]);

    // The ready-made map, chosen in the Layers panel.
    const choose = async (id: string) => {
      await t.page.click('#actionBarId img[alt=Layers]');
      await t.page.click('#' + id);
    };
    await choose('osmBI');
    // The ready-made map is fetched as one file, so the panel offers no choice of zoom and the
    // visible area plays no part.
    expect(await panel(t)).toMatchObject({ header: "Download 'UK & Ireland (offline)'", download: 'Download full map', select: undefined });
    await t.clearHostCalls();
    await t.page.click('#downloadButtonId');
    const built = callsOf(await t.hostCalls(), 'downloadMbTilesBuilt');
    expect(built).toHaveLength(1);
    expect(built[0].slice(0, 4)).toEqual(['UK & Ireland (offline)', expect.stringMatching(/\/britain-and-ireland\.mbtiles$/), 'osmBI', 'britain-and-ireland.mbtiles']);
    expect(typeof built[0][4]).toBe('number');

    // The server-built database of the site plan: one request for the visible area.
    await choose('site');
    expect(await panel(t)).toMatchObject({ header: "Download 'Plan'", download: 'Download visible area', select: '20' });
    await t.clearHostCalls();
    await t.page.click('#downloadButtonId');
    const wms = callsOf(await t.hostCalls(), 'downloadMbTilesWMS');
    expect(wms).toHaveLength(1);
    expect(wms[0][0]).toBe('Plan');
    expect(wms[0][2]).toBe('site1/plan');
    // The box is in EPSG:3857 units. A minus sign is allowed for both x values because the view
    // lies around longitude -0.1, just west of the zero meridian, while the y values must be
    // positive. The request names 21 as the highest zoom where the panel's selection shows 20.
    expect(wms[0][1]).toMatch(
      /^https:\/\/gs\.test\/geoserver\/wms\?service=WMS&version=1\.3\.0&request=GetMap&width=1&height=1&crs=EPSG:3857&styles=&TRANSPARENT=false&layers=images:site1\/plan&bbox=-?[\d.]+,[\d.]+,-?[\d.]+,[\d.]+&format=mbtiles&format_options=format:png;max_zoom:21;min_zoom:6;$/,
    );

    // With a seed route, the same layer is followed along the route instead.
    await t.clearHostCalls();
    // The route is a single point, the present centre. Kind and zoom are read in the same call as
    // the start, so the view must already have gone to the selected zoom 20 by then. A seed route
    // takes precedence over the one-request download, as the empty list below confirms.
    const route = await t.page.evaluate(() => {
      const w = window as any;
      w.offlineController.seedRoute = [[w.mapController.map.getView().getCenter()]];
      w.SeedingDialog.onStartSeeding();
      return { kind: w.offlineController.seeding?.kind, zoom: w.mapController.map.getView().getZoom() };
    });
    expect(route).toEqual({ kind: 'route', zoom: 20 });
    expect(callsOf(await t.hostCalls(), 'downloadMbTilesWMS')).toEqual([]);
    // The route has to be removed as well as stopped: a seedRoute left in place would turn later
    // downloads on this page into route seedings.
    await t.page.evaluate(() => {
      const w = window as any;
      w.SeedingDialog.onStopSeeding();
      w.offlineController.seedRoute = undefined;
    });

    // Vector data, with offline storage on: the data loads again while the features stay; then its folder alone is
    // emptied and the notice shows.
    await t.page.evaluate((prefs) => (window as any).mapUpdatePreferences(prefs, {}), { ...PREFERENCES, offlineEnabled: true });
    await t.page.evaluate(() => (window as any).SeedingDialog.onBaseLayerChange({ id: 'shapes' }));
    expect(await panel(t)).toMatchObject({ header: "Download 'Shapes'", download: 'Download all data' });
    await t.page.waitForFunction(() => (window as any).mapController.baseLayer.getSource().getFeatures().length > 0);
    await t.clearHostCalls();
    // Remembers how many requests went out before the click. The first load fetched the same
    // address, so only the entries after this mark can prove that the data were requested again.
    const requests = t.externalRequests.length;
    hold.on = true;
    // The promise is created before the click, so the arrival signal has a receiver however
    // quickly the request comes in.
    const arrived = new Promise<void>((resolve) => (hold.arrived = resolve));
    await t.page.click('#downloadButtonId');
    // The reload's request has reached the server and waits for its answer: nothing deleted, no notice yet.
    await arrived;
    const calls = await t.hostCalls();
    expect(callsOf(calls, 'deleteFolder')).toEqual([]);
    expect(callsOf(calls, 'showToast')).toEqual([]);
    expect(await t.page.evaluate(() => (window as any).mapController.baseLayer.getSource().getFeatures().length)).toBeGreaterThan(0);
    // Holding is switched off before the waiting answer is released, so that any later request is
    // answered straight away instead of waiting for a release that nobody gives.
    hold.on = false;
    hold.release();
    await t.page.waitForFunction(() => (window as any).__hostLog.some((c: any) => c.method === 'showToast'));
    // The order is part of the check: the folder is emptied first and the notice follows. Just the
    // folder of the shown layer is named, unlike the clearing of the whole map above.
    expect((await t.hostCalls()).filter((c) => c.method === 'deleteFolder' || c.method === 'showToast').map((c) => c.args)).toEqual([
      ['site1/shapes'],
      ['Downloaded all data in one file.'],
    ]);
    expect(t.externalRequests.slice(requests)).toContain('https://files.test/shapes.json');
    await t.close();
  });

  it('reloads vector data from the web beside its stored copy, keeps both when the reload fails, and keeps the stored copy with storage off', async () => {
    // The route reads this object at each request, so the test can cut the connection or swap the
    // data between two presses without opening a new page.
    const network = { on: true, body: SHAPEFILE_GEOJSON };
    const STORED = JSON.stringify({ type: 'FeatureCollection', features: [{ type: 'Feature', properties: {}, geometry: { type: 'Point', coordinates: [-0.1, 51.5] } }] });
    // The layer's address is a function, so it is worked out anew for each load. The host's lookup
    // answers with the address of the stored copy for this one file and with null for the rest,
    // which makes the first load come from the store and show its single point.
    const t = await openPage({
      page: 'download',
      clock: true,
      mapPreferences: { ...PREFERENCES, offlineEnabled: true },
      pageData: `${SITE} ${VIEW} mapLayerController.mapLayers = [new ol.layer.Vector({ zIndex: 11, source: new ol.source.Vector({
          url: () => mapLayerController.urlLoadFunction('https://files.test/shapes.json', 'site1/shapes'),
          format: new ol.format.GeoJSON({ featureProjection: 'EPSG:3857' }) }),
        properties: { vordaName: 'Shapes', vordaFolder: 'site1/shapes', vordaShapefile: 'red' } })];`,
      hostScript: `window.__hostHandlers['AndroidOffline.cacheReadData2'] =
        (folder, url) => url === 'https://files.test/shapes.json' ? 'https://store.test/site1/shapes.json' : null;`,
      routes: [
        anyTile,
        { match: 'https://store.test/', respond: () => json(STORED) },
        { match: 'https://files.test/', respond: () => (network.on ? json(network.body) : undefined) },
      ],
    });
    await t.waitForMap();
    await t.page.evaluate(() => (window as any).SeedingDialog.onBaseLayerChange({ id: 'site' }));
    const features = () => t.page.evaluate(() => (window as any).mapController.baseLayer.getSource().getFeatures().length);
    await expect.poll(features).toBe(1);
    // Keeps the calls that touch the layer's folder or tell the user something. Cache calls are
    // narrowed to this folder because the base map's tiles go through the same host methods.
    const reloadCalls = async () =>
      (await t.hostCalls())
        .filter((c) => ['deleteFolder', 'showToast', 'showMessage'].includes(c.method) || (c.method.startsWith('cache') && c.args[0] === 'site1/shapes'))
        .map((c) => [c.method, ...c.args]);

    // Offline: the stored copy and the features shown stay, and the user is told once.
    network.on = false;
    await t.clearHostCalls();
    await t.page.click('#downloadButtonId');
    await t.page.waitForFunction(() => (window as any).__hostLog.some((c: any) => c.method === 'showMessage'));
    // Runs what is still pending before the log is read, so a second message or a late deletion
    // would be caught by the exact comparison.
    await t.runTimersOut();
    expect(await reloadCalls()).toEqual([['showMessage', 'Download Failed', "The data of 'Shapes' could not be loaded. The stored copy is kept."]]);
    expect(await features()).toBe(1);

    // Online: the web address is fetched, not the stored copy; once in, the folder goes and the address is queued again.
    network.on = true;
    await t.clearHostCalls();
    await t.page.click('#downloadButtonId');
    await t.page.waitForFunction(() => (window as any).__hostLog.some((c: any) => c.method === 'showToast'));
    // Deleting has to come before queuing: the other way round, the deletion would hit the folder
    // the new copy is meant for. The address queued is the web address, not the one the store
    // lookup answered.
    expect(await reloadCalls()).toEqual([
      ['deleteFolder', 'site1/shapes'],
      ['cacheWriteData2', 'site1/shapes', 'https://files.test/shapes.json'],
      ['showToast', 'Downloaded all data in one file.'],
    ]);
    expect(await features()).toBe(JSON.parse(SHAPEFILE_GEOJSON).features.length);
    // The layer's own load listeners see the new features: the shapefile colour reaches each of them.
    expect(await t.page.evaluate(() =>
      (window as any).mapController.baseLayer.getSource().getFeatures().every((f: any) => f.get('vordaShapefile')?.strokeColour === 'red'),
    )).toBe(true);

    // Storage off: the new data show, but nothing would store them, so the stored copy stays and the user is told.
    await t.page.evaluate((prefs) => (window as any).mapUpdatePreferences(prefs, {}), { ...PREFERENCES, offlineEnabled: false });
    // The server now gives the one-point data, so a feature count of 1 after this press shows that
    // the new data replaced the earlier ones on the map.
    network.body = STORED;
    await t.clearHostCalls();
    await t.page.click('#downloadButtonId');
    // Waits for either kind of notice, so that a wrong one ends the wait and fails in the
    // comparison with its text instead of running into a timeout.
    await t.page.waitForFunction(() => (window as any).__hostLog.some((c: any) => c.method === 'showMessage' || c.method === 'showToast'));
    await t.runTimersOut();
    expect(await reloadCalls()).toEqual([
      ['showMessage', 'Download Not Stored', "The data of 'Shapes' were loaded again but not stored, because offline storage is off."],
    ]);
    expect(await features()).toBe(1);
    await t.close();
  });

  it('a reload whose load throws at once says so and leaves Download working', async () => {
    const t = await openPage({
      page: 'download',
      mapPreferences: { ...PREFERENCES, offlineEnabled: true },
      // The data address fails once, as a host's address function may.
      pageData: `${SITE} ${VIEW} window.__fail = 0; mapLayerController.mapLayers = [new ol.layer.Vector({ zIndex: 11, source: new ol.source.Vector({
          url: () => { if (window.__fail && window.__fail--) throw new Error('no address'); return 'https://files.test/shapes.json'; },
          format: new ol.format.GeoJSON({ featureProjection: 'EPSG:3857' }) }),
        properties: { vordaName: 'Shapes', vordaFolder: 'site1/shapes', vordaShapefile: 'red' } })];`,
      routes: [anyTile, { match: 'https://files.test/', respond: () => json(SHAPEFILE_GEOJSON) }],
    });
    await t.waitForMap();
    await t.page.evaluate(() => (window as any).SeedingDialog.onBaseLayerChange({ id: 'site' }));
    await t.page.waitForFunction(() => (window as any).mapController.baseLayer.getSource().getFeatures().length > 0);
    // Set only after the first load has succeeded. The address function tests the value and then
    // lowers it, so 1 makes exactly one call throw and leaves 0 for the calls after it.
    await t.page.evaluate(() => ((window as any).__fail = 1));
    const reloadCalls = async () =>
      (await t.hostCalls()).filter((c) => ['deleteFolder', 'showToast', 'showMessage'].includes(c.method)).map((c) => [c.method, ...c.args]);
    await t.clearHostCalls();
    await t.page.click('#downloadButtonId');
    // There is no wait before this check: the address function throws during the click's own
    // handling, so the message must already be in the log when the click returns.
    expect(await reloadCalls()).toEqual([['showMessage', 'Download Failed', "The data of 'Shapes' could not be loaded. The stored copy is kept."]]);
    expect(t.consoleLines.filter((line) => line.startsWith('ERROR: SeedingDialog:'))).toEqual(['ERROR: SeedingDialog: the reload of Shapes failed: no address']);
    t.expectNoPageErrors();
    // The next press reloads.
    await t.clearHostCalls();
    // The failed attempt must not leave a mark that a reload is still running, as that would
    // swallow this press. The address function works again, so the full sequence of deletion and
    // notice is expected.
    await t.page.click('#downloadButtonId');
    await t.page.waitForFunction(() => (window as any).__hostLog.some((c: any) => c.method === 'showToast'));
    expect(await reloadCalls()).toEqual([['deleteFolder', 'site1/shapes'], ['showToast', 'Downloaded all data in one file.']]);
    expect(await t.page.evaluate(() =>
      (window as any).mapController.baseLayer.getSource().getFeatures().map((f: any) => f.get('vordaShapefile')?.strokeColour),
    )).toEqual(JSON.parse(SHAPEFILE_GEOJSON).features.map(() => 'red'));
    await t.close();
  });
});

describe('a map rebuilt for another base map', () => {
  /** A host that rebuilds the map a little later, as the app does, for the base map last reported. */
  const ASYNC_HOST = `
    window.__hostHandlers['Android.changeBaseMap'] = (id) => { window.__baseId = id; };
    window.__hostHandlers['Android.pageLoaded'] = () => {
      const rebuild = () => {
        pageData();
        if (window.__baseId) mapController.baseLayerId = window.__baseId;
        window.mapInitialise(config.mapPreferences, config.inspectionPreferences);
      };
      if (!window.__baseId) return rebuild();
      setTimeout(() => {
        rebuild();
        // What the user meets right after the build, and what the user does then.
        const shown = (id) => document.getElementById(id).style.display !== 'none';
        window.__afterBuild = {
          header: document.getElementById('headerId').textContent,
          download: shown('downloadButtonId'),
          userMaxZoom: SeedingDialog.userMaxZoom,
          seeding: !!offlineController.seeding,
        };
        window.__rightAfterBuild();
      }, 50);
    };`;

  // The scripted host builds the first map at once. When a base map has been reported, it waits 50
  // ms, builds again, notes the panel's state and then runs the action the test has prepared. That
  // note is taken before the action, so it shows what the build alone has left behind.
  it('shows the new layer at once, measures on the ground, never seeds a map without a folder, and keeps a later zoom choice', async () => {
    const t = await openPage({
      page: 'download',
      mapPreferences: PREFERENCES,
      pageData: SITE + VIEW + `mapController.osmMapConfig = { mapnik: true, osmBI: 'allow' }; mapController.googleMapApiKey = '${GOOGLE_KEY}';`,
      hostScript: ASYNC_HOST,
      routes: [anyTile, googleRoute],
      clock: true,
    });
    await t.waitForMap();
    await t.page.waitForFunction(() => document.getElementById('headerId')!.textContent === "Download 'Open Street Map'");

    // Web Mercator units are about 1.6 times the ground at London: the text gives metres on the ground.
    const sizes = await t.page.evaluate(() => {
      const w = window as any;
      const map = w.mapController.map;
      const extent = map.getView().calculateExtent(map.getSize());
      const latitude = w.ol.proj.toLonLat(map.getView().getCenter())[1];
      const shown = /Visible area is (\d+)m by (\d+)m/.exec(document.getElementById('statusTextId')!.innerHTML)!;
      const scale = Math.cos((latitude * Math.PI) / 180);
      // The cosine of the latitude turns Web Mercator lengths into ground lengths. At 51.5 degrees
      // it is about 0.62, so 1000 map units are roughly 620 m on the ground.
      return { shown: [Number(shown[1]), Number(shown[2])], ground: [(extent[2] - extent[0]) * scale, (extent[3] - extent[1]) * scale] };
    });
    // Two digits allow a deviation of 0.005, half a percent, which leaves room for the whole
    // metres shown in the text.
    expect(sizes.shown[0] / sizes.ground[0]).toBeCloseTo(1, 2);
    expect(sizes.shown[1] / sizes.ground[1]).toBeCloseTo(1, 2);

    // The base layer changed under a panel not yet refreshed: Download does not act on the layer it never showed.
    await t.clearHostCalls();
    // The switch and the start happen in one call, so no timer can refresh the panel in between.
    // The start meets a panel that still describes OpenStreetMap: it must bring the panel up to
    // date and send no download.
    const afterSwitch = await t.page.evaluate(() => {
      const w = window as any;
      w.mapController.changeBaseMap('osmBI');
      w.SeedingDialog.onStartSeeding();
      return w.mapController.baseLayer.get('vordaId');
    });
    expect(afterSwitch).toBe('osmBI');
    expect(await panel(t)).toMatchObject({ download: 'Download full map' });
    expect(callsOf(await t.hostCalls(), 'downloadMbTilesBuilt')).toEqual([]);
    await t.page.evaluate(() => {
      (window as any).mapController.changeBaseMap('mapnik');
      (window as any).SeedingDialog.refreshStatistics();
    });

    // A seeding runs when Google Aerial is picked: the host rebuilds the map later.
    await t.page.click('#downloadButtonId');
    expect(await t.page.evaluate(() => !!(window as any).offlineController.seeding)).toBe(true);
    await t.clearHostCalls();
    // Picks a base map in the Layers panel and waits for the host's delayed rebuild. The old map
    // and the follow-up action are stored before the click because the host uses the action 50 ms
    // later. A new map object together with __afterBuild marks the end, and the note is cleared so
    // that the next call cannot pick up an old one.
    const rebuilt = async (id: string, rightAfterBuild: string) => {
      await t.page.evaluate((action) => {
        const w = window as any;
        w.__oldMap = w.mapController.map;
        w.__rightAfterBuild = new Function(action);
      }, rightAfterBuild);
      await t.page.click('#actionBarId img[alt=Layers]');
      await t.page.click('#' + id);
      await t.page.waitForFunction(() => (window as any).mapController.map !== (window as any).__oldMap && (window as any).__afterBuild);
      return t.page.evaluate(() => {
        const w = window as any;
        const after = w.__afterBuild;
        w.__afterBuild = undefined;
        return after;
      });
    };
    // The seeding: false in this note shows that the rebuild ended the running seeding, since the
    // note precedes the action. The action then tries to start one through the dialog and directly
    // on the controller; whether those attempts were refused is seen in the checks that follow.
    expect(await rebuilt('gsat', 'SeedingDialog.onStartSeeding(); offlineController.startSeeding(16);')).toEqual({ header: "Download 'Google Aerial'", download: false, userMaxZoom: 20, seeding: false });
    // Seeding steps and the panel's refresh come on timers: run them all.
    await t.runTimersOut();
    const calls = await t.hostCalls();
    // The first argument of both calls is the store folder. The filter finds calls whose folder is
    // blank, null or undefined, so no tile may have been looked up or queued without one.
    expect(callsOf(calls, 'cacheReadData2').filter((args) => !args[0])).toEqual([]);
    expect(callsOf(calls, 'cacheWriteData2').filter((args) => !args[0])).toEqual([]);
    expect(await t.page.evaluate(() => (window as any).offlineController.seeding)).toBeUndefined();
    expect(await t.page.evaluate(() => (window as any).offlineController.seedingError)).toBe('Cannot download tiles. This map cannot be stored offline.');

    // Back to OpenStreetMap: its recommendation comes with the new map, and a zoom picked right after it stays.
    const pick16 = "const select = document.getElementById('maxZoomId'); select.value = '16'; select.dispatchEvent(new Event('change'));";
    // The 19 is the new map's recommendation, noted before the change to 16 is dispatched. The
    // refresh afterwards must leave the 16 alone, in the dialog's value as well as in the select.
    expect(await rebuilt('mapnik', pick16)).toMatchObject({ header: "Download 'Open Street Map'", download: true, userMaxZoom: 19 });
    await t.page.evaluate(() => (window as any).SeedingDialog.refreshStatistics());
    expect(await t.page.evaluate(() => (window as any).SeedingDialog.userMaxZoom)).toBe(16);
    expect((await panel(t)).select).toBe('16');
    await t.close();
  });
});

describe('a map rebuilt while a seeding runs', () => {
  /** Points 10 km apart: each one is a step of its own at zoom 16. */
  const ROUTE = [[[-11000, 6710000], [-1000, 6710000], [9000, 6710000]]];

  it.each([
    ['an area seeding', undefined],
    ['a route seeding', ROUTE],
  ] as const)('ends %s as Stop does: no completion reported, the slow refresh again, and the next Download seeds afresh', async (_name, route) => {
    const t = await openPage({
      page: 'download',
      clock: true,
      mapPreferences: PREFERENCES,
      // The default host rebuilds at once on the site's base map, whatever was chosen.
      pageData: SITE + VIEW + `mapController.googleMapApiKey = '${GOOGLE_KEY}';`,
      routes: [anyTile, googleRoute],
      // The host stores every queued tile at once, so the stored count always meets the queued one.
      hostScript: `let stored = 0;
        window.__hostHandlers['AndroidOffline.cacheClearStatistics'] = () => void (stored = 0);
        window.__hostHandlers['AndroidOffline.cacheWriteData2'] = () => void stored++;
        window.__hostHandlers['AndroidOffline.cacheStoredCount'] = () => stored;`,
    });
    await t.waitForMap();
    await t.page.waitForFunction(() => document.getElementById('headerId')!.textContent === "Download 'Open Street Map'");
    await t.page.clock.pauseAt((await t.page.evaluate(() => Date.now())) + 1000);
    await t.page.evaluate((seedRoute) => ((window as any).offlineController.seedRoute = seedRoute), route);
    // Used before and after the rebuild, so both seedings start the same way. The route uses zoom
    // 16, the zoom the view already has; the area uses 15, which makes fifteen levels from 1 on.
    const download = async () => {
      await t.page.selectOption('#maxZoomId', route ? '16' : '15');
      await t.clearHostCalls();
      await t.page.click('#downloadButtonId');
      expect(await t.page.evaluate(() => (window as any).offlineController.seeding?.kind)).toBe(route ? 'route' : 'area');
    };
    await download();
    // Far enough to be in the middle of the work: one 5000 ms timer for the route, or two 500 ms
    // steps for the area, which has fifteen levels to do.
    await t.page.clock.runFor(route ? 5000 : 1000);
    expect(await panel(t)).toMatchObject({ stop: true, download: undefined });
    expect((await panel(t)).status).toMatch(/Checking/);

    // Google Aerial is not on this map: the page asks for its data again and the host rebuilds the map.
    await t.page.click('#actionBarId img[alt=Layers]');
    await t.page.click('#gsat');
    // This host rebuilds within the click's handling, so the seeding is gone without any time
    // having run on the paused clock.
    expect(await t.page.evaluate(() => (window as any).offlineController.seeding)).toBeUndefined();
    await t.clearHostCalls();
    // The listeners go on the new map's view. A route step left over from the old map would move
    // this view and raise the count above 0.
    await t.page.evaluate(() => {
      const w = window as any;
      const view = w.mapController.map.getView();
      w.__moves = 0;
      view.on(['change:center', 'change:resolution'], () => w.__moves++);
    });
    // While a seeding runs the panel refreshes at the fast pace of 500 ms. Nothing within 2999 ms
    // and one refresh at 3000 ms shows that the slow pace is back and that no fast timer is left.
    await t.page.clock.runFor(2999);
    expect(callsOf(await t.hostCalls(), 'getFileDownloadMessage')).toHaveLength(0);
    await t.page.clock.runFor(1);
    expect(callsOf(await t.hostCalls(), 'getFileDownloadMessage')).toHaveLength(1);
    // Long enough for two more route timers or twenty-four area steps, so a step that outlived the
    // rebuild would leave lookups, queued tiles or moves for the checks below.
    await t.page.clock.runFor(12000);
    const shown = await panel(t);
    expect(shown).toMatchObject({ stop: false, download: 'Download visible area' });
    // The host's stored count equals the queued one at every moment, so the numbers alone would
    // look like a finished download. The panel must tell an ended seeding from a completed one by
    // other means.
    expect(shown.status).not.toMatch(/Download complete|Checking|Downloading|Error/);
    // The new map looks up the tiles it draws at its own zoom; nothing else is looked up or queued.
    expect((await lookedUpLevels(t)).filter((z) => z !== 16)).toEqual([]);
    expect(callsOf(await t.hostCalls(), 'cacheWriteData2')).toEqual([]);
    expect(await t.page.evaluate(() => (window as any).__moves)).toBe(0);

    // The next Download runs to its end on the new map, and only then reports completion.
    await download();
    // The status is checked before each advance, so completion reported too early fails at the
    // step where it appears. The area needs fifteen levels and a closing step, 16 rounds, which
    // fits within the cap of 20.
    for (let i = 0; i < 20 && (await t.page.evaluate(() => !!(window as any).offlineController.seeding)); i++) {
      expect((await panel(t)).status).not.toMatch(/Download complete/);
      await t.page.clock.runFor(route ? 5000 : 500);
    }
    expect(await t.page.evaluate(() => (window as any).offlineController.seeding)).toBeUndefined();
    if (!route) expect(await lookedUpLevels(t)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15]);
    await t.page.clock.runFor(500);
    expect((await panel(t)).status).toMatch(/Download complete\./);
    await t.close();
  });
});

describe('host calls that throw', () => {
  // A lookup can go wrong in two ways here: at zoom 2 the host throws, at zoom 3 it answers false.
  // The other levels answer null, the plain reply for a tile that is not stored, and the three
  // outcomes have to be treated alike.
  it('count a tile whose lookup throws or answers no text as missing and queue it, and leave the refresh loop running', async () => {
    const t = await openPage({
      page: 'download',
      clock: true,
      mapPreferences: PREFERENCES,
      pageData: SITE + VIEW,
      routes: [anyTile],
      // The bridge raises into the page: a lookup at zoom 2, and the panel's texts and count while __failing is set.
      // Lookups at zoom 3 answer something other than text.
      hostScript: `
        const fail = (what) => { throw new Error(what + ' failed for https://api.test/x?key=SECRET123'); };
        window.__hostHandlers['AndroidOffline.cacheReadData2'] = (folder, url) =>
          url.includes('.org/2/') ? fail('lookup') : url.includes('.org/3/') ? false : null;
        for (const name of ['getFileDownloadMessage', 'getOfflineStatsMessage', 'cacheStoredCount']) {
          window.__hostHandlers['AndroidOffline.' + name] = () => (window.__failing ? fail(name) : '');
        }`,
    });
    await t.waitForMap();
    await t.page.waitForFunction(() => document.getElementById('headerId')!.textContent === "Download 'Open Street Map'");
    await t.page.clock.pauseAt((await t.page.evaluate(() => Date.now())) + 1000);
    await t.page.selectOption('#maxZoomId', '15');
    await t.page.evaluate(() => ((window as any).__failing = true));
    await t.clearHostCalls();
    await t.page.click('#downloadButtonId');
    // Fifteen levels and the closing step take 16 times 500 ms, that is 8000 ms; the seventeenth
    // interval is spare.
    await t.page.clock.runFor(500 * 17);
    expect(await t.page.evaluate(() => (window as any).offlineController.seeding)).toBeUndefined();
    expect(await lookedUpLevels(t)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15]);
    const calls = await t.hostCalls();
    const queued = callsOf(calls, 'cacheWriteData2').map((args) => String(args[1]));
    // The queue equals the list of lookups, address by address and in the same order, so no tile
    // was dropped and none was queued twice. The line below makes sure that the throwing zoom 2
    // really took part.
    expect(queued).toEqual(callsOf(calls, 'cacheReadData2').map((args) => String(args[1])));
    expect(queued.some((url) => url.includes('.org/2/'))).toBe(true);
    expect(await t.page.evaluate(() => [(window as any).offlineController.existingTiles, (window as any).offlineController.missingTiles])).toEqual([0, queued.length]);
    // The host stored nothing yet (its count throws): no completion.
    await t.page.clock.runFor(500);
    // As the count throws, the panel falls back to 0 stored tiles. With tiles queued this reads as
    // a download under way, even though the seeding itself has ended.
    expect((await panel(t)).status).toMatch(/^Downloading 0 of \d+ tiles/);

    // The panel keeps refreshing (500 ms while the result shows) though every text throws.
    await t.clearHostCalls();
    await t.page.clock.runFor(1000);
    expect(callsOf(await t.hostCalls(), 'getFileDownloadMessage')).toHaveLength(2);
    await t.page.evaluate(() => (window as any).SeedingDialog.onStopSeeding());
    await t.page.clock.runFor(3000 * 2);
    // The log was not cleared after the two fast refreshes, and 6000 ms at the slow pace add at
    // least two more, which gives four or more.
    expect(callsOf(await t.hostCalls(), 'getFileDownloadMessage').length).toBeGreaterThanOrEqual(4);
    // Each failing call logs once, its key masked.
    const logged = t.consoleLines.filter((line) => line.startsWith('ERROR: host call')).sort();
    // One line for each failing method, although the lookups at zoom 2 and the panel's texts
    // failed repeatedly. The list is sorted because the order in which the methods first fail is
    // not what matters.
    expect(logged).toEqual([
      'ERROR: host call AndroidOffline.cacheReadData2 failed: lookup failed for https://api.test/x?key=***',
      'ERROR: host call AndroidOffline.cacheStoredCount failed: cacheStoredCount failed for https://api.test/x?key=***',
      'ERROR: host call AndroidOffline.getFileDownloadMessage failed: getFileDownloadMessage failed for https://api.test/x?key=***',
      'ERROR: host call AndroidOffline.getOfflineStatsMessage failed: getOfflineStatsMessage failed for https://api.test/x?key=***',
    ]);
    await t.close();
  });

  it('without the offline bridge, look up and queue nothing and never report the download complete', async () => {
    const t = await openPage({ page: 'download', clock: true, mapPreferences: PREFERENCES, pageData: SITE + VIEW, routes: [anyTile] });
    await t.waitForMap();
    await t.page.waitForFunction(() => document.getElementById('headerId')!.textContent === "Download 'Open Street Map'");
    await t.page.clock.pauseAt((await t.page.evaluate(() => Date.now())) + 1000);
    await t.page.selectOption('#maxZoomId', '15');
    // The bridge is taken away after the map and panel have come up normally, so only the seeding
    // and later refreshes have to cope without it.
    await t.page.evaluate(() => ((window as any).AndroidOffline = undefined));
    await t.page.click('#downloadButtonId');
    await t.page.clock.runFor(500 * 18);
    expect(await t.page.evaluate(() => (window as any).offlineController.seeding)).toBeUndefined();
    // A tile that could not be looked up counts neither as existing nor as missing. Counting it as
    // missing would claim that it had been queued, and with nothing to queue the download might
    // look complete.
    expect(await t.page.evaluate(() => [(window as any).offlineController.existingTiles, (window as any).offlineController.missingTiles])).toEqual([0, 0]);
    const { status } = await panel(t);
    // The number must start with a digit from 1 to 9, so an error that reports 0 tiles does not
    // pass.
    expect(status).toMatch(/^Error: Cannot download tiles\. [1-9]\d* tiles could not be looked up in the offline store\.<br>/);
    expect(status).not.toMatch(/Download complete/);
    t.expectNoPageErrors();
    await t.close();
  });
});

describe('host texts that echo a key', () => {
  const OS_KEY = 'osKEY2468secret';
  // The rows cover two ways to recognise a key. OS_KEY and GOOGLE_KEY are configured on the page
  // and also occur outside an address, as in "Stored ... tiles"; plainQUERYkey9 is not configured
  // and can be recognised only by its place after key= in an address.
  it.each([
    ['getFileDownloadMessage', `Failed: https://api.os.uk/maps/raster/v1/zxy/Road_3857/7/63/42.png?key=${OS_KEY}`],
    ['getFileDownloadMessage', `Stored ${GOOGLE_KEY} tiles`],
    ['getOfflineStatsMessage', `<b>3</b> tiles from https://maps.test/t?x=1&key=plainQUERYkey9&y=2`],
    ['getOfflineStatsMessage', `${OS_KEY}: 12 tiles`],
  ])('%s %#: the panel shows it with the key masked', async (method, text) => {
    const t = await openPage({
      page: 'download',
      mapPreferences: PREFERENCES,
      pageData: `${SITE} ${VIEW} mapController.googleMapApiKey = '${GOOGLE_KEY}'; mapController.osMapConfig = { key: '${OS_KEY}' };`,
      routes: [anyTile],
      answers: { ['AndroidOffline.' + method]: text },
    });
    await t.waitForMap();
    // The wait ends once the visible area appears in the status, since by then the host's texts
    // have been fetched and written in front of it.
    await t.page.waitForFunction(() => document.getElementById('statusTextId')!.innerHTML.includes('Visible area is'));
    const status = await t.page.evaluate(() => document.getElementById('statusTextId')!.textContent!);
    for (const key of [OS_KEY, GOOGLE_KEY, 'plainQUERYkey9']) expect(status).not.toContain(key);
    // The asterisks show that the key was masked in place; a panel that dropped the host's text
    // altogether would pass the loop above but not this line.
    expect(status).toContain('***');
    await t.close();
  });
});
