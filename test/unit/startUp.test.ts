/*
 * Checks the choices made while the map starts: which base-map families to load, where the view
 * begins, how a plan coordinate is written and whether the projections convert correctly. The
 * first three are table tests of functions that turn plain values into plain results. The
 * projection tests use OpenLayers' global registry instead, so they depend on the imported
 * projections module having registered its definitions there. They go from longitude and latitude
 * to each grid and back, then compare known places with fixed eastings and northings.
 */
import { describe, expect, it } from 'vitest';
import { chooseBaseMapFamilies } from '../../map/mapInitialise.js';
import { formatGeneric, projectionEntryFor, ProjectionConfig, EPSG27700, EPSG3857, PROJECTION_DEFINITIONS } from '../../map/projections.js';
import { transform, get as getProjection } from 'ol/proj.js';

describe('base-map families', () => {
  const none = { loadOSM: false, loadGoogle: false, loadOSUK: false };
  // The rows show an order of precedence. A map that is not geographic loads nothing, even with
  // "load all" set. Otherwise "load all" set to true loads the three families whatever the base
  // is, and when it is false or undefined the base id picks one family: 'gsat' gives Google,
  // 'osmBI' gives OSM and 'osZoom' gives OSUK.
  it.each([
    [false, true, 'mapnik', none],
    [true, true, 'gmap', { loadOSM: true, loadGoogle: true, loadOSUK: true }],
    [true, undefined, 'gmap', { loadOSM: false, loadGoogle: true, loadOSUK: false }],
    [true, false, 'gsat', { loadOSM: false, loadGoogle: true, loadOSUK: false }],
    [true, false, 'mapnik', { loadOSM: true, loadGoogle: false, loadOSUK: false }],
    [true, false, 'mapnikbw', { loadOSM: true, loadGoogle: false, loadOSUK: false }],
    [true, false, 'osmBI', { loadOSM: true, loadGoogle: false, loadOSUK: false }],
    [true, false, 'site', { loadOSM: false, loadGoogle: false, loadOSUK: true }],
    [true, false, 'osZoom', { loadOSM: false, loadGoogle: false, loadOSUK: true }],
  ])('geographic %s, load all %s, base %s', (geo, all, id, expected) => {
    expect(chooseBaseMapFamilies(geo, all, id)).toEqual(expected);
  });
});

describe('start region', () => {
  // A missing code and the unknown code 999 both start where 4326 does. The Australia flag moves
  // that same code to another centre and zoom.
  it.each([
    [undefined, false, 10.0, 51.0, 4],
    [999, false, 10.0, 51.0, 4],
    [4326, false, 10.0, 51.0, 4],
    [3857, false, 0, 0, 7],
    [27700, false, -1.45, 54.2, 5],
    [2157, false, -7.74, 53.42, 7],
    [29902, false, -7.74, 53.42, 7],
    [2193, false, 173.33, -40.55, 5],
    [4326, true, 132.44, -24.0, 5],
  ])('display %s (australia %s)', (code, australia, lon, lat, zoom) => {
    const entry = projectionEntryFor(code, australia);
    expect(entry.centre).toEqual([lon, lat]);
    expect(entry.zoom).toBe(zoom);
  });
});

describe('plan read-out', () => {
  // Halves round away from zero, and a small negative keeps its sign: -2.5 reads -3 and -0.4 reads
  // -0. Math.round would give -2 and 0, so it cannot simply replace the present rounding.
  it.each([
    [[1234.4, -5678.6], '<b>X:</b> 1234<br/><b>Y:</b> -5679<br/>'],
    [[2.5, -2.5], '<b>X:</b> 3<br/><b>Y:</b> -3<br/>'],
    [[-0.4, 0.4], '<b>X:</b> -0<br/><b>Y:</b> 0<br/>'],
  ])('%j', (coordinate, text) => {
    expect(formatGeneric(coordinate, ProjectionConfig[3857])).toBe(text);
  });
  it('is empty without a coordinate', () => {
    expect(formatGeneric(undefined, ProjectionConfig[3857])).toBe('');
  });
});

describe('projections', () => {
  it('registers fifteen definitions that round-trip through the view and longitude/latitude', () => {
    const codes = Object.keys(PROJECTION_DEFINITIONS);
    expect(codes).toHaveLength(15);
    const places: Record<string, [number, number]> = {
      'EPSG:2157': [-7.7, 53.4],
      'EPSG:29902': [-7.7, 53.4],
      'EPSG:27700': [-1.5, 52.5],
      'EPSG:2193': [174.8, -41.3],
    };
    for (const code of codes) {
      // The zone is what follows the eight characters of 'EPSG:283', so 'EPSG:28355' gives 55.
      // Other codes get 0 and need an entry in places, since zone 0 would lead to longitude -182.
      const zone = code.startsWith('EPSG:283') ? Number(code.slice(8)) : 0;
      // A zone's central meridian is zone * 6 - 183. Zone 55 gives 147, and one degree is added so
      // that the point lies off the meridian, at 148.
      const lonLat = places[code] ?? [zone * 6 - 183 + 1, -30];
      expect(getProjection(code), code).toBeTruthy();
      const grid = transform(lonLat, 'EPSG:4326', code);
      const back = transform(grid, code, 'EPSG:4326');
      expect(back[0]).toBeCloseTo(lonLat[0], 6);
      expect(back[1]).toBeCloseTo(lonLat[1], 6);
      const view = transform(grid, code, EPSG3857);
      const again = transform(view, EPSG3857, code);
      // Grid values are in metres, so two decimals allow about half a centimetre, while the six
      // decimals above apply to degrees.
      expect(again[0]).toBeCloseTo(grid[0], 2);
    }
  });

  // Easting and northing of a known place per grid, with the tolerance of a
  // seven-parameter datum shift (exact where the grid shares WGS 84's datum).
  it.each([
    // Caister water tower, the national grid's published worked example.
    ['EPSG:27700', [1 + 42 / 60 + 57.8663 / 3600, 52 + 39 / 60 + 28.8282 / 3600], [651409.903, 313177.27], 5],
    ['EPSG:2157', [-8, 53.5], [600000, 750000], 0.01],
    ['EPSG:29902', [-8, 53.5], [200000, 250000], 100],
    ['EPSG:2193', [173, 0], [1600000, 10000000], 0.01],
    ...[48, 49, 50, 51, 52, 53, 54, 55, 56, 57, 58].map((zone) => [
      'EPSG:283' + zone, [zone * 6 - 183, 0], [500000, 10000000], 0.01,
    ] as [string, number[], number[], number]),
  ])('%s places a known point', (code, lonLat, expected, tolerance) => {
    // Apart from the water tower, the places are the origins of their grids, so the expected
    // values are the false easting and northing. For zone 55 that is longitude 147 on the equator,
    // which lands at 500000, 10000000.
    const [x, y] = transform(lonLat, 'EPSG:4326', code);
    expect(Math.abs(x - expected[0])).toBeLessThan(tolerance);
    expect(Math.abs(y - expected[1])).toBeLessThan(tolerance);
  });

  it('takes the nominal resolution as true on the national grids', () => {
    // A resolution of 5 comes back as 5 at this point, with no correction for the projection's
    // scale.
    expect(EPSG27700.getPointResolutionFunc()!(5, [400000, 300000])).toBe(5);
  });
});
