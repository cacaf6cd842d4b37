/*
 * Compares coordinate transforms in the map library with those of the full projection library,
 * which is loaded with the same definitions and serves as the reference. One group covers the
 * registered national grids, the next covers codes the projection library defines itself, using
 * coordinates written out in advance. The last checks how unknown codes are reported. That report
 * is given once per code, so the codes it uses must not be looked up earlier in the file.
 */
import fullProj4 from 'proj4';
import { describe, expect, it, vi } from 'vitest';
import { equivalent, get as getProjection, transform } from 'ol/proj.js';
import { PROJECTION_DEFINITIONS, projectionForCode } from '../../map/projections.js';

// The whole projection library, given the same definitions, is the oracle.
for (const [code, definition] of Object.entries(PROJECTION_DEFINITIONS)) fullProj4.defs(code, definition);

/**
 * Each place is longitude then latitude and lies within the area its grid is made for, where the
 * projection is accurate.
 */
const PLACES: Record<string, number[]> = {
  'EPSG:27700': [-1.5, 52.5],
  'EPSG:2157': [-7.7, 53.4],
  'EPSG:29902': [-7.7, 53.4],
  'EPSG:2193': [173.3, -40.5],
  'EPSG:28355': [147.0, -33.0],
};

describe('the registered projections', () => {
  it.each(Object.entries(PLACES))('%s transforms to and from both web projections as the whole library does', (code, lonLat) => {
    // The web Mercator input comes from the reference library as well, so an error in the map
    // library's own conversion cannot hide in both sides of the comparison.
    const mercator = fullProj4('EPSG:4326', 'EPSG:3857', lonLat);
    const expected = fullProj4('EPSG:4326', code, lonLat);
    const fromLonLat = transform(lonLat, 'EPSG:4326', code);
    const fromMercator = transform(mercator, 'EPSG:3857', code);
    for (const got of [fromLonLat, fromMercator]) {
      // Six digits allow a difference below 0.0000005 of a grid unit, so a datum shift applied
      // differently would fail.
      expect(got[0]).toBeCloseTo(expected[0], 6);
      expect(got[1]).toBeCloseTo(expected[1], 6);
    }
    const back = transform(expected, code, 'EPSG:4326');
    const expectedBack = fullProj4(code, 'EPSG:4326', expected);
    expect(back[0]).toBeCloseTo(expectedBack[0], 12);
    expect(back[1]).toBeCloseTo(expectedBack[1], 12);
  });

  // Neither side is a web projection here, so this pair needs a transform of its own between the
  // two grids.
  it('transforms between two national grids', () => {
    const point = fullProj4('EPSG:4326', 'EPSG:2157', [-7.7, 53.4]);
    const expected = fullProj4('EPSG:2157', 'EPSG:29902', point);
    const got = transform(point, 'EPSG:2157', 'EPSG:29902');
    expect(got[0]).toBeCloseTo(expected[0], 6);
    expect(got[1]).toBeCloseTo(expected[1], 6);
  });
});

describe("the projection library's own definitions", () => {
  // Code, a place, its coordinates there as the whole library gives them, and the web projection it is another name of.
  const CASES: [string, number[], number[], string | undefined][] = [
    ['EPSG:4269', [-77.0, 38.9], [-77.0, 38.9], undefined],
    ['WGS84', [-0.1, 51.5], [-0.1, 51.5], 'EPSG:4326'],
    ['EPSG:3785', [-0.1, 51.5], [-11131.949079327358, 6710219.083220741], 'EPSG:3857'],
    ['GOOGLE', [-0.1, 51.5], [-11131.949079327358, 6710219.083220741], 'EPSG:3857'],
    ['EPSG:900913', [-0.1, 51.5], [-11131.949079327358, 6710219.083220741], 'EPSG:3857'],
    ['EPSG:102113', [-0.1, 51.5], [-11131.949079327358, 6710219.083220741], 'EPSG:3857'],
    ['EPSG:5041', [10, 80], [2193261.9367645574, 903957.0916030577], undefined],
    ['EPSG:5042', [10, -80], [2193261.9367645574, 3096042.9083969425], undefined],
    ['EPSG:32630', [-3, 52], [500000, 5761038.212590414], undefined],
    ['EPSG:32756', [151.2, -33.9], [333568.9410115522, 6247473.33684402], undefined],
  ];

  it.each(CASES)('%s transforms to and from both web projections as the whole library does', (code, lonLat, expected, sameAs) => {
    // Names such as GOOGLE must keep their own code and not turn into the code of the projection
    // they equal.
    expect(projectionForCode(code)?.getCode()).toBe(code);
    const mercator = transform(lonLat, 'EPSG:4326', 'EPSG:3857');
    // To 5 mm: the map library's own UTM zones stand in for the projection library's, less than a millimetre apart.
    for (const got of [transform(lonLat, 'EPSG:4326', code), transform(mercator, 'EPSG:3857', code)]) {
      expect(got[0]).toBeCloseTo(expected[0], 2);
      expect(got[1]).toBeCloseTo(expected[1], 2);
    }
    const back = transform(expected, code, 'EPSG:4326');
    // Seven digits of a degree allow 0.00000005, about 5 millimetres along a meridian, in step
    // with the tolerance used for metres.
    expect(back[0]).toBeCloseTo(lonLat[0], 7);
    expect(back[1]).toBeCloseTo(lonLat[1], 7);
    const backToMercator = transform(expected, code, 'EPSG:3857');
    expect(backToMercator[0]).toBeCloseTo(mercator[0], 2);
    expect(backToMercator[1]).toBeCloseTo(mercator[1], 2);
    // EPSG:4269 has no partner in the table although its numbers match the longitude and latitude
    // given, so nothing is claimed about equivalence there.
    if (sameAs) expect(equivalent(getProjection(code)!, getProjection(sameAs)!)).toBe(true);
  });

  it('warns once for each code that no definition knows', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    try {
      // The repeated code still returns undefined the second time; only its message is held back.
      expect([projectionForCode('EPSG:99999'), projectionForCode('EPSG:99999'), projectionForCode('EPSG:88888')]).toEqual([
        undefined,
        undefined,
        undefined,
      ]);
      // A known code is looked up after the unknown ones to show that it adds no third message.
      projectionForCode('EPSG:27700');
      expect(log.mock.calls.map((call) => call[0])).toEqual([
        "WARN: Projections: no definition for the projection code EPSG:99999; what names it stays in the map's own projection",
        "WARN: Projections: no definition for the projection code EPSG:88888; what names it stays in the map's own projection",
      ]);
    } finally {
      // Restoring in the finally block returns the real console even when an expectation fails, so
      // later tests do not run with a silenced log.
      log.mockRestore();
    }
  });
});
