/*
 * Checks the map's geometry arithmetic: length and area texts, cutting coordinates to hundredths,
 * removing vertices, and the spline behind crowns and group outlines. Cutting and vertex removal
 * change the features passed in, so those tests read the result back from the same feature. The
 * curve tests compare sampled positions with the spline evaluated directly and with the Turf
 * implementation. Cutting also consults the shared map controller for the view's units, so its map
 * is cleared after the tests that set it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import Feature from 'ol/Feature.js';
import Point from 'ol/geom/Point.js';
import LineString from 'ol/geom/LineString.js';
import Polygon from 'ol/geom/Polygon.js';
import { bezierSpline } from '@turf/bezier-spline';
import {
  areaText,
  cutToHundredths,
  lengthText,
  removeVertex,
  roundCoordinates,
  roundGeometryCoordinates,
} from '../../map/geometry.js';
import { bezier, crown, polygon } from '../../map/curve.js';
import { createSpline } from '../../map/spline.js';
import { mapController } from '../../map/mapController.js';
import { mapAux } from '../../map/mapAux.js';

describe('length and area texts', () => {
  // Kilometres start above 1000, not at it. Two decimals are kept and trailing zeros dropped, so
  // 1001 metres, or 1.001 km, reads 1 km.
  it.each([
    [999.999, '1000 m'],
    [1000, '1000 m'],
    [1001, '1 km'],
    [1234, '1.23 km'],
    [1500, '1.5 km'],
    [12.5, '12.5 m'],
    [0, '0 m'],
    [3.456, '3.46 m'],
  ])('length %d reads %s', (metres, text) => {
    expect(lengthText(metres)).toBe(text);
  });

  // Square kilometres start above 100000, a tenth of one, so 100001 reads 0.1. The superscript is
  // an HTML entity, so the text has to be shown as markup.
  it.each([
    [56.789, '56.79 m&#178;'],
    [100000, '100000 m&#178;'],
    [100001, '0.1 km&#178;'],
    [250000, '0.25 km&#178;'],
    [2, '2 m&#178;'],
  ])('area %d reads %s', (squareMetres, text) => {
    expect(areaText(squareMetres)).toBe(text);
  });

  it('measures the geometry it is given', () => {
    // The legs are 5 and 1500 long, and 1505 metres round to 1.51 km.
    expect(mapAux.geom.formatLength(new LineString([[0, 0], [3, 4], [3, 1504]]))).toBe('1.51 km');
    expect(mapAux.geom.formatArea(new Polygon([[[0, 0], [0, 10], [10, 10], [10, 0], [0, 0]]]))).toBe('100 m&#178;');
  });
});

describe('cut to two decimals', () => {
  // The cut goes downwards, not towards zero: -1.005 becomes -1.01. Values that already have two
  // decimals must survive floating point: 0.29 * 100 is 28.999999999999996, and a bare floor would
  // give 0.28.
  it.each([
    [12.349, 12.34],
    [-1.005, -1.01],
    [0.29, 0.29],
    [1.16, 1.16],
    [-0.29, -0.29],
    [530123.999, 530123.99],
    [-20037508.34, -20037508.34],
    [7, 7],
  ])('%d becomes %d', (value, cut) => {
    expect(cutToHundredths(value)).toBe(cut);
  });

  it('leaves a cut value where it is when cut again', () => {
    for (const value of [0.29, 1.16, 1.15, 4.35, 57.03, 123456.78, -0.07, 6000000.29]) {
      let v = value;
      // Without that tolerance a coordinate could creep by a hundredth each time it is cut, as
      // 4.35 would on the first pass.
      for (let i = 0; i < 5; i++) v = cutToHundredths(v);
      expect(v).toBe(value);
    }
  });

  it('cuts lists and line and polygon features in place, never points', () => {
    const numbers = [1.239, -1.231];
    roundCoordinates(numbers);
    expect(numbers).toEqual([1.23, -1.24]);

    const line = new Feature(new LineString([[1.119, 2.999], [3.001, 4.5]]));
    const ring = new Feature(new Polygon([[[0.011, 0.019], [0, 1.019], [1, 1], [0.011, 0.019]]]));
    const point = new Feature(new Point([1.119, 2.999]));
    let changes = 0;
    // OpenLayers hands out coordinates as a copy, so the cut ones must be set back on the
    // geometry, which fires the change event that redraws it.
    line.on('change', () => changes++);
    roundGeometryCoordinates([line, ring, point]);
    expect((line.getGeometry() as LineString).getCoordinates()).toEqual([[1.11, 2.99], [3, 4.5]]);
    expect((ring.getGeometry() as Polygon).getCoordinates()).toEqual([[[0.01, 0.01], [0, 1.01], [1, 1], [0.01, 0.01]]]);
    expect((point.getGeometry() as Point).getCoordinates()).toEqual([1.119, 2.999]);
    expect(changes).toBeGreaterThan(0);
  });

  describe('of features', () => {
    afterEach(() => {
      mapController.map = undefined;
      vi.restoreAllMocks();
    });

    it('logs a feature without geometry and goes on with the rest', () => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      const empty = new Feature();
      empty.setId('abc');
      const line = new Feature(new LineString([[1.119, 2], [3, 4]]));
      // The feature without geometry comes first, to show that the loop carries on past it.
      roundGeometryCoordinates([empty, line]);
      expect(log).toHaveBeenCalledWith('roundGeometryCoordinates(): ERROR: no geometry', 'abc');
      expect((line.getGeometry() as LineString).getFirstCoordinate()).toEqual([1.11, 2]);
    });

    it('does nothing on a view in degrees', () => {
      // Only the calls that lead to the units are provided. A hundredth of a degree is about a
      // kilometre of latitude, so cutting there would move the shape visibly.
      mapController.map = { getView: () => ({ getProjection: () => ({ getUnits: () => 'degrees' }) }) } as never;
      const line = new Feature(new LineString([[1.119, 2], [3, 4]]));
      roundGeometryCoordinates([line]);
      expect((line.getGeometry() as LineString).getFirstCoordinate()).toEqual([1.119, 2]);
    });
  });
});

describe('vertex removal', () => {
  const square = [[0, 0], [0, 10], [10, 10], [10, 0], [0, 0]];
  it.each([
    ['a triangle stays', new Polygon([[[0, 0], [0, 10], [10, 0], [0, 0]]]), [0, 10], [[[0, 0], [0, 10], [10, 0], [0, 0]]]],
    ['a corner of a square goes', new Polygon([square]), [10, 10], [[[0, 0], [0, 10], [10, 0], [0, 0]]]],
    ['the first corner goes and the ring closes again', new Polygon([square]), [0, 0], [[[0, 10], [10, 10], [10, 0], [0, 10]]]],
    ['a position not in the ring changes nothing', new Polygon([square]), [5, 5], [square]],
    ['a line of two positions stays', new LineString([[0, 0], [1, 1]]), [0, 0], [[0, 0], [1, 1]]],
    ['a repeated vertex of a line goes each time', new LineString([[0, 0], [1, 1], [2, 0], [1, 1], [3, 3]]), [1, 1], [[0, 0], [2, 0], [3, 3]]],
    ['a line is never left with fewer than two positions', new LineString([[1, 1], [2, 2], [1, 1]]), [1, 1], [[1, 1], [2, 2], [1, 1]]],
    ['a ring is never left with fewer than three corners', new Polygon([[[0, 0], [1, 1], [2, 0], [1, 1], [0, 0]]]), [1, 1], [[[0, 0], [1, 1], [2, 0], [1, 1], [0, 0]]]],
    ['a point stays', new Point([1, 1]), [1, 1], [1, 1]],
  ])('%s', (_name, geometry, coordinate, expected) => {
    const feature = new Feature(geometry);
    removeVertex(coordinate, [feature]);
    // The cast only gives access to getCoordinates; the geometry may be a line or a polygon.
    expect((feature.getGeometry() as Point).getCoordinates()).toEqual(expected);
  });

  it('logs the ring being reformed, and a feature without geometry', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const empty = new Feature();
    empty.setId('x1');
    removeVertex([0, 0], [empty, new Feature(new Polygon([square]))]);
    expect(log).toHaveBeenCalledWith('removeVertex(): ERROR: no geometry', 'x1');
    expect(log).toHaveBeenCalledWith('Removed first vertex in polygon: need to reform the ring.');
    log.mockRestore();
  });

  it('does nothing without coordinate or features', () => {
    expect(() => removeVertex(undefined, [new Feature(new Polygon([square]))])).not.toThrow();
    expect(() => removeVertex([0, 0], undefined)).not.toThrow();
  });
});

describe('curves', () => {
  const zigzag = [[0, 0], [100, 50], [200, 0], [300, 80], [400, 0]];

  // The count is the resolution divided by 20, and a missing or zero resolution counts as 10000.
  it.each([
    [5000, 250],
    [10000, 500],
    [20000, 1000],
    [undefined, 500],
    [0, 500],
  ])('a curve at resolution %s has %i positions', (resolution, count) => {
    expect(bezier(zigzag, { resolution })).toHaveLength(count);
  });

  it('keeps runs of ten samples, the last at the duration less 110', () => {
    const spline = createSpline(zigzag, { duration: 5000, sharpness: 0.85 });
    const samples = bezier(zigzag, { resolution: 5000 });
    // Time advances in steps of 10, and each run of ten samples is followed by a gap of ten: 0 to
    // 90, then 200 to 290. At 5000 that makes 25 runs, the last from 4800 to 4890.
    expect(samples.slice(0, 11)).toEqual([0, 10, 20, 30, 40, 50, 60, 70, 80, 90, 200].map((t) => spline.at(t)));
    expect(samples[samples.length - 1]).toEqual(spline.at(4890));
  });

  it('agrees with the reference spline on every sample, without its closing sample', () => {
    const reference = bezierSpline(
      { type: 'Feature', properties: {}, geometry: { type: 'LineString', coordinates: zigzag } },
      { resolution: 5000, sharpness: 0.6 },
    ).geometry.coordinates;
    const ours = bezier(zigzag, { resolution: 5000, sharpness: 0.6 });
    // Turf adds a sample at the end of the duration, so its list is one longer.
    expect(reference).toHaveLength(ours.length + 1);
    ours.forEach((p, i) => {
      expect(p[0]).toBeCloseTo(reference[i][0], 9);
      expect(p[1]).toBeCloseTo(reference[i][1], 9);
    });
  });

  it('passes through every point at its share of the duration, and runs straight at sharpness 0', () => {
    const curved = createSpline(zigzag, { duration: 400, sharpness: 1 });
    // Five points make four equal spans, so point k is reached at k * 100 of 400.
    zigzag.forEach((p, k) => expect(curved.at(k * 100)).toEqual(p));
    const straight = createSpline(zigzag, { duration: 400, sharpness: 0 });
    for (const t of [10, 37, 150, 333]) {
      const [x, y] = straight.at(t);
      const k = Math.floor(t / 100);
      const [a, b] = [zigzag[k], zigzag[k + 1]];
      // The cross product is zero when the sample lies on the line through its two neighbours. For
      // t = 150, k is 1 and the segment runs from 100,50 to 200,0.
      expect((x - a[0]) * (b[1] - a[1]) - (y - a[1]) * (b[0] - a[0])).toBeCloseTo(0, 6);
    }
  });

  it('draws a crown as one closed ring of 334 positions, wider east to west', () => {
    const ring = crown([0, 3], [6, 0], [0, -3], [-6, 0]).getCoordinates();
    expect(ring).toHaveLength(1);
    expect(ring[0]).toHaveLength(334);
    expect(ring[0][333]).toEqual(ring[0][0]);
    const xs = ring[0].map((p) => p[0]);
    const ys = ring[0].map((p) => p[1]);
    // The radii of 6 on either side make a width of 12. One decimal is enough, as the samples need
    // not hit the extremes exactly.
    expect(Math.max(...xs) - Math.min(...xs)).toBeCloseTo(12, 1);
    expect(Math.max(...ys) - Math.min(...ys)).toBeCloseTo(6, 1);
  });

  it('draws a curved group outline of 250 positions from its first corner, left open', () => {
    const corners = [[10, 10], [10, 60], [70, 60], [70, 10], [10, 10]];
    const ring = polygon(corners, 5000).getCoordinates()[0];
    expect(ring).toHaveLength(250);
    expect(ring[0]).toEqual([10, 10]);
    // The sampling stops 110 short of the duration, before the curve is back at the first corner.
    expect(ring[249]).not.toEqual(ring[0]);
    expect(mapAux.curve.polygon(corners).getCoordinates()[0]).toHaveLength(500);
  });
});
