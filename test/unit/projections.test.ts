import fullProj4 from 'proj4';
import { describe, expect, it } from 'vitest';
import { transform } from 'ol/proj.js';
import { PROJECTION_DEFINITIONS } from '../../map/projections.js';

// The whole projection library, given the same definitions, is the oracle.
for (const [code, definition] of Object.entries(PROJECTION_DEFINITIONS)) fullProj4.defs(code, definition);

const PLACES: Record<string, number[]> = {
  'EPSG:27700': [-1.5, 52.5],
  'EPSG:2157': [-7.7, 53.4],
  'EPSG:29902': [-7.7, 53.4],
  'EPSG:2193': [173.3, -40.5],
  'EPSG:28355': [147.0, -33.0],
};

describe('the registered projections', () => {
  it.each(Object.entries(PLACES))('%s transforms to and from both web projections as the whole library does', (code, lonLat) => {
    const mercator = fullProj4('EPSG:4326', 'EPSG:3857', lonLat);
    const expected = fullProj4('EPSG:4326', code, lonLat);
    const fromLonLat = transform(lonLat, 'EPSG:4326', code);
    const fromMercator = transform(mercator, 'EPSG:3857', code);
    for (const got of [fromLonLat, fromMercator]) {
      expect(got[0]).toBeCloseTo(expected[0], 6);
      expect(got[1]).toBeCloseTo(expected[1], 6);
    }
    const back = transform(expected, code, 'EPSG:4326');
    const expectedBack = fullProj4(code, 'EPSG:4326', expected);
    expect(back[0]).toBeCloseTo(expectedBack[0], 12);
    expect(back[1]).toBeCloseTo(expectedBack[1], 12);
  });

  it('transforms between two national grids', () => {
    const point = fullProj4('EPSG:4326', 'EPSG:2157', [-7.7, 53.4]);
    const expected = fullProj4('EPSG:2157', 'EPSG:29902', point);
    const got = transform(point, 'EPSG:2157', 'EPSG:29902');
    expect(got[0]).toBeCloseTo(expected[0], 6);
    expect(got[1]).toBeCloseTo(expected[1], 6);
  });
});
