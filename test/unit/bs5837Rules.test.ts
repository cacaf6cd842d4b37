/*
 * Pins down the pure rules and view records behind the BS5837 survey layers, with no map or page
 * needed: plain values go in and the returned colours, distances, labels, records or markup are
 * compared. Several groups lean on one another's numbers, since a hedge's radius and mean crown
 * pick both its RPA rule and the text of its revert button, and an octagon's area is what the
 * below-standard check later judges. The split, looks and notice groups then check the records and
 * markup built from an item and the preferences. Most checks are tables of input and expected
 * result, so a new edge case is usually one more row.
 */
import { describe, expect, it } from 'vitest';
import Polygon from 'ol/geom/Polygon.js';
import {
  bufferDistance,
  bufferInputValue,
  calcCrownRadius,
  conditionColour,
  hedgeRevertLabel,
  hedgeRpaRule,
  isBelowStandardArea,
  octagonRing,
  rpaOutlineColour,
} from '../../map/bs5837/rules.js';
import { layerRecord, modifyRecord, selectRecord, stemDiameter, treeIcon } from '../../map/bs5837/looks.js';
import { labelProperty } from '../../map/surveyStyleRules.js';
import { splitRecord } from '../../map/bs5837/split.js';
import { noticeLayout, renderNotice } from '../../map/bs5837/notice.js';

describe('category colours', () => {
  // Lookup is case-sensitive, so "u" falls back to black. The "constructor" row fails if the
  // colours are read from a plain object without an own-key check, because that name is inherited.
  it.each([
    ['A', '#00FF00'],
    ['B', '#2D5BFF'],
    ['C', '#A0A0A0'],
    ['U', '#FF0000'],
    ['u', 'black'],
    ['X', 'black'],
    ['constructor', 'black'],
    [undefined, 'black'],
  ])('%s gives %s', (condition, colour) => {
    expect(conditionColour(condition)).toBe(colour);
    expect(rpaOutlineColour('Auto', condition)).toBe(colour);
  });
  it('a colour other than "Auto" is used whatever the category', () => {
    expect(rpaOutlineColour('black', 'B')).toBe('black');
    expect(rpaOutlineColour('auto', 'B')).toBe('auto');
  });
});

describe('RPA arithmetic', () => {
  // The divisor stays 4 however many radii are present: 2 + 4 + 2 with the south missing gives 8 /
  // 4 = 2, not 8 / 3. Null and text count as 0.
  it.each([
    [{ radiusnorth: 2, radiuseast: 4, radiussouth: 6, radiuswest: 0 }, 3],
    [{ radiusnorth: 2, radiuseast: 4, radiuswest: 2 }, 2],
    [{}, 0],
    [{ radiusnorth: null, radiuseast: 'x' }, 0],
  ])('mean crown radius of %o is %s', (radii, mean) => {
    expect(calcCrownRadius(radii)).toBe(mean);
  });

  // The hedge's own radius wins and gains a millimetre (3 becomes 3.001). Without one, the mean
  // crown plus 1 m is used, so 1.5 gives 2.5, and with neither the RPA is the bare line.
  it.each([
    [3, 0, { kind: 'buffer', distance: 3.001 }],
    [undefined, 2, { kind: 'buffer', distance: 3 }],
    [0, 1.5, { kind: 'buffer', distance: 2.5 }],
    [undefined, 0, { kind: 'line' }],
  ])('hedge with radius %s and mean crown %s', (radius, mean, rule) => {
    expect(hedgeRpaRule(radius, mean)).toEqual(rule);
  });

  it('the octagon about a 10 m circle has corners half a radius from the square corners and 350 m²', () => {
    const ring = octagonRing(100, 200, 10);
    // Taking the centre off leaves plain offsets. The ring has nine points because the first is
    // repeated to close it. Its area is the 20 by 20 square less four corner triangles of 5 × 5 /
    // 2, so 400 - 50 = 350, or 3.5 times the radius squared.
    expect(ring.map(([x, y]) => [x - 100, y - 200])).toEqual([
      [-10, 5], [-5, 10], [5, 10], [10, 5], [10, -5], [5, -10], [-5, -10], [-10, -5], [-10, 5],
    ]);
    expect(new Polygon([ring]).getArea()).toBeCloseTo(350, 9);
  });

  // The area may fall short by up to half a square metre: 313.5 still passes against 314 and 313.4
  // does not. A zero or absent radius means there is no standard to fall below, so even 10 m²
  // passes.
  it.each([
    [350, 10, 314, false],
    [313.6, 10, 314, false],
    [313.5, 10, 314, false],
    [313.4, 10, 314, true],
    [10, 0, 314, false],
    [10, undefined, 314, false],
  ])('area %s with radius %s against %s is below: %s', (area, radius, standard, below) => {
    expect(isBelowStandardArea(area, radius, standard)).toBe(below);
  });

  // The choice follows the same order as hedgeRpaRule, so a radius of 4 beats a crown of 1. The
  // label shows the plain radius, without the extra millimetre.
  it.each([
    [3.5, 0, 'Use RPA Radius= 3.5 metres'],
    [4, 1, 'Use RPA Radius= 4 metres'],
    [0, 1.5, 'Canopy +1 metre'],
    [undefined, 0, 'Remove RPA'],
  ])('hedge revert label with radius %s, mean crown %s', (radius, mean, label) => {
    expect(hedgeRevertLabel(radius, mean)).toBe(label);
  });

  it.each([
    [{ value: '3.5' }, '3.5'],
    [{ value: '' }, 2],
    [null, 2],
  ])('the buffer input %o stores %o', (element, stored) => {
    expect(bufferInputValue(element)).toBe(stored);
  });

  // Leading digits are enough ("4m" gives 4), and only text without a number falls back to 1. Zero
  // and negative entries are kept, so the fallback must not test for a falsy result.
  it.each([
    [2, 2],
    ['3.5', 3.5],
    ['4m', 4],
    ['-1', -1],
    ['0', 0],
    ['abc', 1],
    ['', 1],
  ])('the stored entry %o buffers %s metres', (entry, metres) => {
    expect(bufferDistance(entry)).toBe(metres);
  });
});

describe('splitting a host record', () => {
  const record = {
    type: 'Feature' as const,
    id: 'a'.repeat(36),
    geometry: { type: 'Point', coordinates: [-1, 52] },
    properties: {
      reference: 'T1',
      surveytype: 'BS12',
      issurveyed: true,
      condition: 'B',
      rparadius: 10,
      rpaarea: 314,
      rpamodified: false,
      rpa: { type: 'Point', coordinates: [-1, 52] },
      radiusnorth: 3,
    },
  };

  it('gives an RPA record with the item id and its properties in order, and empties them on the item', () => {
    const { item, rpa } = splitRecord(record);
    expect(rpa.id).toBe(record.id);
    expect(rpa.geometry).toEqual({ type: 'Point', coordinates: [-1, 52] });
    // Comparing the key list as an array makes the order of the properties part of the contract,
    // which toMatchObject would not notice.
    expect(Object.keys(rpa.properties!)).toEqual(['rpareference', 'surveytype', 'issurveyed', 'condition', 'rparadius', 'rpaarea', 'rpamodified']);
    expect(rpa.properties).toMatchObject({ rpareference: 'T1', condition: 'B', rparadius: 10, rpaarea: 314 });
    expect(item.id).toBe(record.id);
    expect(item.properties).toMatchObject({ reference: 'T1', radiusnorth: 3 });
    // The moved keys must stay on the item with the value undefined; deleting them would fail the
    // first of the two checks.
    for (const key of ['rparadius', 'rpaarea', 'rpamodified', 'rpa']) {
      expect(item.properties).toHaveProperty(key);
      expect(item.properties![key]).toBeUndefined();
    }
    // The record passed in must keep its values, so the split has to work on copies of the
    // properties.
    expect(record.properties.rparadius).toBe(10);
  });

  it('marks an RPA of an item without reference with the empty text, and drops an rpa that is no geometry', () => {
    // The spread replaces the whole properties object, so this item has neither a reference nor
    // any other field.
    const { rpa } = splitRecord({ ...record, properties: { rpa: 'POINT(1 2)' } });
    expect(rpa.properties!.rpareference).toBe('');
    expect(rpa.geometry).toBeNull();
  });
});

describe('looks', () => {
  const prefs = { iconSize: 30, iconSolid: false, strokeWidth: 2, textFont: '15px sans-serif', labelField: 'reference', labelAlign: 'cm' };

  it('builds the layer, select and reshape records', () => {
    expect(layerRecord(prefs)).toEqual({
      iconSize: 30, textFont: '15px sans-serif', iconStrokeWidth: 2, centreRadius: 2, lineStrokeWidth: 2, polygonLineDash: true,
    });
    expect(layerRecord({ ...prefs, iconSolid: true })).toMatchObject({ iconStrokeWidth: 0, centreRadius: 0 });
    expect(selectRecord(prefs, 'shape').polygonShowVertices).toBe(true);
    // With a preferred stroke of 2, the select look draws at 4 and the reshape look at 3. Vertices
    // show in the select look for "shape" but not for "edit".
    expect(selectRecord(prefs, 'edit')).toMatchObject({
      colour: 'rgba(00, 127, 255, 1.0)', textColour: 'black', iconStrokeWidth: 4, polygonShowVertices: false, polygonLineDash: false, zIndex: 400,
    });
    expect(modifyRecord(prefs)).toMatchObject({
      colour: 'rgba(000, 127, 255, 1)', textColour: 'black', iconStrokeWidth: 3, polygonShowVertices: true, zIndex: 400,
    });
  });

  it.each([
    [{ labelField: 'reference', labelAlign: 'cm' }, 'reference'],
    [{ labelField: 'noLabel', labelAlign: 'cm' }, undefined],
    [{ labelField: '', labelAlign: 'cm' }, undefined],
    [{ labelField: 'reference', labelAlign: 'noLabel' }, undefined],
  ])('label source of %o', (p, field) => {
    expect(labelProperty(p)).toBe(field);
  });

  // Input is in millimetres and the result in metres. Zero is treated like a missing diameter.
  it('takes a stem of 100 mm when none is given', () => {
    expect(stemDiameter(undefined)).toBe(0.1);
    expect(stemDiameter(0)).toBe(0.1);
    expect(stemDiameter(450)).toBe(0.45);
  });

  // Half the stroke is taken off the radius so that the outer edge keeps its size: 30 / 2 - 2 / 2
  // = 14, and 13 with a stroke of 4. Labels sit 5 px beyond that edge, at 15 + 5 = 20. A true-size
  // stem of 1 px is raised to a radius of 3.
  it.each([
    // iconSize, solid, stem px, crown, stroke, centre -> radius, centre, label distance, stem fill
    ['fixed ring', 30, false, 0, false, 2, 2, { radius: 14, centre: 2, labelDistance: 20, stemFill: false }],
    ['fixed ring, select look', 30, false, 0, false, 4, 2, { radius: 13, centre: 2, labelDistance: 20 }],
    ['solid disc', 30, true, 0, false, 0, 0, { radius: 15, centre: 0, labelDistance: 20 }],
    ['true-size stem', 0, false, 16, true, 2, 2, { radius: 8, centre: 0, labelDistance: 13, stemFill: true, strokeWidth: 0 }],
    ['small stem far out', 0, false, 1, false, 2, 2, { radius: 3, labelDistance: 8 }],
    ['solid crown', 0, true, 16, true, 0, 0, { radius: 0, labelDistance: 5 }],
    ['solid without crown', 0, true, 0.4, false, 0, 0, { radius: 1 }],
    ['stem only', -1, false, 16, false, 2, 2, { radius: 7, centre: 0, labelDistance: 13, stemFill: false }],
  ])('%s', (_name, size, solid, stem, crown, stroke, centre, expected) => {
    expect(treeIcon(size as number, solid as boolean, stem as number, crown as boolean, stroke as number, centre as number)).toMatchObject(expected as object);
  });
});

describe('the reshape notice', () => {
  it.each([
    [{ kind: 'groupRpa' } as const, ['Canopy +1 metre', 'Enclose RPAs'], 'Canopy +N metres', 47],
    [{ kind: 'groupOutline' } as const, ['Enclose Trees', 'Expand Canopy'], undefined, undefined],
    [{ kind: 'hedgeRpa', revertLabel: 'Remove RPA' } as const, ['Remove RPA'], 'Use RPA Radius=', 46],
    [{ kind: 'treeRpa', modified: true } as const, ['Revert to Circle'], undefined, undefined],
    [{ kind: 'treeRpa', modified: false } as const, ['Modify RPA'], undefined, undefined],
  ])('%o offers its buttons', (notice, labels, bufferLabel, width) => {
    const layout = noticeLayout(notice)!;
    expect(layout.buttons.map((b) => b.label)).toEqual(labels);
    expect(layout.buffer?.button.label).toBe(bufferLabel);
    expect(layout.buffer?.inputWidth).toBe(width);
  });

  it('is the measurement alone, without a line break, when nothing is remembered', () => {
    // The measurement is inserted as markup, so its own line break comes through untouched, unlike
    // labels and stored values.
    expect(renderNotice('BS12', 'T1<br/>Category A', noticeLayout({ kind: 'none' }), 2)).toBe('T1<br/>Category A');
  });

  it('names operations by constant attributes and escapes what came from the item', () => {
    const html = renderNotice(
      'BS12',
      'H1',
      noticeLayout({ kind: 'hedgeRpa', revertLabel: 'Use RPA Radius= <b>3</b> metres' }),
      '"><img src=x onerror=alert(1)>',
    );
    // The escaped value still contains the handler text, but is followed by an escaped bracket.
    // The pattern therefore ends in a literal bracket and matches only if the value got out of its
    // attribute.
    expect(html).not.toMatch(/onclick|onchange|onerror=alert\(1\)>/);
    expect(html).toContain('data-bs-action="revertGroupRpa"');
    expect(html).toContain('Use RPA Radius= &lt;b&gt;3&lt;/b&gt; metres');
    expect(html).toContain('value="&quot;&gt;&lt;img src=x onerror=alert(1)&gt;"');
    expect(html).toContain('width:46px');
    expect(html.split('<br/>')).toHaveLength(3);
  });
});
