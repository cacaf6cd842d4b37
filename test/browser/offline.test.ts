/*
 * Checks where map tiles come from when the host can store them: single web tiles kept under
 * folder and address, and tile databases asked by zoom, column and row. Host handlers placed in
 * the page answer the lookups, while the log of host calls shows what was looked up and what was
 * queued. Most tiles are painted in a colour derived from their coordinates, so the colour drawn
 * at a tile's centre tells which tile was really used. Requests that leave the page are counted as
 * well, to tell a stored tile from a downloaded one.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { callsOf, MAP_PREFERENCES, openPage, useBrowser } from './harness.js';
import { probeTile, showView, tileCentreColour } from './mapProbe.js';
import { WEB_FONT_URL } from '../fixtures/services.js';
import {
  britainDatabase,
  dataUrlAnswers,
  pngTile,
  tileColour,
  ungzipHexAnswers,
  wmsDatabase,
  writeStoredTiles,
} from '../fixtures/makeFixtures.js';

useBrowser();

/**
 * Serves both as the route to match and as the prefix cut off an address to get at its
 * coordinates, so it must end with the slash.
 */
const OSM = 'https://tile.openstreetmap.org/';
/**
 * At zoom 2 the world is 4 by 4 tiles and [0, 0] is the corner where tiles 1 and 2 meet in both
 * directions. The four tiles probed in these tests therefore all touch the middle of the view.
 */
const START_VIEW = 'ProjectionConfig.defaults.centre = [0, 0]; ProjectionConfig.defaults.zoom = 2;';
/**
 * The site id becomes the first part of the store folder, as in 'site1/mapnik'.
 */
const SITE = "window.inspectionController = window.inspectionController || {}; inspectionController.siteId = 'site1';";

/** A fake host store that really stores: a queued web tile becomes its same-origin copy. */
const STORE_SCRIPT = `
  const store = {};
  window.__hostHandlers['AndroidOffline.cacheReadData2'] = (folder, url) => store[folder + '|' + url] ?? null;
  window.__hostHandlers['AndroidOffline.cacheWriteData2'] = (folder, url) => {
    const m = /\\/(\\d+)\\/(\\d+)\\/(\\d+)\\.png/.exec(url);
    if (m) store[folder + '|' + url] = '/test/.generated/tiles/' + m[1] + '/' + m[2] + '/' + m[3] + '.png';
  };`;

/**
 * Takes the switch as an object, not a plain boolean, so that a test can turn the network off
 * after the route has been installed.
 */
function osmTiles(network: { on: boolean }) {
  return {
    match: OSM,
    respond: (url: string) => {
      if (!network.on) return undefined;
      // For example, the address ending in '2/1/1.png' is cut to '2/1/1' and gives z = 2, x = 1, y
      // = 1.
      const [z, x, y] = url.slice(OSM.length).replace('.png', '').split('/').map(Number);
      return { contentType: 'image/png', body: pngTile(tileColour(z, x, y)) };
    },
  };
}

// The store script hands out paths under /test/.generated/tiles, and the first test loads images
// from there, so this has to be finished before any page opens.
beforeAll(() => writeStoredTiles());

describe('offline store of web tiles', () => {
  it('fills the store while browsing, queues nothing with storage off, and draws from the store without network', async () => {
    const network = { on: true };
    const t = await openPage({
      mapPreferences: { ...MAP_PREFERENCES, offlineEnabled: true, loadAllBaseLayers: false },
      pageData: START_VIEW + SITE,
      hostScript: STORE_SCRIPT,
      routes: [osmTiles(network)],
    });
    await t.waitForMap();
    await showView(t, [0, 0], 2);
    const queued = callsOf(await t.hostCalls(), 'cacheWriteData2');
    // Level 2 has 16 tiles in all; the lower limit leaves room for those that fall outside the
    // viewport.
    expect(queued.length).toBeGreaterThanOrEqual(8);
    expect(queued).toContainEqual(['site1/mapnik', OSM + '2/1/1.png']);
    // A tile colour has three channels, so the opaque alpha of 255 is added for the comparison
    // with the RGBA that was read.
    expect(await tileCentreColour(t, 'mapnik', [2, 1, 1])).toEqual([...tileColour(2, 1, 1), 255]);

    // Storage off, read at the next tile: looked up, not queued.
    await t.clearHostCalls();
    await t.page.evaluate((prefs) => (window as any).mapUpdatePreferences(prefs, {}), { ...MAP_PREFERENCES, offlineEnabled: false });
    // Moves to a new level because tiles of level 2 are already loaded and need no new lookup. At
    // zoom 3 the middle of the view is the corner between tiles 3 and 4, so 3/3/3 is in sight.
    await showView(t, [0, 0], 3);
    const calls = await t.hostCalls();
    expect(callsOf(calls, 'cacheReadData2')).toContainEqual(['site1/mapnik', OSM + '3/3/3.png']);
    expect(callsOf(calls, 'cacheWriteData2')).toEqual([]);

    // Network gone: a new map of the same view reads every tile from the store.
    network.on = false;
    // Remembers the length of the request log, so that the downloads made while the store was
    // being filled do not count.
    const before = t.externalRequests.length;
    await t.page.evaluate((prefs) => (window as any).mapInitialise(prefs, {}), { ...MAP_PREFERENCES, loadAllBaseLayers: false });
    // Back to zoom 2, the level browsed with storage on. The tiles of zoom 3 were never queued and
    // could not come from the store now.
    await showView(t, [0, 0], 2);
    expect(t.externalRequests.slice(before).filter((url) => url.startsWith(OSM))).toEqual([]);
    // This tile and the next have x and y exchanged, so mixing up column and row on the way
    // through the store would show as a wrong colour.
    expect(await tileCentreColour(t, 'mapnik', [2, 2, 1])).toEqual([...tileColour(2, 2, 1), 255]);
    expect(await tileCentreColour(t, 'mapnik', [2, 1, 2])).toEqual([...tileColour(2, 1, 2), 255]);
    await t.close();
  });

  it('looks up web addresses only, and takes empty, null, absent and non-text answers as misses', async () => {
    const t = await openPage({
      initialise: false,
      hostScript: `window.__hostHandlers['AndroidOffline.cacheReadData2'] = () => window.__answer;
        window.__hostHandlers['AndroidOffline.getTileAsDataUrl'] = () => window.__answer;`,
    });
    const result = await t.page.evaluate(() => {
      const w = window as any;
      const c = w.offlineController;
      // No map has been initialised here, so the preferences the controller reads are set by hand.
      w.mapController.preferences = { offlineEnabled: true };
      const local = ['data:image/png;base64,AAAA', 'file:///sdcard/tile.png', 'tiles/1/2/3.png'].map((url) =>
        c.urlLoadFunction(url, 'f'),
      );
      // The handler reads window.__answer at the time of the call, so each answer must be set just
      // before the lookup that is to receive it.
      const misses = ['', null, undefined, false, 0, {}].map((answer) => {
        w.__answer = answer;
        return c.urlLoadFunction('https://example.test/a.json', 'f');
      });
      w.__answer = '/stored/a.json';
      const hit = c.urlLoadFunction('http://example.test/a.json', 'f');
      // Returns the address the loader has put on the image by the time it returns; whether the
      // image then loads does not matter.
      const tileImage = (url: string, folder: string) => {
        const image = new Image();
        c.tileLoadFunction({ getImage: () => image }, url, folder);
        return image.src;
      };
      const unfiled = tileImage('https://example.test/t.png', '');
      // A tile whose store answers something other than an address loads from the web.
      w.__answer = false;
      const notText = tileImage('https://example.test/t.png', 'f');
      const databaseImage = new Image();
      const layer = { get: (key: string) => ({ vordaFolder: 'site1/plan', vordaName: 'Plan' } as any)[key] };
      c.imageMbtileLoadFunction({ getTileCoord: () => [1, 0, 0], getImage: () => databaseImage }, 'https://wms.test/wms?BBOX=1', layer);
      // An absent tile is passed over by every loader.
      for (const load of [c.tileLoadFunction, c.vectorTileLoadFunction, c.imageMbtileLoadFunction]) load(undefined, 'https://example.test/t.png', 'f');
      return { local, misses, hit, unfiled, notText, database: databaseImage.src };
    });
    expect(result.local).toEqual(['data:image/png;base64,AAAA', 'file:///sdcard/tile.png', 'tiles/1/2/3.png']);
    // Each of the six misses leaves the web address unchanged, so the resource is still fetched
    // from the web.
    expect(result.misses).toEqual(Array(6).fill('https://example.test/a.json'));
    expect(result.hit).toBe('/stored/a.json');
    expect([result.unfiled, result.notText, result.database]).toEqual(['https://example.test/t.png', 'https://example.test/t.png', 'https://wms.test/wms?BBOX=1']);
    const calls = await t.hostCalls();
    // The three local addresses leave no lookup here. The last entry is the tile image; the
    // database image goes through another host method and does not appear.
    expect(callsOf(calls, 'cacheReadData2')).toEqual([
      ...Array(6).fill(['f', 'https://example.test/a.json']),
      ['f', 'http://example.test/a.json'],
      ['f', 'https://example.test/t.png'],
    ]);
    // Every miss is queued once, and the hit on the http address is not queued again.
    expect(callsOf(calls, 'cacheWriteData2')).toEqual([...Array(6).fill(['f', 'https://example.test/a.json']), ['f', 'https://example.test/t.png']]);
    // The tile was [1, 0, 0] with y counted from the top. Databases count rows from the bottom, so
    // the row is 2^1 - 1 - 0 = 1, the last value in the call.
    expect(callsOf(calls, 'putTile')).toEqual([['https://wms.test/wms?BBOX=1', 'site1/plan', 'auto-offline.mbtiles', 1, 0, 1]]);
    await t.close();
  });
});

describe('tile databases', () => {
  it('reads WMS tiles from the database by TMS row and queues missing ones for the auto-offline database', async () => {
    // The database's contents are turned into a plain table of answers first, because the handler
    // in the page has to return each one directly.
    const answers = await dataUrlAnswers(await wmsDatabase());
    const t = await openPage({
      mapPreferences: { ...MAP_PREFERENCES, offlineEnabled: true, loadAllBaseLayers: false },
      pageData:
        START_VIEW +
        `mapController.baseLayerId = 'site';
         mapLayerController.mapLayers = [new ol.layer.Tile({ zIndex: 10,
           source: new ol.source.TileWMS({ url: 'https://wms.test/geoserver/wms', params: { LAYERS: 'plan' } }),
           properties: { vordaId: 'plan', vordaName: 'Plan', vordaFolder: 'site1/plan', vordaWmsMbTiles: true } })];`,
      hostScript: `const answers = ${JSON.stringify(answers)};
        window.__hostHandlers['AndroidOffline.getTileAsDataUrl'] = (name, folder, z, x, row) => answers[z + '/' + x + '/' + row] ?? '';`,
      routes: [{ match: 'https://wms.test/', respond: () => ({ contentType: 'image/png', body: pngTile([0, 0, 0]) }) }],
    });
    await t.waitForMap();
    await showView(t, [0, 0], 2);
    // y counts from the top, the database's row from the bottom: y = 1 is row 2 at zoom 2.
    expect(await tileCentreColour(t, 'site', [2, 1, 1])).toEqual([...tileColour(2, 1, 2), 255]);
    // Row 2^2 - 1 - 2 = 1. Together with the tile above, this tells a flipped row from an
    // unflipped one, since the two would show each other's row.
    expect(await tileCentreColour(t, 'site', [2, 2, 2])).toEqual([...tileColour(2, 2, 1), 255]);
    const asked = callsOf(await t.hostCalls(), 'getTileAsDataUrl');
    expect(asked).toContainEqual(['Plan', 'site1/plan', 2, 1, 2]);
    // Only addresses with a BBOX count as tile requests; anything else sent to that server is left
    // out of the check.
    expect(t.externalRequests.filter((url) => url.startsWith('https://wms.test/') && url.includes('BBOX'))).toEqual([]);
    // The counter of tiles found equals the number of lookups, so every tile asked for at this
    // zoom was in the database.
    expect(await t.page.evaluate(() => (window as any).offlineController.existingTiles)).toBe(asked.length);

    // Zoom 3 is not in the database: queued with the web address, loaded from the server.
    await t.clearHostCalls();
    await showView(t, [0, 0], 3);
    const put = callsOf(await t.hostCalls(), 'putTile');
    // Makes sure there is an entry before put[0] is taken apart below.
    expect(put.length).toBeGreaterThan(0);
    // Which tile is queued first depends on the loading order, so its column and row may be any
    // number, while folder, database and zoom are fixed.
    expect(put[0].slice(1)).toEqual(['site1/plan', 'auto-offline.mbtiles', 3, expect.any(Number), expect.any(Number)]);
    expect(put[0][0]).toMatch(/^https:\/\/wms\.test\/geoserver\/wms\?.*BBOX=/);
    await t.close();
  });

  it('draws the offline map of Britain and Ireland from its database, a missing or unreadable tile empty', async () => {
    // The folder and database name given here must match those the page asks for, because the
    // handler joins them with zoom, column and row into the key of the answer.
    const answers = await ungzipHexAnswers(await britainDatabase(), 'osmBI', 'britain-and-ireland.mbtiles');
    const t = await openPage({
      mapPreferences: { ...MAP_PREFERENCES, loadAllBaseLayers: false },
      pageData: START_VIEW + "mapController.baseLayerId = 'osmBI'; mapController.osmMapConfig = { mapnik: false, osmBI: 'allow' };",
      hostScript: `const answers = ${JSON.stringify(answers)};
        window.__hostHandlers['AndroidOffline.getTileAsUngzipHex'] = (name, ...parts) => answers[parts.join('/')] ?? null;`,
    });
    await t.waitForMap();
    // The style arrives after the map is shown.
    await t.page.waitForFunction(() => (window as any).mapController.map.getLayers().getArray()[0].get('mapbox-source'));
    // Vector tiles are 512 pixels: the tiles of level 2 are drawn at view zoom 3.
    expect(await probeTile(t, 'osmBI', [2, 2, 2], 3)).toEqual([0xa0, 0xc8, 0xf0, 255]);
    // Tile y = 1 of level 2 is row 2, so the lookup is for 2/1/2, the key named in the NOT FOUND
    // line below. The colour is all zero because no canvas has drawn anything at that point.
    expect(await probeTile(t, 'osmBI', [2, 1, 1], 3)).toEqual([0, 0, 0, 0]);
    // This one is row 2 of column 2. The host does answer for it, but the answer cannot be
    // decoded, and the result on the map is the same as for a missing tile.
    expect(await probeTile(t, 'osmBI', [2, 2, 1], 3)).toEqual([0, 0, 0, 0]);
    expect(t.consoleLines).toContain('mbtileLoadFunction NOT FOUND: osmBI/britain-and-ireland.mbtiles/2/1/2');
    expect(t.consoleLines.some((line) => line.startsWith('ERROR: offlineController: cannot decode tile osmBI/britain-and-ireland.mbtiles/2/2/2'))).toBe(true);
    const calls = await t.hostCalls();
    // Zoom, column and row arrive as text here, because they are parts of the tile's address;
    // getTileAsDataUrl above receives them as numbers.
    expect(callsOf(calls, 'getTileAsUngzipHex')).toContainEqual(['UK & Ireland (offline)', 'osmBI', 'britain-and-ireland.mbtiles', '2', '1', '2']);
    // Missing and unreadable tiles are reported on the console only; the user gets no message.
    expect(callsOf(calls, 'showMessage')).toEqual([]);
    // Nothing but the Google logo image and the web-font style sheet leaves the page: the map never touches the network.
    expect(t.refusedRequests.filter((url) => !url.startsWith('https://maps.gstatic.com/') && url !== WEB_FONT_URL)).toEqual([]);

    // Addresses of another form are not asked for; odd hexadecimal text is no tile.
    await t.clearHostCalls();
    const lines = await t.page.evaluate(() => {
      const c = (window as any).offlineController;
      const done: unknown[] = [];
      // Records what the loader does with the tile. A tile finished as empty adds one empty list,
      // while one left to load later would add 'loader'.
      const tile = () => ({ setFeatures: (f: unknown[]) => done.push(f), setLoader: () => done.push('loader'), getFormat: () => null });
      // This address has one part too few and the next has one too many.
      c.vectorMbtileLoadFunction(tile(), 'osmBI/b.mbtiles/2/1', 'L');
      c.vectorMbtileLoadFunction(tile(), 'osmBI/b.mbtiles/2/1/2/9', 'L');
      return [done, c.hexToArrayBuffer('abc'), Array.from(new Uint8Array(c.hexToArrayBuffer('0aFF')))];
    });
    // Two empty lists mean that both tiles were closed without features. 'abc' has an odd number
    // of digits and gives undefined, while '0aFF' gives 0x0a = 10 and 0xff = 255, in either letter
    // case.
    expect(lines).toEqual([[[], []], undefined, [10, 255]]);
    expect(callsOf(await t.hostCalls(), 'getTileAsUngzipHex')).toEqual([]);
    expect(t.consoleLines).toContain('mbtileLoadFunction NOT FOUND: osmBI/b.mbtiles/2/1/2/9');
    await t.close();
  });
});
