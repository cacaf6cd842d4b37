/*
 * Opens the map page with survey features injected as page script and checks what the page reports
 * to its host when RPAs and outlines change. Page state is reached through globals on window, and
 * results are read from the log of host calls, which is cleared before an action so that the
 * assertions count its calls alone. The first test works through the notice buttons for a tree and
 * a group, in that order, on one page. The second drags with the mouse and then moves the
 * features, relying on the marks the drag left behind.
 */
import { describe, expect, it } from 'vitest';
import { MAP_PREFERENCES, callsOf, openPage, useBrowser } from './harness.js';

useBrowser();

const TREE = '11111111-1111-1111-1111-111111111111';
const GROUP = '22222222-2222-2222-2222-222222222222';
/**
 * This point, -1.4995 / 52.5005, lies in the group's square, which runs from -1.5 to -1.499 and
 * from 52.5 to 52.501. TREE at -1.502 lies west of it, so the group starts with exactly one tree.
 */
const INSIDE = '33333333-3333-3333-3333-333333333333';

// Two surveys whose items share ids and references; the group holds one of the trees.
const pageData = `
  const record = (id, type, coordinates, properties) => ({ type: 'Feature', id, geometry: { type, coordinates },
    properties: Object.assign({ surveytype: 'BS12', issurveyed: true, condition: 'B' }, properties) });
  const square = [[[-1.5, 52.5], [-1.499, 52.5], [-1.499, 52.501], [-1.5, 52.501], [-1.5, 52.5]]];
  const items = (surveytype) => ({ type: 'FeatureCollection', features: [
    record('${TREE}', 'Point', [-1.502, 52.5005], { surveytype, reference: 'T<img src=x onerror="window.__injected=1">', rparadius: 10, rpaarea: 314 }),
    record('${GROUP}', 'Polygon', square, { surveytype, reference: 'G1' }),
    record('${INSIDE}', 'Point', [-1.4995, 52.5005], { surveytype, reference: 'T2', rparadius: 3, rpaarea: 28 }),
  ] });
  mapController.surveyTypes = { BS12: true, BS25: true };
  mapController.mapDisplayEPSG = 27700;
  bs12Controller.features = items('BS12');
  bs25Controller.features = items('BS25');
  bs12Controller.isSurveyEditable = 'active';
  bs25Controller.isSurveyEditable = 'active';
`;

describe('BS 5837 trees on the map page', () => {
  it('stacks both surveys\' layers and drives the notice buttons to the host', async () => {
    const t = await openPage({ pageData, mapPreferences: { ...MAP_PREFERENCES, mapMeasure: true } });
    await t.waitForMap();
    const layers = await t.page.evaluate(() =>
      (window as any).mapController.map
        .getLayers()
        .getArray()
        .filter((l: any) => String(l.get('vordaName')).startsWith('survey bs'))
        .map((l: any) => [l.get('vordaName'), l.getZIndex(), l.getSource().getFeatures().length]),
    );
    // The rows follow the map's layer collection, not the drawing order. By z-index the crowns
    // (270) lie lowest, then the RPAs (271), then the items themselves (272).
    expect(layers).toEqual([
      ['survey bs12', 272, 3], ['survey bs12 crown', 270, 0], ['survey bs12 rpa', 271, 3],
      ['survey bs25', 272, 3], ['survey bs25 crown', 270, 0], ['survey bs25 rpa', 271, 3],
    ]);

    // The RPA tool's tap on the tree: its notice, escaped, with "Modify RPA".
    await t.clearHostCalls();
    // The callback runs in the page and cannot close over the test's constants, so the id is
    // passed in as an argument.
    await t.page.evaluate((id) => {
      const c = (window as any).bs12Controller;
      c.rpaInspection(c.surveyLayer.getSource().getFeatureById(id));
    }, TREE);
    const notice = t.page.locator('.ol-notification');
    await notice.getByRole('button', { name: 'Modify RPA' }).click();
    let moves = callsOf(await t.hostCalls(), 'moveInspectionRpa');
    expect(moves).toHaveLength(1);
    expect(moves[0][0]).toBe(TREE);
    // The shape goes out as text in degrees: the ring starts near the tree's longitude of -1.502,
    // where Web Mercator would give a number in the hundred thousands.
    expect(String(moves[0][1])).toMatch(/^POLYGON\(\(-1\.50/);
    // Both checks are needed: no img element shows that the reference was not parsed as markup,
    // and the text shows that it was not simply dropped.
    expect(await notice.locator('img').count()).toBe(0);
    expect(await notice.textContent()).toContain('T<img src=x');

    await t.clearHostCalls();
    await notice.getByRole('button', { name: 'Revert to Circle' }).click();
    moves = callsOf(await t.hostCalls(), 'moveInspectionRpa');
    expect(moves).toEqual([[TREE, null]]);
    await notice.getByRole('button', { name: 'Modify RPA' }).waitFor();

    // The group's RPA: a typed distance, then "Canopy +N metres" and "Enclose RPAs".
    await t.page.evaluate((id) => {
      const c = (window as any).bs12Controller;
      (window as any).mapAux.Overlay.showNotification(c.getModifyEndNotification(c.surveyRpaLayer.getSource().getFeatureById(id)), 60000);
    }, GROUP);
    await notice.getByRole('spinbutton').fill('3.5');
    // Playwright's fill raises an input event; the change event is dispatched by hand so that a
    // change handler takes the 3.5 before a button is pressed.
    await notice.getByRole('spinbutton').dispatchEvent('change');
    await t.clearHostCalls();
    await notice.getByRole('button', { name: 'Canopy +N metres' }).click();
    await notice.getByRole('button', { name: 'Enclose RPAs' }).click();
    const calls = await t.hostCalls();
    moves = callsOf(calls, 'moveInspectionRpa');
    // Only one tree stands inside the group: the buffer is stored, the hull refused.
    expect(moves.map((m) => m[0])).toEqual([GROUP]);
    expect(String(moves[0][1])).toMatch(/^POLYGON/);
    expect(callsOf(calls, 'showMessage')).toEqual([
      ['Shrink Group to Fit', 'Operation canceled. Only found one tree with an RPA within this group. Is this really a group?'],
    ]);
    expect(callsOf(calls, 'moveInspection')).toEqual([]);

    // The typed 3.5 must stay with the BS12 controller while BS25 keeps 2. As both surveys use the
    // same ids, an RPA change applied to the wrong one would show as rpamodified on the twin.
    const state = await t.page.evaluate(() => {
      const w = window as any;
      return {
        buffers: [w.bs12Controller.groupRpaBuffer, w.bs25Controller.groupRpaBuffer],
        twinModified: w.bs25Controller.surveyRpaLayer.getSource().getFeatures().some((f: any) => f.get('rpamodified')),
        injected: w.__injected,
      };
    });
    expect(state).toEqual({ buffers: [3.5, 2], twinModified: false, injected: undefined });

    // The group's outline: "Enclose Trees" needs a second tree inside; "Expand Canopy" always widens.
    await t.page.evaluate(([group, inside]) => {
      const c = (window as any).bs12Controller;
      const source = c.surveyLayer.getSource();
      const second = source.getFeatureById(inside).clone();
      // An OpenLayers clone carries no id, so the copy gets its own. The shift of 20 map units
      // keeps it inside the square, which is about 111 units wide with the original in its middle.
      second.setId('44444444-4444-4444-4444-444444444444');
      second.getGeometry().translate(20, 20);
      source.addFeature(second);
      (window as any).mapAux.Overlay.showNotification(c.getModifyEndNotification(source.getFeatureById(group)), 60000);
    }, [GROUP, INSIDE]);
    for (const name of ['Enclose Trees', 'Expand Canopy']) {
      await t.clearHostCalls();
      await notice.getByRole('button', { name }).click();
      const outline = callsOf(await t.hostCalls(), 'moveInspection');
      expect(outline).toEqual([['BS12', GROUP, expect.stringMatching(/^POLYGON/)]]);
    }
    await t.close();
  });
});

describe('the RPA tool', () => {
  it('marks both RPAs that one drag of their shared vertex sends, so a later move keeps both shapes', async () => {
    const A = '55555555-5555-5555-5555-555555555555';
    const B = '66666666-6666-6666-6666-666666666666';
    // Two hedges without radius or crown meet at their ends: each RPA is its own copy of the line.
    const t = await openPage({
      pageData: `
        const hedge = (id, coordinates) => ({ type: 'Feature', id, geometry: { type: 'LineString', coordinates },
          properties: { surveytype: 'BS12', issurveyed: true, condition: 'B', reference: id.slice(0, 2) } });
        mapController.surveyTypes = { BS12: true };
        bs12Controller.isSurveyEditable = 'active';
        bs12Controller.features = { type: 'FeatureCollection', features: [
          hedge('${A}', [[-1.5010, 52.5], [-1.5, 52.5]]), hedge('${B}', [[-1.5, 52.5], [-1.5, 52.5007]]) ] };
        selectedController = bs12Controller;
        selectedSurveyIsEditable = 'active';
        selectedOperation = 'rpa';`,
    });
    await t.waitForMap();
    const shared = await t.page.evaluate(() => {
      const w = window as any;
      const map = w.mapController.map;
      map.getView().setCenter(w.ol.proj.fromLonLat([-1.5, 52.5]));
      map.getView().setZoom(17);
      // getPixelFromCoordinate answers from the last rendered frame, so the new centre and zoom
      // must be drawn first. The pixel is relative to the map element; adding the element's box
      // turns it into the page position the mouse needs.
      map.renderSync();
      const [x, y] = map.getPixelFromCoordinate(w.ol.proj.fromLonLat([-1.5, 52.5]));
      const box = map.getTargetElement().getBoundingClientRect();
      return { x: box.left + x, y: box.top + y };
    });
    await t.clearHostCalls();
    await t.page.mouse.move(shared.x, shared.y);
    await t.page.mouse.down();
    await t.page.mouse.move(shared.x + 15, shared.y + 10, { steps: 3 });
    await t.page.mouse.move(shared.x + 30, shared.y + 20, { steps: 3 });
    await t.page.mouse.up();
    expect(callsOf(await t.hostCalls(), 'moveInspectionRpa').map((call) => call[0]).sort()).toEqual([A, B]);

    // Moving each hedge afterwards keeps the user's RPA and sends it along.
    await t.clearHostCalls();
    const kept = await t.page.evaluate((ids) => {
      const c = (window as any).bs12Controller;
      return ids.map((id) => {
        const rpa = c.surveyRpaLayer.getSource().getFeatureById(id);
        const before = JSON.stringify(rpa.getGeometry().getCoordinates());
        // The hedge is handed over with its geometry unchanged. An RPA recomputed from the hedge
        // would lose the dragged vertex and differ from the text taken before.
        c.moveFeatures([c.surveyLayer.getSource().getFeatureById(id)]);
        return JSON.stringify(rpa.getGeometry().getCoordinates()) === before;
      });
    }, [A, B]);
    expect(kept).toEqual([true, true]);
    expect(callsOf(await t.hostCalls(), 'moveInspectionRpa').map((call) => call[0])).toEqual([A, B]);
    await t.close();
  });
});
