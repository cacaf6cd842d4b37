/*
 * Drives the built map page in a browser and checks how it makes its base maps, loads their
 * documents and tiles, and switches between them. A test opens a page with host settings given as
 * script text, waits for the map, then compares three views of the result: the layers read out of
 * the page, the calls the page made to the host, and the console lines. The Ordnance Survey vector
 * layer gets its source later than the map is ready, so tests that look at its source or tiles
 * wait for that separately. Failure tests also check that the service key stays masked and that
 * messages are not repeated.
 */
import { describe, expect, it } from 'vitest';
import { callsOf, MAP_PREFERENCES, openPage, useBrowser, type TestPage } from './harness.js';
import { GOOGLE_KEY, OS_HUB, googleRoute, osmRoute, osRoute } from '../fixtures/services.js';
import { OS_KEY, osServiceDescription, pngTile, writeGenerated } from '../fixtures/makeFixtures.js';

useBrowser();

// Tiles and documents arrive later while other test files load the machine.
const POLL = { timeout: 10_000 };

/**
 * Page script that sets up the map families. A test can choose other configurations by setting the
 * two window globals before this text runs. The two defaults differ on purpose: `??` replaces a
 * null Ordnance Survey configuration with the default, while the OpenStreetMap one is replaced
 * only when undefined, so null there reaches the page and means no such family.
 */
const SETTINGS = `
  window.inspectionController.siteId = 'site1';
  mapController.googleMapApiKey = '${GOOGLE_KEY}';
  mapController.osMapConfig = window.__osMapConfig ?? { key: '${OS_KEY}', premium: true, osMap: 'Road', osVector: 'yes' };
  mapController.osmMapConfig = window.__osmMapConfig === undefined ? { mapnik: true, osmBI: 'allow' } : window.__osmMapConfig;`;

/**
 * Plain values only, because the result has to cross from the browser page to the test process,
 * which live layer objects could not do. The optional fields stay undefined when a layer lacks the
 * property, or has no source or tile grid yet.
 */
interface BaseLayerState {
  id: string;
  name: string;
  className: string;
  visible: boolean;
  folder?: string;
  zoom?: number[];
  levels?: number;
  vordaMinZoom?: number;
  vordaMaxZoom?: number;
  extent?: number[];
  attribution?: string;
  projection?: string;
  urls?: string[];
}

/** Each base layer as the test reads it. */
function readBaseLayers(t: TestPage): Promise<BaseLayerState[]> {
  // The function runs inside the page, so it cannot use anything from this module and reaches the
  // map through `window`. Base layers are recognised by z-index 0 alone, so any other layer placed
  // at that index would be listed too.
  return t.page.evaluate(() => {
    const w = window as any;
    return w.mapController.map
      .getLayers()
      .getArray()
      .filter((layer: any) => layer.getZIndex() === 0)
      .map((layer: any) => {
        const source = layer.getSource();
        // The optional calls matter: the vector layer has a null source until its documents are
        // read, and not every source has a tile grid.
        const grid = source?.getTileGrid?.();
        const attributionsOf = source?.getAttributions?.();
        // Google's attributions come from its service for the view in sight.
        const attributions = typeof attributionsOf === 'function' && !layer.get('vordaGoogle') ? attributionsOf({}) : undefined;
        // `zoom` is the grid's own range, whereas `levels` counts its resolutions from index 0, so
        // the two need not agree when the grid's lowest zoom is above 0. The extent is rounded so
        // that projection arithmetic leaves no fractions to compare.
        return {
          id: layer.get('vordaId'),
          name: layer.get('vordaName'),
          className: layer.getClassName(),
          visible: layer.getVisible(),
          folder: layer.get('vordaFolder'),
          zoom: grid ? [grid.getMinZoom(), grid.getMaxZoom()] : undefined,
          levels: grid?.getResolutions().length,
          vordaMinZoom: layer.get('vordaMinZoom'),
          vordaMaxZoom: layer.get('vordaMaxZoom'),
          extent: layer.getExtent()?.map(Math.round),
          attribution: Array.isArray(attributions) ? attributions.join(' ') : undefined,
          projection: source?.getProjection()?.getCode(),
          urls: source?.getUrls?.(),
        };
      });
  });
}

/** Waits until the Ordnance Survey vector layer has its source (all four documents read). */
const osVectorReady = (t: TestPage) =>
  t.page.waitForFunction(() =>
    (window as any).mapController.map.getLayers().getArray().find((l: any) => l.get('vordaId') === 'osVector')?.getSource(),
  );

describe('base-map families', () => {
  it('builds each family from the host settings, hidden at z-index 0, in the fall-back order', async () => {
    const t = await openPage({ pageData: SETTINGS, routes: [osmRoute, googleRoute, osRoute()] });
    await t.waitForMap();
    // Without this wait the vector layer could still be without a source, and its addresses,
    // levels, projection and attribution would read as undefined.
    await osVectorReady(t);
    const year = new Date().getFullYear();
    const layers = await readBaseLayers(t);
    // The order is part of what is checked: it decides which layer is the fall-back, and the
    // destructuring below relies on it to give each layer its name.
    expect(layers.map((l) => [l.id, l.name, l.className, l.visible])).toEqual([
      ['mapnik', 'Open Street Map', 'map_no_change', true],
      ['osmBI', 'UK & Ireland (offline)', 'map_no_change', false],
      ['gmap', 'Google Street', 'map_no_change', false],
      ['gsat', 'Google Aerial', 'map_no_change', false],
      ['osMap', 'UK OS Maps(r)', 'map_no_change', false],
      ['osVector', 'UK OS Maps', 'map_no_change', false],
    ]);
    const [mapnik, osmBI, gmap, gsat, osMap, osVector] = layers;
    expect([mapnik.folder, mapnik.zoom?.[1]]).toEqual(['site1/mapnik', 19]);
    expect(mapnik.attribution).toContain('OpenStreetMap');
    // The Google maps are never stored: no folder, and no tile of theirs reaches the store.
    expect([gmap.folder, gsat.folder]).toEqual([undefined, undefined]);
    await t.page.evaluate(() => (window as any).mapController.changeBaseMap('gsat'));
    // Waits for a finished render with the Google map showing, so that its tiles have been asked
    // for. Otherwise the empty list expected below would prove nothing.
    await t.page.evaluate(() => new Promise((done) => (window as any).mapController.map.once('rendercomplete', done)));
    // Lookups count as well as writes: a Google tile must not even be asked for in the store. The
    // second argument of both calls is the address.
    const stored = (await t.hostCalls()).filter((call) => call.method === 'cacheReadData2' || call.method === 'cacheWriteData2');
    expect(stored.filter((call) => /google/i.test(String(call.args[1])))).toEqual([]);
    await t.page.evaluate(() => (window as any).mapController.changeBaseMap('mapnik'));
    // `{-y}` is the map library's placeholder for tile rows counted from the bottom, so the row
    // number is flipped before it goes into the address.
    expect([osmBI.folder, osmBI.zoom?.[1], osmBI.urls]).toEqual(['osmBI', 14, ['osmBI/britain-and-ireland.mbtiles/{z}/{x}/{-y}']]);
    expect(osmBI.attribution).toContain('&copy; OpenMapTiles');
    // Index 1 is the offline layer, as the ordered list above has established.
    expect(await t.page.evaluate(() => {
      const layer = (window as any).mapController.map.getLayers().getArray()[1];
      return [layer.get('vordaFile'), layer.get('vordaFileSize'), layer.get('vordaFileUrl'), !!layer.getDeclutter()];
    })).toEqual(['britain-and-ireland.mbtiles', 2040109465.6, 'https://downloads.vorda.net/download/britain-and-ireland.mbtiles', true]);
    expect([osMap.folder, osMap.zoom, osMap.vordaMinZoom]).toEqual(['site1/osMap', [7, 20], 7]);
    expect(osMap.urls).toEqual([OS_HUB + '/maps/raster/v1/zxy/Road_3857/{z}/{x}/{y}.png?key=' + OS_KEY]);
    expect(osMap.attribution).toBe('Contains OS data © Crown copyright and database rights ' + year);
    // The British grid's extent, brought into web mercator.
    expect(osMap.extent![0]).toBeLessThan(-1_000_000);
    expect(osMap.extent![3]).toBeGreaterThan(8_000_000);
    // With 18 resolutions the grid's last index is 17, yet the layer's own limit is 19. The case
    // without `premium` below has the same gap of two: 15 resolutions end at index 14 and the
    // limit is 16.
    expect([osVector.folder, osVector.vordaMaxZoom, osVector.levels, osVector.projection]).toEqual(['site1/osVector', 19, 18, 'EPSG:3857']);
    expect(osVector.urls).toEqual([OS_HUB + '/maps/vector/v1/vts/tile/{z}/{y}/{x}.pbf?srs=3857&key=' + OS_KEY]);
    expect(osVector.attribution).toBe(osMap.attribution);

    // The four documents go through the store in the shared "osVector" folder, one request each.
    const reads = callsOf(await t.hostCalls(), 'cacheReadData2').filter(([folder]) => folder === 'osVector');
    // Host and query are cut off so that only the paths and their order are compared. The
    // documents are read one after another, which the failure cases further down depend on when
    // they count requests.
    expect(reads.map(([, url]) => String(url).replace(OS_HUB, '').split('?')[0])).toEqual([
      '/maps/vector/v1/vts/resources/styles',
      '/maps/vector/v1/vts/resources/sprites/sprite.json',
      '/maps/vector/v1/vts/resources/sprites/sprite.png',
      '/maps/vector/v1/vts',
    ]);
    expect(reads.every(([, url]) => String(url).includes('srs=3857&key=' + OS_KEY))).toBe(true);
    expect(t.consoleLines).toContain('loadAndCacheFile MISS: ' + OS_HUB + '/maps/vector/v1/vts?srs=3857&key=***');
    // Covers every console line so far, not just those of the loader: neither key may appear in
    // full anywhere.
    expect(t.consoleLines.filter((line) => line.includes(OS_KEY) || line.includes(GOOGLE_KEY))).toEqual([]);

    // Other settings, and a page without the phone's bridge.
    const cases: Array<[string, string[], Record<string, unknown>]> = [
      ["window.__osMapConfig = { osMap: 'Road', osVector: 'yes' };", ['mapnik', 'osmBI', 'gmap', 'gsat'], {}],
      ["window.__osmMapConfig = null; window.__osMapConfig = { key: 'k1234', osMap: 'Road', osVector: 'yes' };",
        ['gmap', 'gsat', 'osMap', 'osVector'], { osMapZoom: [7, 16], osVectorMaxZoom: 16, osVectorLevels: 15, folders: ['site1/osMap', 'site1/osVector'] }],
      ["window.__osmMapConfig = { mapnik: false, osmBI: 'deny' }; window.__android = window.Android; window.Android = undefined;",
        ['gmap', 'gsat', 'osMap', 'osVector'], { folders: [undefined, undefined] }],
    ];
    // The cases share one page and their globals carry over. The first leaves out the Ordnance
    // Survey key and so loses both of that family's layers. The second gives a key without
    // `premium`, which lowers the zoom limits. The third sets only the OpenStreetMap configuration
    // and takes away the bridge, so it still runs with the second case's key and gets layers
    // without folders.
    for (const [setup, ids, expected] of cases) {
      await t.page.evaluate(
        ([setup, prefs, settings]) => {
          // The setup has to run before the settings, which read the globals it sets, and both
          // before the map is built again from them.
          new Function(setup)();
          new Function(settings)();
          (window as any).mapInitialise(prefs, {});
        },
        [setup, MAP_PREFERENCES, SETTINGS] as const,
      );
      // Waits only where the layer is expected, since the wait could not end in a case that builds
      // no such layer.
      if (ids.includes('osVector')) await osVectorReady(t);
      const rebuilt = await readBaseLayers(t);
      expect(rebuilt.map((l) => l.id)).toEqual(ids);
      const osMapLayer = rebuilt.find((l) => l.id === 'osMap');
      const osVectorLayer = rebuilt.find((l) => l.id === 'osVector');
      // A case checks only the values it names, so the first one compares nothing but the ids. The
      // pair of undefined folders in the last case is still an array, hence truthy, and is
      // compared.
      if (expected.osMapZoom) expect(osMapLayer?.zoom).toEqual(expected.osMapZoom);
      if (expected.osVectorMaxZoom) expect([osVectorLayer?.vordaMaxZoom, osVectorLayer?.levels]).toEqual([expected.osVectorMaxZoom, expected.osVectorLevels]);
      if (expected.folders) expect([osMapLayer?.folder, osVectorLayer?.folder]).toEqual(expected.folders);
    }
    await t.page.evaluate(() => ((window as any).Android = (window as any).__android));
    await t.close();
  });

  it('takes the sprite image from the stored copy and reads nothing twice', async () => {
    // Gives the location of a generated image, which the host handler below returns as the stored
    // copy for the sprite image. For other addresses it answers null, which counts as a miss, so
    // only this one document should skip the network.
    const stored = writeGenerated('os-sprite.png', pngTile([9, 9, 9], 8));
    const t = await openPage({
      pageData: SETTINGS,
      hostScript: `window.__hostHandlers['AndroidOffline.cacheReadData2'] = (folder, url) =>
        url.includes('sprite.png') ? '${stored}' : null;`,
      routes: [osmRoute, googleRoute, osRoute({ lods: 12 })],
    });
    await t.waitForMap();
    await osVectorReady(t);
    const layers = await readBaseLayers(t);
    // Fewer levels than asked for: the grid has them all.
    expect(layers.find((l) => l.id === 'osVector')?.levels).toBe(12);
    // Tile requests share the same beginning and are left out, which leaves the documents. Three
    // of the four remain, because the sprite image came from the store.
    const os = t.externalRequests.filter((url) => url.startsWith(OS_HUB + '/maps/vector/v1/vts') && !url.includes('/tile/'));
    expect(os.map((url) => url.replace(OS_HUB, '').split('?')[0])).toEqual([
      '/maps/vector/v1/vts/resources/styles',
      '/maps/vector/v1/vts/resources/sprites/sprite.json',
      '/maps/vector/v1/vts',
    ]);
    const writes = callsOf(await t.hostCalls(), 'cacheWriteData2').filter(([folder]) => folder === 'osVector');
    // A document found in the store must not be queued for writing again. The matcher is needed
    // because the address carries a query, so a plain comparison with the file name would pass
    // whatever was written.
    expect(writes.map(([, url]) => String(url))).not.toContainEqual(expect.stringContaining('sprite.png'));
    expect(t.consoleLines).toContain('loadAndCacheFile HIT: ' + OS_HUB + '/maps/vector/v1/vts/resources/sprites/sprite.png?srs=3857&key=***');
    await t.close();
  });

  it.each([
    [
      'a service description without tileInfo',
      { service: { ...osServiceDescription(OS_HUB), tileInfo: undefined } },
      ['Processing Error.', 'Url: ' + OS_HUB + '/maps/vector/v1/vts?srs=3857&key=***', /^Error: .+/, 'status: 200', /^response: \{/],
      4,
    ],
    [
      'a sprite index the server refuses',
      { failures: { '/maps/vector/v1/vts/resources/sprites/sprite.json': 404 } },
      ['Request Error.', 'Url: ' + OS_HUB + '/maps/vector/v1/vts/resources/sprites/sprite.json?srs=3857&key=***', 'status: 404', 'response: refused for key ***'],
      2,
    ],
  ])('reports %s once, with the key masked, and stops there', async (_name, options, lines, requests) => {
    // The replaced clock lets the test run all pending timers below at once, so a delayed retry or
    // second report would show without real waiting.
    const t = await openPage({ pageData: SETTINGS, routes: [osmRoute, googleRoute, osRoute(options)], clock: true });
    await t.waitForMap();
    await expect.poll(async () => callsOf(await t.hostCalls(), 'showMessage').length, POLL).toBe(1);
    // No second report and no retry, however late.
    await t.runTimersOut();
    // The first message is taken apart and anything after it lands in `more`, which must stay
    // empty.
    const [[title, text], ...more] = callsOf(await t.hostCalls(), 'showMessage') as string[][];
    expect(more).toEqual([]);
    expect(title).toBe('OS Vector API Error');
    const textLines = text.split('\n');
    expect(textLines).toHaveLength(lines.length);
    // Expected lines given as text must match exactly, while patterns cover the parts that vary,
    // such as the browser's own error wording. The length check before this rules out extra lines
    // that the loop would not see.
    lines.forEach((line, i) => (typeof line === 'string' ? expect(textLines[i]).toBe(line) : expect(textLines[i]).toMatch(line)));
    expect(text).not.toContain(OS_KEY);
    // Shows where the chain stopped. The service description is read last, so its failure comes
    // after 4 requests, and a refused sprite index ends it after 2. Tile requests would be counted
    // here as well, so none may have been made.
    expect((await t.requestsSeen()).filter((url) => url.startsWith(OS_HUB + '/maps/vector/'))).toHaveLength(requests);
    // The layer remains on the map after the failure but never receives a source.
    expect(await t.page.evaluate(() =>
      (window as any).mapController.map.getLayers().getArray().find((l: any) => l.get('vordaId') === 'osVector').getSource(),
    )).toBeNull();
    await t.close();
  });

  it('warns once when the Ordnance Survey vector tiles cannot be loaded', async () => {
    const t = await openPage({
      mapPreferences: { ...MAP_PREFERENCES, loadAllBaseLayers: false },
      pageData: SETTINGS + "mapController.baseLayerId = 'osVector';",
      routes: [osRoute({ tileStatus: 500 })],
    });
    await t.waitForMap();
    await osVectorReady(t);
    await t.page.evaluate(() => (window as any).mapController.map.getView().setZoom(8));
    await expect.poll(async () => callsOf(await t.hostCalls(), 'showMessage'), POLL).toEqual([
      ['warning', 'Could not connect to the UK Ordnance Survey Vector API server.\n\nPlease check the Internet connection.'],
    ]);
    // Tiles of another place inside the service's extent fail as well, before the map completes its render.
    const laterErrors = await t.page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          // Both listeners are attached before the view moves, so no failure caused by the move is
          // missed.
          const map = (window as any).mapController.map;
          const source = map.getLayers().getArray().find((l: any) => l.get('vordaId') === 'osVector').getSource();
          let errors = 0;
          source.on('tileloaderror', () => errors++);
          map.once('rendercomplete', () => resolve(errors));
          map.getView().setCenter([0, 0]);
          map.getView().setZoom(9);
        }),
    );
    // Proves that more tiles really failed after the warning. Without this, the single message
    // checked next could simply mean that nothing further was loaded.
    expect(laterErrors).toBeGreaterThan(0);
    expect(callsOf(await t.hostCalls(), 'showMessage')).toHaveLength(1);
    await t.close();
  });

  it('logs a vector tile it cannot decode and draws it empty, with no error and no warning', async () => {
    const t = await openPage({
      mapPreferences: { ...MAP_PREFERENCES, loadAllBaseLayers: false },
      pageData: SETTINGS + "mapController.baseLayerId = 'osVector';",
      routes: [osRoute({ tileGarbage: true })],
    });
    await t.waitForMap();
    await osVectorReady(t);
    await t.page.evaluate(() => (window as any).mapController.map.getView().setZoom(8));
    // Waits for the log line first, so the lookup with `find` below is sure to have a result and
    // the empty message list is read after the decoding has failed.
    await expect.poll(() => t.consoleLines.some((line) => line.startsWith('ERROR: offlineController: cannot decode tile')), POLL).toBe(true);
    const line = t.consoleLines.find((text) => text.startsWith('ERROR: offlineController: cannot decode tile'))!;
    expect(line).toContain('key=***');
    expect(line).not.toContain(OS_KEY);
    // Looked up in the site's folder first, as every stored tile is.
    expect(callsOf(await t.hostCalls(), 'cacheReadData2').some(([folder]) => folder === 'site1/osVector')).toBe(true);
    expect(callsOf(await t.hostCalls(), 'showMessage')).toEqual([]);
    await t.close();
  });
});

describe('file loading', () => {
  it('builds the map and its OS vector base map when the host store lookup throws', async () => {
    const t = await openPage({
      pageData: SETTINGS,
      routes: [osmRoute, googleRoute, osRoute()],
      hostScript: `window.__hostHandlers['AndroidOffline.cacheReadData2'] = () => { throw new Error('store unavailable'); };`,
    });
    await t.waitForMap();
    await osVectorReady(t);
    // Start-up ran to its end, and the throw was logged as no answer.
    expect(await t.page.evaluate(() => typeof window.onresize)).toBe('function');
    // One line is expected for the whole start-up, however many files it looks up in the store.
    expect(t.consoleLines.filter((line) => line.startsWith('ERROR: host call AndroidOffline.cacheReadData2 failed'))).toHaveLength(1);
    await t.close();
  });

  it('reads through the store and reports each kind of failure with the address, status and response', async () => {
    const t = await openPage({
      hostScript: `window.__hostHandlers['AndroidOffline.cacheReadData2'] = (folder, url) => url.endsWith('stored.json') ? '/map/offline-style/sprite.json' : '';`,
      clock: true,
    });
    await t.waitForMap();
    // Drops the calls made while the map was being built, so the exact lists below hold only what
    // these loads cause.
    await t.clearHostCalls();
    await t.page.evaluate(() => {
      const c = (window as any).mapController;
      // The page global and the local name are the same array, so callbacks that finish after this
      // function has returned still show up when the test reads it later.
      const got: unknown[] = ((window as any).__got = []);
      // The callback is given the address of the stored copy, not the one asked for.
      c.loadAndCacheFile('T1', 'https://docs.test/stored.json', 'f1', (request: XMLHttpRequest, url: string) => got.push(['hit', url, request.status]));
      c.loadAndCacheFile('T2', '/map/offline-style/style.json', '', (_r: XMLHttpRequest, url: string) => got.push(['direct', url]));
      c.loadFile('T3', 'data:,', () => got.push('never'));
      c.loadFile('T4', '/no/such/file.json', () => got.push('never'));
      c.loadFile('T5', '/map/offline-style/sprite.json', () => {
        // An error thrown by the callback is caught by the loader and reported as a processing
        // error. Nothing is pushed here, so this load counts once, through its message.
        throw new Error('not what was asked for');
      });
      c.loadFile('T6', 'http://[', () => got.push('never'));
    });
    // Each load ends once, in its callback or in a message; nothing more comes after, however late.
    const ended = async () => callsOf(await t.hostCalls(), 'showMessage').length + (await t.page.evaluate(() => (window as any).__got.length));
    // Two loads end in their callbacks and four in messages, 2 + 4 = 6.
    await expect.poll(ended).toBe(6);
    await t.runTimersOut();
    const result: unknown[] = await t.page.evaluate(() => (window as any).__got);
    // The loads run side by side and may finish in either order, so only membership is compared.
    // The length check then rules out a callback that should not have run.
    expect(result).toEqual(expect.arrayContaining([['hit', '/map/offline-style/sprite.json', 200], ['direct', '/map/offline-style/style.json']]));
    expect(result).toHaveLength(2);
    const calls = await t.hostCalls();
    expect(callsOf(calls, 'cacheReadData2')).toEqual([['f1', 'https://docs.test/stored.json']]);
    expect(callsOf(calls, 'cacheWriteData2')).toEqual([]);
    // Keyed by the title given to each load. Two messages with one title would overwrite each
    // other here, but the total of six above already excludes that.
    const messages = Object.fromEntries(callsOf(calls, 'showMessage') as string[][]);
    // A status of 200 is not enough: an empty response is treated as a file that was not found.
    expect(messages.T3).toBe('File Not found Error.\nUrl: data:,\nstatus: 200\nresponse: ');
    expect(messages.T4).toBe('Request Error.\nUrl: /no/such/file.json\nstatus: 404\nresponse: Not found');
    expect(messages.T5).toMatch(/^Processing Error\.\nUrl: \/map\/offline-style\/sprite\.json\nError: not what was asked for\nstatus: 200\nresponse: \{/);
    // An address that cannot be parsed fails before any request goes out, so the message has the
    // error text in place of a status.
    expect(messages.T6).toMatch(/^Send Error\.\nUrl: http:\/\/\[\nError: .+/);

    // A miss is queued whatever offline storage says.
    await t.page.evaluate(() => (window as any).mapController.loadAndCacheFile('T7', '/map/offline-style/style.json', 'f2', () => {}));
    // Read straight after the call without waiting for the load's callback: the write is queued at
    // the time of the miss.
    expect(callsOf(await t.hostCalls(), 'cacheWriteData2')).toEqual([['f2', '/map/offline-style/style.json']]);
    expect(t.consoleLines).toContain('loadAndCacheFile MISS: /map/offline-style/style.json');
    await t.close();
  });
});

/** Ids of the shown layers, and whether the Google logo is on the map. */
const shown = (t: TestPage) =>
  t.page.evaluate(() => {
    const c = (window as any).mapController;
    // Looks at layers of every z-index, so plans and user layers appear beside the base map. The
    // logo is found by identity among the map's controls.
    return {
      visible: c.map.getLayers().getArray().filter((l: any) => l.getVisible()).map((l: any) => l.get('vordaId')),
      logo: c.map.getControls().getArray().includes(c.googleLogoControl),
      baseLayerId: c.baseLayerId,
    };
  });

/**
 * Script text run in the page, where `ol` is a global. Neither plan sets a `vordaId`, so the id
 * "site" seen in the results is assigned by the page.
 */
const PLAN_TILES = `new ol.layer.Tile({ zIndex: 10, extent: [0, 0, 50000, 50000],
  source: new ol.source.XYZ({ url: 'https://plans.test/{z}/{x}/{y}.png' }), properties: { vordaName: 'Plan' } })`;
const PLAN_VECTOR = `new ol.layer.Vector({ zIndex: 10, source: new ol.source.Vector({
  features: [new ol.Feature(new ol.geom.Point([0, 0]))] }), properties: { vordaName: 'Plan' } })`;

describe('base-map switching', () => {
  it.each(['mapnikbw', 'osZoom'])('starts on the first base layer when "%s" has no layer, and reports it', async (id) => {
    const t = await openPage({ pageData: SETTINGS + `mapController.baseLayerId = '${id}';`, routes: [osmRoute, googleRoute, osRoute()] });
    await t.waitForMap();
    expect(await shown(t)).toEqual({ visible: ['mapnik'], logo: false, baseLayerId: 'mapnik' });
    // The host is told the id of the layer actually shown, not left with the one that had no
    // layer.
    expect(callsOf(await t.hostCalls(), 'changeBaseMap')).toEqual([['mapnik']]);
    await t.close();
  });

  it('reloads for a Google map while only the OpenStreetMap family is loaded', async () => {
    const t = await openPage({
      mapPreferences: { ...MAP_PREFERENCES, loadAllBaseLayers: false },
      // The host keeps the id it was told and gives it back on the next build.
      hostScript: "window.__hostHandlers['Android.changeBaseMap'] = (id) => { window.__storedBase = id; };",
      pageData: SETTINGS + 'if (window.__storedBase) mapController.baseLayerId = window.__storedBase;',
      routes: [osmRoute, googleRoute],
    });
    await t.waitForMap();
    await t.clearHostCalls();
    await t.page.evaluate(() => (window as any).mapController.changeBaseMap('gmap'));
    const calls = await t.hostCalls();
    // The order matters: the host must have stored the new id before it is asked to load the page
    // again, or the rebuilt map would start on the old one.
    expect(calls.map((call) => call.method).slice(0, 3)).toEqual(['changeBaseMap', 'showMessage', 'pageLoaded']);
    expect(calls[0].args).toEqual(['gmap']);
    expect(calls[1].args[0]).toBe('Reloading Survey Data');
    expect((await readBaseLayers(t)).map((layer) => layer.id)).toEqual(['gmap', 'gsat']);
    expect(await shown(t)).toEqual({ visible: ['gmap'], logo: true, baseLayerId: 'gmap' });
    await t.close();
  });

  it('holds the id last reported to the host, also when a reload follows or no map exists yet', async () => {
    // The host stores the id but has not rebuilt the map yet.
    const t = await openPage({
      mapPreferences: { ...MAP_PREFERENCES, loadAllBaseLayers: false },
      hostScript: "window.__hostHandlers['Android.pageLoaded'] = () => {};",
      routes: [osmRoute, googleRoute],
    });
    // Changes the base map and reads the id within a single page call, so nothing can run in
    // between and correct it later.
    const reported = (id: string) =>
      t.page.evaluate((id) => {
        const c = (window as any).mapController;
        c.changeBaseMap(id);
        return c.baseLayerId;
      }, id);
    expect(await reported('gsat')).toBe('gsat');
    // The silent handler above means the host has not started a map, so the test builds it here.
    // Reloads requested afterwards have no effect either, and the id must be right all the same.
    await t.page.evaluate((prefs) => (window as any).mapInitialise(prefs, {}), { ...MAP_PREFERENCES, loadAllBaseLayers: false });
    await t.waitForMap();
    expect(await reported('mapnik')).toBe('mapnik');
    expect(await reported('gmap')).toBe('gmap');
    expect(callsOf(await t.hostCalls(), 'changeBaseMap').slice(-2)).toEqual([['mapnik'], ['gmap']]);
    await t.close();
  });

  it('shows a plan as its own base map, and holds the view to it', async () => {
    const t = await openPage({
      pageData: `mapController.isGeoMap = false; mapLayerController.mapLayers = [${PLAN_TILES}];`,
      routes: [{ match: 'https://plans.test/', respond: () => ({ contentType: 'image/png', body: pngTile([5, 5, 5]) }) }],
    });
    await t.waitForMap();
    expect(await shown(t)).toMatchObject({ visible: expect.arrayContaining(['site']), baseLayerId: 'site' });
    expect(callsOf(await t.hostCalls(), 'changeBaseMap')).toEqual([['site']]);
    // Asks for a zoom and centre far outside the plan and reads back what the view's limits made
    // of them. The x of 9,000,000 lies beyond the right edge at 50,000 and the y of -9,000,000
    // below the bottom edge at 0, so those are the two edges checked.
    const view = await t.page.evaluate(() => {
      const v = (window as any).mapController.map.getView();
      const minZoom = v.getMinZoom();
      v.setZoom(0);
      v.setCenter([9e6, -9e6]);
      return { minZoom, zoom: v.getZoom(), centre: v.getCenter() };
    });
    // 50 km across 412 pixels is 121 m a pixel: zoom 10.3, rounded down.
    expect(view.minZoom).toBe(10);
    expect(view.zoom).toBe(10);
    expect(view.centre[0]).toBeLessThanOrEqual(50000);
    expect(view.centre[1]).toBeGreaterThanOrEqual(0);
    await t.close();
  });

  it.each([
    ['vector', PLAN_VECTOR, ['gsat', 'site']],
    ['tiled', PLAN_TILES, ['gsat']],
  ])('keeps a %s site plan as the switch says, hides a user layer at z-index 0, and shows the Google logo only over Google', async (_kind, plan, visibleOverGoogle) => {
    // A vector plan stays visible over any base map, while a tiled one shows only when it is
    // chosen itself. The extra layer starts visible at z-index 0 and is missing from every
    // expected list, because switching treats it as a base map that was not chosen.
    const t = await openPage({
      pageData:
        SETTINGS +
        `mapLayerController.mapLayers = [${plan}, new ol.layer.Tile({ zIndex: 0, visible: true,
          source: new ol.source.XYZ({ url: 'https://plans.test/b/{z}/{x}/{y}.png' }), properties: { vordaId: 'under' } })];`,
      routes: [osmRoute, googleRoute, osRoute(), { match: 'https://plans.test/', respond: () => ({ contentType: 'image/png', body: pngTile([5, 5, 5]) }) }],
    });
    await t.waitForMap();
    const changeTo = async (id: string) => {
      await t.page.evaluate((id) => (window as any).mapController.changeBaseMap(id), id);
      return shown(t);
    };
    expect(await changeTo('gsat')).toEqual({ visible: visibleOverGoogle, logo: true, baseLayerId: 'gsat' });
    // Reuses the expected list with the base map swapped: `gsat, site` becomes `mapnik, site` for
    // the vector plan, and `gsat` becomes `mapnik` for the tiled one.
    expect(await changeTo('mapnik')).toEqual({ visible: visibleOverGoogle.map((id) => (id === 'gsat' ? 'mapnik' : id)), logo: false, baseLayerId: 'mapnik' });
    expect(await changeTo('site')).toEqual({ visible: ['site'], logo: false, baseLayerId: 'site' });
    await t.close();
  });

  it('puts the Google logo on when a Google layer is the fall-back', async () => {
    const t = await openPage({
      pageData: "window.__osmMapConfig = null;" + SETTINGS + "mapController.baseLayerId = 'mapnikbw';",
      routes: [googleRoute, osRoute()],
    });
    await t.waitForMap();
    // With no OpenStreetMap family and no layer for the requested id, the first layer left is
    // Google's street map. The logo must follow the layer that ends up visible, even though nobody
    // asked for it by id.
    expect(await shown(t)).toEqual({ visible: ['gmap'], logo: true, baseLayerId: 'gmap' });
    await t.close();
  });
});
