// What the map page draws for a small BS 5837 survey, compared with pictures
// recorded from the page: trees with and without crowns, hedges, a group and
// their RPAs and labels over the street map, at three zooms. Set
// RECORD_PICTURES=1 to write the pictures anew.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { INSPECTION_PREFERENCES, MAP_PREFERENCES, ROOT, openPage, useBrowser, type TestPage } from './harness.js';
import { showView } from './mapProbe.js';
import { pngTile, tileColour } from '../fixtures/makeFixtures.js';

// The browser is registered here for the whole file; openSurvey and the slice test then open a
// page per case, and the test that opened a page closes it.
useBrowser();

const PICTURES = path.join(ROOT, 'test/fixtures/pictures');
/**
 * Only the exact value 1 records; with "true" or an unset variable the pictures are compared.
 */
const RECORD = process.env.RECORD_PICTURES === '1';
const OSM = 'https://tile.openstreetmap.org/';

const osmTiles = {
  match: OSM,
  // Cutting off the fixed prefix and the ending leaves z/x/y, so a URL ending in 19/5/7.png gives
  // 19, 5 and 7. The colour is worked out from these numbers, so the street map needs nothing from
  // the network.
  respond: (url: string) => {
    const [z, x, y] = url.slice(OSM.length).replace('.png', '').split('/').map(Number);
    return { contentType: 'image/png', body: pngTile(tileColour(z, x, y)) };
  },
};

/**
 * Script text for the page. The helper "at" turns metres east and north of 52.5 N, 1.5 W into
 * degrees: a metre north is 1 / 111320 degree, and k, about 1.643, widens this for longitude
 * because meridians lie closer together here. So at(14, 6) lies about 0.000207 degrees east and
 * 0.000054 north. A change to what is drawn here needs the pictures recorded anew.
 */
const pageData = `
  const metre = 1 / 111320, k = 1 / Math.cos(52.5 * Math.PI / 180);
  const at = (x, y) => [-1.5 + x * metre * k, 52.5 + y * metre];
  const item = (id, type, coordinates, properties) => ({ type: 'Feature', id: id + '-0000-4000-8000-000000000000',
    geometry: { type, coordinates }, properties: Object.assign({ surveytype: 'BS12', issurveyed: true, textColour: 'black' }, properties) });
  mapController.surveyTypes = { BS12: true };
  mapController.isGeoMap = false;
  mapController.mapDisplayEPSG = 27700;
  bs12Controller.isSurveyEditable = 'active';
  bs12Controller.features = { type: 'FeatureCollection', features: [
    item('00000001', 'Point', at(0, 0), { reference: 'T1', condition: 'A', colour: '#007700', rpastemdiam: 400, rparadius: 4.8, rpaarea: 72,
      radiusnorth: 3, radiuseast: 3, radiussouth: 3, radiuswest: 3 }),
    item('00000002', 'Point', at(14, 6), { reference: 'T2', condition: 'B', colour: '#0000cc', rpastemdiam: 250, rparadius: 3, rpaarea: 28,
      radiusnorth: 2, radiuseast: 4.5, radiussouth: 3, radiuswest: 2.5 }),
    item('00000003', 'Point', at(-12, 10), { reference: 'T3', condition: 'U', colour: '#cc0000' }),
    item('00000004', 'LineString', [at(-16, -12), at(-8, -9), at(0, -12)], { reference: 'H1', condition: 'C', colour: '#777777', rparadius: 2 }),
    item('00000005', 'LineString', [at(4, -14), at(12, -10), at(20, -14)], { reference: 'H2', condition: 'B', colour: '#0000cc',
      radiusnorth: 1.5, radiuseast: 1.5, radiussouth: 1.5, radiuswest: 1.5 }),
    item('00000006', 'Polygon', [[at(-20, 14), at(-8, 14), at(-6, 24), at(-18, 26), at(-20, 14)]], { reference: 'G1', condition: 'A', colour: '#007700' }),
  ] };
`;

/** Pixels whose colour differs by more than a little in any channel. */
function differingPixels(a: PNG, b: PNG): number {
  let count = 0;
  // Steps by the four bytes of a pixel and ignores alpha. Both pictures must have the same size:
  // past the end of b the difference is NaN, which never exceeds 24 and so is not counted.
  for (let i = 0; i < a.data.length; i += 4) {
    // A channel that goes from 100 to 124 still counts as equal, to 125 it does not. A pixel
    // counts once, however many of its channels differ.
    if ([0, 1, 2].some((c) => Math.abs(a.data[i + c] - b.data[i + c]) > 24)) count++;
  }
  return count;
}

/**
 * The names become part of the picture file names, and two tests below read a z19 picture by its
 * literal name, so a renaming must reach those too. Icon size 0 is the look with crowns.
 */
const looks = [
  { name: 'no-crowns', iconSize: 30 },
  { name: 'crowns', iconSize: 0 },
];

const mapPreferences = { ...MAP_PREFERENCES, loadAllBaseLayers: false };
/**
 * Opening a survey and changing its look later both use this, so the two ways end with equal
 * settings.
 */
const lookOf = (iconSize: number) => ({ ...INSPECTION_PREFERENCES, iconSize, showRpa: true, rpaColour: 'Auto' });

async function openSurvey(iconSize: number, showRpa = true): Promise<TestPage> {
  const inspectionPreferences = { ...lookOf(iconSize), showRpa };
  const t = await openPage({ pageData, routes: [osmTiles], mapPreferences, inspectionPreferences });
  await t.waitForMap();
  return t;
}

/** A layer's features as plain records, to the millimetre. */
function layerRecords(t: TestPage, layer: 'surveyCrownLayer' | 'surveyRpaLayer'): Promise<string> {
  // The callback runs in the browser and cannot see this scope, so the layer name goes in as an
  // argument. The result comes back as text, which callers can compare with toBe.
  return t.page.evaluate((layer) => {
    const source = (window as any).bs12Controller[layer].getSource();
    const records = source.getFeatures().map((f: any) => {
      const g = f.getGeometry();
      // A circle is described by its centre and radius, not by a list of coordinates. A feature
      // without a geometry stays in the list with a null shape, so it still counts.
      const shape = !g ? null : g.getType() === 'Circle' ? [g.getCenter(), g.getRadius()] : g.getCoordinates();
      return [f.getId(), g?.getType(), shape, f.get('condition'), f.get('colour')];
    });
    records.sort((a: any, b: any) => String(a[0]).localeCompare(String(b[0])));
    // The replacer also reaches numbers inside nested coordinates: 4.80049 becomes 4.8, which
    // keeps tiny floating-point differences out of the comparison.
    return JSON.stringify(records, (_k, v) => (typeof v === 'number' ? Math.round(v * 1000) / 1000 : v));
  }, layer);
}

describe('the pictures of a small BS 5837 survey', () => {
  it('has the same crowns and RPAs when read, whether or not the look draws them', async () => {
    const drawn = await openSurvey(0);
    const crowns = await layerRecords(drawn, 'surveyCrownLayer');
    const rpas = await layerRecords(drawn, 'surveyRpaLayer');
    await drawn.close();
    // The counts keep two empty layers from passing as equal. All six features have an RPA record,
    // even those given no RPA radius, but only two crowns are expected although three features
    // carry radii.
    expect(JSON.parse(crowns)).toHaveLength(2);
    expect(JSON.parse(rpas)).toHaveLength(6);
    const hidden = await openSurvey(30, false);
    expect(await layerRecords(hidden, 'surveyCrownLayer')).toBe(crowns);
    expect(await layerRecords(hidden, 'surveyRpaLayer')).toBe(rpas);
    await hidden.close();
  });

  it('draws the crowns as recorded once the look changes to one that draws them', async () => {
    const t = await openSurvey(30);
    // The page opened without crowns, so crowns in the screenshot must come from this call. The
    // expected picture is that of a page opened with crowns from the start.
    await t.page.evaluate(
      ([prefs, look]) => (window as any).mapUpdatePreferences(prefs, look),
      [mapPreferences, lookOf(0)] as const,
    );
    await showView(t, await t.page.evaluate(() => (window as any).ol.proj.fromLonLat([-1.5, 52.5])), 19);
    const shot = PNG.sync.read(await t.page.screenshot());
    const recorded = PNG.sync.read(readFileSync(path.join(PICTURES, 'bs5837-crowns-z19.png')));
    expect(differingPixels(shot, recorded)).toBeLessThan(40);
    await t.close();
  });

  // The extra script uses the helpers of pageData, so it is appended to it. Its groups stand 40 to
  // a row, 30 m apart, from 20 km east: the last is at x = 21170, y = 720, far outside the
  // recorded view. Its early return keeps a second run from adding groups and listeners again.
  it('draws the RPAs as recorded once those made slice by slice are all drawn', async () => {
    // Many groups far off come first, so that the RPAs take several slices, with frames drawn while they are made.
    const farGroups = `
      if (window.rpaProgress) return;
      const far = [];
      for (let i = 0; i < 1000; i++) {
        const x = 20000 + (i % 40) * 30, y = Math.floor(i / 40) * 30;
        far.push(item(String(10000000 + i), 'Polygon', [[at(x, y), at(x + 12, y), at(x + 14, y + 10), at(x + 2, y + 12), at(x, y)]],
          { reference: 'F' + i, condition: 'B', colour: '#0000cc' }));
      }
      bs12Controller.features.features.unshift(...far);
      const rpas = bs12Controller.surveyRpaLayer;
      window.rpaProgress = { added: 0, framesWhileMaking: 0 };
      rpas.getSource().on('addfeature', () => window.rpaProgress.added++);
      rpas.on('postrender', () => { if (rpas.getSource().loading) window.rpaProgress.framesWhileMaking++; });
    `;
    const t = await openPage({ pageData: pageData + farGroups, routes: [osmTiles], mapPreferences, initialise: false });
    // The listeners must be in place before the build, or RPAs added early would go uncounted;
    // hence no automatic build and this wait.
    await t.page.waitForFunction(() => (window as any).rpaProgress);
    // The first frame is already at the recorded view.
    await t.page.evaluate(
      ([prefs, look]) =>
        new Promise<void>((resolve) => {
          const w = window as any;
          w.mapInitialise(prefs, look);
          const map = w.mapController.map;
          map.getView().setCenter(w.ol.proj.fromLonLat([-1.5, 52.5]));
          map.getView().setZoom(19);
          map.once('rendercomplete', () => resolve());
        }),
      [mapPreferences, lookOf(30)] as const,
    );
    const progress = await t.page.evaluate(() => (window as any).rpaProgress);
    // The 1000 far groups plus the six features of the small survey.
    expect(progress.added).toBe(1006);
    // Without this check, RPAs made in one go would pass as well, and the slices would go
    // untested.
    expect(progress.framesWhileMaking).toBeGreaterThan(0);
    const shot = PNG.sync.read(await t.page.screenshot());
    const recorded = PNG.sync.read(readFileSync(path.join(PICTURES, 'bs5837-no-crowns-z19.png')));
    expect(differingPixels(shot, recorded)).toBeLessThan(40);
    await t.close();
  });

  it.each(looks)('stay as recorded at three zooms ($name)', async ({ name, iconSize }) => {
    const t = await openSurvey(iconSize);
    const centre = await t.page.evaluate(() => (window as any).ol.proj.fromLonLat([-1.5, 52.5]));
    for (const zoom of [17, 19, 21]) {
      await showView(t, centre, zoom);
      const shot = PNG.sync.read(await t.page.screenshot());
      const file = path.join(PICTURES, `bs5837-${name}-z${zoom}.png`);
      // A recording run skips the checks below, so it accepts whatever the page draws.
      if (RECORD) {
        mkdirSync(PICTURES, { recursive: true });
        writeFileSync(file, PNG.sync.write(shot));
        continue;
      }
      expect(existsSync(file), file).toBe(true);
      const recorded = PNG.sync.read(readFileSync(file));
      // Sizes come first because differingPixels pairs bytes by position and means nothing for
      // pictures of unequal size.
      expect([shot.width, shot.height], file).toEqual([recorded.width, recorded.height]);
      // Anti-aliasing may shift a few edge pixels; a moved or missing shape shifts hundreds.
      expect(differingPixels(shot, recorded), file).toBeLessThan(40);
    }
    await t.close();
  });
});
