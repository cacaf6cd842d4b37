// Geometry utilities shared by the tools and the survey layers: length and
// area texts, the cut of drawn coordinates to two decimals, and vertex removal.
import type Feature from 'ol/Feature.js';
import Point from 'ol/geom/Point.js';
import LineString from 'ol/geom/LineString.js';
import Polygon from 'ol/geom/Polygon.js';
import type Geometry from 'ol/geom/Geometry.js';
import { mapController } from './mapController.js';

const KILOMETRE = 1000;
const SQUARE_KILOMETRE = 1000000;
/** Areas above this many square metres are written in square kilometres. */
const AREA_KM_THRESHOLD = 100000;

/** Rounded half up to two decimals, written without trailing zeros. */
function twoDecimals(value: number): string {
  return String(Math.round(value * 100) / 100);
}

/** The length text of a length in metres. */
export function lengthText(metres: number): string {
  return metres > KILOMETRE ? twoDecimals(metres / KILOMETRE) + ' km' : twoDecimals(metres) + ' m';
}

/** The area text of an area in square metres. */
export function areaText(squareMetres: number): string {
  return squareMetres > AREA_KM_THRESHOLD
    ? twoDecimals(squareMetres / SQUARE_KILOMETRE) + ' km&#178;'
    : twoDecimals(squareMetres) + ' m&#178;';
}

/** The length text of a line whose units are metres. */
export function formatLength(line: { getLength(): number }): string {
  return lengthText(line.getLength());
}

/** The area text of a polygon whose units are metres. */
export function formatArea(polygon: { getArea(): number }): string {
  return areaText(polygon.getArea());
}

/**
 * The largest hundredth at or below the value. A value already on the grid
 * stays where it is, so cutting again changes nothing.
 */
export function cutToHundredths(value: number): number {
  let k = Math.floor(value * 100);
  // The product may round across a whole number either way; settle on the
  // grid value itself.
  if ((k + 1) / 100 <= value) k += 1;
  else if (k / 100 > value) k -= 1;
  return k / 100;
}

/** Cuts each number of the list to hundredths, in place. */
export function roundCoordinates(numbers: number[]): void {
  for (let i = 0; i < numbers.length; i++) numbers[i] = cutToHundredths(numbers[i]);
}

type Nested = number[] | Nested[];

function cutNested(coordinates: Nested): void {
  if (coordinates.length > 0 && typeof coordinates[0] === 'number') roundCoordinates(coordinates as number[]);
  else for (const inner of coordinates as Nested[]) cutNested(inner);
}

/** Whether the view is in degrees, where coordinates are never cut. */
export function viewInDegrees(): boolean {
  return mapController.map?.getView().getProjection().getUnits() === 'degrees';
}

/** Cuts the coordinates of lines and polygons to hundredths in place; points are left alone. */
export function roundGeometryCoordinates(features: Feature[]): void {
  if (viewInDegrees()) return;
  for (const feature of features) {
    const geometry = feature.getGeometry() as (Geometry & { getCoordinates?(): Nested; setCoordinates?(c: Nested): void }) | undefined;
    if (!geometry) {
      console.log('roundGeometryCoordinates(): ERROR: no geometry', feature.getId());
      continue;
    }
    if (geometry instanceof Point || !geometry.getCoordinates || !geometry.setCoordinates) continue;
    const coordinates = geometry.getCoordinates();
    cutNested(coordinates);
    geometry.setCoordinates(coordinates);
    feature.changed();
  }
}

function samePosition(position: number[], coordinate: number[]): boolean {
  return position[0] === coordinate[0] && position[1] === coordinate[1];
}

/** Removes every vertex equal to the coordinate from lines of more than two and rings of more than four positions. */
export function removeVertex(coordinate: number[] | undefined | null, features: Feature[] | undefined | null): void {
  if (!features || !coordinate) return;
  for (const feature of features) {
    const geometry = feature.getGeometry();
    if (!geometry) {
      console.log('removeVertex(): ERROR: no geometry', feature.getId());
      continue;
    }
    if (geometry instanceof LineString) {
      const positions = geometry.getCoordinates();
      if (positions.length <= 2) continue;
      const kept = positions.filter((p) => !samePosition(p, coordinate));
      // A line must keep two positions.
      if (kept.length === positions.length || kept.length < 2) continue;
      geometry.setCoordinates(kept);
      feature.changed();
    } else if (geometry instanceof Polygon) {
      const rings = geometry.getCoordinates();
      const ring = rings[0];
      if (!ring || ring.length <= 4) continue;
      const firstRemoved = samePosition(ring[0], coordinate);
      const kept = ring.filter((p) => !samePosition(p, coordinate));
      if (kept.length === ring.length) continue;
      if (firstRemoved && kept.length > 0) {
        console.log('Removed first vertex in polygon: need to reform the ring.');
        kept.push(kept[0].slice());
      }
      // A ring must keep three corners and its closing position.
      if (kept.length < 4) continue;
      rings[0] = kept;
      geometry.setCoordinates(rings);
      feature.changed();
    }
  }
}

export const geom = {
  formatLength,
  formatArea,
  roundGeometryCoordinates,
  roundCoordinates,
  removeVertex,
};
