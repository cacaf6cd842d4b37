/*
 * Checks how a host record becomes a map feature when one of its properties has the same name as
 * the feature's geometry. OpenLayers keeps the geometry among the properties, so such a value
 * would replace the shape. The tests read records through readSurveyItem and inspect the feature
 * together with the captured console lines.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type SimpleGeometry from 'ol/geom/SimpleGeometry.js';
import { fromLonLat } from 'ol/proj.js';
import { readSurveyItem } from '../../map/surveyLayers.js';

const ID = '11111111-1111-1111-1111-111111111111';
const POINT = { type: 'Point', coordinates: [-1.5, 54.2] };
const RING = [[-1.5, 54.2], [-1.49, 54.2], [-1.49, 54.21], [-1.5, 54.2]];

let lines: string[];
const log = console.log;
// Console output is collected afresh for each test, so the warnings can be compared as a complete
// list.
beforeEach(() => {
  lines = [];
  console.log = (line: string) => void lines.push(line);
});
// Runs after a failed test too, so a failure does not leave the console silenced.
afterEach(() => {
  console.log = log;
});

describe('reading a host item whose property is named as the geometry', () => {
  it.each([
    ['text', 'FS', 'location', POINT, 'on the corner'],
    ['an object', 'BS12', 'location', POINT, { type: 'Point', coordinates: [0, 0] }],
    ['null', 'TS', 'location', POINT, null],
    ['text, for a site boundary', 'SS', 'shape', { type: 'Polygon', coordinates: [RING] }, 'north field'],
  ])('keeps the record\'s own geometry when the property is %s, and leaves the property out', (_name, surveyType, geometryName, geometry, value) => {
    const record = { type: 'Feature', id: ID, geometry, properties: { reference: 'T1', [geometryName]: value } };
    const feature = readSurveyItem(record, { surveyType, geometryName })!;
    const shape = feature.getGeometry() as SimpleGeometry;
    expect(shape.getType()).toBe(geometry.type);
    // The position is expected in the view's metres, compared to the millimetre.
    expect(shape.getFirstCoordinate().map((n) => n.toFixed(3))).toEqual(fromLonLat([-1.5, 54.2]).map((n) => n.toFixed(3)));
    // The geometry name appears once among the keys, as the geometry itself.
    expect([feature.getGeometryName(), feature.get('reference'), feature.getKeys().sort()]).toEqual([geometryName, 'T1', [geometryName, 'reference'].sort()]);
    // The host's record is left as it was.
    expect(record.properties[geometryName]).toBe(value);
    expect(lines).toEqual(['WARN: ' + surveyType + ' record ' + ID + ' property ' + geometryName + ' left out: it names the geometry']);
  });

  it('says nothing of a record without such a property', () => {
    // Here shape is an ordinary property, because the geometry is called location.
    const feature = readSurveyItem({ type: 'Feature', id: ID, geometry: POINT, properties: { shape: 'round' } }, { surveyType: 'FS', geometryName: 'location' })!;
    expect([feature.get('shape'), lines]).toEqual(['round', []]);
  });
});
