import { describe, expect, it } from 'vitest';
import { callsOf, openPage, useBrowser } from './harness.js';

useBrowser();

const ID = (n: number) => String(n).padStart(8, '0') + '-0000-4000-8000-000000000000';

// Controller-shaped stand-ins on the page, made as survey controllers are:
// plain objects whose layer joins the map in createLayers. `items` are
// [id, lon, lat] points put on the layer at load; a null lon gives an item
// without a geometry.
function controllersScript(fixtures: Record<string, { global: string; items?: [string, number | null, number][]; hidden?: boolean }>): string {
  return `
    const fixtures = ${JSON.stringify(fixtures)};
    for (const [type, fixture] of Object.entries(fixtures)) {
      if (window[fixture.global] && window[fixture.global].__fake) continue;
      const source = new ol.source.Vector();
      for (const [id, lon, lat] of fixture.items || []) {
        const f = new ol.Feature({ surveytype: type });
        if (lon !== null) f.set('location', new ol.geom.Point(ol.proj.fromLonLat([lon, lat])));
        f.setGeometryName('location');
        f.setId(id);
        source.addFeature(f);
      }
      const controller = {
        __fake: true,
        surveyType: type, surveyLabel: type, surveyIcon: '', geometryName: 'location', preferences: {},
        surveyLayer: new ol.layer.Vector({ source, visible: !fixture.hidden }),
        toolsEditable: {}, toolsNotEditable: {},
        updateConfig() {}, setVisible() {}, addGeoJsonFeature() {}, moveFeatures() {},
        createLayers(map) { map.addLayer(controller.surveyLayer); },
        colourStyleFunction() {}, styleFunction() {}, selectStyleFunction: () => [], modifyStyleFunction: () => [],
        addInspection() {}, moveInspection() {},
      };
      window[fixture.global] = controller;
      mapController.surveyTypes[type] = true;
    }`;
}

/**
 * Gives the centre in degrees, since the map works in projected units while the expected places
 * are written as longitude and latitude.
 */
const view = (t: Awaited<ReturnType<typeof openPage>>) =>
  t.page.evaluate(() => {
    const w = window as any;
    const v = w.mapController.map.getView();
    return { centre: w.ol.proj.toLonLat(v.getCenter()), zoom: v.getZoom() };
  });

describe('refresh and zoom', () => {
  it('centres on the item the host named, in a shown layer, and highlights it with its controller look', async () => {
    const t = await openPage({
      pageData:
        controllersScript({
          BS12: { global: 'bs12Controller', items: [[ID(1), -1.5, 53.8]], hidden: true },
          FS: { global: 'furnitureController', items: [[ID(1), -2, 52], [ID(2), -1, 51]] },
        }) + `mapController.zoomToInspectionId = '${ID(1)}';`,
    });
    await t.waitForMap();
    const { centre, zoom } = await view(t);
    expect(centre[0]).toBeCloseTo(-2, 6);
    expect(centre[1]).toBeCloseTo(52, 6);
    expect(zoom).toBe(18);
    const state = await t.page.evaluate(() => {
      const w = window as any;
      const highlighted = w.inspectionController.featuresHighlight.getArray();
      return {
        id: w.mapController.zoomToInspectionId,
        order: w.mapController.surveyControllers.map((c: any) => c.surveyType),
        highlighted: highlighted.map((f: any) => f.getId()),
        own: highlighted[0]?.getStyle() === w.furnitureController.selectStyleFunction,
      };
    });
    // The zoom uses up the id, so a later refresh no longer goes back to the named item.
    expect(state).toEqual({ id: undefined, order: ['BS12', 'FS'], highlighted: [ID(1)], own: true });

    // The refresh button later fits all items, hidden layers too, and keeps the highlight.
    await t.page.evaluate(() => (window as any).mapController.refreshAllLayers());
    // The three points span longitudes -2 to -1, so the centre should lie near -1.5. Nearly three
    // degrees of latitude have to fit as well, which keeps the zoom far below the 18 used for a
    // named item.
    const fitted = await view(t);
    expect(fitted.zoom).toBeLessThan(10);
    expect(fitted.centre[0]).toBeGreaterThan(-2);
    expect(fitted.centre[0]).toBeLessThan(-1);
    expect(await t.page.evaluate(() => (window as any).inspectionController.featuresHighlight.getLength())).toBe(1);
    await t.close();
  });

  it('fits a named item of a hidden layer as all items: one point ends at zoom 24, nothing highlighted', async () => {
    const t = await openPage({
      pageData:
        controllersScript({ TS: { global: 'treeSafetyController', items: [[ID(3), 0.5, 51.5]], hidden: true } }) +
        `mapController.zoomToInspectionId = '${ID(3)}';`,
    });
    await t.waitForMap();
    const { centre, zoom } = await view(t);
    // A single point has an extent without size, so the fit runs on until a zoom limit stops it.
    expect(zoom).toBe(24);
    expect(centre[0]).toBeCloseTo(0.5, 6);
    expect(await t.page.evaluate(() => (window as any).inspectionController.featuresHighlight.getLength())).toBe(0);
    await t.close();
  });

  it('without items (or only items without a geometry): the hint, then the last user layer with an extent; without those, the display region', async () => {
    // The last user layer has no extent, so the second one counts, with its centre at longitude
    // 1.005. It is only 0.01 degrees wide, hence a zoom above 12; choosing the first would centre
    // on -2.5.
    const layers = `
      const extentOf = (a, b) => ol.proj.transformExtent([a[0], a[1], b[0], b[1]], 'EPSG:4326', 'EPSG:3857');
      mapLayerController.mapLayers = [
        new ol.layer.Vector({ source: new ol.source.Vector(), extent: extentOf([-3, 50], [-2, 51]) }),
        new ol.layer.Vector({ source: new ol.source.Vector(), extent: extentOf([1, 52], [1.01, 52.01]) }),
        new ol.layer.Vector({ source: new ol.source.Vector() }),
      ];`;
    // One controller has no items, the other a feature without a geometry. Neither gives an extent
    // to fit, so a plain count of features would not be enough to decide that there is nothing to
    // show.
    const t = await openPage({
      pageData: controllersScript({ FS: { global: 'furnitureController' }, TS: { global: 'treeSafetyController', items: [[ID(4), null, 0]] } }) + layers,
      mapPreferences: { loadAllBaseLayers: true, geolocateEnabled: true, geolocateState: false },
    });
    await t.waitForMap();
    const { centre, zoom } = await view(t);
    expect(centre[0]).toBeCloseTo(1.005, 3);
    expect(zoom).toBeGreaterThan(12);
    const hint = ['Hint', 'You can use the GPS icon (top right of the screen) to move the map to your current location.'];
    const hints = (calls: unknown[][]) => calls.filter((call) => call[0] === 'Hint');
    // Once per build (the page may be rebuilt while base maps are missing).
    expect(hints(callsOf(await t.hostCalls(), 'showMessage')).length).toBeGreaterThan(0);
    expect(hints(callsOf(await t.hostCalls(), 'showMessage'))[0]).toEqual(hint);

    // Every refresh shows the hint again; with no layers either, the view goes to the region.
    await t.clearHostCalls();
    await t.page.evaluate(() => {
      const w = window as any;
      // With the user layers gone, the next fallback is the region that belongs to the display
      // projection set here.
      w.mapLayerController.mapLayers = [];
      w.mapController.mapDisplayEPSG = 2157;
      w.mapController.refreshAllLayers();
    });
    const region = await view(t);
    expect(region.centre[0]).toBeCloseTo(-7.74, 6);
    expect(region.centre[1]).toBeCloseTo(53.42, 6);
    expect(region.zoom).toBe(7);
    expect(callsOf(await t.hostCalls(), 'showMessage')).toEqual([hint]);

    // zoomTo: zoom 0 means 18; the nudge moves the centre by 0.001 map units each time.
    const moves = await t.page.evaluate(() => {
      const w = window as any;
      w.mapController.zoomTo([1000, 2000], 0);
      const v = w.mapController.map.getView();
      // Copied into a new array before the nudges, so it keeps the state right after zoomTo.
      const first = [...v.getCenter(), v.getZoom()];
      // One call with each flag value, and both must shift the centre the same way: 1000 - 2 ×
      // 0.001 = 999.998. A shift undone or left out would fail the comparison to nine digits.
      w.mapController.refreshSurveyLayers(true);
      w.mapController.refreshSurveyLayers(false);
      return [first, v.getCenter(), v.getZoom()];
    });
    expect(moves[0]).toEqual([1000, 2000, 18]);
    expect((moves[1] as number[])[0]).toBeCloseTo(999.998, 9);
    expect((moves[1] as number[])[1]).toBeCloseTo(1999.998, 9);
    expect(moves[2]).toBe(18);
    await t.close();
  });
});

describe('tooltip and notice', () => {
  it('one tooltip for the page: place, lifetimes, append order, hiding, and the move to a new map', async () => {
    const t = await openPage({ clock: true });
    await t.waitForMap();
    // Shown needs both a position and the visible mark. The fallback covers a popup whose content
    // element does not exist yet, and prev is the text kept for appending.
    const tooltip = () =>
      t.page.evaluate(() => {
        const popup = (window as any).mapAux.Overlay.overlayForFeature;
        const content = popup.getElement().querySelector('.ol-popup-content > div') ?? { innerHTML: '' };
        return { shown: popup.getPosition() !== undefined && popup.getVisible(), html: content.innerHTML, position: popup.getPosition(), prev: popup.prevHTML };
      });
    await t.page.evaluate(() => {
      const w = window as any;
      // The centre of this L-shaped outline's bounding box, (500, 500), lies outside the shape.
      // The tooltip is expected there, so it is placed by the extent and not by a point inside the
      // polygon.
      const polygon = new w.ol.Feature(new w.ol.geom.Polygon([[[0, 0], [1000, 0], [1000, 1000], [800, 1000], [800, 200], [0, 200], [0, 0]]]));
      w.mapAux.Overlay.featureTooltip(polygon, 'Item copied', 3000);
    });
    // The popup marks itself visible on its next timer turn.
    await t.page.clock.runFor(1);
    expect(await tooltip()).toMatchObject({ shown: true, html: 'Item copied', position: [500, 500] });
    // The tooltip's font follows the survey icon size of the last configuration.
    const font = await t.page.evaluate(() => {
      const w = window as any;
      w.inspectionController.doUpdateConfig({ preferences: { iconSize: 40, labelAlign: 'cm' } });
      return getComputedStyle(document.querySelector('.ol-popup-content > div')!).fontSize;
    });
    expect(font).toBe('20px');
    // A second text without a lifetime within the first's lifetime stays.
    await t.page.clock.runFor(1000);
    // About one of the first text's three seconds has passed. The five seconds that follow run
    // past the end of that lifetime, so the new text must have cancelled the old timer.
    await t.page.evaluate(() => (window as any).mapAux.Overlay.featureTooltip([10, 20], 'Click on an item', 0));
    await t.page.clock.runFor(5000);
    expect(await tooltip()).toMatchObject({ shown: true, html: 'Click on an item', position: [10, 20] });
    // Appending: newest first; after the tooltip faded out the old text is still below.
    await t.page.evaluate(() => {
      const o = (window as any).mapAux.Overlay;
      o.featureTooltip([10, 20], 'B', 0, true);
      o.featureTooltip([10, 20], 'C', 100, true);
    });
    await t.page.clock.runFor(200);
    expect((await tooltip()).shown).toBe(false);
    await t.page.evaluate(() => (window as any).mapAux.Overlay.featureTooltip([10, 20], 'D', 0, true));
    expect((await tooltip()).html).toBe('D<br>C<br>B<br>Click on an item');
    // Three numbers, or no text, hide and forget; an append then shows the new text alone.
    await t.page.evaluate(() => (window as any).mapAux.Overlay.featureTooltip([1, 2, 3], 'E', 5000));
    expect(await tooltip()).toMatchObject({ shown: false, prev: undefined });
    await t.page.evaluate(() => (window as any).mapAux.Overlay.featureTooltip([10, 20], 'F', 0, true));
    expect((await tooltip()).html).toBe('F');

    // A new map gets the same tooltip and the old one loses it.
    const moved = await t.page.evaluate(() => {
      const w = window as any;
      const popup = w.mapAux.Overlay.overlayForFeature;
      const oldMap = w.mapController.map;
      // Builds a second map in the same page. The popup object has to move over to it; if another
      // were made, the count of .ol-popup elements would become 2.
      w.mapInitialise(w.mapController.preferences, {});
      w.mapAux.Overlay.featureTooltip([0, 0], 'G');
      return [
        w.mapAux.Overlay.overlayForFeature === popup,
        popup.getMap() === w.mapController.map,
        oldMap.getOverlays().getArray().includes(popup),
        document.querySelectorAll('.ol-popup').length,
      ];
    });
    expect(moved).toEqual([true, true, false, 1]);
    await t.close();
  });

  it('one notice for the page: no lifetime stays, a lifetime ends it, the close box keeps the text for appending', async () => {
    const t = await openPage({ clock: true });
    await t.waitForMap();
    const notice = () =>
      t.page.evaluate(() => {
        // The notice counts as shown while its element lacks the ol-collapsed class. The text is
        // read from the first child node alone, because the close box sits in the same element.
        const control = (window as any).mapAux.Overlay.notificationControl;
        const element = control.element as HTMLElement;
        return {
          shown: !element.classList.contains('ol-collapsed'),
          text: element.firstElementChild!.childNodes[0]?.textContent ?? '',
          html: element.firstElementChild!.innerHTML,
          onMap: control.getMap() === (window as any).mapController.map,
        };
      });
    // The message is taken as markup, so the entity comes out as a superscript two.
    await t.page.evaluate(() => (window as any).mapAux.Overlay.showNotification('Area: 12 m&#178;'));
    await t.page.clock.runFor(10_000);
    expect(await notice()).toMatchObject({ shown: true, text: 'Area: 12 m²', onMap: true });
    expect((await notice()).html).toContain('closeBox');
    // A white box with black text along the top of the map.
    // The box slides in: every tool change at start-up has already made it, hidden.
    const look = () => t.page.evaluate(() => {
      const box = (window as any).mapAux.Overlay.notificationControl.element.firstElementChild as HTMLElement;
      // Without the transition, the measured top is the final place and not a point along the
      // slide. The poll repeats until position and colours all match.
      box.style.transition = 'none';
      const style = getComputedStyle(box);
      return [box.getBoundingClientRect().top - document.getElementById('mapDivId')!.getBoundingClientRect().top, style.backgroundColor, style.color];
    });
    await expect.poll(look).toEqual([0, 'rgb(255, 255, 255)', 'rgb(0, 0, 0)']);

    await t.page.evaluate(() => (window as any).mapAux.Overlay.showNotification('Length: 3 m', 60_000));
    // The lifetime is checked one second on either side of its end: still shown after 59 seconds,
    // hidden after 61.
    await t.page.clock.runFor(59_000);
    expect((await notice()).shown).toBe(true);
    await t.page.clock.runFor(2_000);
    expect((await notice()).shown).toBe(false);

    await t.page.evaluate(() => (window as any).mapAux.Overlay.showNotification('Width: 1 m'));
    await t.page.clock.runFor(200);
    await t.page.click('.ol-notification .closeBox');
    expect((await notice()).shown).toBe(false);
    // Closing hides the notice without forgetting its text, so the appended line lands above the
    // old one. The pattern is anchored only at the start because the close box markup is part of
    // the same HTML.
    await t.page.evaluate(() => (window as any).mapAux.Overlay.showNotification('Height: 2 m', 0, true));
    await t.page.clock.runFor(200);
    expect(await notice()).toMatchObject({ shown: true });
    expect((await notice()).html).toMatch(/^Height: 2 m<br>Width: 1 m/);
    // A tap inside the notice does not hide it.
    await t.page.click('.ol-notification > div', { position: { x: 5, y: 5 } });
    expect((await notice()).shown).toBe(true);
    await t.page.evaluate(() => (window as any).mapAux.Overlay.showNotification(''));
    expect((await notice()).shown).toBe(false);

    await t.page.evaluate(() => {
      const w = window as any;
      // As with the tooltip, the one control has to change maps, so the document must still hold a
      // single notice afterwards.
      w.mapInitialise(w.mapController.preferences, {});
      w.mapAux.Overlay.showNotification('On the new map', 0);
    });
    await t.page.clock.runFor(200);
    expect(await notice()).toMatchObject({ shown: true, onMap: true });
    expect(await t.page.evaluate(() => document.querySelectorAll('.ol-notification').length)).toBe(1);
    await t.close();
  });
});

describe('looks on screen', () => {
  it('draws a highlighted item in its select look and a sketch with its vertex markers', async () => {
    const t = await openPage({});
    await t.waitForMap();
    const pixels = await t.page.evaluate(async () => {
      const w = window as any;
      const ic = w.inspectionController;
      const map = w.mapController.map;
      // Hides the layers present so far, so the sampled pixels show only the two features added
      // below and a spot away from both stays fully transparent.
      for (const layer of map.getLayers().getArray()) layer.setVisible(false);
      const source = new w.ol.source.Vector();
      map.addLayer(new w.ol.layer.Vector({ source }));
      const view = map.getView();
      view.setCenter([0, 0]);
      // At resolution 1 one map unit is one CSS pixel, so the offsets sampled below read as
      // pixels: 9 beside the point hits its ring, and 7 beside the end of the line hits the vertex
      // marker.
      view.setResolution(1);
      const point = new w.ol.Feature({ geometry: new w.ol.geom.Point([-100, 0]), reference: 'T1' });
      const line = new w.ol.Feature(new w.ol.geom.LineString([[50, -100], [50, 100]]));
      line.setStyle(ic.drawStyleFunction);
      source.addFeatures([point, line]);
      ic.setFeatureHighlight(point, ic.selectStyleFunction);
      // Draws at once; otherwise the pixels could be read before the new features were painted.
      map.renderSync();
      const canvas = map.getViewport().querySelector('canvas') as HTMLCanvasElement;
      // The canvas can have more pixels than the map has CSS pixels. With a ratio of 2, CSS pixel
      // 100 is read at canvas pixel 200.
      const ratio = canvas.width / map.getSize()[0];
      const ctx = canvas.getContext('2d')!;
      const at = (coordinate: number[]) => {
        const [x, y] = map.getPixelFromCoordinate(coordinate);
        return Array.from(ctx.getImageData(Math.round(x * ratio), Math.round(y * ratio), 1, 1).data);
      };
      return {
        ring: at([-100 + 9, 0]),
        inside: at([-100 + 4, 4]),
        line: at([50, 50]),
        vertex: at([50 + 7, 100]),
        off: at([150, 50]),
      };
    });
    // The select outline is opaque mid blue; the circle's inside is half-transparent blue over the map.
    expect(pixels.ring.slice(0, 3)).toEqual([0, 127, 255]);
    expect(pixels.inside[2]).toBeGreaterThan(pixels.inside[0]);
    expect(pixels.line.slice(0, 3)).toEqual([0, 127, 255]);
    // The vertex marker's light fill lies beside the end of the line.
    expect(pixels.vertex[3]).toBeGreaterThan(0);
    expect(pixels.vertex[2]).toBeGreaterThan(pixels.vertex[0]);
    expect(pixels.off[3]).toBe(0);
    await t.close();
  });
});

describe('a new line from the host', () => {
  // Starts with an empty collection, editing active and the line operation selected, so the clicks
  // on the map draw without a tool being chosen first.
  const pageData = `
    mapController.surveyTypes = { FS: true };
    furnitureController.isSurveyEditable = 'active';
    furnitureController.features = { type: 'FeatureCollection', features: [] };
    mapController.mapDisplayEPSG = 27700;
    selectedController = furnitureController;
    selectedSurveyIsEditable = 'active';
    selectedOperation = 'line';`;

  it.each([
    ['with snapping, takes the drawn vertices and stores them again', 5],
    ['without snapping, keeps the host geometry and stores nothing', 0],
  ])('%s', async (_name, tolerance) => {
    const t = await openPage({ pageData, mapPreferences: { loadAllBaseLayers: true, mapSnapTolerance: tolerance } });
    await t.waitForMap();
    const box = await t.page.evaluate(() => {
      const w = window as any;
      w.mapController.map.getView().setZoom(17);
      w.mapController.map.renderSync();
      const r = w.mapController.map.getTargetElement().getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    });
    await t.clearHostCalls();
    // The third click repeats the second position, which ends the line. The pauses keep the clicks
    // apart, so that two at one place do not also count as a double click.
    for (const [dx, dy] of [[-60, 0], [40, 50], [40, 50]]) {
      await t.page.mouse.click(box.x + dx, box.y + dy);
      await t.page.waitForTimeout(300);
    }
    const added = callsOf(await t.hostCalls(), 'addAsset');
    expect(added).toHaveLength(1);
    expect([added[0][0], added[0][2]]).toEqual(['FS', null]);
    const drawnWkt = String(added[0][1]);
    expect(drawnWkt).toMatch(/^LINESTRING/);

    // The host stores longitude/latitude rounded its own way and answers later.
    await t.clearHostCalls();
    const state = await t.page.evaluate(
      ({ wkt, id }) => {
        const w = window as any;
        // Rounds to five decimals, roughly a metre on the ground: -1.234567 becomes -1.23457. The
        // answer therefore differs a little from the sketch, which is what lets sameAsSketch tell
        // the two runs apart.
        const positions = wkt.replace(/^LINESTRING\(|\)$/g, '').split(',').map((p: string) => p.trim().split(' ').map((n) => Math.round(Number(n) * 1e5) / 1e5));
        // Has to be read before the answer is added, because newlyDrawnFeature then points to the
        // stored item instead of the sketch.
        const sketch = w.mapController.newlyDrawnFeature.getGeometry().getCoordinates();
        w.inspectionController.addGeoJsonFeature({
          type: 'Feature', id, geometry: { type: 'LineString', coordinates: positions },
          properties: { surveytype: 'FS', reference: 'L1', issurveyed: true },
        });
        const item = w.furnitureController.surveyLayer.getSource().getFeatureById(id);
        return {
          sameAsSketch: JSON.stringify(item.getGeometry().getCoordinates()) === JSON.stringify(sketch),
          newlyDrawn: w.mapController.newlyDrawnFeature === item,
          highlighted: w.inspectionController.featuresHighlight.getArray().map((f: any) => f.getId()),
          ownLook: item.getStyle() === w.furnitureController.selectStyleFunction,
        };
      },
      { wkt: drawnWkt, id: ID(9) },
    );
    expect(state).toEqual({ sameAsSketch: tolerance > 0, newlyDrawn: true, highlighted: [ID(9)], ownLook: true });
    const moves = callsOf(await t.hostCalls(), 'moveInspection');
    // With snapping the item gets the drawn vertices back, so the host is sent the original text
    // once more, now under the id it gave. Without snapping the map already holds the host's
    // geometry and no move is due.
    expect(moves).toEqual(tolerance > 0 ? [['FS', ID(9), drawnWkt]] : []);
    await t.close();
  });
});
