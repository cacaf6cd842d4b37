/*
 * Runs the furniture, tree-safety and site-boundary controllers in a browser page and checks their
 * layers, the pixels of their symbols and the calls they send to the host. The GeoJSON fixtures
 * built here become script text that the page runs when it builds its map. Callbacks given to
 * evaluate run inside the page, so they take ids as arguments and hand back plain values for
 * comparison. Steps within a test build on one another, and clearing the host calls marks where a
 * new count starts.
 */
import { describe, expect, it } from 'vitest';
import { INSPECTION_PREFERENCES, callsOf, openPage, useBrowser } from './harness.js';
import { colourAt } from './mapProbe.js';

useBrowser();

/**
 * Only a single digit gives the usual 8-4-4-4-12 shape: id(3) starts with 33333333, while id(12)
 * would start with sixteen characters. id(1) is all ones, the value that one test looks up as a
 * literal.
 */
const id = (digit: number) => `${digit}`.repeat(8) + '-1111-1111-1111-' + '1'.repeat(12);
const point = (lon: number, lat: number) => ({ type: 'Point', coordinates: [lon, lat] });
const feature = (n: number, geometry: unknown, properties: Record<string, unknown>) => ({ type: 'Feature', id: id(n), geometry, properties });
/**
 * A reader that honoured this crs member would take -1.5 and 54.2 as metres and put the items far
 * from where the tests look for them.
 */
const collection = (...features: unknown[]) => ({ type: 'FeatureCollection', crs: { type: 'name', properties: { name: 'EPSG:27700' } }, features });

const furniture = collection(
  feature(1, point(-1.5, 54.2), { surveytype: 'FS', reference: 'bench', symbol: 'star', issurveyed: true }),
  feature(2, point(-1.5001, 54.2001), { surveytype: 'FS', reference: 'sign', symbol: 'cross' }),
);
/**
 * Only T1 has crown radii, so two trees give a single crown. T2 is marked as not surveyed, which
 * the reminder on moving a tree depends on.
 */
const trees = collection(
  feature(3, point(-1.5002, 54.2), { surveytype: 'TS', reference: 'T1', colour: 'red', radiusnorth: 3, radiuseast: 3, radiussouth: 3, radiuswest: 3 }),
  feature(4, point(-1.5003, 54.2), { surveytype: 'TS', reference: 'T2', issurveyed: false }),
);
/**
 * The ring repeats its first position at the end, as GeoJSON requires. This item is not surveyed
 * either, so moving it shows that the flag alone does not bring the reminder.
 */
const boundaries = collection(
  feature(5, { type: 'Polygon', coordinates: [[[-1.501, 54.199], [-1.499, 54.199], [-1.499, 54.201], [-1.501, 54.199]]] }, {
    surveytype: 'SS', sitename: 'North', issurveyed: false,
  }),
);

/**
 * The fixtures are written into this text as JSON because it runs in the page. With __noItems set
 * on window before a rebuild, the features members stay as the last build left them, while the
 * survey types and the edit state are set again.
 */
const pageData = `
  mapController.surveyTypes = { FS: true, TS: true, SS: true };
  if (!window.__noItems) {
    furnitureController.features = ${JSON.stringify(furniture)};
    treeSafetyController.features = ${JSON.stringify(trees)};
    siteShapeController.features = ${JSON.stringify(boundaries)};
  }
  for (const c of [furnitureController, treeSafetyController, siteShapeController]) c.isSurveyEditable = 'active';
`;

describe('symbol icons on a canvas', () => {
  it('draw the cross outline where its grid points land, filled only with a fill colour; the star is always outlined', async () => {
    const t = await openPage({ initialise: false });
    const result = await t.page.evaluate(() => {
      const w = window as any;
      // Reads the opacity of one pixel: 0 where nothing was drawn, 255 where paint covers it
      // fully. Edge pixels can lie in between, hence a threshold such as 200 instead of an exact
      // value.
      const alpha = (canvas: HTMLCanvasElement, x: number, y: number) => canvas.getContext('2d')!.getImageData(x, y, 1, 1).data[3];
      // Gives all four channels, not just the red one, so one comparison covers colour and
      // opacity.
      const red = (canvas: HTMLCanvasElement, x: number, y: number) => Array.from(canvas.getContext('2d')!.getImageData(x, y, 1, 1).data);
      // With size 30 and outline 2, the grid of 100 units is spread over 28 pixels behind a margin
      // of 1. Grid g lands at 1 + 0.28 g, so 50 gives 15 and 99 gives 28.72.
      const hollow = w.createIconForSymbol(w.SymbolDefinitions.cross, 30, undefined, 'red', 2).getImage(1);
      const filled = w.createIconForSymbol(w.SymbolDefinitions.cross, 30, 'blue', 'red', 2).getImage(1);
      const small = w.createIconForSymbol(w.SymbolDefinitions.cross, 10, undefined, 'red', 2).getImage(1);
      const star = w.StyleFunctions.star(10, undefined, 'red', 0);
      const starCanvas = star.getImage(1);
      const size = star.getSize();
      return {
        size: [hollow.width, hollow.height],
        // Grid (50, 0) lands at (15, 1): the top edge of the cross, in the outline colour.
        topEdge: red(hollow, 15, 0),
        // Grid (99, 50) lands at (28.72, 15): the right arm's end, outline 27.72 to 29.72.
        rightEdge: alpha(hollow, 28, 15),
        beyondRight: alpha(hollow, 29, 3),
        centreHollow: alpha(hollow, 15, 15),
        centreFilled: red(filled, 15, 15),
        corner: alpha(filled, 4, 4),
        // Size 10 is not shrunk: grid 0 lands at 1, and the vertical arm's left edge at 4 + 1.
        smallSize: small.width,
        smallArmEdge: alpha(small, 5, 1),
        smallOutside: alpha(small, 2, 1),
        starTip: alpha(starCanvas, Math.floor(size[0] / 2), 1),
        starCentre: alpha(starCanvas, Math.floor(size[0] / 2), Math.floor(size[1] / 2)),
      };
    });
    expect(result.size).toEqual([30, 30]);
    // The outline is 2 wide and centred on y = 1, so it covers row 0 completely and the exact
    // colour can be expected there.
    expect(result.topEdge).toEqual([255, 0, 0, 255]);
    expect(result.rightEdge).toBeGreaterThan(200);
    expect(result.beyondRight).toBe(0);
    expect(result.centreHollow).toBe(0);
    expect(result.centreFilled).toEqual([0, 0, 255, 255]);
    // Pixel 4 maps back to about grid 11, since (4 - 1) / 0.28 is 10.7. In both directions that is
    // the gap between the arms, which even the filled cross leaves bare.
    expect(result.corner).toBe(0);
    expect([result.smallSize, result.smallOutside]).toEqual([10, 0]);
    expect(result.smallArmEdge).toBeGreaterThan(200);
    expect(result.starTip).toBeGreaterThan(0);
    expect(result.starCentre).toBe(0);
    await t.close();
  });
});

describe('furniture, tree-safety and site-boundary controllers on the map', () => {
  it('build their layers from the host items, with crowns, and send the host actions of their own type', async () => {
    const t = await openPage({ pageData });
    await t.waitForMap();
    const state = await t.page.evaluate(() => {
      const w = window as any;
      const layers = w.mapController.map.getLayers().getArray()
        .filter((layer: any) => layer.get('vordaSurveyType'))
        .map((layer: any) => [layer.get('vordaName'), layer.getVisible(), layer.getSource().getFeatures().length]);
      const crown = w.treeSafetyController.surveyCrownLayer.getSource().getFeatures()[0];
      const boundary = w.siteShapeController.surveyLayer.getSource().getFeatures()[0];
      return {
        layers,
        features: [w.furnitureController.features, w.treeSafetyController.features, w.siteShapeController.features],
        crown: [crown.getId(), crown.get('colour'), Object.keys(crown.getProperties()).sort()],
        boundaryGeometry: boundary.getGeometryName(),
        // The collection claims another projection; the data is longitude/latitude all the same.
        bench: w.ol.proj.toLonLat(w.furnitureController.surveyLayer.getSource().getFeatureById('11111111-1111-1111-1111-111111111111').getGeometry().getCoordinates()),
        labelAlign: w.siteShapeController.preferences.labelAlign,
      };
    });
    expect(state.layers).toEqual([
      ['survey furniture', true, 2],
      ['survey treesafety', true, 2],
      ['survey treeSafety crown', true, 1],
      ['survey siteShape', true, 1],
    ]);
    // The controllers let go of the host items once these are on the layers. On a later build,
    // undefined therefore means that no new items came.
    expect(state.features).toEqual([undefined, undefined, undefined]);
    // The crown shares the id of its tree, so both can be looked up by it, and carries only the
    // colour besides its geometry.
    expect(state.crown).toEqual([id(3), 'red', ['colour', 'geometry']]);
    expect(state.boundaryGeometry).toBe('shape');
    expect(state.bench[0]).toBeCloseTo(-1.5, 9);
    expect(state.bench[1]).toBeCloseTo(54.2, 9);
    expect(state.labelAlign).toBe(false);
    expect(callsOf(await t.hostCalls(), 'showMessage').filter((args) => args[0] === 'Error')).toEqual([]);

    await t.clearHostCalls();
    await t.page.evaluate(([benchId, treeId, boundaryId]) => {
      const w = window as any;
      const wkt = 'POINT(-1.5 54.2)';
      for (const name of ['furnitureController', 'treeSafetyController', 'siteShapeController']) {
        const c = w[name];
        // The methods are taken off the controller before the calls, so one that relied on "this"
        // would fail here. The optional calls allow for a controller that lacks an action.
        const { addInspection, moveInspection, replicateInspection, editInspection, photoInspection, deleteInspection } = c;
        addInspection(wkt);
        moveInspection('ID-' + c.surveyType, wkt);
        replicateInspection?.('ID-' + c.surveyType, wkt);
        editInspection?.('ID-' + c.surveyType);
        photoInspection?.('ID-' + c.surveyType);
        deleteInspection?.('ID-' + c.surveyType);
      }
      const tree = w.treeSafetyController.surveyLayer.getSource().getFeatureById(treeId);
      const boundary = w.siteShapeController.surveyLayer.getSource().getFeatureById(boundaryId);
      w.furnitureController.moveFeatures([w.furnitureController.surveyLayer.getSource().getFeatureById(benchId)]);
      w.treeSafetyController.moveFeatures([tree]);
      w.siteShapeController.moveFeatures([boundary]);
    }, [id(1), id(4), id(5)]);
    const calls = await t.hostCalls();
    const wkt = 'POINT(-1.5 54.2)';
    // The third value is the id of the item being copied, or null for a new one. A replica thus
    // shows up as a second addAsset, and the boundary controller, which sends none, adds just one
    // entry.
    expect(callsOf(calls, 'addAsset')).toEqual([
      ['FS', wkt, null], ['FS', wkt, 'ID-FS'], ['TS', wkt, null], ['TS', wkt, 'ID-TS'], ['SS', wkt, null],
    ]);
    expect(callsOf(calls, 'editInspection')).toEqual([['FS', 'ID-FS'], ['TS', 'ID-TS']]);
    expect(callsOf(calls, 'photoInspection')).toEqual([['ID-FS'], ['ID-TS']]);
    expect(callsOf(calls, 'deleteInspection')).toEqual([['SS', 'ID-SS']]);
    const moves = callsOf(calls, 'moveInspection');
    expect(moves.slice(0, 3)).toEqual([['FS', 'ID-FS', wkt], ['TS', 'ID-TS', wkt], ['SS', 'ID-SS', wkt]]);
    // Only the part before the bracket is compared, so 'POINT(-1.5 54.2)' counts as 'POINT'. The
    // first three moves came from moveInspection, these from moveFeatures, which takes id and
    // geometry from the feature itself.
    expect(moves.slice(3).map((args) => [args[0], args[1], String(args[2]).split('(')[0]])).toEqual([
      ['FS', id(1), 'POINT'], ['TS', id(4), 'POINT'], ['SS', id(5), 'POLYGON'],
    ]);
    // Only the tree not yet surveyed brings the reminder; a boundary never does.
    expect(callsOf(calls, 'showToast')).toEqual([['Item not yet surveyed. Edit item for move to be registered.']]);

    // One entry point takes all three items, and their surveytype decides which controller gets
    // them. The ids passed in are new, including the one called benchId, so nothing is replaced
    // and the trees go from 2 to 3.
    const added = await t.page.evaluate(([newId, benchId, boundaryId]) => {
      const w = window as any;
      w.inspectionController.addGeoJsonFeature({
        type: 'Feature', id: newId, geometry: { type: 'Point', coordinates: [-1.5004, 54.2] },
        properties: { surveytype: 'TS', colour: 'purple', radiusnorth: 2, radiuseast: 1, radiussouth: 2, radiuswest: 1 },
      });
      w.inspectionController.addGeoJsonFeature({
        type: 'Feature', id: benchId, geometry: { type: 'Point', coordinates: [-1.5005, 54.2] }, properties: { surveytype: 'FS', reference: 'bin' },
      });
      w.inspectionController.addGeoJsonFeature({
        type: 'Feature', id: boundaryId, properties: { surveytype: 'SS', sitename: 'South' },
        geometry: { type: 'Polygon', coordinates: [[[-1.501, 54.198], [-1.499, 54.198], [-1.499, 54.199], [-1.501, 54.198]]] },
      });
      const shown = [];
      for (const c of [w.furnitureController, w.siteShapeController]) {
        c.setVisible(false);
        shown.push(c.surveyLayer.getVisible());
        c.setVisible(true);
        shown.push(c.surveyLayer.getVisible());
      }
      const crown = w.treeSafetyController.surveyCrownLayer.getSource().getFeatureById(newId);
      // Hiding the trees has to hide the crown layer with them, while the furniture, switched back
      // on just before, stays visible.
      w.treeSafetyController.setVisible(false);
      return {
        crown: [crown.getGeometry().getType(), crown.get('colour')],
        trees: w.treeSafetyController.surveyLayer.getSource().getFeatures().length,
        visible: [w.treeSafetyController.surveyLayer.getVisible(), w.treeSafetyController.surveyCrownLayer.getVisible(), w.furnitureController.surveyLayer.getVisible()],
        shown,
        addedElsewhere: [
          w.furnitureController.surveyLayer.getSource().getFeatureById(benchId)?.get('reference'),
          w.siteShapeController.surveyLayer.getSource().getFeatureById(boundaryId)?.get('sitename'),
        ],
      };
    }, [id(6), id(7), id(8)]);
    expect(added).toEqual({
      crown: ['Polygon', 'purple'], trees: 3, visible: [false, false, true],
      shown: [false, true, false, true], addedElsewhere: ['bin', 'South'],
    });
    await t.close();
  });

  it('keep their items on a rebuild without host items; furniture and tree safety say so, boundaries do not', async () => {
    // With showLayer false the layers are hidden, and that must hold after the rebuild too. The
    // outline of 40 against an icon size of 12 serves the drawing check at the end.
    const t = await openPage({
      pageData,
      inspectionPreferences: { ...INSPECTION_PREFERENCES, iconSize: 12, strokeWidth: 40, showLayer: false },
    });
    await t.waitForMap();
    await t.clearHostCalls();
    // The flag can sit on window because pageLoaded builds again inside the same page, without a
    // reload that would wipe it.
    await t.page.evaluate(() => {
      (window as any).__noItems = true;
      (window as any).Android.pageLoaded();
    });
    await t.waitForMap();
    const state = await t.page.evaluate(() => {
      const w = window as any;
      const onMap = w.mapController.map.getLayers().getArray();
      return [w.furnitureController, w.treeSafetyController, w.siteShapeController].map((c) => [
        onMap.includes(c.surveyLayer), c.surveyLayer.getVisible(), c.surveyLayer.getSource().getFeatures().length,
      ]);
    });
    expect(state).toEqual([[true, false, 2], [true, false, 2], [true, false, 1]]);
    const message = 'Error processing map data. No features loaded! Perhaps there are too many items to put on the map, and this device is not able to cope with it.';
    expect(callsOf(await t.hostCalls(), 'showMessage').filter((args) => args[0] === 'Error')).toEqual([['Error', message], ['Error', message]]);

    // Shown with outlines wider than the icons, every symbol still draws: each on a spot of its own, bare before.
    const spots: number[][] = await t.page.evaluate(() => {
      const w = window as any;
      const map = w.mapController.map;
      w.furnitureController.setVisible(true);
      w.siteShapeController.setVisible(true);
      w.siteShapeController.setShowSiteNames(true);
      // Two rows of four spots, 90 pixels apart: index 5 falls on pixel (150, 240). They are
      // turned into map coordinates because the features are placed in those.
      return [0, 1, 2, 3, 4, 5, 6, 7].map((i) => map.getCoordinateFromPixel([60 + (i % 4) * 90, 150 + Math.floor(i / 4) * 90]));
    });
    const drawn = () => Promise.all(spots.map(async (spot) => (await colourAt(t, spot))[3] > 0));
    // Establishes that the spots are empty, so that paint found there afterwards comes from the
    // added symbols.
    expect(await drawn()).toEqual(spots.map(() => false));
    await t.page.evaluate((spots) => {
      const w = window as any;
      const source = w.furnitureController.surveyLayer.getSource();
      // Symbols are matched to spots by index, so this list and the spots must keep the same
      // length.
      ['circle', 'square', 'triangle', 'star', 'lightning', 'signpost', 'waymark', 'x'].forEach((symbol, i) => {
        // No reference: no label to draw there instead.
        const f = new w.ol.Feature({ symbol });
        f.setGeometry(new w.ol.geom.Point(spots[i]));
        source.addFeature(f);
      });
    }, spots);
    expect(await drawn()).toEqual(spots.map(() => true));
    await t.close();
  });
});
