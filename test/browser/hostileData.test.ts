/*
 * Feeds the map page values it cannot use, from malformed survey records and impossible location
 * fixes to failed Google answers and wrong-typed start-up data, and checks that the rest still
 * draws and that the trouble is logged. The bad values enter as page data run at pageLoaded, as
 * calls on the page's controllers after start-up, or as bridge and fixture answers. A test opens
 * its own page, waits for the map, then reads state back through page.evaluate and the collected
 * console lines. The corpus function lives in the page, so a test can ask it again which ids must
 * show. Work that a bad value could send into an endless render mostly runs inside answering,
 * which turns a hang into a failure.
 */
import { describe, expect, it } from 'vitest';
import { callsOf, INSPECTION_PREFERENCES, MAP_PREFERENCES, openPage, useBrowser, type TestPage } from './harness.js';
import { GOOGLE_KEY, GOOGLE_URL, googleRoute } from '../fixtures/services.js';
import { colourAt } from './mapProbe.js';

// Must run at module level: it registers the hooks that start and stop the one server and browser
// which the tests here share. Without it openPage throws.
useBrowser();

/**
 * The order matters. A type's index plus one is the digit its corpus ids begin with (FS is third,
 * so 33333333-...), and the corpus script holds its own copy of this list because it runs in the
 * page. The ids written out in the tests depend on both lists agreeing.
 */
const SURVEY_TYPES = ['BS12', 'BS25', 'FS', 'TS', 'SS'];

// Runs in the page: the records a host might send for one survey type. The
// readable ones carry bad colours and properties of the wrong types; every
// other one cannot be read as an item. Ids start with the survey type's digit
// and the batch's letter.
const CORPUS = `
window.__corpus = (surveytype, batch) => {
  const digit = String(['BS12', 'BS25', 'FS', 'TS', 'SS'].indexOf(surveytype) + 1);
  const id = (n) => digit.repeat(8) + '-' + batch.repeat(4) + '-0000-0000-' + String(n).padStart(12, '0');
  const x = -1.5 + 0.0004 * Number(digit);
  const ring = [[x, 54.2], [x + 0.0002, 54.2], [x + 0.0002, 54.2002], [x, 54.2]];
  // Each readable item in a place of its own, 0.0002 degrees of latitude apart.
  const place = (n) => surveytype === 'SS'
    ? { type: 'Polygon', coordinates: [ring.map(([px, py]) => [px, py + 0.0002 * n])] }
    : { type: 'Point', coordinates: [x, 54.2 + 0.0002 * n] };
  const good = place(0);
  const record = (n, geometry, properties = {}) => ({ type: 'Feature', id: id(n), geometry, properties: { surveytype, ...properties } });
  const readable = [
    record(1, place(1), { reference: 'plain', colour: 'red', condition: 'A', rparadius: 4 }),
    record(2, place(2), { reference: 'bad colours', colour: 'rgb(1,2)', textColour: 'not a colour', condition: 'B' }),
    record(3, place(3), {
      reference: { a: 1 }, colour: 12, textColour: [1, 2], width: 'wide', symbol: [], condition: {}, radiusnorth: 'x',
      rparadius: 'abc', rpaarea: null, issurveyed: 'maybe', sitename: {}, strokeWidth: 'thick', zIndex: 'top',
    }),
    record(4, { type: 'LineString', coordinates: [[x, 54.2015], [x + 0.0003, 54.2015]] }, { reference: 'line', colour: 'not a colour' }),
    // Geometry kinds no survey draws itself, still well formed.
    record(6, { type: 'MultiPolygon', coordinates: [[ring.map(([px, py]) => [px, py + 0.0014])]] }, { reference: 'multi' }),
    record(7, { type: 'GeometryCollection', geometries: [place(8)] }, { reference: 'collection' }),
  ];
  // A property named as the layer's geometry, which must not take its place.
  const geometryName = surveytype === 'SS' ? 'shape' : 'location';
  const clashing = [record(25, place(10), { [geometryName]: 'on the corner' }), record(26, place(11), { [geometryName]: { a: 1 } }), record(27, place(12), { [geometryName]: null })];
  readable.push(...clashing);
  const unreadable = [
    null, undefined, 0, false, 7, [good],
    { type: 'Feature', geometry: good, properties: { surveytype } },
    { type: 'Feature', id: null, geometry: good, properties: { surveytype } },
    { type: 'Feature', id: { a: 1 }, geometry: good, properties: { surveytype } },
    record(10, null),
    record(11, { type: 'Circle', coordinates: [x, 54.2] }),
    record(12, { type: 'Point', coordinates: [[x, 54.2]] }),
    record(13, { type: 'Polygon', coordinates: [[ring]] }),
    record(14, { type: 'Polygon', coordinates: [[[x, 54.2], [x + 0.0001, 54.2]]] }),
    record(15, { type: 'Polygon', coordinates: [[...ring.slice(0, 3), [x + 0.0001, 54.2003]]] }),
    record(16, { type: 'Point', coordinates: [NaN, 54.2] }),
    record(17, { type: 'Point', coordinates: [x, Infinity] }),
    { ...record(18, good), properties: 'wrong' },
    // Finite, but not a longitude and latitude.
    record(19, { type: 'Point', coordinates: [1e20, 54.2] }),
    record(20, { type: 'Point', coordinates: [1e300, 54.2] }),
    record(21, { type: 'Point', coordinates: [1e6, 54.2] }),
    record(22, { type: 'Point', coordinates: [x, 91] }),
    record(23, { type: 'Point', coordinates: [x, 1e300] }),
    record(24, { type: 'LineString', coordinates: [[x, 54.2], [-1e20, 54.2]] }),
  ];
  // A tree whose stored RPA cannot be read shows without it.
  if (surveytype.startsWith('BS')) {
    readable.push(record(5, place(5), { reference: 'bad rpa', rpa: { type: 'Polygon', coordinates: [[[x, 54.2], [x, 54.21]]] } }));
    readable.push(record(9, place(9), { reference: 'far rpa', rpa: { type: 'Polygon', coordinates: [[[x, 54.2], [1e20, 54.2], [x, 54.21], [x, 54.2]]] } }));
  }
  return {
    readable: readable.map((r) => r.id),
    unreadable: unreadable.length,
    clashing: clashing.map((r) => 'WARN: ' + surveytype + ' record ' + r.id + ' property ' + geometryName + ' left out: it names the geometry'),
    records: [...readable, ...unreadable],
  };
};
`;

/**
 * Runs at pageLoaded, before mapInitialise, so the controllers already hold the records when
 * start-up reads them. The corpus comes first because the loop below calls it; it also stays on
 * window for later questions. A test that wants empty layers puts an assignment to
 * window.__noItems in front of this text.
 */
const pageData = `${CORPUS}
  mapController.surveyTypes = { BS12: true, BS25: true, FS: true, TS: true, SS: true };
  const controllers = [bs12Controller, bs25Controller, furnitureController, treeSafetyController, siteShapeController];
  for (const c of controllers) {
    c.isSurveyEditable = 'active';
    c.features = { type: 'FeatureCollection', features: window.__noItems ? [] : window.__corpus(c.surveyType, 'a').records };
  }
`;

/** Draws every item of every survey layer in the layer, select and reshape looks; gives what threw and what each layer holds. */
function drawEveryLook(t: TestPage) {
  // The whole pass is one call into the page, so what comes back has to be plain data: error texts
  // and id lists, not features or Error objects.
  return t.page.evaluate(() => {
    const w = window as any;
    const map = w.mapController.map;
    const thrown: string[] = [];
    // Records a throw and carries on, so one bad style does not hide the others and the test's
    // failure lists them all by survey type and look.
    const attempt = (what: string, action: () => void) => {
      try {
        action();
      } catch (error) {
        thrown.push(what + ': ' + String(error));
      }
    };
    // renderSync draws inside this call. With the asynchronous render() a style function's error
    // would surface in a later frame, outside the try, and could not be tied to its look.
    attempt('layer look', () => map.renderSync());
    for (const c of w.mapController.surveyControllers) {
      for (const feature of c.surveyLayer.getSource().getFeatures()) {
        // These are property names on the controller, looked up below as c[look]; a controller
        // without one would hand undefined to the highlight.
        for (const look of ['selectStyleFunction', 'modifyStyleFunction']) {
          attempt(c.surveyType + ' ' + look, () => {
            // Each highlight is followed by its own render, because the next call would replace it
            // before its style had been used.
            w.inspectionController.setFeatureHighlight(feature, c[look]);
            map.renderSync();
          });
        }
      }
    }
    // Clears the last highlight and draws once more, so removing it is exercised too and later
    // checks start without one.
    attempt('no highlight', () => {
      w.inspectionController.setFeatureHighlight(null);
      map.renderSync();
    });
    const ids: Record<string, string[]> = {};
    // Sorted because the source promises no insertion order; the tests sort the expected ids in
    // the same way before comparing.
    for (const c of w.mapController.surveyControllers) ids[c.surveyType] = c.surveyLayer.getSource().getFeatures().map((f: any) => f.getId()).sort();
    return { thrown, ids };
  });
}

/** The work's result; fails, rather than hangs, when the page stops answering (a render that never ends). */
function answering<T>(work: Promise<T>, ms = 20_000): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Typed as never since it can only reject, which leaves the race's result type as T.
  const stopped = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('the page stopped answering')), ms);
  });
  // Whichever settles first decides. Losing the race does not cancel the work, it only ends the
  // waiting; clearing the timer in finally keeps a finished test from leaving a 20 s timer behind.
  return Promise.race([work, stopped]).finally(() => clearTimeout(timer));
}

/** Whether the view shows every item of every survey layer, at a zoom worth the name, inside the world. */
function viewShowsItems(t: TestPage) {
  // Wrapped in answering because a view with a broken centre or resolution may be the very thing
  // that keeps the page busy.
  return answering(
    t.page.evaluate(() => {
      const w = window as any;
      const map = w.mapController.map;
      const view = map.getView();
      // Extents here are [minX, minY, maxX, maxY] in the view's projection, the form inside()
      // compares.
      const shown = view.calculateExtent(map.getSize());
      const world = view.getProjection().getExtent();
      // True when inner lies within outer, edges included. A NaN on either side makes a comparison
      // false, so a broken extent counts as not inside. A point is tested as a box of no size,
      // which is why the centre is spread twice below.
      const inside = (outer: number[], inner: number[]) => outer[0] <= inner[0] && outer[1] <= inner[1] && inner[2] <= outer[2] && inner[3] <= outer[3];
      return {
        centreOnMap: view.getCenter().every(Number.isFinite) && inside(world, [...view.getCenter(), ...view.getCenter()]),
        itemsShown: w.mapController.surveyControllers.every((c: any) => inside(shown, c.surveyLayer.getSource().getExtent())),
        zoomedIn: view.getZoom() > 14,
      };
    }),
  );
}

/**
 * The type must be followed directly by " record", so 'BS12' does not pick up the lines about
 * 'BS12 RPA record'; those are asked for by passing 'BS12 RPA' as the type.
 */
const warnLines = (t: TestPage, type: string) => t.consoleLines.filter((line) => line.startsWith('WARN: ' + type + ' record'));
/**
 * A subset of warnLines: what it leaves out are warnings about items that are kept, such as a
 * property dropped because it is named like the geometry.
 */
const skipLines = (t: TestPage, type: string) => warnLines(t, type).filter((line) => line.includes(' skipped: '));

describe('malformed host records', () => {
  // The first entry only fills the %s of the title; the second is laid over the inspection
  // preferences, so the same corpus is drawn with three icon settings.
  it.each([
    ['outline icons with centre dots', { iconSize: 30, iconSolid: false }],
    ['solid icons', { iconSize: 30, iconSolid: true }],
    ['true-size trees', { iconSize: 0, iconSolid: true }],
  ])('at start-up are skipped with a warning each, and every style of the rest draws (%s)', async (_name, look) => {
    // showRpa is on so that the trees' RPAs are drawn as well, and rpaColour is itself unreadable,
    // which puts a bad preference next to the bad record colours.
    const t = await openPage({ pageData, inspectionPreferences: { ...INSPECTION_PREFERENCES, ...look, showRpa: true, rpaColour: 'no such colour' } });
    await answering(t.waitForMap());
    // The corpus depends only on its arguments, so asking again for batch 'a' gives the same ids
    // and counts as the records loaded at start-up.
    const corpus = await t.page.evaluate((types) => types.map((type) => (window as any).__corpus(type, 'a')), SURVEY_TYPES);
    const drawn = await answering(drawEveryLook(t));
    expect(drawn.thrown).toEqual([]);
    SURVEY_TYPES.forEach((type, i) => {
      // For FS this means nine ids: records 1, 2, 3, 4, 6 and 7 and the three clashing ones, 25 to
      // 27. The BS types have two more, 5 and 9, whose RPA is bad but whose tree is not.
      expect(drawn.ids[type]).toEqual([...corpus[i].readable].sort());
      // One line for each unreadable record, 24 per survey type, including those such as null and
      // 7 that have no id to name.
      expect(skipLines(t, type)).toHaveLength(corpus[i].unreadable);
      // Compared as an ordered list, so the clashing records must be reported once each, in the
      // order 25, 26, 27, and no other kind of warning may appear for the type.
      expect(warnLines(t, type).filter((line) => !line.includes(' skipped: '))).toEqual(corpus[i].clashing);
    });
    // The RPAs that cannot be read are named as such; their trees show without them.
    expect(skipLines(t, 'BS12 RPA')).toEqual([
      expect.stringMatching(/^WARN: BS12 RPA record 11111111-aaaa-0000-0000-000000000005 skipped: a ring/),
      'WARN: BS12 RPA record 11111111-aaaa-0000-0000-000000000009 skipped: a position outside longitude -180..180, latitude -90..90',
    ]);
    // The view is fitted to the items that show.
    expect(await viewShowsItems(t)).toEqual({ centreOnMap: true, itemsShown: true, zoomedIn: true });
    // Each colour that cannot be read is reported once, however many items and looks use it.
    expect(t.consoleLines.filter((line) => line.includes('colour "rgb(1,2)"'))).toHaveLength(1);
    // Start-up ran past the last controller to its end.
    expect(await t.page.evaluate(() => (window as any).selectedController?.surveyType)).toBe('BS12');
    t.expectNoPageErrors();
    await t.close();
  });

  it('draws an item whose colour cannot be read in its look\'s default colour', async () => {
    // The colour is sampled at the item's own position, so the icon has to be filled there. The
    // label field is moved away from 'reference', which record 2 does carry, so that its text
    // cannot cover the sampled point.
    const t = await openPage({ pageData, inspectionPreferences: { ...INSPECTION_PREFERENCES, iconSolid: true, labelField: 'noLabel' } });
    await t.waitForMap();
    const colourOf = async (controller: string, id: string) => {
      // The coordinate is read from the feature on the layer, so it is already in the map's
      // projection and fits both setCenter and the probe. The close zoom keeps neighbouring items,
      // 0.0002 degrees of latitude apart, away from the sampled point.
      const coordinate = await t.page.evaluate(([controller, id]) => {
        const w = window as any;
        const coordinate = w[controller].surveyLayer.getSource().getFeatureById(id).getGeometry().getCoordinates();
        w.mapController.map.getView().setCenter(coordinate);
        w.mapController.map.getView().setZoom(19);
        return coordinate;
      }, [controller, id] as const);
      return colourAt(t, coordinate);
    };
    // The two lookups are awaited one after the other because both move the same view; started
    // together, one could be sampled where the other had just centred.
    const colours = {
      furniture: await colourOf('furnitureController', '33333333-aaaa-0000-0000-000000000002'),
      tree: await colourOf('bs12Controller', '11111111-aaaa-0000-0000-000000000002'),
    };
    // Furniture's default is blue, the BS trees' black.
    expect(colours).toEqual({ furniture: [0, 0, 255, 255], tree: [0, 0, 0, 255] });
    t.expectNoPageErrors();
    await t.close();
  });

  it('handed over later are skipped the same way; the highlight, tool changes and preference updates keep working', async () => {
    // The flag has to stand before pageData, which reads it while filling the controllers. The
    // layers then start empty, and whatever they hold later came through addGeoJsonFeature.
    const t = await openPage({ pageData: 'window.__noItems = true;' + pageData });
    await t.waitForMap();
    const result = await t.page.evaluate((types) => {
      const w = window as any;
      const thrown: string[] = [];
      const expected: Record<string, string[]> = {};
      // Batch 'b' gives ids with bbbb in the second group, and the readable ids are kept here for
      // comparison once the page has been through all the steps below.
      types.forEach((type, i) => {
        const corpus = w.__corpus(type, 'b');
        expected[type] = corpus.readable;
        const controller = w.mapController.surveyControllers.find((c: any) => c.surveyType === type);
        corpus.records.forEach((record: unknown, n: number) => {
          // Alternates the selected tool between records, even ones under 'map' and odd ones under
          // 'add', so handing over an item is tried while the user is drawing as well as while
          // just looking.
          w.selectedOperation = n % 2 ? 'add' : 'map';
          // Both host entries: the shared one and the controller's own.
          try {
            // BS25 and TS, at the odd indexes, go through the shared entry; BS12, FS and SS go to
            // their own controllers.
            if (i % 2) w.inspectionController.addGeoJsonFeature(record);
            else controller.addGeoJsonFeature(record);
          } catch (error) {
            thrown.push(type + ' add ' + n + ': ' + String(error));
          }
        });
      });
      // Same idea as attempt in drawEveryLook: a step that throws is noted and the later ones
      // still run, in this order, on the state the earlier ones left.
      const after = (what: string, action: () => void) => {
        try {
          action();
        } catch (error) {
          thrown.push(what + ': ' + String(error));
        }
      };
      for (const c of w.mapController.surveyControllers) {
        for (const feature of c.surveyLayer.getSource().getFeatures()) after('highlight', () => w.inspectionController.setFeatureHighlight(feature, c.selectStyleFunction));
      }
      // Sets the global and then tells the controller, so that both agree on the tool when the
      // change is handled. A highlight from the loop above is still in place at this point.
      after('tool change', () => {
        w.selectedOperation = 'shape';
        w.mapController.onOperationChange('shape');
      });
      after('preference update', () => w.mapUpdatePreferences(w.mapController.preferences, { iconSize: 30, iconSolid: true, showRpa: true }));
      after('render', () => w.mapController.map.renderSync());
      after('refresh', () => w.mapController.refreshAllLayers());
      // Taken after the refresh, so it holds the features now on the layers. A remembered feature
      // outside this set would be one the map keeps highlighting or editing although no layer
      // shows it.
      const onLayers = new Set(w.mapController.surveyControllers.flatMap((c: any) => c.surveyLayer.getSource().getFeatures()));
      const remembered = [w.mapController.newlyDrawnFeature, w.mapController.selectedFeature, ...w.inspectionController.featuresHighlight.getArray()];
      // Empty references are passed over, since having nothing selected is fine. Only the number
      // goes back to the test, as features cannot be sent out of the page usefully.
      return { thrown, expected, offLayer: remembered.filter((f) => f && !onLayers.has(f)).length };
    }, SURVEY_TYPES);
    expect(result.thrown).toEqual([]);
    expect(result.offLayer).toBe(0);
    const drawn = await answering(drawEveryLook(t));
    expect(drawn.thrown).toEqual([]);
    for (const type of SURVEY_TYPES) expect(drawn.ids[type]).toEqual([...result.expected[type]].sort());
    // Refresh fitted the view to the items that show.
    expect(await viewShowsItems(t)).toEqual({ centreOnMap: true, itemsShown: true, zoomedIn: true });
    t.expectNoPageErrors();
    await t.close();
  });
});

describe('host markup and server text in HTML', () => {
  it('the pointer read-out keeps the host\'s formatting and runs nothing of its markup', async () => {
    const t = await openPage();
    await t.waitForMap();
    // Pairs of what the bridge returns and the innerHTML the read-out must end with. Formatting
    // tags and their class stay, handlers and style go, a script goes with its content, and a
    // dropped link leaves its text. The <br/> of the first case reads back as <br> because that is
    // how innerHTML writes it.
    const cases: Array<[string, string]> = [
      ['<b class="coordinate">Long:</b> -0.463<br/>Lat: 51.743', '<b class="coordinate">Long:</b> -0.463<br>Lat: 51.743'],
      ['<img src=x onerror="window.__ran = 1">A', 'A'],
      ['<b onmouseover="window.__ran = 2" style="color:red">B</b><script>window.__ran = 3</script>', '<b>B</b>'],
      ['<a href="javascript:window.__ran = 4">C</a><svg><animate onbegin="window.__ran = 5"></animate></svg>', 'C'],
      ['<iframe srcdoc="<script>parent.__ran = 6</script>"></iframe>D', 'D'],
    ];
    for (const [i, [markup, html]] of cases.entries()) {
      // The answer is replaced before the pointer moves, since the move is what makes the page ask
      // for a description.
      await t.page.evaluate((markup) => ((window as any).__hostHandlers['Android.describePoint'] = () => markup), markup);
      // Each case moves to places of its own, 150 then 155 for the first and 160 then 165 for the
      // second, so the pointer really travels every time.
      await t.page.mouse.move(150 + 10 * i, 300);
      await t.page.mouse.move(155 + 10 * i, 305);
      await expect.poll(() => t.page.innerHTML('#mapPositionId .actionBarMousePosition')).toBe(html);
    }
    // An image that fails to load reports it once its request has ended.
    await t.requestsSeen();
    // The payloads write different numbers, 1 to 6, so a failure here shows which of them ran, or
    // the last one if several did.
    expect(await t.page.evaluate(() => (window as any).__ran)).toBeUndefined();
    t.expectNoPageErrors();
    await t.close();
  });
});

describe('Google Map Tiles answers', () => {
  // Page data that picks the Google base layer and gives it the fixture's key; the tests later
  // search the console for that same key.
  const SETTINGS = `mapController.googleMapApiKey = '${GOOGLE_KEY}'; mapController.baseLayerId = 'gmap';`;
  // Has no status, so the harness sends it as 200: a success whose body is not the JSON that was
  // asked for.
  const html = { contentType: 'text/html', body: '<html><body>Sign in to the hotel network</body></html>' };

  /** The Google fixture, with the session and viewport answers replaced while `answer` says so. */
  const googleWith = (answer: { session?: () => unknown; viewport?: () => unknown; tile?: (url: string) => unknown }) => ({
    match: GOOGLE_URL,
    // An override that is given decides the answer even when it returns undefined, which the
    // harness treats as no answer and refuses the request. Only a missing override falls through
    // to the ordinary Google fixture. The paths are compared without a leading slash, so
    // GOOGLE_URL has to end with one.
    respond: (url: string) => {
      const path = url.slice(GOOGLE_URL.length);
      if (path.startsWith('v1/createSession') && answer.session) return answer.session() as any;
      if (path.startsWith('tile/v1/viewport') && answer.viewport) return answer.viewport() as any;
      if (path.startsWith('v1/2dtiles') && answer.tile) return answer.tile(url) as any;
      return googleRoute.respond(url);
    },
  });

  // Reads textContent, so markup shown as text comes back with its angle brackets, while markup
  // that had been parsed would come back without its tags.
  const attributionOf = (t: TestPage) => t.page.evaluate(() => Array.from(document.querySelectorAll('.ol-attribution li')).map((li) => li.textContent));
  // Shifts the centre along x and waits first for the map to finish drawing, then for the network
  // to rest, so the answers to this move have arrived before the caller looks at the attribution
  // or the log. The listener may be added after setCenter because the redraw comes in a later
  // frame.
  const moveView = (t: TestPage, step: number) =>
    t.page.evaluate(
      (step) =>
        new Promise<void>((resolve) => {
          const view = (window as any).mapController.map.getView();
          const [x, y] = view.getCenter();
          view.setCenter([x + step, y]);
          (window as any).mapController.map.once('rendercomplete', () => resolve());
        }),
      step,
    ).then(() => t.requestsSeen());

  it('a copyright text is shown as text, never as markup', async () => {
    const copyright = '<img src=x onerror="window.__ran = 1">Map data <b>2027</b>';
    const t = await openPage({
      pageData: SETTINGS,
      routes: [googleWith({ viewport: () => ({ contentType: 'application/json', body: JSON.stringify({ copyright }) }) })],
    });
    await t.waitForMap();
    // The list item must equal the full string, tags included, which holds only if the tags were
    // not parsed.
    await expect.poll(() => attributionOf(t)).toContain(copyright);
    await t.requestsSeen();
    expect(await t.page.evaluate(() => [document.querySelectorAll('.ol-attribution img, .ol-attribution b').length, (window as any).__ran])).toEqual([0, undefined]);
    t.expectNoPageErrors();
    await t.close();
  });

  it('viewport and tile answers that fail after start-up are logged once, keep the last text and raise nothing', async () => {
    // Shared by both fixture closures below and read at each request, so assigning it switches the
    // answers of a page that is already open.
    let viewport: 'good' | 'offline' | 'portal' | 'status' = 'good';
    // Offline, a request is refused: no answer.
    const tileAnswer = (url: string) =>
      viewport === 'good' ? googleRoute.respond(url) : viewport === 'portal' ? html : viewport === 'status' ? { status: 500, body: '' } : undefined;
    const t = await openPage({
      pageData: SETTINGS,
      routes: [
        googleWith({
          viewport: () =>
            viewport === 'good'
              ? { contentType: 'application/json', body: JSON.stringify({ copyright: 'Map data ©2027 Google' }) }
              : viewport === 'offline'
                ? undefined
                : viewport === 'portal'
                  ? html
                  : { status: 500, contentType: 'application/json', body: '{"error":{"message":"key ' + GOOGLE_KEY + ' refused"}}' },
          tile: tileAnswer,
        }),
      ],
    });
    await t.waitForMap();
    await expect.poll(() => attributionOf(t)).toContain('Map data ©2027 Google');
    // Two moves under each kind of failure, so a repeated failure is covered too. From the start
    // the centre stands at 50, 25, 125, 100, 250 and 225, so no place comes twice.
    for (const [i, failure] of (['offline', 'portal', 'status'] as const).entries()) {
      viewport = failure;
      await moveView(t, 50 * (i + 1));
      await moveView(t, -25);
      expect(await attributionOf(t)).toContain('Map data ©2027 Google');
    }
    const warnings = t.consoleLines.filter((line) => line.startsWith('WARN: mapController: no Google Map Tiles attribution'));
    // Offline and the portal's page both fail; one line until an answer comes again.
    expect(warnings).toHaveLength(1);
    // The error body of the 'status' answer quotes the key, so any console line that copied it
    // would be found here.
    expect(t.consoleLines.filter((line) => line.includes(GOOGLE_KEY))).toEqual([]);
    t.expectNoPageErrors();
    await t.close();
  });

  // Name, session answer, and how the logged reason must begin. With no network the reason is left
  // empty, so only the fixed part of the message is checked.
  it.each([
    ['a captive portal\'s page', html, 'the answer is not JSON'],
    ['an answer without a session', { contentType: 'application/json', body: '{"tileWidth":256}' }, 'the answer holds no session'],
    ['an error status', { status: 403, contentType: 'application/json', body: '{"error":{"message":"bad key ' + GOOGLE_KEY + '"}}' }, 'status 403'],
    ['no network', undefined, ''],
  ])('a session request answered by %s leaves the source in its error state, logged, and raises nothing', async (_name, answer, reason) => {
    const t = await openPage({ pageData: SETTINGS, routes: [googleWith({ session: () => answer })] });
    await t.waitForMap();
    // Polled because the sources reach their state only after the session request has failed. Two
    // layers carry the vordaGoogle mark, hence two states.
    await expect.poll(() => t.page.evaluate(() => (window as any).mapController.map.getLayers().getArray()
      .filter((layer: any) => layer.get('vordaGoogle')).map((layer: any) => layer.getSource().getState()))).toEqual(['error', 'error']);
    const warnings = t.consoleLines.filter((line) => line.startsWith('WARN: mapController: no Google Map Tiles session: ' + reason));
    // As many lines as there are marked layers: each failure is logged once and not repeated.
    expect(warnings).toHaveLength(2);
    expect(t.consoleLines.filter((line) => line.includes(GOOGLE_KEY))).toEqual([]);
    t.expectNoPageErrors();
    await t.close();
  });
});

describe('location fixes that are not a longitude and latitude', () => {
  it('are ignored with a warning each; the view stays and the next good fix moves it', async () => {
    // Both switches are off in the default preferences and are turned on together here, so that
    // location fixes are acted on.
    const t = await openPage({ mapPreferences: { ...MAP_PREFERENCES, geolocateEnabled: true, geolocateState: true } });
    await t.waitForMap();
    // Sends one fix and gives the centre after the next complete drawing. The explicit render()
    // matters for ignored fixes: they change nothing on the map, so without it rendercomplete
    // might not come and the promise would stay open.
    const fixAndView = (fix: unknown[]) =>
      answering(
        t.page.evaluate(
          (fix) =>
            new Promise<number[]>((resolve) => {
              const w = window as any;
              const map = w.mapController.map;
              w.geolocateController.updateGeolocateLayer(...fix);
              map.once('rendercomplete', () => resolve(map.getView().getCenter()));
              map.render();
            }),
          fix,
        ),
      );
    // The baseline: a usable fix is applied first, so an ignored one can be recognised by the
    // centre staying exactly here.
    const good = await fixAndView([-1.5, 54.2, 10]);
    const bad = [
      [1e20, 54.2],
      [1e300, 54.2],
      [1e6, 54.2],
      [-1.5, 91],
      [-1.5, 1e300],
      // Number() would take these for 0, 0.
      [null, null],
      ['', ''],
      [[], []],
    ];
    for (const [longitude, latitude] of bad) expect(await fixAndView([longitude, latitude, 10])).toEqual(good);
    // Exactly eight, one for each bad fix, which also shows that the good fix before them was not
    // warned about.
    expect(t.consoleLines.filter((line) => line.startsWith('WARN: geolocateController: unusable location fix'))).toHaveLength(bad.length);
    // Without this last step a controller that stopped listening after the first bad fix would
    // pass as well.
    expect(await fixAndView([-1.4, 54.1, 10])).not.toEqual(good);
    t.expectNoPageErrors();
    await t.close();
  });
});

describe('page data of the wrong kind', () => {
  const ITEM_ID = '33333333-0000-0000-0000-000000000001';
  // One furniture item that is valid in itself, so whether it shows depends only on the wrong
  // value the case adds after it. A case can override a setting made here, as the surveyTypes null
  // one does.
  const SURVEY = `mapController.baseLayerId = 'mapnik'; mapController.surveyTypes = { FS: true }; furnitureController.features = { type: 'FeatureCollection', features: [
    { type: 'Feature', id: '${ITEM_ID}', geometry: { type: 'Point', coordinates: [-1.5, 54.2] }, properties: { surveytype: 'FS' } }] };`;
  // Entries are pasted as source text, so a string needs its own quotes inside ("'plan'"), while
  // the word LAYER stands for a real vector layer named 'Fine' that must survive its bad
  // neighbour.
  const layers = (...entries: string[]) =>
    `mapLayerController.mapLayers = [${entries.map((e) => (e === 'LAYER' ? "new ol.layer.Vector({ zIndex: 10, source: new ol.source.Vector(), properties: { vordaName: 'Fine' } })" : e)).join(', ')}];`;
  // The index counts from 0 in the list as the host gave it, bad entries included. The kind is the
  // typeof name, except that null is called null and not object.
  const skipped = (index: number, kind: string) => 'WARN: mapLayerController: map layer ' + index + ' skipped: ' + kind + ', not a layer';
  const NOT_A_RECORD = (name: string) => 'WARN: mapInitialise: ' + name + ' is not a record; the defaults are used';
  // What the page data holds besides one furniture item and, how start-up is called, the warnings expected, and whether the item shows.
  it.each([
    ['an empty record as the first map layer', layers('{}', 'LAYER'), '', [skipped(0, 'object')], true],
    ['an empty record as a later map layer', layers('LAYER', '{}'), '', [skipped(1, 'object')], true],
    ['a text as the first map layer', layers("'plan'", 'LAYER'), '', [skipped(0, 'string')], true],
    ['a number as a later map layer', layers('LAYER', '7'), '', [skipped(1, 'number')], true],
    ['null as a later map layer', layers('LAYER', 'null'), '', [skipped(1, 'null')], true],
    ['surveyTypes null', layers('LAYER') + 'mapController.surveyTypes = null;', '',
      ['WARN: mapController: surveyTypes is not a record of survey types (null); no surveys shown'], false],
    ['preference records that are a text and a number', layers('LAYER'), 'window.mapInitialise("menu", 42);',
      [NOT_A_RECORD('mapPreferences'), NOT_A_RECORD('inspectionPreferences')], true],
  ])('%s: the rest shows, with one warning', async (_name, data, start, warnings, itemShown) => {
    // When a case has its own start, the handler replaces the harness's default for pageLoaded and
    // must therefore call pageData itself. It can, because hostScript is placed inside the same
    // function that defines pageData. Otherwise the default runs and passes on the map preferences
    // given here.
    const t = await openPage({
      mapPreferences: { ...MAP_PREFERENCES, loadAllBaseLayers: false },
      pageData: SURVEY + data,
      hostScript: start ? `window.__hostHandlers['Android.pageLoaded'] = () => { pageData(); ${start} };` : '',
    });
    await answering(t.waitForMap());
    const state = await answering(
      t.page.evaluate((id) => {
        const w = window as any;
        const onMap = w.mapController.map.getLayers().getArray();
        return {
          item: !!w.furnitureController.surveyLayer.getSource().getFeatureById(id) && onMap.includes(w.furnitureController.surveyLayer),
          layer: onMap.some((l: any) => l.get('vordaName') === 'Fine'),
          // Start-up ran to its end, where it listens for size changes.
          finished: typeof window.onresize === 'function',
        };
      }, ITEM_ID),
    );
    expect(state).toEqual({ item: itemShown, layer: true, finished: true });
    // Compares the full list, so an extra warning or any line starting "ERROR: map" fails the case
    // just as a missing warning does.
    expect(t.consoleLines.filter((line) => line.startsWith('WARN: map') || line.startsWith('ERROR: map'))).toEqual(warnings);
    // The problem goes to the log only; the user is not shown a message titled 'Map Layer Error'
    // through the host.
    expect(callsOf(await t.hostCalls(), 'showMessage').filter(([title]) => title === 'Map Layer Error')).toEqual([]);
    // The page keeps taking the host's calls.
    await answering(t.page.evaluate(() => (window as any).inspectionController.addGeoJsonFeature({ type: 'Feature', id: 'x', geometry: null, properties: { surveytype: 'FS' } })));
    t.expectNoPageErrors();
    await t.close();
  });
});

describe('a user map layer whose extent is not on the map', () => {
  const EXTENTS: Array<[string, number[]]> = [
    ['NaN', [NaN, NaN, NaN, NaN]],
    ['far off the world', [1e300, 1e300, 2e300, 2e300]],
    ['reaching far past the world', [-1e20, -1e20, 1e20, 1e20]],
  ];
  // Three extents on two kinds of map make six cases. The second entry only names the kind in the
  // title; the boolean is what sets isGeoMap.
  it.each(EXTENTS.flatMap(([name, extent]) => [[name, 'a geographic map', extent, true], [name, 'a site plan', extent, false]] as const))(
    'an extent %s never reaches the view of %s, also on the zoom-to-extent button',
    async (_name, _map, extent, isGeoMap) => {
      // The numbers are written with String because they become source text: NaN stays NaN, where
      // JSON would have turned it into null.
      const t = await openPage({
        pageData: `mapController.baseLayerId = 'mapnik'; mapController.isGeoMap = ${isGeoMap}; mapLayerController.mapLayers = [new ol.layer.Vector({
          zIndex: 10, extent: [${extent.map(String).join(', ')}], source: new ol.source.Vector(), properties: { vordaName: 'Plan' } })];`,
      });
      await answering(t.waitForMap());
      // Takes whatever zoom-to-extent buttons the map has at this moment and clicks them in turn,
      // since the extent could reach the view here as well as at start-up.
      for (const button of await t.page.locator('#mapDivId .ol-zoom-extent button').all()) await answering(button.click());
      const view = await answering(
        t.page.evaluate(() => {
          const w = window as any;
          const map = w.mapController.map;
          // Draws at once, so the checks below see the view after the click's change has been
          // applied.
          map.renderSync();
          const v = map.getView();
          const [x, y] = v.getCenter();
          const world = v.getProjection().getExtent();
          return {
            centreOnMap: Number.isFinite(x) && Number.isFinite(y) && world[0] <= x && x <= world[2] && world[1] <= y && y <= world[3],
            resolution: Number.isFinite(v.getResolution()),
            planOnMap: map.getLayers().getArray().some((l: any) => l.get('vordaName') === 'Plan'),
          };
        }),
      );
      // The plan must still be on the map: an unusable extent is kept away from the view, but does
      // not cost the user the layer.
      expect(view).toEqual({ centreOnMap: true, resolution: true, planOnMap: true });
      t.expectNoPageErrors();
      await t.close();
    },
  );
});
