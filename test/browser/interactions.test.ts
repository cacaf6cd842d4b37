/*
 * Drives the map page in a browser with taps, drags and tool changes, then checks the calls the
 * page makes to its host and the state of its map. Page data is script text that fills the page's
 * global controllers before or while the map is built. Positions start as longitude/latitude,
 * become page pixels for the input, and come back from the host calls as WKT to compare with what
 * lonLatAt reads under the same pixel. The log of host calls grows until clearHostCalls, so a
 * count covers everything since the last clearing, which has to come before the gesture being
 * measured. Each test opens its own page and closes it.
 */
import { describe, expect, it } from 'vitest';
import { PNG } from 'pngjs';
import { callsOf, INSPECTION_PREFERENCES, MAP_PREFERENCES, openPage, useBrowser, type TestPage } from './harness.js';
import { colourAt, pixelOf, tap } from './mapProbe.js';

useBrowser();

/**
 * Fixed ids let a test look up the same item in a layer's source and recognise it among the
 * arguments of a host call.
 */
const TREE_ID = '11111111-1111-1111-1111-111111111111';
const SITE_ID = '22222222-2222-2222-2222-222222222222';

/** Page data with one furniture point and one site boundary in an "active" survey. */
function surveyPageData(operation: string): string {
  // The text is run as script in the page, so tests can append statements to it, and a later
  // assignment wins over one made here. The reference carries markup on purpose: the replicate
  // test checks that it comes out escaped.
  return `
    mapController.surveyTypes = { FS: true, SS: true };
    furnitureController.isSurveyEditable = 'active';
    siteShapeController.isSurveyEditable = 'active';
    furnitureController.features = { type: 'FeatureCollection', features: [
      { type: 'Feature', id: '${TREE_ID}', geometry: { type: 'Point', coordinates: [-1.45, 54.2] },
        properties: { surveytype: 'FS', reference: '<b>T1</b>', issurveyed: true } } ] };
    siteShapeController.features = { type: 'FeatureCollection', features: [
      { type: 'Feature', id: '${SITE_ID}', geometry: { type: 'Polygon', coordinates:
        [[[-1.4492, 54.2], [-1.4484, 54.2], [-1.4484, 54.2004], [-1.4492, 54.2004], [-1.4492, 54.2]]] },
        properties: { surveytype: 'SS', reference: 'Site' } } ] };
    selectedController = furnitureController;
    selectedSurveyIsEditable = 'active';
    selectedOperation = '${operation}';
  `;
}

/** The longitude/latitude under a page pixel. */
async function lonLatAt(t: TestPage, pixel: { x: number; y: number }): Promise<number[]> {
  // The callback runs inside the page and can't see this module's variables, so the pixel goes in
  // as an argument.
  return t.page.evaluate((p) => {
    const w = window as any;
    const map = w.mapController.map;
    // OpenLayers counts pixels from the map element's corner while the mouse works in page pixels,
    // so the element's offset is taken off first. With the element at (0, 40), page pixel (100,
    // 140) becomes map pixel (100, 100).
    const box = map.getTargetElement().getBoundingClientRect();
    return w.ol.proj.toLonLat(map.getCoordinateFromPixel([p.x - box.left, p.y - box.top]));
  }, pixel);
}

/**
 * Reads "POINT(-1.45 54.2)" as [-1.45, 54.2]. The pattern is anchored at both ends, so another
 * geometry type, a missing argument or a third ordinate throws with the text received instead of
 * yielding NaN.
 */
function pointOf(wkt: unknown): number[] {
  const match = /^POINT\((\S+) (\S+)\)$/.exec(String(wkt));
  if (!match) throw new Error('not a point: ' + wkt);
  return [Number(match[1]), Number(match[2])];
}

async function chooseTool(t: TestPage, operation: string): Promise<void> {
  // Sets the global and calls the change handler in the same evaluate, so the page's record of the
  // tool and the map's reaction to it can't drift apart between two steps.
  await t.page.evaluate((op) => {
    (window as any).selectedOperation = op;
    (window as any).mapController.onOperationChange(op);
  }, operation);
}

describe('tap actions', () => {
  it('acts once per change of selection, through the item owner, and only where the owner offers the tool', async () => {
    const t = await openPage({ pageData: surveyPageData('edit'), clock: true });
    await t.waitForMap();
    const tree = await pixelOf(t, [-1.45, 54.2]);
    // The boundary is drawn without a fill: its outline takes the tap.
    const site = await pixelOf(t, [-1.4492, 54.2002]);
    // An offset from the tree that lies clear of both items; the other tests reuse it wherever
    // they need a tap on bare map.
    const empty = { x: tree.x + 20, y: tree.y - 150 };
    await t.clearHostCalls();
    // The second tap finds the tree already selected, so just one edit call is expected from the
    // pair.
    await tap(t, tree.x, tree.y);
    await tap(t, tree.x, tree.y);
    expect(callsOf(await t.hostCalls(), 'editInspection')).toEqual([['FS', TREE_ID]]);
    // Tapping bare map lets go of the tree, which makes the next tap on it a new selection. The
    // log was not cleared in between, hence a total of two.
    await tap(t, empty.x, empty.y);
    await tap(t, tree.x, tree.y);
    expect(callsOf(await t.hostCalls(), 'editInspection')).toHaveLength(2);
    // The site boundary's controller has no edit: nothing happens.
    await tap(t, site.x, site.y);
    expect(callsOf(await t.hostCalls(), 'editInspection')).toHaveLength(2);

    // The boundary was the last item tapped, yet it must respond again under the new tool, so
    // changing tools may not leave it counted as already selected. The tree's tap then adds
    // nothing: its controller offers no delete, and the edit total stays at two.
    await chooseTool(t, 'delete');
    await tap(t, site.x, site.y);
    await tap(t, tree.x, tree.y);
    const calls = await t.hostCalls();
    expect(callsOf(calls, 'deleteInspection')).toEqual([['SS', SITE_ID]]);
    expect(callsOf(calls, 'editInspection')).toHaveLength(2);
    await t.close();
  });
});

describe('edit highlight', () => {
  it.each(['mouse', 'touch'])('keeps its select look when a %s tap elsewhere lets go of the item', async (input) => {
    const t = await openPage({ pageData: surveyPageData('edit'), clock: true, hasTouch: input === 'touch' });
    await t.waitForMap();
    const tree = await pixelOf(t, [-1.45, 54.2]);
    // OpenLayers holds a single click back for 250 ms in case a second one follows. Time stands
    // under the test's control here, so 300 ms are run off to let the click through.
    const press = async (x: number, y: number) => {
      if (input === 'touch') await t.page.touchscreen.tap(x, y);
      else await t.page.mouse.click(x, y);
      await t.page.clock.runFor(300);
    };
    // The page converts the tree's position to view coordinates, and colourAt samples what is
    // drawn there.
    const treeColour = () =>
      t.page.evaluate(() => (window as any).ol.proj.fromLonLat([-1.45, 54.2])).then((at) => colourAt(t, at));
    const layerLook = await treeColour();
    await press(tree.x, tree.y);
    const selectLook = await treeColour();
    // Guards the comparison further down: if both looks had the same colour, finding the select
    // look again would prove nothing.
    expect(selectLook).not.toEqual(layerLook);
    await press(tree.x + 20, tree.y - 150);
    expect(await treeColour()).toEqual(selectLook);
    // The colour alone could come from some other drawing, so the highlight collection is also
    // checked to still hold the tree.
    const highlighted = await t.page.evaluate(
      () => (window as any).inspectionController.featuresHighlight.getArray().map((f: any) => f.getId()),
    );
    expect(highlighted).toEqual([TREE_ID]);
    await t.close();
  });
});

describe('move', () => {
  it('sends a dragged item to the host as longitude/latitude WKT', async () => {
    const t = await openPage({ pageData: surveyPageData('move') });
    await t.waitForMap();
    // The press lands exactly on the point, so there is no grab offset and the item should end at
    // the very pixel of the release.
    const from = await pixelOf(t, [-1.45, 54.2]);
    const to = { x: from.x + 40, y: from.y + 30 };
    await t.clearHostCalls();
    await t.page.mouse.move(from.x, from.y);
    await t.page.mouse.down();
    // Intermediate steps produce the run of pointer moves that a real drag has; a press and
    // release without them would be a click.
    await t.page.mouse.move(from.x + 20, from.y + 15, { steps: 4 });
    await t.page.mouse.move(to.x, to.y, { steps: 4 });
    await t.page.mouse.up();
    const moves = callsOf(await t.hostCalls(), 'moveInspection');
    expect(moves).toHaveLength(1);
    expect(moves[0].slice(0, 2)).toEqual(['FS', TREE_ID]);
    const [lon, lat] = pointOf(moves[0][2]);
    const [expectedLon, expectedLat] = await lonLatAt(t, to);
    // Seven decimals allow a difference of 5e-8 degrees, so a position sent in view units or with
    // its ordinates swapped fails by a wide margin.
    expect(lon).toBeCloseTo(expectedLon, 7);
    expect(lat).toBeCloseTo(expectedLat, 7);
    await t.close();
  });
});

describe('move onto a measure circle', () => {
  it('takes a BS tree\'s crown along when the release snaps the tree onto the circle', async () => {
    const t = await openPage({
      pageData: `
        mapController.surveyTypes = { BS12: true };
        bs12Controller.isSurveyEditable = 'active';
        bs12Controller.features = { type: 'FeatureCollection', features: [
          { type: 'Feature', id: '${TREE_ID}', geometry: { type: 'Point', coordinates: [-1.45, 54.2] },
            properties: { surveytype: 'BS12', reference: 'T1', issurveyed: true, condition: 'A',
              radiusnorth: 3, radiuseast: 3, radiussouth: 3, radiuswest: 3 } } ] };
        selectedController = bs12Controller;
        selectedSurveyIsEditable = 'active';
        selectedOperation = 'move';
      `,
    });
    await t.waitForMap();
    const [tree, crown, released] = await t.page.evaluate((id) => {
      const w = window as any;
      const c = w.bs12Controller;
      const item = c.surveyLayer.getSource().getFeatureById(id);
      const at = item.getGeometry().getCoordinates();
      // The last drag step left the tree, and its crown, 2 units short of a measure circle.
      w.measureController.measureLayer.setVisible(true);
      // The circle's centre lies 12 units east with a radius of 10, so its nearest edge is 12 - 10
      // = 2 units east of the tree, at the same height.
      w.measureController.measureLayer.getSource().getFeatureById('M1_C').setGeometry(new w.ol.geom.Circle([at[0] + 12, at[1]], 10));
      // The event is dispatched by hand with the tree as its only item, so the end-of-drag
      // handling runs from an exactly known position and does not depend on pixel rounding.
      w.mapController.translateInteraction.dispatchEvent({
        type: 'translateend', features: { item: () => item }, coordinate: at, startCoordinate: at, mapBrowserEvent: {},
      });
      // The four radii are equal, so the crown is symmetric and the middle of its extent is the
      // position it is drawn around. That middle can be compared directly with the tree.
      const extent = c.surveyCrownLayer.getSource().getFeatureById(id).getGeometry().getExtent();
      return [item.getGeometry().getCoordinates(), [(extent[0] + extent[2]) / 2, (extent[1] + extent[3]) / 2], at];
    }, TREE_ID);
    // Confirms that the snap took place. Without this, a tree and crown that both stayed put would
    // pass the two checks below.
    expect(tree[0] - released[0]).toBeCloseTo(2, 3);
    expect(crown[0]).toBeCloseTo(tree[0], 3);
    expect(crown[1]).toBeCloseTo(tree[1], 3);
    await t.close();
  });
});

describe('reshape', () => {
  const GROUP_ID = '33333333-3333-3333-3333-333333333333';
  // The ring is written with its first corner repeated at the end, so these four corners make five
  // positions.
  const corners = [[-1.4500, 54.2010], [-1.4494, 54.2010], [-1.4494, 54.2014], [-1.4500, 54.2014]];
  const pageData =
    surveyPageData('shape') +
    `furnitureController.features.features.push({ type: 'Feature', id: '${GROUP_ID}',
      geometry: { type: 'Polygon', coordinates: [${JSON.stringify([...corners, corners[0]])}] },
      properties: { surveytype: 'FS', reference: 'P1', issurveyed: true } });`;
  // Turns "POLYGON((a b, c d, ...))" into number pairs, closing position included. It expects a
  // single ring: the parentheses between the rings of a polygon with a hole would end up inside
  // the pairs and parse as NaN.
  const ringOf = (wkt: unknown) => {
    const match = /^POLYGON\(\((.*)\)\)$/.exec(String(wkt));
    if (!match) throw new Error('not a polygon: ' + wkt);
    return match[1].split(',').map((pair) => pair.trim().split(' ').map(Number));
  };

  it('removes a tapped vertex when its link is used, and stores a dragged vertex', async () => {
    const t = await openPage({ pageData, clock: true });
    await t.waitForMap();
    // A tap on a corner stores the shape as it is (cut to hundredths) and offers the corner's removal.
    const tapped = await pixelOf(t, corners[1]);
    await t.clearHostCalls();
    await tap(t, tapped.x, tapped.y);
    let moves = callsOf(await t.hostCalls(), 'moveInspection');
    expect(moves).toHaveLength(1);
    expect(moves[0].slice(0, 2)).toEqual(['FS', GROUP_ID]);
    expect(ringOf(moves[0][2])).toHaveLength(5);
    // The log is not cleared before this click, so the removal shows up as the second call, after
    // the one the tap itself caused.
    await t.page.click('a.removeVertexLink');
    moves = callsOf(await t.hostCalls(), 'moveInspection');
    expect(moves).toHaveLength(2);
    const reduced = ringOf(moves[1][2]);
    // The corner is gone, though the tap's cut had moved it off the position the offer found.
    expect(reduced).toHaveLength(4);
    // Four positions only show that some corner went. This makes sure it was the tapped one, by
    // finding no position within 1e-6 degrees of it on both axes.
    expect(reduced.some(([lon, lat]) => Math.abs(lon - corners[1][0]) < 1e-6 && Math.abs(lat - corners[1][1]) < 1e-6)).toBe(false);

    // With corners[1] gone the ring runs corners[0], corners[2], corners[3], corners[0], so the
    // corner dragged here is found at index 1 of the result.
    const corner = await pixelOf(t, corners[2]);
    const to = { x: corner.x + 30, y: corner.y - 25 };
    await t.clearHostCalls();
    await t.page.mouse.move(corner.x, corner.y);
    await t.page.mouse.down();
    await t.page.mouse.move(corner.x + 15, corner.y - 12, { steps: 3 });
    await t.page.mouse.move(to.x, to.y, { steps: 3 });
    await t.page.mouse.up();
    moves = callsOf(await t.hostCalls(), 'moveInspection');
    expect(moves).toHaveLength(1);
    const ring = ringOf(moves[0][2]);
    const expected = await lonLatAt(t, to);
    // Within the cut to hundredths of a view unit.
    expect(ring[1][0]).toBeCloseTo(expected[0], 5);
    expect(ring[1][1]).toBeCloseTo(expected[1], 5);
    await t.close();
  });
});

describe('draw and replicate', () => {
  it('hands a drawn point to the host, copies a tapped item and places the copy, hands over a drawn triangle, and draws onto the location cross', async () => {
    const t = await openPage({ pageData: surveyPageData('add'), clock: true });
    await t.waitForMap();
    const tree = await pixelOf(t, [-1.45, 54.2]);
    const empty = { x: tree.x + 20, y: tree.y - 150 };
    await t.clearHostCalls();
    await tap(t, empty.x, empty.y);
    const added = callsOf(await t.hostCalls(), 'addAsset');
    expect(added).toHaveLength(1);
    // The third argument names the item a new one is copied from. It is null for a freshly drawn
    // point and the tree's id for the replicated one further down.
    expect([added[0][0], added[0][2]]).toEqual(['FS', null]);
    const [lon, lat] = pointOf(added[0][1]);
    const [expectedLon, expectedLat] = await lonLatAt(t, empty);
    expect(lon).toBeCloseTo(expectedLon, 7);
    expect(lat).toBeCloseTo(expectedLat, 7);

    await chooseTool(t, 'replicate');
    await t.clearHostCalls();
    await tap(t, empty.x + 10, empty.y);
    // Nothing copied yet.
    expect(callsOf(await t.hostCalls(), 'showMessage')).toEqual([
      ['Info', 'Click on an icon, then click on the map to replicate that item.'],
    ]);
    await tap(t, tree.x, tree.y);
    // Optional chaining gives undefined when no overlay exists, so the test then fails on the
    // comparison with a readable message.
    const tooltip = await t.page.evaluate(() => (window as any).mapAux.Overlay.overlayForFeature?.prevHTML);
    // The item's reference is shown as text, never as markup.
    expect(tooltip).toBe("Copied data for '&lt;b&gt;T1&lt;/b&gt;'.<br/>Click the map to replicate this item.");
    await tap(t, empty.x + 20, empty.y + 20);
    // The log still holds the message from the first tap, but callsOf picks out addAsset alone. A
    // single call also shows that the tap on the tree copied it without adding anything.
    const copies = callsOf(await t.hostCalls(), 'addAsset');
    expect(copies).toHaveLength(1);
    expect([copies[0][0], copies[0][2]]).toEqual(['FS', TREE_ID]);
    expect(pointOf(copies[0][1])[0]).toBeCloseTo((await lonLatAt(t, { x: empty.x + 20, y: empty.y + 20 }))[0], 7);

    // A triangle, finished on its first corner, closes to four positions.
    await chooseTool(t, 'polygon');
    await t.clearHostCalls();
    const first = { x: empty.x - 10, y: empty.y - 60 };
    // Three distinct corners followed by the first again, which finishes the drawing. The taps go
    // one after another because each depends on the sketch the previous one left.
    for (const p of [first, { x: first.x + 60, y: first.y }, { x: first.x + 30, y: first.y + 40 }, first]) await tap(t, p.x, p.y);
    const polygons = callsOf(await t.hostCalls(), 'addAsset');
    expect(polygons).toHaveLength(1);
    expect(polygons[0][0]).toBe('FS');
    expect(String(polygons[0][1]).match(/^POLYGON\(\((.*)\)\)$/)![1].split(',')).toHaveLength(4);
    // Drawing a new polygon must not be reported as a change to an existing item.
    expect(callsOf(await t.hostCalls(), 'moveInspection')).toEqual([]);

    // A point drawn a few pixels off the location cross takes the fix's position.
    await t.page.evaluate((prefs) => {
      const w = window as any;
      w.mapUpdatePreferences({ ...prefs, geolocateEnabled: true, geolocateState: true }, {});
      w.geolocateController.updateGeolocateLayer(-1.4497, 54.2001, 10);
    }, MAP_PREFERENCES);
    await chooseTool(t, 'add');
    // Showing a position can move the view, as the location marker test demonstrates, so the pixel
    // is looked up after the update. Looked up earlier, it might no longer lie on the cross.
    const fix = await pixelOf(t, [-1.4497, 54.2001]);
    await t.clearHostCalls();
    await tap(t, fix.x + 3, fix.y - 2);
    const onCross = callsOf(await t.hostCalls(), 'addAsset');
    expect(onCross).toHaveLength(1);
    const [crossLon, crossLat] = pointOf(onCross[0][1]);
    // The tap was 3 pixels right and 2 up, so agreement to nine decimals can come only from
    // snapping, not from the pointer's own position.
    expect(crossLon).toBeCloseTo(-1.4497, 9);
    expect(crossLat).toBeCloseTo(54.2001, 9);
    await t.close();
  });
});

describe('location marker', () => {
  it('tracks only when enabled, and draws the cross and the accuracy ring at a fix', async () => {
    // EPSG 27700 is the British National Grid. The checks below convert with toLonLat's default,
    // Web Mercator, so the display setting must not change the projection of the view.
    const t = await openPage({ pageData: 'mapController.mapDisplayEPSG = 27700;' });
    await t.waitForMap();
    await t.clearHostCalls();
    await t.page.click('#geolocateButtonId');
    let calls = await t.hostCalls();
    expect(callsOf(calls, 'showMessage')).toEqual([
      ['Location', 'This app has been denied permission to use the Location feature. Please allow this permission in the App Settings.'],
    ]);
    expect(callsOf(calls, 'changeLocation')).toEqual([]);

    await t.page.evaluate((prefs) => {
      // Tracking is permitted but still off, so the next click is the one that turns it on and has
      // to notify the host.
      (window as any).mapUpdatePreferences({ ...prefs, geolocateEnabled: true, geolocateState: false }, {});
    }, MAP_PREFERENCES);
    await t.clearHostCalls();
    await t.page.click('#geolocateButtonId');
    calls = await t.hostCalls();
    expect(callsOf(calls, 'changeLocation')).toEqual([[true]]);
    expect(callsOf(calls, 'startLocationService')).toEqual([[true]]);
    expect(await t.page.getAttribute('#geolocateButtonId', 'class')).toBe('actionBarIcon geolocate_on');

    const state = await t.page.evaluate(() => {
      const w = window as any;
      w.geolocateController.updateGeolocateLayer(-1.3, 54.1, 50);
      const map = w.mapController.map;
      // Pixel conversion uses the transform of the last rendered frame. Without a synchronous
      // render, the pixel read below would belong to the view as it was before the position
      // arrived.
      map.renderSync();
      const source = w.geolocateController.geolocateLayer.getSource();
      const circle = source.getFeatureById('G-CIRCLE');
      // The style function is called directly because the ring's size on screen depends on the
      // resolution and is found in the style, not in the feature.
      const style = w.geolocateController.styleFunction(circle, map.getView().getResolution());
      const box = map.getTargetElement().getBoundingClientRect();
      const [x, y] = map.getPixelFromCoordinate(w.ol.proj.fromLonLat([-1.3, 54.1]));
      return {
        centre: w.ol.proj.toLonLat(map.getView().getCenter()),
        zoom: map.getView().getZoom(),
        cross: w.ol.proj.toLonLat(source.getFeatureById('G-CROSS').getGeometry().getCoordinates()),
        radius: style.getImage().getRadius(),
        pixel: { x: box.left + x, y: box.top + y },
      };
    });
    expect(state.centre[0]).toBeCloseTo(-1.3, 9);
    expect(state.centre[1]).toBeCloseTo(54.1, 9);
    expect(state.zoom).toBe(18);
    expect(state.cross[0]).toBeCloseTo(-1.3, 9);
    // 50 m at zoom 18 and latitude 54.1: about 50 / (0.597 x 0.586) pixels.
    expect(state.radius).toBeGreaterThan(135);
    expect(state.radius).toBeLessThan(150);

    // The ring is drawn in red around the fix.
    const png = PNG.sync.read(await t.page.screenshot());
    let reddish = 0;
    // Sixteen directions, 22.5 degrees apart. In each, seven samples from 1.5 pixels inside the
    // radius to 1.5 outside are tried and the reddest is kept, which absorbs rounding and smoothed
    // edges.
    for (let k = 0; k < 16; k++) {
      const angle = (k * Math.PI) / 8;
      let best = 0;
      for (let r = state.radius - 1.5; r <= state.radius + 1.5; r += 0.5) {
        const px = Math.round(state.pixel.x + r * Math.cos(angle));
        const py = Math.round(state.pixel.y + r * Math.sin(angle));
        // PNG data holds four bytes per pixel, row by row, with red first and green next. Using
        // page pixels as image pixels relies on the screenshot having one image pixel per CSS
        // pixel.
        const i = (py * png.width + px) * 4;
        best = Math.max(best, png.data[i] - png.data[i + 1]);
      }
      if (best > 40) reddish++;
    }
    // Up to four of the sixteen directions may miss, for instance where something else is drawn
    // over the ring.
    expect(reddish).toBeGreaterThanOrEqual(12);
    // The cross, 96 pixels square: its outline's top edge stands 47 pixels above the fix, its middle is open.
    const redness = (x: number, y: number) => {
      const i = (Math.round(y) * png.width + Math.round(x)) * 4;
      return png.data[i] - png.data[i + 1];
    };
    // Three neighbouring rows are sampled because the position may fall between whole pixels,
    // which can shift the drawn edge by one.
    expect(Math.max(...[-48, -47, -46].map((dy) => redness(state.pixel.x, state.pixel.y + dy)))).toBeGreaterThan(100);
    expect(redness(state.pixel.x, state.pixel.y)).toBeLessThan(40);
    await t.close();
  });
});

describe('editing while the host answers', () => {
  const LINE_ID = '44444444-4444-4444-4444-444444444444';
  // Both ends share a latitude, so the line is horizontal in the view and the average of the two
  // longitudes lies exactly on it.
  const line = [[-1.4506, 54.2006], [-1.4498, 54.2006]];
  // The north-east corner of the site boundary from surveyPageData.
  const corner = [-1.4484, 54.2004];
  const withLine = (operation: string) =>
    surveyPageData(operation) +
    `furnitureController.features.features.push({ type: 'Feature', id: '${LINE_ID}',
      geometry: { type: 'LineString', coordinates: ${JSON.stringify(line)} },
      properties: { surveytype: 'FS', reference: 'L1', issurveyed: true } });`;
  const host = (t: TestPage, script: string) => t.page.evaluate(script);
  /** The host's rebuild: fresh page data (new records, so new features), then mapInitialise. */
  const rebuild = (t: TestPage, pageData = '') =>
    t.page.evaluate(
      ([data, map, inspection]) => {
        // A function built this way runs in the global scope, so the bare assignments in the text
        // reach the page's own globals. With the default empty text it does nothing, and the map
        // is rebuilt from the data already there.
        new Function(data)();
        (window as any).mapInitialise(map, inspection);
      },
      [pageData, MAP_PREFERENCES, INSPECTION_PREFERENCES] as const,
    );
  /** A rebuilt map, looked at as the old one was (a new map fits its items). */
  const rebuildKeepingView = async (t: TestPage, pageData = '') => {
    // Centre and zoom are read before the rebuild and put back once the new map is ready. Pixels
    // worked out on the old map then still point at the same ground.
    const view = await t.page.evaluate(() => {
      const v = (window as any).mapController.map.getView();
      return [v.getCenter(), v.getZoom()];
    });
    await rebuild(t, pageData);
    await t.waitForMap();
    await t.page.evaluate(([centre, zoom]) => {
      const v = (window as any).mapController.map.getView();
      v.setCenter(centre);
      v.setZoom(zoom);
    }, view);
  };
  // Gives [lon, lat, count] for an item's first position, or null when the item is gone. The count
  // is the length of the outermost coordinate array, so its meaning depends on the geometry:
  // vertices for a line, rings for a polygon, and 2 for a point.
  const positionsOf = (t: TestPage, controller: string, id: string) =>
    t.page.evaluate(
      ([controller, id]) => {
        const w = window as any;
        const item = w[controller].surveyLayer.getSource().getFeatureById(id);
        return item ? w.ol.proj.toLonLat(item.getGeometry().getFirstCoordinate()).concat(item.getGeometry().getCoordinates().length) : null;
      },
      [controller, id] as const,
    );

  it('gives a new item the drawn vertices only when it answers the drawing pending', async () => {
    const t = await openPage({ pageData: surveyPageData('add'), clock: true });
    await t.waitForMap();
    const tree = await pixelOf(t, [-1.45, 54.2]);
    // A point drawn with Add Item, its form given up, then Add Polygon chosen.
    await tap(t, tree.x + 20, tree.y - 150);
    expect(callsOf(await t.hostCalls(), 'addAsset')).toHaveLength(1);
    // Choosing another tool gives up the drawn point, so an item arriving afterwards no longer
    // answers it and must keep its own geometry.
    await chooseTool(t, 'polygon');
    await t.clearHostCalls();
    const NEW_ID = '55555555-5555-5555-5555-555555555555';
    await host(t, `inspectionController.addGeoJsonFeature({ type: 'Feature', id: '${NEW_ID}',
      geometry: { type: 'Polygon', coordinates: [[[-1.46, 54.21], [-1.459, 54.21], [-1.459, 54.211], [-1.46, 54.21]]] },
      properties: { surveytype: 'SS', reference: 'S2' } })`);
    expect(callsOf(await t.hostCalls(), 'moveInspection')).toEqual([]);
    const [lon, lat, positions] = (await positionsOf(t, 'siteShapeController', NEW_ID))!;
    // The 1 counts the polygon's rings. The position is the one the host supplied, not that of the
    // point drawn earlier.
    expect([lon, lat, positions]).toEqual([expect.closeTo(-1.46, 9), expect.closeTo(54.21, 9), 1]);
    await t.close();
  });

  it.each([
    ['hidden in the Layers panel', 'hide', false],
    ['not enabled on a rebuilt map', 'rebuild', false],
    ['shown', 'none', true],
  ])('snaps a drawn vertex onto a site boundary %s only when it can be seen', async (_name, change, snaps) => {
    const t = await openPage({ pageData: surveyPageData('line'), clock: true });
    await t.waitForMap();
    if (change === 'hide') await host(t, 'siteShapeController.surveyLayer.setVisible(false)');
    if (change === 'rebuild') {
      // The appended assignment replaces the survey types set by the page data, so the boundary's
      // type is no longer enabled although its features are still supplied.
      await rebuildKeepingView(t, surveyPageData('line') + 'mapController.surveyTypes = { FS: true };');
    }
    const at = await pixelOf(t, corner);
    const near = { x: at.x + 3, y: at.y + 2 };
    const end = { x: at.x - 60, y: at.y + 60 };
    await t.clearHostCalls();
    // The second tap on the end point finishes the line; the first merely places the vertex.
    for (const p of [near, end, end]) await tap(t, p.x, p.y);
    const added = callsOf(await t.hostCalls(), 'addAsset');
    expect(added).toHaveLength(1);
    // Takes the first position out of the text: from "LINESTRING(-1.4484 54.2004,..." it yields
    // [-1.4484, 54.2004].
    const first = String(added[0][1]).replace(/^LINESTRING\(/, '').split(',')[0].split(' ').map(Number);
    // When the boundary can be seen, the vertex must land on its corner; otherwise it stays where
    // the pointer was, 3 pixels right and 2 down.
    const expected = snaps ? corner : await lonLatAt(t, near);
    expect(first[0]).toBeCloseTo(expected[0], 6);
    expect(first[1]).toBeCloseTo(expected[1], 6);
    await t.close();
  });

  it('reshapes nothing of a hidden layer', async () => {
    const t = await openPage({
      pageData: surveyPageData('shape') + 'selectedController = siteShapeController;',
      clock: true,
    });
    await t.waitForMap();
    await host(t, 'siteShapeController.surveyLayer.setVisible(false)');
    const at = await pixelOf(t, corner);
    await t.clearHostCalls();
    await t.page.mouse.move(at.x, at.y);
    await t.page.mouse.down();
    await t.page.mouse.move(at.x + 30, at.y - 30, { steps: 4 });
    await t.page.mouse.up();
    expect(callsOf(await t.hostCalls(), 'moveInspection')).toEqual([]);
    const ring = await t.page.evaluate(
      (id) => (window as any).siteShapeController.surveyLayer.getSource().getFeatureById(id).getGeometry().getCoordinates()[0].length,
      SITE_ID,
    );
    // Four corners and the closing position. Grabbing an edge of the hidden boundary would have
    // inserted a sixth.
    expect(ring).toBe(5);
    await t.close();
  });

  it('leaves an existing line as the host holds it when a drawing begins on its edge', async () => {
    const t = await openPage({ pageData: withLine('line'), clock: true });
    await t.waitForMap();
    const middle = await pixelOf(t, [(line[0][0] + line[1][0]) / 2, line[0][1]]);
    const end = { x: middle.x + 40, y: middle.y - 80 };
    await t.clearHostCalls();
    await tap(t, middle.x, middle.y);
    // Checked while the drawing is still under way, since a press on an edge is the moment when a
    // reshape would insert a third vertex. The check is repeated once the line is finished.
    expect((await positionsOf(t, 'furnitureController', LINE_ID))![2]).toBe(2);
    for (const p of [end, end]) await tap(t, p.x, p.y);
    const calls = await t.hostCalls();
    expect(callsOf(calls, 'addAsset')).toHaveLength(1);
    expect(callsOf(calls, 'moveInspection')).toEqual([]);
    expect((await positionsOf(t, 'furnitureController', LINE_ID))![2]).toBe(2);
    await t.close();
  });

  it.each([['shape'], ['add'], ['measure'], ['line']])(
    'ends a press with the %s tool cleanly when the host rebuilds the map under it',
    async (operation) => {
      const t = await openPage({ pageData: surveyPageData(operation), clock: true });
      await t.waitForMap();
      const tree = await pixelOf(t, [-1.45, 54.2]);
      const empty = { x: tree.x + 20, y: tree.y - 150 };
      await t.page.mouse.move(empty.x, empty.y);
      await t.page.mouse.down();
      await rebuild(t, surveyPageData(operation));
      // Lets timers started by the press or the old map run out while the button is still down, so
      // that one acting on the replaced map would show up as a page error.
      await t.page.clock.runFor(1000);
      await t.page.mouse.up();
      await t.page.clock.runFor(300);
      t.expectNoPageErrors();
      // The next gesture works on the new map.
      await t.waitForMap();
      await t.clearHostCalls();
      await chooseTool(t, 'add');
      // The rebuilt map may show a different view, so this pixel need not lie over the same
      // ground. Only the number of calls is checked, not the position.
      await tap(t, empty.x, empty.y + 40);
      expect(callsOf(await t.hostCalls(), 'addAsset')).toHaveLength(1);
      await t.close();
    },
  );

  it('asks for no copy of an item the host removed after a rebuild', async () => {
    const t = await openPage({ pageData: surveyPageData('replicate'), clock: true });
    await t.waitForMap();
    const tree = await pixelOf(t, [-1.45, 54.2]);
    await tap(t, tree.x, tree.y);
    await rebuildKeepingView(t, surveyPageData('replicate'));
    // The item copied before the rebuild is a different feature object from the one removed here.
    // Only the id links them, so the copy must be forgotten by id.
    await host(t, `inspectionController.removeFeature('${TREE_ID}')`);
    await t.clearHostCalls();
    await tap(t, tree.x + 20, tree.y - 150);
    const calls = await t.hostCalls();
    expect(callsOf(calls, 'addAsset')).toEqual([]);
    expect(callsOf(calls, 'showMessage')).toHaveLength(1);
    await t.close();
  });

  it.each([
    // The drag as it stood is sent once, and the item stays where it was sent.
    ['updates the preferences', `mapUpdatePreferences(${JSON.stringify(MAP_PREFERENCES)}, ${JSON.stringify(INSPECTION_PREFERENCES)})`, 1],
    ['removes the item', `inspectionController.removeFeature('${TREE_ID}')`, 0],
    // The new map shows the host's items: the drag is dropped unsent.
    ['rebuilds the map', `${surveyPageData('move')} mapInitialise(${JSON.stringify(MAP_PREFERENCES)}, ${JSON.stringify(INSPECTION_PREFERENCES)})`, 0],
  ])('ends a drag cleanly when the host %s during it', async (_name, call, sent) => {
    const t = await openPage({ pageData: surveyPageData('move'), clock: true });
    await t.waitForMap();
    const from = await pixelOf(t, [-1.45, 54.2]);
    await t.clearHostCalls();
    await t.page.mouse.move(from.x, from.y);
    await t.page.mouse.down();
    await t.page.mouse.move(from.x + 40, from.y + 30, { steps: 5 });
    await host(t, call);
    // The pointer goes on after the host's call. A drag that was still alive would send a second
    // move or leave the item away from the position checked below.
    await t.page.mouse.move(from.x + 80, from.y + 60, { steps: 5 });
    await t.page.mouse.up();
    const moves = callsOf(await t.hostCalls(), 'moveInspection');
    expect(moves).toHaveLength(sent);
    const item = await positionsOf(t, 'furnitureController', TREE_ID);
    if (item) {
      // A sent drag must leave the item exactly where the host was told. An unsent one must leave
      // it at its original place, and a removed item has no position to compare.
      const [lon, lat] = sent ? pointOf(moves[0][2]) : [-1.45, 54.2];
      expect(item[0]).toBeCloseTo(lon, 9);
      expect(item[1]).toBeCloseTo(lat, 9);
    }
    await t.close();
  });

  it('sends nothing for an item the host removes while its Remove Vertex is offered', async () => {
    const GROUP_ID = '33333333-3333-3333-3333-333333333333';
    const corners = [[-1.45, 54.201], [-1.4494, 54.201], [-1.4494, 54.2014], [-1.45, 54.2014]];
    const t = await openPage({
      pageData:
        surveyPageData('shape') +
        `furnitureController.features.features.push({ type: 'Feature', id: '${GROUP_ID}',
          geometry: { type: 'Polygon', coordinates: [${JSON.stringify([...corners, corners[0]])}] },
          properties: { surveytype: 'FS', reference: 'P1', issurveyed: true } });`,
      clock: true,
    });
    await t.waitForMap();
    const vertex = await pixelOf(t, corners[1]);
    await tap(t, vertex.x, vertex.y);
    expect(await t.page.locator('a.removeVertexLink').count()).toBe(1);
    await host(t, `inspectionController.removeFeature('${GROUP_ID}')`);
    // The tap on the vertex already sent the shape once, so the log is emptied before the removal
    // is attempted.
    await t.clearHostCalls();
    // Called directly because the link may have disappeared together with the item; the handler
    // itself must still refuse to act.
    await host(t, 'mapController.modifyRemoveVertex()');
    expect(callsOf(await t.hostCalls(), 'moveInspection')).toEqual([]);
    await t.close();
  });

  it.each([
    ['a site boundary', 'siteShapeController', 'SS', SITE_ID, [-1.4484, 54.2]],
    ['a furniture polygon', 'furnitureController', 'FS', '33333333-3333-3333-3333-333333333333', [-1.4494, 54.201]],
  ])('changes nothing when Remove Vertex is used after %s is hidden', async (_name, controller, surveyType, id, vertex) => {
    const t = await openPage({
      pageData:
        surveyPageData('shape') +
        `furnitureController.features.features.push({ type: 'Feature', id: '33333333-3333-3333-3333-333333333333',
          geometry: { type: 'Polygon', coordinates: [[[-1.45, 54.201], [-1.4494, 54.201], [-1.4494, 54.2014], [-1.45, 54.2014], [-1.45, 54.201]]] },
          properties: { surveytype: 'FS', reference: 'P1', issurveyed: true } });
        selectedController = ${controller};`,
      clock: true,
    });
    await t.waitForMap();
    // Each call flips the checkbox, so the first use hides the layer and the second shows it
    // again. The panel is left afterwards so that the map can be tapped.
    const layersPanel = async () => {
      await t.page.click('#actionBarId img[alt=Layers]');
      await t.page.click('#' + surveyType + 'Layer input');
      await host(t, 'Dialog.backButtonAction()');
    };
    // Returns raw view coordinates, so the comparison before and after is exact, with no rounding
    // from a conversion.
    const ring = () =>
      t.page.evaluate(([c, i]) => (window as any)[c].surveyLayer.getSource().getFeatureById(i).getGeometry().getCoordinates()[0], [controller, id]);
    const removeOffered = async () => {
      const pixel = await pixelOf(t, vertex);
      await tap(t, pixel.x, pixel.y);
      expect(await t.page.locator('a.removeVertexLink').count()).toBe(1);
    };
    await removeOffered();
    // Read after the tap, because the tap itself cuts the coordinates to hundredths. An earlier
    // reading could differ although nothing was removed.
    const before = await ring();
    expect(before).toHaveLength(5);
    // Unticked in the Layers panel while the offer stands: the link no longer touches the item.
    await layersPanel();
    expect(await t.page.evaluate((c) => (window as any)[c].surveyLayer.getVisible(), controller)).toBe(false);
    await t.clearHostCalls();
    // The link may or may not outlast the hiding. It is clicked if still there, and the handler is
    // called directly in either case, so both routes are covered.
    if (await t.page.locator('a.removeVertexLink').isVisible()) await t.page.click('a.removeVertexLink');
    await host(t, 'mapController.modifyRemoveVertex()');
    expect(callsOf(await t.hostCalls(), 'moveInspection')).toEqual([]);
    expect(await ring()).toEqual(before);

    // Shown again, the next offer removes the vertex.
    await layersPanel();
    await removeOffered();
    // Drops the call made by the tap that brought up the offer, leaving only the removal's own
    // call to be counted.
    await t.clearHostCalls();
    await t.page.click('a.removeVertexLink');
    const moves = callsOf(await t.hostCalls(), 'moveInspection');
    expect(moves.map((args) => args.slice(0, 2))).toEqual([[surveyType, id]]);
    expect(await ring()).toHaveLength(4);
    await t.close();
  });
});
