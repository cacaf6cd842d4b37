/*
 * Tests the check that host records pass before they are read as survey items. recordFault returns
 * undefined for a usable record and otherwise a text naming what is wrong, so the tests compare
 * exact wording. The helper record builds a sound record around a geometry, and most rows spoil
 * one part of it so that the fault has a single cause. recordIdText is tested alongside because it
 * gives a record a name only when its id is usable.
 */
import { describe, expect, it } from 'vitest';
import { recordFault, recordIdText } from '../../map/surveyRecords.js';

const ID = '11111111-1111-1111-1111-111111111111';
/**
 * A closed ring of the least allowed size: four positions, the last repeating the first.
 */
const ring = [[-1.5, 54.2], [-1.49, 54.2], [-1.49, 54.21], [-1.5, 54.2]];
/**
 * The extra fields are spread last, so a row can replace the id or the properties of an otherwise
 * sound record.
 */
const record = (geometry: unknown, extra: Record<string, unknown> = {}) => ({ type: 'Feature', id: ID, geometry, properties: {}, ...extra });
const point = { type: 'Point', coordinates: [-1.5, 54.2] };
const OUTSIDE = 'a position outside longitude -180..180, latitude -90..90';

describe('host records that can be read as survey items', () => {
  // These rows mark the edges of what is accepted: a height as third number, a position exactly at
  // 180 and -90, a numeric id and null in place of properties.
  it.each([
    ['a point', record(point)],
    ['a point with height', record({ type: 'Point', coordinates: [-1.5, 54.2, 10] })],
    ['a point on the corner of the world', record({ type: 'Point', coordinates: [180, -90] })],
    ['a line', record({ type: 'LineString', coordinates: [[-1.5, 54.2], [-1.4, 54.2]] })],
    ['a polygon with a hole', record({ type: 'Polygon', coordinates: [ring, ring] })],
    ['a multipolygon', record({ type: 'MultiPolygon', coordinates: [[ring]] })],
    ['a geometry collection', record({ type: 'GeometryCollection', geometries: [point] })],
    ['a numeric id', record(point, { id: 7 })],
    ['no properties', record(point, { properties: null })],
  ])('%s is read', (_name, value) => {
    expect(recordFault(value)).toBeUndefined();
  });

  // Many rows are built to pass the neighbouring checks. The polygon of 2 positions is closed, so
  // just its length is wrong, and the unclosed ring has four positions, so just its end is wrong.
  // The six far-off positions are each used twice, as a point and as a corner of a closed ring,
  // which makes twelve rows. Values such as 1e300 are finite numbers, so it is the range check
  // that must catch them.
  it.each([
    ['null', null, 'not an object'],
    ['a number', 5, 'not an object'],
    ['a list', [record(point)], 'not an object'],
    ['not a feature', { ...record(point), type: 'Point' }, 'not a feature'],
    ['no id', record(point, { id: undefined }), 'no usable id'],
    ['a null id', record(point, { id: null }), 'no usable id'],
    ['an empty id', record(point, { id: '' }), 'no usable id'],
    ['an object id', record(point, { id: { a: 1 } }), 'no usable id'],
    ['a non-finite id', record(point, { id: Infinity }), 'no usable id'],
    ['properties as text', record(point, { properties: 'abc' }), 'properties are not an object'],
    ['properties as a list', record(point, { properties: [1] }), 'properties are not an object'],
    ['no geometry', record(null), 'no geometry'],
    ['an unknown type', record({ type: 'Circle', coordinates: [1, 2] }), 'unknown geometry type "Circle"'],
    ['a point nested too deep', record({ type: 'Point', coordinates: [[-1.5, 54.2]] }), 'coordinates nested wrongly'],
    ['a polygon nested too deep', record({ type: 'Polygon', coordinates: [[ring]] }), 'coordinates nested wrongly'],
    ['a ring nested unevenly', record({ type: 'Polygon', coordinates: [[...ring.slice(0, 3), [ring[0]]]] }), 'a position is not 2 to 4 numbers'],
    ['a polygon nested too shallow', record({ type: 'Polygon', coordinates: ring }), 'coordinates nested wrongly'],
    ['a polygon of 2 positions', record({ type: 'Polygon', coordinates: [[[-1.5, 54.2], [-1.5, 54.2]]] }), 'a ring of fewer than 4 positions'],
    ['an unclosed ring', record({ type: 'Polygon', coordinates: [[...ring.slice(0, 3), [-1.6, 54.2]]] }), 'a ring that is not closed'],
    ['a line of one position', record({ type: 'LineString', coordinates: [[-1.5, 54.2]] }), 'a line of fewer than 2 positions'],
    ['a null coordinate', record({ type: 'Point', coordinates: [-1.5, null] }), 'a coordinate is not a finite number'],
    ['a coordinate as text', record({ type: 'Point', coordinates: ['-1.5', 54.2] }), 'a coordinate is not a finite number'],
    ['a non-finite coordinate', record({ type: 'Point', coordinates: [NaN, 54.2] }), 'a coordinate is not a finite number'],
    ...[
      ['a longitude of 1e20', [1e20, 54.2]],
      ['a longitude of 1e300', [1e300, 54.2]],
      ['a longitude of 1e6', [1e6, 54.2]],
      ['a longitude just past 180', [180.000001, 54.2]],
      ['a latitude of 91', [-1.5, 91]],
      ['a latitude of 1e300', [-1.5, 1e300]],
    ].flatMap(([name, position]): Array<[string, unknown, string]> => [
      ['a point at ' + name, record({ type: 'Point', coordinates: position }), OUTSIDE],
      ['a ring with a corner at ' + name, record({ type: 'Polygon', coordinates: [[...ring.slice(0, 2), position, ring[0]]] }), OUTSIDE],
    ]),
    ['mixed dimensions', record({ type: 'LineString', coordinates: [[-1.5, 54.2], [-1.4, 54.2, 3]] }), 'positions of different dimensions'],
    ['an empty collection', record({ type: 'GeometryCollection', geometries: [] }), 'an empty geometry collection'],
    ['a bad member of a collection', record({ type: 'GeometryCollection', geometries: [point, null] }), 'no geometry'],
  ])('%s is refused', (_name, value, fault) => {
    // A record gives one fault text, not a list, and a collection reports the fault of its bad
    // member as if that stood alone.
    expect(recordFault(value)).toBe(fault);
  });

  it('allows a record without geometry only where the geometry is made later', () => {
    // Passing false excuses a geometry that is null, but one that is present is still checked: a
    // Point without coordinates is refused.
    expect([recordFault(record(null), false), recordFault(record({ type: 'Point' }), false)]).toEqual([
      undefined,
      'coordinates nested wrongly',
    ]);
  });

  it('names a record by its id only when the id is usable', () => {
    // The numeric id 7 is returned as the text '7'. An object as id, or no record at all, gives
    // undefined and does not throw.
    expect([recordIdText(record(point)), recordIdText(record(point, { id: 7 })), recordIdText(record(point, { id: {} })), recordIdText(null)]).toEqual([
      ID,
      '7',
      undefined,
      undefined,
    ]);
  });
});
