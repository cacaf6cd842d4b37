// Crown outlines of trees and hedges, and the crown features of single trees
// kept in a tree controller's crown layer.
import Feature from 'ol/Feature.js';
import Point from 'ol/geom/Point.js';
import LineString from 'ol/geom/LineString.js';
import Circle from 'ol/geom/Circle.js';
import type Geometry from 'ol/geom/Geometry.js';
import type VectorSource from 'ol/source/Vector.js';
import { transform } from 'ol/proj.js';
import type Projection from 'ol/proj/Projection.js';
import { EPSG3857 } from './projections.js';
import { crown } from './curve.js';
import { shapoTransformAndBuffer } from './geometryLibrary.js';
import { currentMeasureProjection } from './measureController.js';

/** Segment argument of a hedge band: mitred joins. */
const HEDGE_BUFFER_SEGMENTS = -8;

function radius(feature: Feature, name: string): number {
  const value = Number(feature.get(name));
  return Number.isFinite(value) ? value : 0;
}

export interface CrownRadii {
  north: number;
  east: number;
  south: number;
  west: number;
}

/** The four crown radii in metres; an absent, empty or unreadable radius is 0. */
export function crownRadii(feature: Feature): CrownRadii {
  return {
    north: radius(feature, 'radiusnorth'),
    east: radius(feature, 'radiuseast'),
    south: radius(feature, 'radiussouth'),
    west: radius(feature, 'radiuswest'),
  };
}

function treeCrown(point: Point, { north, east, south, west }: CrownRadii): Geometry | undefined {
  if (!north && !east && !south && !west) return undefined;
  const measure = currentMeasureProjection();
  const [x, y] = (point.clone().transform(EPSG3857, measure) as Point).getCoordinates();
  if (north !== 0 && east === north && south === north && west === north) {
    const centre = new Point([x, y]).transform(measure, EPSG3857) as Point;
    const rim = new Point([x + north, y]).transform(measure, EPSG3857) as Point;
    const [cx, cy] = centre.getCoordinates();
    const [rx, ry] = rim.getCoordinates();
    return new Circle([cx, cy], Math.hypot(rx - cx, ry - cy));
  }
  const outline = crown([x, y + north], [x + east, y], [x, y - south], [x - west, y]);
  return measure === EPSG3857 ? outline : toViewNear(outline, [x, y], measure);
}

/**
 * Moves a small geometry from the measure projection into the view with the
 * transform's linear part at the origin: over a crown's few metres it differs
 * from the exact transform by far less than a millimetre, at a fraction of the
 * cost of transforming every position of the outline.
 */
export function toViewNear<G extends Geometry>(geometry: G, origin: number[], measure: Projection): G {
  const [ox, oy] = transform(origin.slice(0, 2), measure, EPSG3857);
  const [ex, ey] = transform([origin[0] + 1, origin[1]], measure, EPSG3857);
  const [nx, ny] = transform([origin[0], origin[1] + 1], measure, EPSG3857);
  const ax = ex - ox, ay = ey - oy, bx = nx - ox, by = ny - oy;
  geometry.applyTransform((input, output = input, stride = 2) => {
    for (let i = 0; i < input.length; i += stride) {
      const dx = input[i] - origin[0];
      const dy = input[i + 1] - origin[1];
      output[i] = ox + ax * dx + bx * dy;
      output[i + 1] = oy + ay * dx + by * dy;
    }
    return output;
  });
  return geometry;
}

/** The crown of a tree (circle or curve), the band of a hedge, or nothing. */
export function createCrownGeometry(feature: Feature): Geometry | undefined {
  const geometry = feature.getGeometry();
  const radii = crownRadii(feature);
  if (geometry instanceof Point) return treeCrown(geometry, radii);
  if (geometry instanceof LineString) {
    const mean = (radii.north + radii.south + radii.east + radii.west) / 4;
    if (mean <= 0) return geometry;
    return shapoTransformAndBuffer(geometry, mean, HEDGE_BUFFER_SEGMENTS);
  }
  return undefined;
}

/** A crown feature for a tree with radii, under the tree's id, carrying the named properties only. */
export function createCrownFeature(feature: Feature | undefined | null, properties: string[]): Feature | undefined {
  if (!feature || !(feature.getGeometry() instanceof Point)) return undefined;
  const geometry = createCrownGeometry(feature);
  if (!geometry) return undefined;
  const crownFeature = new Feature(geometry);
  const id = feature.getId();
  if (id !== undefined) crownFeature.setId(id);
  for (const name of properties) crownFeature.set(name, feature.get(name), true);
  return crownFeature;
}

/** The crown features of the trees among the items; an item whose crown cannot be made is logged and left out. */
export function createCrownFeatures(items: Feature[], properties: string[]): Feature[] {
  const crowns: Feature[] = [];
  for (const item of items) {
    try {
      const crown = createCrownFeature(item, properties);
      if (crown) crowns.push(crown);
    } catch (error) {
      console.log('WARN: no crown for ' + String(item.getId()) + ': ' + String(error));
    }
  }
  return crowns;
}

/** Creates, reshapes or removes the crown feature of a tree in the crown layer's source. */
export function updateCrownFeature(feature: Feature, properties: string[], crownSource: VectorSource): void {
  const id = feature.getId();
  const existing = id === undefined ? null : crownSource.getFeatureById(id);
  if (existing) {
    const geometry = feature.getGeometry() instanceof Point ? createCrownGeometry(feature) : undefined;
    if (geometry) existing.setGeometry(geometry);
    else crownSource.removeFeature(existing as Feature);
    return;
  }
  const crownFeature = createCrownFeature(feature, properties);
  if (crownFeature) crownSource.addFeature(crownFeature);
}

export const treeUtils = { createCrownGeometry, createCrownFeature, createCrownFeatures, updateCrownFeature };
