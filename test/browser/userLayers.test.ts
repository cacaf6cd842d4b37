/*
 * Opens the page in a browser with user map layers written as page-data text and checks what the
 * page makes of them: extents, zoom, controls, drawn colours, host calls and console lines. Fake
 * routes answer the layer servers with fixture tiles and documents, so no test needs a real
 * server. Control runs the same way in most tests: open a page, wait for the map, poll until the
 * asynchronous document has arrived, then read state inside the page or sample a pixel. Polling
 * has to come before sampling, because the map is ready before its files are. Host calls and
 * console lines gather from start-up on, so a count covers the page's whole life, and each test
 * therefore opens and closes a page of its own.
 */
import { describe, expect, it } from 'vitest';
import { callsOf, MAP_PREFERENCES, openPage, useBrowser, type FixtureRoute, type TestPage } from './harness.js';
import { colourAt, rendered } from './mapProbe.js';
import { arcGisDescription, KML, pngTile, SHAPEFILE_GEOJSON, tileColour } from '../fixtures/makeFixtures.js';

useBrowser();

// Tiles and documents arrive later while other test files load the machine.
const POLL = { timeout: 10_000 };

/**
 * The closing slash matters: the files route cuts this prefix off an address and looks up the
 * rest, so plan.kml is found under the key "plan.kml" and not "/plan.kml".
 */
const FILES = 'https://files.test/';
const ARCGIS = 'https://arcgis.test/rest/services/Plan/MapServer';

/** Tiles of any user layer server, coloured by their z/x/y where the address has them. */
const tileServer: FixtureRoute = {
  match: /^https:\/\/(wms|plans|arcgis)\.test\//,
  respond: (url) => {
    const m = /\/(\d+)\/(\d+)\/(\d+)(\.png)?$/.exec(url.split('?')[0]);
    return { contentType: 'image/png', body: pngTile(m ? tileColour(+m[1], +m[2], +m[3]) : [0, 128, 0]) };
  },
};
const files = (answers: Record<string, string>): FixtureRoute => ({
  match: FILES,
  respond: (url) => {
    // The lookup runs at each request rather than once when the route is made, so a test can
    // change the answers while its page is open.
    const body = answers[url.slice(FILES.length)];
    // The comparison is with undefined, not a test for falsy, so an empty text would still be
    // served as a document.
    return body === undefined ? undefined : { contentType: 'text/plain', body };
  },
});

/** The site plan with the given shapefile layers (page-data text), the view on their shapes. */
async function openShapefiles(layers: string): Promise<TestPage> {
  const t = await openPage({
    pageData: `mapController.baseLayerId = 'site'; mapLayerController.mapLayers = [${layers}];`,
    routes: [files({ 'shapes.json': SHAPEFILE_GEOJSON })],
  });
  await t.waitForMap();
  // The view works in EPSG:3857 metres, so the degrees have to be converted; passed as they are,
  // they would put the centre a few metres from longitude 0, latitude 0. At zoom 13 a pixel is
  // about 19 map units, so 0.005 degrees of longitude (557 units) is some 29 pixels, enough to
  // sample beside a shape.
  await t.page.evaluate(() => {
    const view = (window as any).mapController.map.getView();
    view.setCenter((window as any).ol.proj.fromLonLat([-1.5, 52.4]));
    view.setZoom(13);
  });
  // The shapes may still be loading here. Callers poll the feature count before they read features
  // or pixels.
  return t;
}

/** The user map layers' state: id, extent, the number of zoom-to-extent buttons. */
const userLayerState = (t: TestPage) =>
  t.page.evaluate(() => {
    // A layer the page refused stays in mapLayers, so the indexes keep to the order of the page
    // data, and onMap tells which layers were really added.
    const w = window as any;
    return {
      extents: w.mapLayerController.mapLayers.map((l: any) => l.getExtent()),
      onMap: w.mapLayerController.mapLayers.map((l: any) => w.mapController.map.getLayers().getArray().includes(l)),
      buttons: document.querySelectorAll('#mapDivId .ol-zoom-extent').length,
      zoom: w.mapController.map.getView().getZoom(),
      centre: w.mapController.map.getView().getCenter(),
    };
  });

/**
 * This is source text evaluated in the page, where ol is a global. The extent is a 10 km square in
 * the metres of vordaProjCode, not in the map's projection, so it is only usable once the page has
 * converted it.
 */
const WMS_PLAN = `new ol.layer.Tile({ zIndex: 10, extent: [400000, 300000, 410000, 310000],
  source: new ol.source.TileWMS({ url: 'https://wms.test/geoserver/wms', params: { LAYERS: 'plan' } }),
  properties: { vordaName: 'Plan', vordaProjCode: 'EPSG:27700', vordaFolder: 'site1/wms' } })`;

describe('user map layers', () => {
  it('brings extents into the view projection and gives only the first layer a zoom-to-extent button', async () => {
    // The three layers cover three kinds of projection code: one OpenLayers does not know by
    // itself but the page defines, one nobody defines, and one that is neither the map's own nor
    // plain EPSG:4326.
    const t = await openPage({
      pageData: `mapController.baseLayerId = 'site'; mapLayerController.mapLayers = [${WMS_PLAN},
        new ol.layer.Tile({ zIndex: 11, extent: [1, 2, 3, 4], source: new ol.source.XYZ({ url: 'https://plans.test/{z}/{x}/{y}.png' }),
          properties: { vordaProjCode: 'EPSG:99999' } }),
        new ol.layer.Tile({ zIndex: 12, extent: [-1, 51, 0, 52], source: new ol.source.XYZ({ url: 'https://plans.test/{z}/{x}/{y}.png' }),
          properties: { vordaProjCode: 'EPSG:4269' } })];`,
      routes: [tileServer],
    });
    await t.waitForMap();
    const state = await userLayerState(t);
    // The expected extent comes from the same library in the same page, which allows an exact
    // comparison. It must be worked out after the map is up, since EPSG:27700 is not built into
    // OpenLayers and depends on the definition the page registers.
    const expected = await t.page.evaluate(() =>
      (window as any).ol.proj.transformExtent([400000, 300000, 410000, 310000], 'EPSG:27700', 'EPSG:3857'),
    );
    expect(state.extents[0]).toEqual(expected);
    // A code the map does not know leaves the extent as the host gave it, and says so once.
    expect(state.extents[1]).toEqual([1, 2, 3, 4]);
    expect(t.consoleLines.filter((line) => line.includes('EPSG:99999'))).toEqual([
      "WARN: Projections: no definition for the projection code EPSG:99999; what names it stays in the map's own projection",
    ]);
    // One of the projection library's own codes: longitude and latitude on the North American datum.
    const lonLat = await t.page.evaluate(() => (window as any).ol.proj.transformExtent([-1, 51, 0, 52], 'EPSG:4326', 'EPSG:3857'));
    // The expected values are worked out from EPSG:4326, so the shift between the two datums is
    // taken to be nil. Three decimals allow a difference of less than 0.0005 map units.
    state.extents[2].forEach((value: number, i: number) => expect(value).toBeCloseTo(lonLat[i], 3));
    expect(state.buttons).toBe(1);
    // The WMS tiles are looked up in the layer's folder.
    await t.page.evaluate((extent) => (window as any).mapController.map.getView().fit(extent), expected);
    // Tiles are asked for as a frame needs them, so the view must be on the layer and the frame
    // drawn before the lookups are read.
    await rendered(t);
    const lookups = callsOf(await t.hostCalls(), 'cacheReadData2');
    // The check with every would pass on an empty list, so the list is first shown to hold
    // something. The calls are not cleared after start-up, and the two other layers name no
    // folder, so a lookup for either of them would fail the next line.
    expect(lookups.length).toBeGreaterThan(0);
    expect(lookups.every(([folder, url]) => folder === 'site1/wms' && String(url).startsWith('https://wms.test/'))).toBe(true);
    await t.close();
  });

  it.each([
    ['first', 0, true],
    ['second', 1, false],
  ])('zooms to a KML file as %s layer once its features are in, and not again on a reload', async (_name, position, zooms) => {
    const kml = `new ol.layer.Vector({ zIndex: 12, source: new ol.source.Vector({ url: '${FILES}plan.kml', format: new ol.format.KML() }),
      properties: { vordaIsKML: true, vordaName: 'KML' } })`;
    const other = `new ol.layer.Vector({ zIndex: 11, source: new ol.source.Vector(), properties: { vordaName: 'Other' } })`;
    // The order in the array decides which layer is first. The zIndex values are the same in both
    // rows, with the KML layer drawn above the other, so drawing order cannot be what makes the
    // difference.
    const layers = position === 0 ? [kml, other] : [other, kml];
    const t = await openPage({
      pageData: `mapLayerController.mapLayers = [${layers.join(',')}];`,
      routes: [files({ 'plan.kml': KML })],
    });
    await t.waitForMap();
    await expect.poll(() => t.page.evaluate((m) => (window as any).mapLayerController.mapLayers[m].getSource().getFeatures().length, position), POLL).toBe(2);
    await rendered(t);
    const first = await userLayerState(t);
    if (zooms) {
      const lonLat = await t.page.evaluate((c) => (window as any).ol.proj.toLonLat(c), first.centre);
      // Two decimals mean within 0.005 degrees, here about 340 m east to west and 560 m north to
      // south. The zoom is only bounded from below, as the exact fit depends on the map's size.
      expect(lonLat[0]).toBeCloseTo(-1.5, 2);
      expect(lonLat[1]).toBeCloseTo(52.4, 2);
      expect(first.zoom).toBeGreaterThan(10);
      expect(first.buttons).toBe(1);
    } else {
      // The region's zoom, where start-up left it.
      expect(first.zoom).toBe(4);
      expect(first.buttons).toBe(0);
    }
    // A reload of the file leaves the view and the controls alone.
    await t.page.evaluate((m) => {
      // Moving the view away first makes a second zoom visible, as it would bring the centre back
      // from [0, 0]. The source has no loading strategy of its own, so it loads the whole file
      // again wherever the view stands.
      const w = window as any;
      w.mapController.map.getView().setCenter([0, 0]);
      w.mapLayerController.mapLayers[m].getSource().refresh();
    }, position);
    // The refresh has already emptied the source, so a count of 2 can only come from the newly
    // loaded file.
    await expect.poll(() => t.page.evaluate((m) => (window as any).mapLayerController.mapLayers[m].getSource().getFeatures().length, position), POLL).toBe(2);
    await rendered(t);
    const again = await userLayerState(t);
    expect(again.centre).toEqual([0, 0]);
    expect(again.buttons).toBe(first.buttons);
    await t.close();
  });

  it('draws a one-pin file whole at an item\'s zoom, and a reload with more pins renews what the button fits', async () => {
    const placemark = (name: string, lonLat: string) =>
      `<Placemark><name>${name}</name><styleUrl>#pin</styleUrl><Point><coordinates>${lonLat}</coordinates></Point></Placemark>`;
    const kml = (...placemarks: string[]) => `<?xml version="1.0" encoding="UTF-8"?>
      <kml xmlns="http://www.opengis.net/kml/2.2"><Document><Style id="pin"><IconStyle><Icon><href>${FILES}pin.png</href></Icon>
      <hotSpot x="0.5" y="0" xunits="fraction" yunits="fraction"/></IconStyle></Style>${placemarks.join('')}</Document></kml>`;
    // Held in a variable because the test replaces the text later. KML writes longitude before
    // latitude.
    const answers: Record<string, string> = { 'plan.kml': kml(placemark('Gate', '-1.50,52.40')) };
    const t = await openPage({
      pageData: `mapLayerController.mapLayers = [new ol.layer.Vector({ zIndex: 12,
        source: new ol.source.Vector({ url: '${FILES}plan.kml', format: new ol.format.KML() }), properties: { vordaIsKML: true } })];`,
      routes: [
        { match: FILES + 'pin.png', respond: () => ({ contentType: 'image/png', body: pngTile([200, 0, 200], 32) }) },
        files(answers),
      ],
    });
    await t.waitForMap();
    const features = () => t.page.evaluate(() => (window as any).mapLayerController.mapLayers[0].getSource().getFeatures().length);
    await expect.poll(features, POLL).toBe(1);
    // The pin stands on its point: a few pixels above it.
    const pinColour = async (lonLat: number[]) => {
      // The synchronous render brings the pixel conversion up to date with the current view.
      // Screen y grows downwards, so y - 4 is above the point, and the result goes back to a map
      // coordinate because that is what colourAt takes.
      const coordinate = await t.page.evaluate((lonLat) => {
        const w = window as any;
        const map = w.mapController.map;
        map.renderSync();
        const [x, y] = map.getPixelFromCoordinate(w.ol.proj.fromLonLat(lonLat));
        return map.getCoordinateFromPixel([x, y - 4]);
      }, lonLat);
      // Polled because the icon is a separate image, which can arrive after the features do.
      await expect.poll(() => colourAt(t, coordinate), POLL).toEqual([200, 0, 200, 255]);
    };
    // A single point has an extent of no size, so a fit without a limit would run to the view's
    // closest zoom. The limit is 18.
    expect((await userLayerState(t)).zoom).toBe(18);
    await pinColour([-1.5, 52.4]);

    // The text has to change before the refresh, which fetches it again from the same address.
    answers['plan.kml'] = kml(placemark('Gate', '-1.50,52.40'), placemark('Oak', '-1.45,52.42'));
    await t.page.evaluate(() => (window as any).mapLayerController.mapLayers[0].getSource().refresh());
    await expect.poll(features, POLL).toBe(2);
    expect((await userLayerState(t)).buttons).toBe(1);
    await t.page.click('#mapDivId .ol-zoom-extent button');
    // At zoom 18 a pixel is about 0.6 map units, and the new pin lies 0.05 degrees (5566 units) to
    // the east, more than 9000 pixels away. It can be sampled only if the button now fits the new
    // extent, and the first pin, checked next, must still be in view.
    await pinColour([-1.45, 52.42]);
    await pinColour([-1.5, 52.4]);
    await t.close();
  });

  it('colours a shapefile layer: circles filled at opacity 0.2, lines and outlines, blue without a record', async () => {
    const t = await openShapefiles(`new ol.layer.Vector({ zIndex: 10,
        source: new ol.source.Vector({ url: '${FILES}shapes.json', format: new ol.format.GeoJSON({ featureProjection: 'EPSG:3857' }) }),
        style: mapLayerController.vectorStyleFunction, properties: { vordaShapefile: 'red', vordaName: 'Shapes' } })`);
    await expect.poll(() => t.page.evaluate(() => (window as any).mapLayerController.mapLayers[0].getSource().getFeatures().length), POLL).toBe(3);
    // On the layer vordaShapefile is the colour as text; on its features the same name holds a
    // drawing record made from it. Whether the features share one record is compared inside the
    // page, because values handed back to the test are copies and lose their identity.
    const records = await t.page.evaluate(() => {
      const features = (window as any).mapLayerController.mapLayers[0].getSource().getFeatures();
      return { record: features[0].get('vordaShapefile'), shared: features.every((f: any) => f.get('vordaShapefile') === features[0].get('vordaShapefile')) };
    });
    expect(records).toEqual({ record: { strokeColour: 'red', strokeWidth: 2, fillColour: [255, 0, 0, 0.2] }, shared: true });
    await rendered(t);
    const fromLonLat = (lonLat: number[]) => t.page.evaluate((p) => (window as any).ol.proj.fromLonLat(p), lonLat);
    // Inside the point's circle, away from its outline: red at opacity 0.2.
    const point = await fromLonLat([-1.505, 52.402]);
    const [r, g, b, a] = await colourAt(t, point);
    expect([r, g, b]).toEqual([255, 0, 0]);
    // Opacity 0.2 is 0.2 × 255 = 51, and the bounds leave room for rounding. Two fills on top of
    // each other would give about 92 and fail.
    expect(a).toBeGreaterThan(40);
    expect(a).toBeLessThan(60);
    // On the line, clear of the other shapes: red.
    const onLine = await colourAt(t, await fromLonLat([-1.515, 52.3925]));
    expect(onLine.slice(0, 3)).toEqual([255, 0, 0]);
    // A thin line may cover a pixel only in part, so full opacity is not asked for. The bound
    // still lies well above the 51 of a circle's fill, so the pixel must come from a stroke.
    expect(onLine[3]).toBeGreaterThan(100);
    // Inside the area, far from its edges and the other shapes: nothing drawn.
    expect(await colourAt(t, await fromLonLat([-1.497, 52.397]))).toEqual([0, 0, 0, 0]);
    // A feature added without the record is drawn in blue.
    const bluePoint = await fromLonLat([-1.49, 52.41]);
    // Adding to the source directly, after the file has loaded, gives the feature no record, so
    // the style function falls back to blue although the layer is set to red.
    await t.page.evaluate((c) => {
      const w = window as any;
      w.mapLayerController.mapLayers[0].getSource().addFeature(new w.ol.Feature(new w.ol.geom.Point(c)));
    }, bluePoint);
    await rendered(t);
    expect(await colourAt(t, bluePoint)).toEqual([0, 0, 255, 255]);
    await t.close();
  });

  it('draws a shapefile layer whose colour cannot be read in the default blue, with one warning a colour', async () => {
    // Two texts that are no colour and two values that are not even text. JSON.stringify quotes
    // the texts and writes the others bare, so the page receives a real number and a real boolean.
    const colours = ['not-a-colour', 'rgba(0,0,0', 255, true];
    const layer = (colour: unknown, i: number) => `new ol.layer.Vector({ zIndex: ${10 + i},
        source: new ol.source.Vector({ url: '${FILES}shapes.json', format: new ol.format.GeoJSON({ featureProjection: 'EPSG:3857' }) }),
        style: mapLayerController.vectorStyleFunction, properties: { vordaShapefile: ${JSON.stringify(colour)}, vordaName: 'Shapes ${i}' } })`;
    const t = await openShapefiles(colours.map(layer).join(', '));
    const loaded = () => t.page.evaluate(() => (window as any).mapLayerController.mapLayers.map((l: any) => l.getSource().getFeatures().length));
    await expect.poll(loaded, POLL).toEqual([3, 3, 3, 3]);
    const state = await t.page.evaluate(() => {
      const w = window as any;
      return w.mapLayerController.mapLayers.map((l: any) => ({
        onMap: w.mapController.map.getLayers().getArray().includes(l),
        strokes: [...new Set(l.getSource().getFeatures().map((f: any) => f.get('vordaShapefile')?.strokeColour))],
      }));
    });
    expect(state).toEqual(colours.map(() => ({ onMap: true, strokes: ['Blue'] })));
    // An unreadable colour goes to the console alone; the user gets no message, unlike with an
    // unreadable crop, because the layer is still shown.
    expect(callsOf(await t.hostCalls(), 'showMessage')).toEqual([]);
    for (const colour of colours) {
      // Each layer has three features, so a single line for its colour shows that the warning is
      // not repeated for each feature.
      expect(t.consoleLines.filter((line) => line.startsWith('WARN: colour "' + String(colour) + '"'))).toHaveLength(1);
    }
    await rendered(t);
    // The four layers draw the same shapes over each other, so this pixel is a stack of four
    // strokes. Its opacity says little, and only the colour is compared.
    const onLine = await colourAt(t, await t.page.evaluate(() => (window as any).ol.proj.fromLonLat([-1.515, 52.3925])));
    expect(onLine.slice(0, 3)).toEqual([0, 0, 255]);
    t.expectNoPageErrors();
    await t.close();
  });

  it('crops a raster to its area and skips a layer with a bad crop, telling the user; a bad colour takes the default', async () => {
    // A right-angled triangle in National Grid metres with sides of 20 km along the axes. It fills
    // half of its bounding box, so a crop to the box alone would leave the plan visible in the
    // upper right corner.
    const crop = 'POLYGON((400000 300000, 420000 300000, 400000 320000, 400000 300000))';
    // The first layer asks for its tiles with crossOrigin set, as a canvas that has drawn another
    // host's images without it cannot be read back. It has no extent of its own, so the one
    // checked below has to come from the crop.
    const t = await openPage({
      pageData: `mapController.baseLayerId = 'site'; mapLayerController.mapLayers = [
        new ol.layer.Tile({ zIndex: 10, source: new ol.source.XYZ({ url: 'https://plans.test/{z}/{x}/{y}.png', crossOrigin: 'anonymous' }),
          properties: { vordaName: 'Cropped', vordaCropGeom: '${crop}' } }),
        new ol.layer.Tile({ zIndex: 11, source: new ol.source.XYZ({ url: 'https://plans.test/b/{z}/{x}/{y}.png' }),
          properties: { vordaName: 'Bad crop', vordaCropGeom: 'POLYGON((1 2' } }),
        new ol.layer.Vector({ zIndex: 12, source: new ol.source.Vector(), properties: { vordaName: 'Bad colour', vordaShapefile: 'no such colour' } }),
        new ol.layer.Vector({ zIndex: 13, source: new ol.source.Vector(), properties: { vordaName: 'Fine' } })];`,
      routes: [tileServer],
    });
    await t.waitForMap();
    const state = await userLayerState(t);
    expect(state.onMap).toEqual([true, false, true, true]);
    const messages = callsOf(await t.hostCalls(), 'showMessage') as string[][];
    // The text is cut at its first colon, which leaves out the detail of the error. One entry also
    // shows that the layer with the bad colour raised no message.
    expect(messages.map(([title, text]) => [title, text.split(':')[0]])).toEqual([
      ['Map Layer Error', 'The map layer "Bad crop" cannot be shown'],
    ]);
    const area = await t.page.evaluate((wkt) => {
      const w = window as any;
      // The shape is reprojected first and its box taken afterwards. Reprojecting the box instead
      // would give other numbers, since the grid lies slightly turned against the map's
      // projection.
      const geometry = new w.ol.format.WKT().readGeometry(wkt, { dataProjection: 'EPSG:27700', featureProjection: 'EPSG:3857' });
      return geometry.getExtent();
    }, crop);
    expect(state.extents[0]).toEqual(area);
    await t.page.evaluate((extent) => (window as any).mapController.map.getView().fit(extent), area);
    await rendered(t);
    // Turns fractions of the box into a coordinate. The diagonal runs roughly where fx + fy = 1,
    // so (0.2, 0.2) with a sum of 0.4 is inside and (0.8, 0.8) with 1.6 is outside, both well
    // clear of the edge.
    const at = (fx: number, fy: number) => [area[0] + (area[2] - area[0]) * fx, area[1] + (area[3] - area[1]) * fy];
    // Inside the triangle the plan shows; in its bounding box beyond the diagonal nothing does.
    expect((await colourAt(t, at(0.2, 0.2)))[3]).toBe(255);
    expect(await colourAt(t, at(0.8, 0.8))).toEqual([0, 0, 0, 0]);
    await t.close();
  });
});

describe('ArcGIS layers', () => {
  const placeholder = `mapController.baseLayerId = 'site'; mapLayerController.mapLayers = [new ol.layer.Tile({ zIndex: 10,
    source: new ol.source.TileArcGISRest({ url: '${ARCGIS}', projection: 'EPSG:27700' }),
    properties: { vordaIsArcGIS: true, vordaFolder: 'site1/arc', vordaName: 'Arc' } })];`;
  // The page adds "&pretty=true" to this address, so the match covers only its beginning. The
  // pattern of tileServer fits the address as well, and the tests list this route ahead of it.
  const describeWith = (body: string): FixtureRoute => ({
    match: ARCGIS + '?f=json',
    respond: () => ({ contentType: 'application/json', body }),
  });
  const sourceState = (t: TestPage) =>
    t.page.evaluate(() => {
      const layer = (window as any).mapLayerController.mapLayers[0];
      const source = layer.getSource();
      const { ol } = window as any;
      // The class is named inside the page because a source object cannot be handed to the test.
      // TileArcGISRest means the placeholder's own source is still in place.
      const kind = source instanceof ol.source.TileArcGISRest ? 'TileArcGISRest' : source instanceof ol.source.XYZ ? 'XYZ' : 'other';
      return { urls: source.getUrls(), kind, extent: layer.getExtent() };
    });

  it('re-sources the placeholder from the service description, with the names escaped in the attribution', async () => {
    const t = await openPage({
      pageData: placeholder,
      routes: [describeWith(JSON.stringify(arcGisDescription('<img src=x onerror=alert(1)> & Co'))), tileServer],
    });
    await t.waitForMap();
    await expect.poll(async () => (await sourceState(t)).urls, POLL).toEqual([ARCGIS + '/tile/{z}/{y}/{x}']);
    const calls = await t.hostCalls();
    expect(callsOf(calls, 'showToast')).toContainEqual(['Reading information from ArcGis Map Server...']);
    expect(callsOf(calls, 'cacheReadData2')).toContainEqual(['site1/arc', ARCGIS + '?f=json&pretty=true']);
    const state = await userLayerState(t);
    const expected = await t.page.evaluate(() =>
      (window as any).ol.proj.transformExtent([400000, 300000, 410000, 310000], 'EPSG:27700', 'EPSG:3857'),
    );
    // Both sides are rounded, so the extents need to agree only to about one map unit.
    expect(state.extents[0].map(Math.round)).toEqual(expected.map(Math.round));
    // The view was further out than zoom 5: it is fitted to the service, and the only user layer gets a button.
    expect(state.zoom).toBeGreaterThan(10);
    expect(state.buttons).toBe(1);
    await rendered(t);
    // Reading innerHTML writes the angle brackets and ampersands of plain text as entities.
    // Finding them in that form shows the name went in as text and not as an element.
    const attribution = await t.page.innerHTML('#mapDivId .ol-attribution ul');
    expect(attribution).toContain('&lt;img src=x onerror=alert(1)&gt; &amp; Co © <a href="' + ARCGIS + '" target="_blank">Source</a>');
    expect(await t.page.locator('#mapDivId .ol-attribution img').count()).toBe(0);
    // Its tiles go through the store in the layer's folder.
    const tileLookups = callsOf(await t.hostCalls(), 'cacheReadData2').filter(([, url]) => String(url).includes('/tile/'));
    expect(tileLookups.length).toBeGreaterThan(0);
    expect(tileLookups.every(([folder]) => folder === 'site1/arc')).toBe(true);
    await t.close();
  });

  // JSON.stringify drops a key whose value is undefined, so the first description really has no
  // tileInfo. A null in the last column means that the failure is written to the console and the
  // user gets no message.
  it.each([
    ['without tileInfo', JSON.stringify({ ...arcGisDescription('Plan'), tileInfo: undefined }), null],
    ['that is not JSON', 'Service unavailable', /^Parse Error: .+\nstatus: 200\nresponse: Service unavailable$/],
  ])('leaves the placeholder as it was for a description %s', async (_name, body, message) => {
    const t = await openPage({ pageData: placeholder, routes: [describeWith(body), tileServer] });
    await t.waitForMap();
    // The placeholder's source is there from the start, so checking it early would prove nothing.
    // The two cases report in different ways, and either report marks the point where the page has
    // given up.
    const outcome = async () =>
      (callsOf(await t.hostCalls(), 'showMessage') as string[][]).length > 0 ||
      t.consoleLines.some((line) => line.startsWith('Error: cannot get all ArcGIS map details. No map created.'));
    await expect.poll(outcome, POLL).toBe(true);
    expect((await sourceState(t)).kind).toBe('TileArcGISRest');
    const messages = callsOf(await t.hostCalls(), 'showMessage') as string[][];
    if (message) {
      expect(messages).toHaveLength(1);
      expect(messages[0][0]).toBe('ArcGis Map Server Error');
      expect(messages[0][1]).toMatch(message);
    } else {
      expect(messages).toEqual([]);
    }
    await t.close();
  });

  const ITEM = `mapController.surveyTypes = { FS: true }; furnitureController.features = { type: 'FeatureCollection', features: [
    { type: 'Feature', id: '33333333-0000-0000-0000-000000000001', geometry: { type: 'Point', coordinates: [-1.5, 52.4] }, properties: { surveytype: 'FS' } }] };`;
  const full = arcGisDescription('Plan').fullExtent;
  // The rows hold values that a loose check could let through: the right numbers as texts, the
  // text NaN (JSON has no such number), and finite numbers far beyond what the projection can
  // place.
  it.each([
    ['texts', 'an empty site', { xmin: String(full.xmin), ymin: String(full.ymin), xmax: String(full.xmax), ymax: String(full.ymax) }, ''],
    ['texts', 'a site with an item', { xmin: String(full.xmin), ymin: String(full.ymin), xmax: String(full.xmax), ymax: String(full.ymax) }, ITEM],
    ['NaN', 'an empty site', { xmin: 'NaN', ymin: full.ymin, xmax: full.xmax, ymax: full.ymax }, ''],
    ['numbers far off the map', 'an empty site', { xmin: 1e300, ymin: 1e300, xmax: 2e300, ymax: 2e300 }, ''],
    ['numbers far off the map', 'a site with an item', { xmin: 1e300, ymin: 1e300, xmax: 2e300, ymax: 2e300 }, ITEM],
  ])('a full extent of %s builds nothing and keeps the view, also on the zoom-to-extent button (%s)', async (_name, _site, fullExtent, items) => {
    const t = await openPage({
      pageData: placeholder + items,
      routes: [describeWith(JSON.stringify({ ...arcGisDescription('Plan'), fullExtent })), tileServer],
    });
    await t.waitForMap();
    const view = () => t.page.evaluate(() => {
      const v = (window as any).mapController.map.getView();
      return { centre: v.getCenter(), zoom: v.getZoom() };
    });
    const before = await view();
    await expect.poll(() => t.consoleLines.filter((line) => line.startsWith('Error: cannot get all ArcGIS map details. No map created.')).length, POLL).toBe(1);
    expect((await sourceState(t)).kind).toBe('TileArcGISRest');
    // Takes whatever zoom-to-extent buttons exist at this moment. With none the loop does nothing,
    // and the view is still compared.
    for (const button of await t.page.locator('#mapDivId .ol-zoom-extent button').all()) await button.click();
    const after = await view();
    // toEqual counts NaN as equal to NaN, so the comparison with the earlier view would pass on a
    // broken centre if this line did not rule that out.
    expect(after.centre.every(Number.isFinite)).toBe(true);
    expect(after).toEqual(before);
    t.expectNoPageErrors();
    await t.close();
  });

  it('links the attribution to the service only for a web address', async () => {
    // The empty description builds nothing for the placeholder, so the layers under test are the
    // ones made by hand below.
    const t = await openPage({ pageData: placeholder, routes: [describeWith('{}'), tileServer] });
    await t.waitForMap();
    const addresses = ['javascript:window.__ran = 1', ' JAVASCRIPT:window.__ran = 2', 'data:text/html,<script>parent.__ran = 3</script>', 'http://arcgis.test/a', ' HTTPS://arcgis.test/b '];
    const attributions = await t.page.evaluate((addresses) => {
      const w = window as any;
      const made = addresses.map((url: string, i: number) => {
        const layer = new w.ol.layer.Tile({ zIndex: 20 + i, source: new w.ol.source.TileArcGISRest({ url, projection: 'EPSG:27700' }) });
        w.mapController.map.addLayer(layer);
        // Called directly with a small description: a name, a full extent, and a tile grid with an
        // origin and two levels.
        return w.mapLayerController.createArcMapLayer(layer, { name: 'L' + i, fullExtent: { xmin: 400000, ymin: 300000, xmax: 410000, ymax: 310000 },
          tileInfo: { origin: { x: -5220400, y: 4470200 }, lods: [{ resolution: 2800 }, { resolution: 1400 }] } });
      });
      w.mapController.map.renderSync();
      // The attributions are a function of the frame state; an empty object is enough here, and
      // the first entry is the text to compare.
      return made.map((layer: any) => layer.getSource().getAttributions()({})[0]);
    }, addresses);
    // The scheme is recognised in either case and with spaces around the address. The link loses
    // the spaces but keeps the capitals, as L4 shows.
    expect(attributions).toEqual([
      'L0 © Source',
      'L1 © Source',
      'L2 © Source',
      'L3 © <a href="http://arcgis.test/a" target="_blank">Source</a>',
      'L4 © <a href="HTTPS://arcgis.test/b" target="_blank">Source</a>',
    ]);
    // The i flag makes the selector ignore case, so the link starting with HTTPS counts as a web
    // address too.
    expect(await t.page.locator('#mapDivId .ol-attribution a:not([href^="http" i])').count()).toBe(0);
    t.expectNoPageErrors();
    await t.close();
  });
});

describe('user layer settings', () => {
  it('works out the scale zoom on the download page, and shows, hides and fades layers by id', async () => {
    const plan = (id: string, scale?: number) =>
      `new ol.layer.Vector({ zIndex: 10, source: new ol.source.Vector(), properties: { vordaId: '${id}'${scale ? ', vordaScaleX: ' + scale : ''} } })`;
    const t = await openPage({
      page: 'download',
      pageData: `mapLayerController.mapLayers = [${plan('a', 0.85)}, ${plan('b', 0.001)}, ${plan('c')}];`,
      routes: [tileServer],
    });
    await t.waitForMap();
    const result = await t.page.evaluate(() => {
      const w = window as any;
      const layers = w.mapLayerController.mapLayers;
      const map = w.mapController.map;
      // A scale of 0.85 lies between zoom 17 and zoom 18, at about 17.49, and is taken up to 18,
      // where rounding to the nearest would give 17. A scale of 0.001 would need about zoom 27 and
      // stops at 24. Without a scale no zoom is set.
      const zooms = layers.map((l: any) => l.get('vordaScaleZoom'));
      // Opacity is given in tenths, as a text or a number: '7' becomes 0.7. The 0 for the next
      // layer must count as a value and not as a missing one.
      w.mapLayerController.setOpacity(map, 'b', '7');
      w.mapLayerController.setOpacity(map, 'c', 0);
      w.mapLayerController.setVisible(map, 'b', false);
      // An id that no layer has changes nothing and raises nothing. The next call reaches a layer
      // that is on the map but not among the user layers, so the search covers the map's layers.
      w.mapLayerController.setVisible(map, 'nothing', false);
      w.mapLayerController.setVisible(map, 'mapnik', false);
      const mapnik = map.getLayers().getArray().find((l: any) => l.get('vordaId') === 'mapnik');
      return {
        zooms,
        opacity: layers.map((l: any) => l.getOpacity()),
        visible: layers.map((l: any) => l.getVisible()),
        mapnik: mapnik.getVisible(),
        urls: [w.mapLayerController.urlWMS, w.mapLayerController.urlWFS.split('?')[0]],
      };
    });
    // Zoom 17 is about 1.19 map units a pixel, zoom 18 about 0.60.
    expect(result.zooms).toEqual([18, 24, undefined]);
    expect(result.opacity).toEqual([1, 0.7, 0]);
    expect(result.visible).toEqual([true, false, true]);
    expect(result.mapnik).toBe(false);
    expect(result.urls).toEqual(['https://geoserver.vorda.net/geoserver/wms', 'https://geoserver.vorda.net/geoserver/wfs']);
    await t.close();
  });
});
