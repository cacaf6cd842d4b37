/*
 * Checks buffers, convex hulls and the tree crowns built on them, with real projections in place
 * of fixed scale factors. Geometries are held in EPSG:3857, whose units stretch with latitude,
 * while radii are ground metres, so results are transformed to EPSG:27700 before distances are
 * measured. The crown code reads the measure projection from a shared controller, which is set
 * before each test and cleared afterwards. Crown tests run from the bare geometry, through the
 * feature made from it, to its upkeep in a vector source.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import Feature from 'ol/Feature.js';
import Point from 'ol/geom/Point.js';
import LineString from 'ol/geom/LineString.js';
import Polygon from 'ol/geom/Polygon.js';
import MultiPolygon from 'ol/geom/MultiPolygon.js';
import Circle from 'ol/geom/Circle.js';
import type Geometry from 'ol/geom/Geometry.js';
import VectorSource from 'ol/source/Vector.js';
import { fromLonLat } from 'ol/proj.js';
import { EPSG27700, EPSG3857 } from '../../map/projections.js';
import { shapoBuffer, shapoConvexHull, shapoTransformAndBuffer } from '../../map/geometryLibrary.js';
import { createCrownFeature, createCrownGeometry, updateCrownFeature } from '../../map/treeUtils.js';
import { measureController } from '../../map/measureController.js';
import { crown } from '../../map/curve.js';

beforeEach(() => {
  measureController.measureProjection = EPSG27700;
});
afterEach(() => {
  measureController.measureProjection = undefined;
});

/**
 * Asserts the type first, so a wrong geometry fails here with a clear message. Only the outer ring
 * is returned.
 */
function ring(geometry: unknown): number[][] {
  expect(geometry).toBeInstanceOf(Polygon);
  return (geometry as Polygon).getCoordinates()[0];
}

describe('buffers and hulls', () => {
  it('buffers a point with 8 segments a quarter circle by default', () => {
    // Zero and a missing count both mean 8 segments a quarter: 4 * 8 = 32 positions plus the
    // closing one make 33. With 2 segments it is 4 * 2 + 1 = 9.
    for (const numArcs of [undefined, 0, 8]) {
      const positions = ring(shapoBuffer(EPSG3857, new Point([100, 100]), 5, numArcs));
      expect(positions).toHaveLength(33);
      for (const [x, y] of positions) expect(Math.hypot(x - 100, y - 100)).toBeCloseTo(5, 9);
    }
    expect(ring(shapoBuffer(EPSG3857, new Point([0, 0]), 5, 2))).toHaveLength(9);
  });

  it('mitres the inner corners of a line with a negative count and rounds its ends', () => {
    const line = new LineString([[0, 0], [10, 0], [10, 10]]);
    const mitred = ring(shapoBuffer(EPSG3857, line, 1, -8));
    // The bend is at 10,0, so with a radius of 1 the two outer edges meet in a sharp corner at
    // 11,-1. A rounded bend cuts that corner off.
    expect(mitred).toContainEqual([11, -1]);
    const rounded = ring(shapoBuffer(EPSG3857, line, 1, 8));
    expect(rounded).not.toContainEqual([11, -1]);
    // The ends stay round: points one radius beyond each end, in line with it.
    for (const end of [[-1, 0], [10, 11]]) {
      expect(mitred.some(([x, y]) => Math.abs(x - end[0]) < 1e-9 && Math.abs(y - end[1]) < 1e-9)).toBe(true);
    }
  });

  it('drops the holes of a buffer', () => {
    const closed = new LineString([[0, 0], [0, 100], [100, 100], [100, 0], [0, 0]]);
    // A buffered closed line is a band with an inner edge, and that inner ring is left out. The
    // 20-unit hole below would only shrink to 18, so it too is dropped, not filled by the buffer.
    const banded = shapoBuffer(EPSG3857, closed, 2) as Polygon;
    expect(banded.getLinearRingCount()).toBe(1);
    const holed = new Polygon([
      [[0, 0], [0, 100], [100, 100], [100, 0], [0, 0]],
      [[40, 40], [60, 40], [60, 60], [40, 60], [40, 40]],
    ]);
    expect((shapoBuffer(EPSG3857, holed, 1) as Polygon).getLinearRingCount()).toBe(1);
  });

  it('encloses pieces that fall apart in their convex hull', () => {
    const apart = new MultiPolygon([
      [[[0, 0], [0, 10], [10, 10], [10, 0], [0, 0]]],
      [[[1000, 0], [1000, 10], [1010, 10], [1010, 0], [1000, 0]]],
    ]);
    const result = shapoBuffer(EPSG3857, apart, 1);
    expect(result).toBeInstanceOf(Polygon);
    // The two buffered squares together cover only about 290, so an area above 10000 shows that
    // the hull spans the gap of 990 between them.
    expect((result as Polygon).getArea()).toBeGreaterThan(1000 * 10);
  });

  it('leaves an empty polygon when a negative radius eats the whole area', () => {
    const square = new Polygon([[[0, 0], [0, 10], [10, 10], [10, 0], [0, 0]]]);
    // A radius of -6 is more than half the side of 10, so nothing is left. Callers still get a
    // polygon, with an empty ring, not undefined.
    const result = shapoBuffer(EPSG3857, square, -6);
    expect(result).toBeInstanceOf(Polygon);
    expect((result as Polygon).getCoordinates()[0]).toHaveLength(0);
  });

  it('takes the convex hull and leaves the input unchanged', () => {
    const coordinates = [[0, 0], [5, 2], [10, 0], [10, 10], [5, 8], [0, 10], [0, 0]];
    const star = new Polygon([coordinates]);
    const hull = shapoConvexHull(EPSG3857, star) as Polygon;
    // The dents at 5,2 and 5,8 disappear, leaving the full 10 by 10 square.
    expect(hull.getArea()).toBe(100);
    expect(star.getCoordinates()[0]).toEqual(coordinates);
  });

  // EPSG:3857 stretches lengths about 1.57 times at the first latitude and 1.91 times at the
  // second, so one fixed factor could not pass both rows.
  it.each([
    [-1.5, 50.5],
    [-3.2, 58.4],
  ])('buffers a 10 m line by 1 m in metres at %d, %d', (lon, lat) => {
    const start = (new Point(fromLonLat([lon, lat])).transform(EPSG3857, EPSG27700) as Point).getCoordinates();
    const line = new LineString([start, [start[0] + 10, start[1]]]).transform(EPSG27700, EPSG3857) as LineString;
    const before = line.getCoordinates();
    // OpenLayers transforms a geometry in place, so a clone is converted.
    const band = shapoTransformAndBuffer(line, 1).clone().transform(EPSG3857, EPSG27700) as Polygon;
    const [minX, minY, maxX, maxY] = band.getExtent();
    // The 10 metre line gains 1 metre at each end and on each side, which makes 12 by 2.
    expect(maxX - minX).toBeCloseTo(12, 3);
    expect(maxY - minY).toBeCloseTo(2, 3);
    expect(line.getCoordinates()).toEqual(before);
  });
});

describe('crowns', () => {
  const stem = fromLonLat([-1.5, 52]);

  function tree(radii: Record<string, unknown>, geometry: Geometry = new Point(stem)): Feature {
    const feature = new Feature({ geometry, condition: 'B', colour: '#123456', reference: 'T1', ...radii });
    feature.setId('0123456789abcdef0123456789abcdef0123');
    return feature;
  }
  // The clone matters because transform works in place and would otherwise move the crown being
  // tested.
  const inMetres = (geometry: unknown) => (geometry as Polygon).clone().transform(EPSG3857, EPSG27700) as Polygon;
  const centre = (new Point(stem).transform(EPSG3857, EPSG27700) as Point).getCoordinates();

  it('makes a circle of equal radii, measured in the measure projection', () => {
    const circle = createCrownGeometry(tree({ radiusnorth: 3, radiuseast: 3, radiussouth: 3, radiuswest: 3 }));
    expect(circle).toBeInstanceOf(Circle);
    const c = circle as Circle;
    expect(c.getCenter()[0]).toBeCloseTo(stem[0], 2);
    // The circle's radius is in map units, so its easternmost point is converted and its distance
    // to the stem measured in metres.
    const rim = (new Point([c.getCenter()[0] + c.getRadius(), c.getCenter()[1]]).transform(EPSG3857, EPSG27700) as Point).getCoordinates();
    expect(Math.hypot(rim[0] - centre[0], rim[1] - centre[1])).toBeCloseTo(3, 2);
  });

  it('makes a curve through the four radius points otherwise', () => {
    const missingWest = inMetres(createCrownGeometry(tree({ radiusnorth: 3, radiuseast: 3, radiussouth: 3 })));
    const distances = missingWest.getCoordinates()[0].map(([x, y]) => Math.hypot(x - centre[0], y - centre[1]));
    // A missing radius counts as zero, so the curve passes through the stem itself on the west
    // side.
    expect(Math.min(...distances)).toBeLessThan(0.1);
    const [, minY, maxX, maxY] = missingWest.getExtent();
    expect(maxX - centre[0]).toBeGreaterThan(2.9);
    expect(maxY - minY).toBeGreaterThan(5.9);
    const zeroNorth = createCrownGeometry(tree({ radiusnorth: 0, radiuseast: 4, radiussouth: 4, radiuswest: 4 }));
    expect(zeroNorth).toBeInstanceOf(Polygon);
    expect(ring(zeroNorth)).toHaveLength(334);
  });

  it('places a curved crown within a millimetre of transforming every position exactly', () => {
    const radii = { radiusnorth: 25, radiuseast: 12, radiussouth: 30, radiuswest: 18 };
    const fast = ring(createCrownGeometry(tree(radii)));
    const [x, y] = centre;
    const exact = ring(crown([x, y + 25], [x + 12, y], [x, y - 30], [x - 18, y]).transform(EPSG27700, EPSG3857));
    expect(fast).toHaveLength(exact.length);
    // Positions are compared index by index, so both rings must start at the same point and run
    // the same way. The four unequal radii would expose swapped sides.
    const worst = Math.max(...fast.map((p, i) => Math.hypot(p[0] - exact[i][0], p[1] - exact[i][1])));
    expect(worst).toBeLessThan(0.001);
  });

  it('gives a hedge the band of its mean radius, or the line itself', () => {
    const line = new LineString([stem, [stem[0] + 30, stem[1]]]);
    const band = inMetres(createCrownGeometry(tree({ radiusnorth: 2, radiuseast: 0, radiussouth: 2 }, line)));
    const axis = line.clone().transform(EPSG3857, EPSG27700) as LineString;
    const offsets = band.getCoordinates()[0].map((p) => {
      const [x, y] = axis.getClosestPoint(p);
      return Math.hypot(p[0] - x, p[1] - y);
    });
    // The mean runs over all four sides with the missing west as zero: (2 + 0 + 2 + 0) / 4 = 1.
    // The round ends keep that distance as well.
    for (const offset of offsets) expect(offset).toBeCloseTo(1, 2);
    // Without radii the hedge's own line is returned, not a copy, so changing the result would
    // change the hedge.
    expect(createCrownGeometry(tree({}, line))).toBe(line);
  });

  it('gives no crown to a tree without radii, nor to a group', () => {
    expect(createCrownGeometry(tree({}))).toBeUndefined();
    expect(createCrownFeature(tree({}), ['condition'])).toBeUndefined();
    // A group is a polygon and gets no crown even though it has a radius.
    const group = tree({ radiusnorth: 3 }, new Polygon([[stem, [stem[0], stem[1] + 9], [stem[0] + 9, stem[1]], stem]]));
    expect(createCrownGeometry(group)).toBeUndefined();
    expect(createCrownFeature(group, ['condition'])).toBeUndefined();
  });

  it('carries the id and the named properties only', () => {
    const bs = createCrownFeature(tree({ radiusnorth: 2, radiuseast: 2, radiussouth: 2, radiuswest: 2 }), ['condition', 'colour'])!;
    expect(bs.getId()).toBe('0123456789abcdef0123456789abcdef0123');
    // The reference and the radii stay behind, because only the named properties are copied.
    const { geometry, ...properties } = bs.getProperties();
    expect(geometry).toBeInstanceOf(Circle);
    expect(properties).toEqual({ condition: 'B', colour: '#123456' });
    // One radius above zero is enough for a crown.
    const ts = createCrownFeature(tree({ radiusnorth: 2 }), ['colour'])!;
    expect(Object.keys(ts.getProperties()).sort()).toEqual(['colour', 'geometry']);
  });

  it('adds, reshapes and removes the crown feature', () => {
    const source = new VectorSource();
    const item = tree({ radiusnorth: 2, radiuseast: 2, radiussouth: 2, radiuswest: 2 });
    updateCrownFeature(item, ['condition', 'colour'], source);
    expect(source.getFeatures()).toHaveLength(1);
    const crownFeature = source.getFeatureById(item.getId()!)!;
    item.setGeometry(new Point([stem[0] + 50, stem[1]]));
    updateCrownFeature(item, ['condition', 'colour'], source);
    // The crown fetched before the move has the new centre, so the feature is updated in place,
    // not replaced; it is found by the id it shares with the tree.
    expect((crownFeature.getGeometry() as Circle).getCenter()[0]).toBeCloseTo(stem[0] + 50, 2);
    // Radii of zero, null or undefined all count as none, so the crown is taken out of the source.
    item.setProperties({ radiusnorth: 0, radiuseast: null, radiussouth: undefined, radiuswest: '' });
    updateCrownFeature(item, ['condition', 'colour'], source);
    expect(source.getFeatures()).toHaveLength(0);
    // With no crown left to remove, a further update must change nothing.
    updateCrownFeature(item, ['condition', 'colour'], source);
    expect(source.getFeatures()).toHaveLength(0);
  });
});
