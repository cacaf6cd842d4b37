// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { fromLonLat, get as getProjection, transformExtent } from 'ol/proj.js';
import '../../map/projections.js';
import {
  areaSize,
  baseMapKind,
  countTiles,
  layerMaxZoom,
  licenceZoom,
  nextDots,
  panelDecision,
  progressText,
  recommendedZoom,
  routePoint,
  statusText,
  tilesPerZoom,
  userZoomChoice,
  wmsMbTilesRequest,
  type BaseMapKind,
  type ProgressInput,
} from '../../map/seeding.js';

describe('tile estimate', () => {
  it('counts 256-pixel tiles over the size of the area at each zoom', () => {
    const area = [0, 0, 1000, 600];
    // At zoom 18 a tile is about 153 units wide, so 1000 by 600 needs 7 by 4, or 28. At zoom 17
    // the tile is twice as wide: 4 by 2 gives 8, and zoom 16 needs 2 by 1. Parts of a tile are
    // rounded up, so from zoom 15 down to 5 one tile is enough.
    expect(tilesPerZoom(area, 5, 18)).toEqual([1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 2, 8, 28]);
  });

  // The first total is the sum of the list above: 11 zooms of one tile, then 2 + 8 + 28, makes 49.
  // Going on to zoom 20 adds 14 by 8 = 112 and 27 by 16 = 432, which gives 593. Swapped corners
  // must not produce negative sizes, and a range with no zoom in it counts nothing.
  it.each([
    ['1000 by 600, 5 to 18', [0, 0, 1000, 600], 5, 18, 49],
    ['1000 by 600, 5 to 20', [0, 0, 1000, 600], 5, 20, 593],
    ['corners given the other way round', [1000, 600, 0, 0], 5, 18, 49],
    ['zero width', [10, 0, 10, 600], 5, 24, 0],
    ['maximum below minimum', [0, 0, 1000, 600], 5, 4, 0],
  ])('%s', (_name, extent, min, max, expected) => {
    expect(countTiles(extent as number[], min as number, max as number)).toBe(expected);
  });
});

describe('visible area size', () => {
  const mercator = getProjection('EPSG:3857')!;
  /** A web Mercator box of 1000 by 1000 units centred at the place. */
  const box = (lon: number, lat: number) => {
    const [x, y] = fromLonLat([lon, lat]);
    return [x - 500, y - 500, x + 500, y + 500];
  };
  // Web Mercator stretches lengths away from the equator, so ground size shrinks with the cosine
  // of the latitude: 1000 times cos 51.5° is about 622. A layer in degrees has no metres to
  // measure in, so it must give the same answer as no layer projection.
  it.each([
    ['the equator', box(0, 0), undefined, 999],
    ['London', box(-0.1, 51.5), undefined, 622],
    ['the north of Scotland', box(-3.5, 58.6), undefined, 521],
    ['a layer in degrees', box(-0.1, 51.5), 'EPSG:4326', 622],
  ])('on the ground at %s', (_place, area, layerCode, metres) => {
    const [width, height] = areaSize(area, mercator, layerCode ? getProjection(layerCode) : undefined);
    expect(Math.abs(width - metres)).toBeLessThanOrEqual(1);
    expect(Math.abs(height - metres)).toBeLessThanOrEqual(1);
  });

  it('in the metric projection of the layer when it has one', () => {
    // The box is 1000 m by 600 m in the national grid. Turning it into a web Mercator extent and
    // back takes the bounding box of a slightly rotated shape each time, which makes it a little
    // larger; hence the tolerance of 3 m.
    const area = transformExtent([400000, 300000, 401000, 300600], 'EPSG:27700', mercator);
    const [width, height] = areaSize(area, mercator, getProjection('EPSG:27700'));
    expect(Math.abs(width - 1000)).toBeLessThanOrEqual(3);
    expect(Math.abs(height - 600)).toBeLessThanOrEqual(3);
  });
});

describe('kind of base map and the panel decision', () => {
  // Several facts can hold at once, and the cases show which one wins. A missing folder comes
  // first, then a file with an address, then a database built by the server, ArcGIS, vector data,
  // and last the id. A file name without an address does not make a map ready-made, so that case
  // is ordinary.
  it.each([
    [{}, 'notStorable'],
    [{ folder: 'osmBI', file: 'b.mbtiles', fileUrl: 'https://d/b.mbtiles', wmsMbTiles: true }, 'readyMade'],
    [{ folder: 'f', file: 'b.mbtiles' }, 'ordinary'],
    [{ folder: 'f', wmsMbTiles: true, isArcGIS: true }, 'serverBuilt'],
    [{ folder: 'f', isArcGIS: true, isVectorData: true }, 'arcgis'],
    [{ folder: 'f', isVectorData: true, id: 'osVector' }, 'vectorData'],
    [{ folder: 'f', id: 'osVector' }, 'osVector'],
    [{ folder: 'f', id: 'mapnik' }, 'ordinary'],
  ])('%j is %s', (facts, kind) => {
    expect(baseMapKind(facts)).toBe(kind);
  });

  // Pairs of estimates sit on both sides of each limit. Ordinary maps warn above 5000 tiles and
  // are refused above 10000; server-built ones warn above 10000 and are refused above 25000;
  // osVector is allowed up to 100000. Refusal removes the download label and lowers the row by
  // one. Ready-made maps and vector data ignore the estimate, since even 1e9 changes nothing.
  it.each<[BaseMapKind, number, number, string | undefined, string | undefined, boolean, boolean]>([
    // kind, estimate, row, download label, zoom-in text, select, warning
    ['ordinary', 5000, 11, 'Download visible area', '', true, false],
    ['ordinary', 5001, 11, 'Download visible area', '', true, true],
    ['ordinary', 10000, 11, 'Download visible area', '', true, true],
    ['ordinary', 10001, 10, undefined, 'Zoom in to smaller area.', true, false],
    ['serverBuilt', 10000, 5, 'Download visible area', '', true, false],
    ['serverBuilt', 10001, 5, 'Download visible area', '', true, true],
    ['serverBuilt', 25000, 5, 'Download visible area', '', true, true],
    ['serverBuilt', 25001, 4, undefined, 'Zoom in to smaller area.', true, false],
    ['osVector', 5001, 9, 'Download visible area', '', true, true],
    ['osVector', 100000, 9, 'Download visible area', '', true, true],
    ['osVector', 100001, 8, undefined, 'Zoom in to smaller area.', true, false],
    ['notStorable', 1, 2, undefined, 'Download not possible.', false, false],
    ['readyMade', 1e9, 3, 'Download full map', '', false, false],
    ['arcgis', 1, 6, undefined, 'Download not possible.', false, false],
    ['vectorData', 1e9, 7, 'Download all data', '', false, false],
  ])('%s with %d tiles: row %d', (kind, estimate, row, download, zoomInText, zoomSelect, warn) => {
    // For toEqual a property that is undefined equals one that is absent, so the function may
    // leave out the download label instead of setting it.
    expect(panelDecision(false, kind, estimate)).toEqual({ row, download, stop: false, zoomInText, zoomSelect, warn });
  });

  it('offers only Stop while a seeding runs, whatever the layer', () => {
    // These kinds differ in whether and how they can be downloaded, and 1e9 tiles would exceed the
    // ordinary limit, yet neither influences the result while a seeding runs.
    for (const kind of ['notStorable', 'readyMade', 'ordinary'] as BaseMapKind[]) {
      expect(panelDecision(true, kind, 1e9)).toEqual({ row: 1, stop: true, zoomSelect: false, warn: false });
    }
  });
});

describe('zoom choices', () => {
  const view = { viewMaxZoom: 24, isVectorSource: false };
  // A maximum forced on the layer wins over its tile grid, and so does a scale zoom. Otherwise the
  // grid decides, but the recommendation stops at 20, so a grid reaching 22 gives 20. The scale
  // zoom is not held to that 20: 30 is cut only to the view's maximum of 24.
  it.each([
    ['OpenStreetMap', { ...view, gridMaxZoom: 19 }, 19],
    ['OS raster', { ...view, gridMaxZoom: 16 }, 16],
    ['OS raster premium', { ...view, gridMaxZoom: 20 }, 20],
    ['OS vector', { ...view, maxZoom: 16, gridMaxZoom: 22 }, 16],
    ['OS vector premium', { ...view, maxZoom: 19, gridMaxZoom: 22 }, 19],
    ['Britain and Ireland', { ...view, gridMaxZoom: 14 }, 14],
    ['plan with scale zoom 18', { ...view, scaleZoom: 18, gridMaxZoom: 22 }, 18],
    ['user tiles, grid to 22', { ...view, gridMaxZoom: 22 }, 20],
    ['user WMS without a grid', view, 20],
    ['vector data', { ...view, isVectorSource: true }, 20],
    ['scale zoom above the view', { ...view, scaleZoom: 30 }, 24],
  ])('recommended for %s', (_name, facts, zoom) => {
    expect(recommendedZoom(facts)).toBe(zoom);
  });

  // The choice arrives as text and is cut to the layer's maximum. Unlike the recommendation, a
  // scale zoom does not limit it: 24 with scale zoom 18 and a grid to 22 gives 22. Text that is no
  // number, or a zoom below 5, falls back to the recommended 20. A layer maximum of 3 is ignored,
  // so 17 stands.
  it.each([
    ['24 on OpenStreetMap', '24', { ...view, gridMaxZoom: 19 }, 19],
    ['24 on OS vector', '24', { ...view, maxZoom: 16, gridMaxZoom: 22 }, 16],
    ['24 on OS vector premium', '24', { ...view, maxZoom: 19 }, 19],
    ['24 on WMS without a grid', '24', view, 24],
    ['24 above a scale zoom', '24', { ...view, scaleZoom: 18, gridMaxZoom: 22 }, 22],
    ['not a number', 'x', view, 20],
    ['below 5', '4', view, 20],
    ['layer maximum below 5 counts as the view', '17', { ...view, maxZoom: 3 }, 17],
  ])('user choice %s', (_name, value, facts, zoom) => {
    expect(userZoomChoice(value, facts)).toBe(zoom);
  });

  it('layer maximum: forced, vector, grid, view; cut to the view', () => {
    // Vector data has no tile levels of its own and reaches the view's maximum of 24, which also
    // caps the grid that claims 28.
    expect([
      layerMaxZoom({ ...view, maxZoom: 16, gridMaxZoom: 22 }),
      layerMaxZoom({ ...view, isVectorSource: true }),
      layerMaxZoom({ ...view, gridMaxZoom: 19 }),
      layerMaxZoom(view),
      layerMaxZoom({ ...view, gridMaxZoom: 28 }),
    ]).toEqual([16, 24, 19, 24, 24]);
  });
});

describe('server-built tile database request', () => {
  it('joins the pieces unescaped, with every number in full and max_zoom one above the choice', () => {
    // The comparison covers the whole address, so parameter order and the closing semicolon count.
    // The space in the folder name stays a space, and 6700000.125 keeps its fraction.
    expect(wmsMbTilesRequest('https://gs.test/geoserver/wms', 'site 1/plan', [-1.5, 6700000.125, 1000, 6700600], 18)).toBe(
      'https://gs.test/geoserver/wms?service=WMS&version=1.3.0&request=GetMap&width=1&height=1&crs=EPSG:3857&styles=&TRANSPARENT=false' +
        '&layers=images:site 1/plan&bbox=-1.5,6700000.125,1000,6700600' +
        '&format=mbtiles&format_options=format:png;max_zoom:19;min_zoom:6;',
    );
  });
});

describe('seed route points', () => {
  // A third value, such as a height, is dropped, and numeric text is converted even with a leading
  // space. Number('') and Number(null) are both 0, so without an explicit refusal these two cases
  // would turn into points on an axis. NaN and infinity are refused as well, because no tile can
  // be worked out from them.
  it.each([
    ['a pair', [100000, 6100000], [100000, 6100000]],
    ['a pair with a height', [0, -5, 12], [0, -5]],
    ['null', null, undefined],
    ['a number', 7, undefined],
    ['one number', [1], undefined],
    ['a null coordinate', [null, 6000000], undefined],
    ['a coordinate in text', ['100000', ' 6100000'], [100000, 6100000]],
    ['an empty text', ['', 6100000], undefined],
    ['a word', ['east', 6100000], undefined],
    ['NaN', [NaN, 0], undefined],
    ['infinity', [0, Infinity], undefined],
    ['a nested pair', [[0, 6000000]], undefined],
  ])('%s gives %j', (_case, value, expected) => {
    expect(routePoint(value)).toEqual(expected);
  });
});

describe('progress text', () => {
  // The clock is passed in as a plain number, so durations can be worked out exactly and the tests
  // do not depend on real time.
  const base: ProgressInput = { existingTiles: 0, missingTiles: 0, storedCount: 0, dots: '..', now: 1_000_000 };
  // The const assertion keeps 'area' as a literal type; widened to string, it would not fit the
  // record type of the input.
  const area = { kind: 'area' as const, nextZoom: 7, maxZoom: 18 };

  it('dots run from one to eleven and start again', () => {
    const seen: string[] = [];
    let dots = '.';
    // Each result is the input of the next step. The starting single dot is not recorded, so the
    // list begins at length 2, reaches 11 after ten steps and then drops to 1.
    for (let i = 0; i < 12; i++) seen.push((dots = nextDots(dots)));
    expect(seen.map((d) => d.length)).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 1, 2]);
  });

  it.each([
    ['error, escaped', { ...base, error: '<b>x</b>', record: area }, 'Error: &lt;b&gt;x&lt;/b&gt;<br/>'],
    [
      'area at 400 tiles: no hint',
      { ...base, record: area, existingTiles: 100, missingTiles: 300, storedCount: 20 },
      'Checking 400 tiles..<br/>Checking zoom level 7 of 18.<br/>20 of 300 new tiles downloaded..<br/>',
    ],
    [
      'route with its current line',
      { ...base, record: { kind: 'route' as const, nextZoom: 16, maxZoom: 16, pointIdx: 3, lineIdx: 0, numLines: 1, linePoints: 9 } },
      'Checking point 3 of 9 points<br/>Checking line 0 of 1 lines<br/>Checking zoom level 16 of 16.<br/>0 of 0 new tiles downloaded..<br/>',
    ],
    [
      'downloading',
      { ...base, existingTiles: 2, missingTiles: 10, storedCount: 4 },
      'Downloading 4 of 10 tiles..<br/>',
    ],
  ])('%s', (_name, input, html) => {
    expect(progressText(input).html).toBe(html);
  });

  it('adds the long-wait hints above 400 tiles', () => {
    // One tile more than the 400 used above brings the hint. Its wording depends on the stage:
    // while checking it says "a few minutes", and while downloading "a few minutes longer".
    expect(progressText({ ...base, record: area, missingTiles: 401 }).html).toContain('<b>This may take a few minutes!</b>');
    expect(progressText({ ...base, missingTiles: 401 }).html).toBe(
      'Downloading 0 of 401 tiles..<br/><br/><b>This may take a few minutes longer!</b> <br/>',
    );
  });

  // The minutes line appears from 60000 ms on, so 59999 leaves it out. Otherwise the time is
  // divided by 60000 and rounded: 185000 gives about 3.08, shown as 3.
  it.each([
    [59_999, ''],
    [60_000, 'Download took about 1 minutes.<br/>'],
    [185_000, 'Download took about 3 minutes.<br/>'],
  ])('complete after %d ms', (duration, minutesLine) => {
    // With no record and as many tiles stored as were missing, the download counts as complete.
    // The totals add existing and missing tiles, here 5 + 3 = 8.
    const result = progressText({ ...base, existingTiles: 5, missingTiles: 3, storedCount: 3, startTime: 1_000_000 - duration });
    expect(result.html).toBe(
      'Download complete.<br/>Checked 8 tiles.<br/>3 of 3 new tiles downloaded.<br/>All 8 tiles downloaded.<br/>' + minutesLine,
    );
    // No finish time was passed in, so the current time becomes the finish time, to be handed back
    // on later calls.
    expect(result.finishTime).toBe(1_000_000);
  });

  it('keeps the first finish time once the download is complete', () => {
    // The clock stands at 1000000 here. Measured up to that, the download would seem to take over
    // 16 minutes and keep growing with each refresh; the kept 120000 holds it at 2.
    expect(progressText({ ...base, startTime: 0, finishTime: 120_000 }).finishTime).toBe(120_000);
    expect(progressText({ ...base, startTime: 0, finishTime: 120_000 }).html).toContain('about 2 minutes');
  });
});

describe('status text', () => {
  // No licence zoom is set in these shared values, so the note appears only where a test adds one.
  const stored = { stats: '12 tiles stored', width: 1000, height: 600, warn: false, zoom: 14, viewMaxZoom: 24, userMaxZoom: 19, layerMaxZoom: 19 };

  it('a layer without a folder shows the licensing text alone', () => {
    expect(statusText({ notStorable: true, fileDownload: '' })).toBe(
      'Only OpenStreetMap, UK OS and user supplied maps can be stored offline. For licensing reasons, Google Aerial and Roadmaps cannot be stored offline.',
    );
  });

  it('puts file download, progress, stored tiles, area, warning and zoom lines in order', () => {
    // The host texts' markup filter needs a real browser: see the download page's tests.
    expect(statusText({ notStorable: false, fileDownload: 'File 50%', progress: 'P', stored: { ...stored, warn: true } })).toBe(
      'File 50%<br/><br/>P<br/>12 tiles stored<br />Visible area is 1000m by 600m. <b>Large download!</b>' +
        '<br />Showing zoom level 14 of 24.<br /><br />Will download to zoom level 19 (19 is the max we can download for this map).<br /><br />',
    );
  });

  it('adds the licence note for premium Ordnance Survey maps only', () => {
    // Both conditions must hold: a premium plan with mapnik gives nothing, and neither does osMap
    // without premium. The level differs by layer, 17 for osMap and 16 for osVector.
    expect([licenceZoom(true, 'osMap'), licenceZoom(true, 'osVector'), licenceZoom(true, 'mapnik'), licenceZoom(false, 'osMap')]).toEqual([
      17, 16, undefined, undefined,
    ]);
    // The level printed in the note is the one passed in, so the text and the choice of level stay
    // separate.
    expect(statusText({ notStorable: false, fileDownload: '', stored: { ...stored, licenceZoom: 17 } })).toContain(
      '<br />NB: the Ordnance Survey Maps API license restricts offline storage of MasterMap Data (zoom level 17+) to only 24 hours. ' +
        'The less detailed zoom levels can be stored offline for longer.',
    );
  });
});
