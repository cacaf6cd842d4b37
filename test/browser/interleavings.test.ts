// Where two behaviours meet: a host call or a choice that lands during a
// gesture or a drawing, and crowns and RPAs made only when first read.
import { describe, expect, it } from 'vitest';
import { callsOf, openPage, useBrowser, type TestPage } from './harness.js';

useBrowser();

/** Centres the view on a BS12 tree at zoom 19 and gives its place on the page. */
function centreOnTree(t: TestPage, id: string): Promise<{ x: number; y: number }> {
  // The callback runs inside the page and can't see this file's variables, so the id goes in as an
  // argument and only plain numbers come back.
  return t.page.evaluate((treeId) => {
    const w = window as any;
    const map = w.mapController.map;
    // Putting the tree at the view's centre lets the step below ask for the centre's pixel and get
    // the tree's.
    map.getView().setCenter(w.bs12Controller.surveyLayer.getSource().getFeatureById(treeId).getGeometry().getCoordinates());
    map.getView().setZoom(19);
    // OpenLayers converts coordinates to pixels with the last drawn frame, so the new centre and
    // zoom must be rendered before the pixel is read.
    map.renderSync();
    // This pixel counts from the map's own corner, while the mouse works in page coordinates,
    // hence the box offset added in the return.
    const [x, y] = map.getPixelFromCoordinate(map.getView().getCenter());
    const box = map.getTargetElement().getBoundingClientRect();
    return { x: box.left + x, y: box.top + y };
  }, id);
}

/**
 * The ids differ in their first character because the fixture takes each reference from it: 'a'
 * and 'b'.
 */
const TREE_A = 'aaaaaaaa-1111-1111-1111-111111111111';
const TREE_B = 'bbbbbbbb-1111-1111-1111-111111111111';
/**
 * This is script text for the page, with the two ids filled in here. The trees share a latitude
 * and differ by 0.002 degrees of longitude. All four crown radii are equal, which keeps a crown's
 * extent centred on its tree; unequal radii would break the centre comparison below.
 */
const TREES = `
  const tree = (id, lon) => ({ type: 'Feature', id, geometry: { type: 'Point', coordinates: [lon, 52.5] },
    properties: { surveytype: 'BS12', issurveyed: true, condition: 'B', reference: id.slice(0, 1), rparadius: 10, rpaarea: 314,
      radiusnorth: 4, radiuseast: 4, radiussouth: 4, radiuswest: 4 } });
  mapController.surveyTypes = { BS12: true };
  bs12Controller.features = { type: 'FeatureCollection', features: [tree('${TREE_A}', -1.502), tree('${TREE_B}', -1.5)] };
  bs12Controller.isSurveyEditable = 'active';`;

describe('crowns and RPAs not yet made when the surveyor drags one tree and the host removes another', () => {
  it('keep to the trees on the map and follow the dragged one, with nothing logged', async () => {
    const t = await openPage({
      pageData: TREES + " selectedController = bs12Controller; selectedSurveyIsEditable = 'active'; selectedOperation = 'move';",
    });
    await t.waitForMap();
    // Tree B is the one dragged; tree A is left alone until the host removes it.
    const from = await centreOnTree(t, TREE_B);
    await t.page.mouse.move(from.x, from.y);
    await t.page.mouse.down();
    // Each move is split into 4 mouse events, so the map sees a gradual drag and not one jump. The
    // two moves end 40 pixels right and 30 down from the start.
    await t.page.mouse.move(from.x + 20, from.y + 15, { steps: 4 });
    await t.page.mouse.move(from.x + 40, from.y + 30, { steps: 4 });
    await t.page.mouse.up();
    const result = await t.page.evaluate(
      ([a, b]) => {
        const w = window as any;
        const c = w.bs12Controller;
        // The removal has to come before the crown and RPA layers are read below. Reading them
        // first would create their features while tree A still existed, and the late creation
        // would go untested.
        w.inspectionController.removeFeature(a);
        // The middle of the extent works for a point and a polygon alike, so one helper serves all
        // three layers. Rounding to whole units hides floating-point differences.
        const centre = (f: any) => {
          const e = f.getGeometry().getExtent();
          return [Math.round((e[0] + e[2]) / 2), Math.round((e[1] + e[3]) / 2)];
        };
        return {
          item: centre(c.surveyLayer.getSource().getFeatureById(b)),
          crowns: c.surveyCrownLayer.getSource().getFeatures().map((f: any) => [f.getId(), centre(f)]),
          rpas: c.surveyRpaLayer.getSource().getFeatures().map((f: any) => [f.getId(), centre(f)]),
        };
      },
      [TREE_A, TREE_B],
    );
    // Exactly one move is expected, for tree B; removing tree A must not report one.
    expect(callsOf(await t.hostCalls(), 'moveInspection').map((args) => args[1])).toEqual([TREE_B]);
    // Comparing the whole list checks two things at once: no crown is left for tree A, and tree
    // B's crown sits where the drag put the tree.
    expect(result.crowns).toEqual([[TREE_B, result.item]]);
    expect(result.rpas).toEqual([[TREE_B, result.item]]);
    expect(t.consoleLines.filter((l) => /^(WARN|ERROR)/.test(l) && !l.includes('Google'))).toEqual([]);
    await t.close();
  });
});

describe('a tree with a reshaped RPA moved onto a measure circle', () => {
  it('takes its RPA along with the snap, as it does its crown', async () => {
    const id = 'cccccccc-1111-1111-1111-111111111111';
    // The ring closes by repeating its first point. It is symmetrical about the tree, as -1.4501
    // and -1.4499 average to -1.45, so the centre of its extent starts at the tree's position.
    const square = [[[-1.4501, 54.1999], [-1.4499, 54.1999], [-1.4499, 54.2001], [-1.4501, 54.2001], [-1.4501, 54.1999]]];
    const t = await openPage({
      pageData: `
        mapController.surveyTypes = { BS12: true };
        bs12Controller.isSurveyEditable = 'active';
        bs12Controller.features = { type: 'FeatureCollection', features: [
          { type: 'Feature', id: '${id}', geometry: { type: 'Point', coordinates: [-1.45, 54.2] },
            properties: { surveytype: 'BS12', reference: 'T1', issurveyed: true, condition: 'A', rparadius: 6, rpaarea: 113,
              rpamodified: true, rpa: { type: 'Polygon', coordinates: ${JSON.stringify(square)} },
              radiusnorth: 3, radiuseast: 3, radiussouth: 3, radiuswest: 3 } } ] };
        selectedController = bs12Controller;
        selectedSurveyIsEditable = 'active';
        selectedOperation = 'move';
      `,
    });
    await t.waitForMap();
    const [start, tree, rpa, crown] = await t.page.evaluate((treeId) => {
      const w = window as any;
      const c = w.bs12Controller;
      const item = c.surveyLayer.getSource().getFeatureById(treeId);
      const at = item.getGeometry().getCoordinates();
      // The last drag step left the tree 2 units short of a measure circle; the release snaps it on.
      w.measureController.measureLayer.setVisible(true);
      // The circle's centre is 12 units east and its radius is 10, so its nearest edge is 12 - 10
      // = 2 units east of the tree. It must be in place before the event below is sent.
      w.measureController.measureLayer.getSource().getFeatureById('M1_C').setGeometry(new w.ol.geom.Circle([at[0] + 12, at[1]], 10));
      // Listeners run during the dispatch, so the positions read afterwards already include the
      // snap. The start and end coordinates are equal, so any shift comes from the snap alone.
      w.mapController.translateInteraction.dispatchEvent({
        type: 'translateend', features: { item: () => item }, coordinate: at, startCoordinate: at, mapBrowserEvent: {},
      });
      const centre = (f: any) => {
        const e = f.getGeometry().getExtent();
        return [(e[0] + e[2]) / 2, (e[1] + e[3]) / 2];
      };
      return [at, item.getGeometry().getCoordinates(), centre(c.surveyRpaLayer.getSource().getFeatureById(treeId)),
        centre(c.surveyCrownLayer.getSource().getFeatureById(treeId))];
    }, id);
    // The release did snap the tree onto the circle.
    expect(tree[0] - start[0]).toBeCloseTo(2, 3);
    // Three digits means within 0.0005 units, so a crown left behind by the 2-unit snap would
    // fail.
    expect(crown[0]).toBeCloseTo(tree[0], 3);
    expect(rpa[0]).toBeCloseTo(tree[0], 3);
    await t.close();
  });
});

describe('a line drawing whose answer from the host cannot be read', () => {
  it('gives its vertices to no later item the host adds', async () => {
    const OTHER = 'dddddddd-1111-1111-1111-111111111111';
    const t = await openPage({
      clock: true,
      pageData: `
        mapController.surveyTypes = { FS: true };
        furnitureController.isSurveyEditable = 'active';
        furnitureController.features = { type: 'FeatureCollection', features: [
          { type: 'Feature', id: 'eeeeeeee-1111-1111-1111-111111111111', geometry: { type: 'Point', coordinates: [-1.45, 54.2] },
            properties: { surveytype: 'FS', reference: 'F1', issurveyed: true } } ] };
        selectedController = furnitureController;
        selectedSurveyIsEditable = 'active';
        selectedOperation = 'line';`,
    });
    await t.waitForMap();
    const at = await t.page.evaluate(() => {
      const w = window as any;
      const map = w.mapController.map;
      map.renderSync();
      const box = map.getTargetElement().getBoundingClientRect();
      return { x: box.left + 100, y: box.top + 300 };
    });
    // The third click repeats the second point, which ends the line in OpenLayers. The page's
    // clock is moved on 300 ms after each click so that timers waiting on it can fire before the
    // next.
    for (const p of [at, { x: at.x + 80, y: at.y + 40 }, { x: at.x + 80, y: at.y + 40 }]) {
      await t.page.mouse.click(p.x, p.y);
      await t.page.clock.runFor(300);
    }
    // This proves that the drawing was finished and sent to the host; without it, the empty list
    // expected at the end could pass with nothing drawn. The calls are then cleared, so that later
    // check covers only what the two additions cause.
    expect(callsOf(await t.hostCalls(), 'addAsset')).toHaveLength(1);
    await t.clearHostCalls();
    // The order matters: the unreadable answer comes first, with a single vertex where a line
    // needs two, and the readable item follows under another id with vertices of its own.
    await t.page.evaluate((other) => {
      const ic = (window as any).inspectionController;
      // The host's answer to the drawing, unreadable: skipped with a warning.
      ic.addGeoJsonFeature({ type: 'Feature', id: 'ffffffff-1111-1111-1111-111111111111',
        geometry: { type: 'LineString', coordinates: [[-1.45, 54.2]] }, properties: { surveytype: 'FS' } });
      // Later, an item the host adds of its own accord.
      ic.addGeoJsonFeature({ type: 'Feature', id: other,
        geometry: { type: 'LineString', coordinates: [[-1.46, 54.21], [-1.459, 54.21]] }, properties: { surveytype: 'FS', reference: 'L2' } });
    }, OTHER);
    // A move reported here would mean the later item had its position changed after it was added.
    expect(callsOf(await t.hostCalls(), 'moveInspection')).toEqual([]);
    await t.close();
  });
});

describe('a survey type chosen while a tree is being dragged', () => {
  it('stores the drag under the tree\'s own survey type', async () => {
    const TREE = '99999999-1111-1111-1111-111111111111';
    const t = await openPage({
      pageData: `
        mapController.surveyTypes = { BS12: true, FS: true };
        bs12Controller.isSurveyEditable = 'active';
        furnitureController.isSurveyEditable = 'active';
        bs12Controller.features = { type: 'FeatureCollection', features: [
          { type: 'Feature', id: '${TREE}', geometry: { type: 'Point', coordinates: [-1.45, 54.2] },
            properties: { surveytype: 'BS12', reference: 'T1', issurveyed: true, condition: 'A', rparadius: 6, rpaarea: 113 } } ] };
        furnitureController.features = { type: 'FeatureCollection', features: [] };
        selectedController = bs12Controller;
        selectedSurveyIsEditable = 'active';
        selectedOperation = 'move';`,
    });
    await t.waitForMap();
    const from = await centreOnTree(t, TREE);
    // Clearing here leaves only calls made from the drag onwards for the check at the end.
    await t.clearHostCalls();
    await t.page.mouse.move(from.x, from.y);
    await t.page.mouse.down();
    await t.page.mouse.move(from.x + 20, from.y + 15, { steps: 4 });
    // The button stays down after this move, so the type is chosen with the drag still open.
    await t.page.mouse.move(from.x + 40, from.y + 30, { steps: 4 });
    // Mid-drag, another survey type is chosen (the tool change ends the drag as its release would).
    await t.page.evaluate(() => (window as any).SurveyTypeSelectDialog.onSurveyTypeSelect({ id: 'FS' }));
    // The real release arrives after the drag has already ended and must not store it a second
    // time; the single expected entry below covers that too.
    await t.page.mouse.up();
    const moves = callsOf(await t.hostCalls(), 'moveInspection');
    // Only the survey type and id are compared. The type must be 'BS12' even though 'FS' was the
    // chosen type by the time of the release.
    expect(moves.map((args) => args.slice(0, 2))).toEqual([['BS12', TREE]]);
    await t.close();
  });
});
