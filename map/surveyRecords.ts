// Whether a host record can be read as a survey item: a GeoJSON feature with
// a usable id, properties that are an object and a geometry the map can
// store and draw. Records are checked before the map library reads them,
// since it takes bad ones without complaint and fails later, mid-render or
// on the first change to the feature.
import { isLonLat } from './viewExtents.js';

/** Depth of position arrays in each geometry's coordinates: a Point's coordinates are one position. */
const POSITION_DEPTH: Readonly<Record<string, number>> = Object.freeze({
  Point: 0,
  MultiPoint: 1,
  LineString: 1,
  MultiLineString: 2,
  Polygon: 2,
  MultiPolygon: 3,
});

/** A record: an object that is not a list. */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** An id the map can index and the host can be told: non-empty text or a finite number. */
export function isUsableId(id: unknown): id is string | number {
  return (typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id));
}

/** The record's id as text for a log line, or nothing when it has none worth naming. */
export function recordIdText(record: unknown): string | undefined {
  const id = isPlainObject(record) ? record.id : undefined;
  return isUsableId(id) ? String(id) : undefined;
}

/** How deep the first members of nested lists go: a position is 1. */
function nesting(value: unknown): number {
  return Array.isArray(value) ? 1 + nesting(value[0]) : 0;
}

function samePosition(a: unknown[], b: unknown[]): boolean {
  return a.length === b.length && a.every((value, index) => value === b[index]);
}

/**
 * What is wrong with the coordinates of a geometry of that depth, or nothing.
 * Every position has the same 2 to 4 finite numbers, starting with a
 * longitude and a latitude; lines have 2 positions
 * or more; rings 4 or more, the last repeating the first.
 */
function coordinatesFault(type: string, coordinates: unknown): string | undefined {
  let stride: number | undefined;
  const position = (value: unknown): string | undefined => {
    if (!Array.isArray(value) || value.length < 2 || value.length > 4) return 'a position is not 2 to 4 numbers';
    if (!value.every((n) => typeof n === 'number' && Number.isFinite(n))) return 'a coordinate is not a finite number';
    // The host's positions are always longitude and latitude.
    if (!isLonLat(value[0], value[1])) return 'a position outside longitude -180..180, latitude -90..90';
    stride ??= value.length;
    return value.length === stride ? undefined : 'positions of different dimensions';
  };
  const list = (value: unknown, least: number, what: string, each: (member: unknown) => string | undefined): string | undefined => {
    if (!Array.isArray(value)) return 'coordinates nested wrongly';
    if (value.length < least) return what;
    for (const member of value) {
      const fault = each(member);
      if (fault) return fault;
    }
    return undefined;
  };
  const line = (value: unknown) => list(value, 2, 'a line of fewer than 2 positions', position);
  const ring = (value: unknown) =>
    list(value, 4, 'a ring of fewer than 4 positions', position) ??
    (samePosition((value as unknown[])[0] as unknown[], (value as unknown[])[(value as unknown[]).length - 1] as unknown[])
      ? undefined
      : 'a ring that is not closed');
  const polygon = (value: unknown) => list(value, 1, 'a polygon without rings', ring);
  switch (type) {
    case 'Point':
      return position(coordinates);
    case 'MultiPoint':
      return list(coordinates, 1, 'no positions', position);
    case 'LineString':
      return line(coordinates);
    case 'MultiLineString':
      return list(coordinates, 1, 'no lines', line);
    case 'Polygon':
      return polygon(coordinates);
    default:
      return list(coordinates, 1, 'no polygons', polygon);
  }
}

/** What keeps a GeoJSON geometry from being stored and drawn, or nothing when it can be. */
export function geometryFault(geometry: unknown): string | undefined {
  if (!isPlainObject(geometry)) return 'no geometry';
  const type = geometry.type;
  if (type === 'GeometryCollection') {
    const members = geometry.geometries;
    if (!Array.isArray(members) || members.length === 0) return 'an empty geometry collection';
    for (const member of members) {
      const fault = geometryFault(member);
      if (fault) return fault;
    }
    return undefined;
  }
  if (typeof type !== 'string' || !(type in POSITION_DEPTH)) return 'unknown geometry type ' + JSON.stringify(type);
  if (nesting(geometry.coordinates) !== POSITION_DEPTH[type] + 1) return 'coordinates nested wrongly';
  return coordinatesFault(type, geometry.coordinates);
}

/**
 * What keeps a host record from being read as a survey item, or nothing when
 * it can be. A record without geometry is allowed only where the geometry is
 * made later (an RPA that follows its tree).
 */
export function recordFault(record: unknown, geometryRequired = true): string | undefined {
  if (!isPlainObject(record)) return 'not an object';
  if (record.type !== 'Feature') return 'not a feature';
  if (!isUsableId(record.id)) return 'no usable id';
  const properties = record.properties;
  if (properties !== undefined && properties !== null && !isPlainObject(properties)) return 'properties are not an object';
  if (record.geometry === null && !geometryRequired) return undefined;
  return geometryFault(record.geometry);
}
