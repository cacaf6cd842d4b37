// Buffers and convex hulls of map geometries, through the computational
// geometry library, and a buffer whose radius is in metres.
import OL3Parser from 'jsts/org/locationtech/jts/io/OL3Parser.js';
import BufferOp from 'jsts/org/locationtech/jts/operation/buffer/BufferOp.js';
import BufferParameters from 'jsts/org/locationtech/jts/operation/buffer/BufferParameters.js';
import ConvexHull from 'jsts/org/locationtech/jts/algorithm/ConvexHull.js';
import Point from 'ol/geom/Point.js';
import LineString from 'ol/geom/LineString.js';
import LinearRing from 'ol/geom/LinearRing.js';
import Polygon from 'ol/geom/Polygon.js';
import MultiPoint from 'ol/geom/MultiPoint.js';
import MultiLineString from 'ol/geom/MultiLineString.js';
import MultiPolygon from 'ol/geom/MultiPolygon.js';
import GeometryCollection from 'ol/geom/GeometryCollection.js';
import type Geometry from 'ol/geom/Geometry.js';
import type { ProjectionLike } from 'ol/proj.js';
import { EPSG3857 } from './projections.js';
import { currentMeasureProjection } from './measureController.js';

/** The library's quadrant-segment count when none is given; 0 would mean bevelled joins there. */
const DEFAULT_QUADRANT_SEGMENTS = 8;

export const shapoParser = new OL3Parser(undefined as never, undefined as never);
shapoParser.inject(Point, LineString, LinearRing, Polygon, MultiPoint, MultiLineString, MultiPolygon, GeometryCollection);

function quadrantSegments(numArcs: number | undefined): number {
  return numArcs ? numArcs : DEFAULT_QUADRANT_SEGMENTS;
}

/** The convex hull of a geometry, in the geometry's own projection. */
export function shapoConvexHull(_projection: ProjectionLike | undefined, geometry: Geometry): Geometry {
  const hull = new ConvexHull(shapoParser.read(geometry as never)).getConvexHull();
  return shapoParser.write(hull) as unknown as Geometry;
}

/**
 * The geometry buffered by the radius (in the projection's units): n >= 1
 * segments a quarter circle with rounded joins, a negative count mitred
 * joins with that mitre limit. Holes are dropped, and a buffer that falls
 * apart comes back as the hull around its pieces.
 */
export function shapoBuffer(
  projection: ProjectionLike | undefined,
  geometry: Geometry,
  radius: number,
  numArcs?: number,
): Geometry {
  const parameters = new BufferParameters();
  parameters.setQuadrantSegments(quadrantSegments(numArcs));
  const buffered = BufferOp.bufferOp(shapoParser.read(geometry as never), radius, parameters);
  const result = shapoParser.write(buffered) as unknown as Geometry;
  if (result instanceof Polygon && result.getLinearRingCount() > 1) {
    return new Polygon([result.getLinearRing(0)!.getCoordinates()]);
  }
  if (result instanceof MultiPolygon) return shapoConvexHull(projection, result);
  return result;
}

/** The view geometry buffered by a radius in metres, worked out in the measure projection. */
export function shapoTransformAndBuffer(geometry: Geometry, radius: number, numArcs?: number): Geometry {
  const measure = currentMeasureProjection();
  const copy = geometry.clone().transform(EPSG3857, measure);
  return shapoBuffer(measure, copy, radius, quadrantSegments(numArcs)).transform(measure, EPSG3857);
}
