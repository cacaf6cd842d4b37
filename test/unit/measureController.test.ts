// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Feature from 'ol/Feature.js';
import Point from 'ol/geom/Point.js';
import LineString from 'ol/geom/LineString.js';
import Polygon from 'ol/geom/Polygon.js';
import Circle from 'ol/geom/Circle.js';
import VectorLayer from 'ol/layer/Vector.js';
import type Icon from 'ol/style/Icon.js';
import type Style from 'ol/style/Style.js';
import { fromLonLat, get as getProjection } from 'ol/proj.js';
import { EPSG27700, EPSG3857 } from '../../map/projections.js';
import {
  MEASURE_FEATURE_IDS,
  chooseMeasureProjection,
  getHTML,
  measureController,
  popupHtml,
  radiusFromInput,
  snapPosition,
} from '../../map/measureController.js';
import { mapController } from '../../map/mapController.js';
import { mapLayerController } from '../../map/mapLayerController.js';
import type { AndroidBridge } from '../../map/hostBridge.js';

/**
 * Asks the real OpenLayers registry, which returns null for an unknown code, so the expected
 * results depend on the registered projections. EPSG:99999 serves as a code that is not
 * registered.
 */
const known = (code: string) => !!getProjection(code);

describe('measure projection', () => {
  it.each([
    [27700, undefined, false, 'EPSG:27700', false],
    [27700, 'EPSG:2157', true, 'EPSG:27700', false],
    [2157, undefined, false, 'EPSG:2157', false],
    [3857, undefined, false, 'EPSG:3857', false],
    [4326, 'EPSG:27700', true, 'EPSG:27700', false],
    [4326, undefined, false, 'EPSG:3857', true],
    [4326, undefined, true, 'EPSG:3857', true],
    [4326, 'EPSG:4326', true, 'EPSG:3857', true],
    [4326, 'EPSG:99999', true, 'EPSG:3857', true],
    [undefined, undefined, false, 'EPSG:3857', true],
    [2193, undefined, false, 'EPSG:2193', false],
  ])('display %s, first layer %s (layers: %s) measures in %s, warning %s', (display, layerCode, hasLayers, code, warn) => {
    // A display grid such as 27700 wins over whatever the first layer names. On a 4326 display the
    // layer's code is used if it is known and is not 4326 itself; otherwise EPSG:3857 is the
    // fallback. The warning marks the fallback and not the code: a display of 3857 measures in the
    // same projection without one.
    expect(chooseMeasureProjection(display, layerCode, hasLayers, known)).toEqual({ code, warn });
  });

  describe('per map', () => {
    let showMessage: ReturnType<typeof vi.fn>;
    beforeEach(() => {
      showMessage = vi.fn();
      // The controller reports through a global named Android, so one mocked method is enough to
      // count its messages.
      (globalThis as { Android?: Partial<AndroidBridge> }).Android = { showMessage } as never;
    });
    afterEach(() => {
      // These are module-wide values that the controllers read, and leaving one behind would
      // change the projection or the warning in a later test.
      delete (globalThis as { Android?: unknown }).Android;
      mapLayerController.mapLayers = [];
      mapController.mapDisplayEPSG = undefined;
      measureController.measureProjectionWarningNeeded = false;
    });

    it('warns once after a map that falls back to EPSG:3857, and not after one in a grid', () => {
      mapController.mapDisplayEPSG = 4326;
      measureController.createLayers();
      expect(measureController.measureProjection).toBe(EPSG3857);
      measureController.measureSelected();
      // The second selection must stay silent, because the first has used up the warning for this
      // map.
      measureController.measureSelected();
      expect(showMessage).toHaveBeenCalledTimes(1);
      expect(showMessage).toHaveBeenCalledWith(
        'Map measurement',
        "Measurements may be slightly inaccurate when the estate's Map Co-ordinates are set to Longitude and Latitude. Please goto the Estate Details page and change the estate's Map Co-ordinates to a more regional value.",
      );

      // The layer names its projection in the vordaProjCode property, which turns the same 4326
      // display from a fallback into a measurement in the British grid.
      const plan = new VectorLayer({ properties: { vordaProjCode: 'EPSG:27700' } });
      mapLayerController.mapLayers = [plan];
      measureController.createLayers();
      expect(measureController.measureProjection).toBe(EPSG27700);
      measureController.measureSelected();
      // The count is still the one from the first map, so selecting the tool on this one added no
      // message.
      expect(showMessage).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['EPSG:5041', 'EPSG:5041', false],
      ['GOOGLE', 'GOOGLE', false],
      // Other names of longitude/latitude measure no better than EPSG:4326.
      ['WGS84', 'EPSG:3857', true],
      ['EPSG:4269', 'EPSG:3857', true],
      ['EPSG:99999', 'EPSG:3857', true],
    ])('on a longitude/latitude map whose first layer names %s, measures in %s (warning %s)', (layerCode, code, warn) => {
      mapController.mapDisplayEPSG = 4326;
      mapLayerController.mapLayers = [new VectorLayer({ properties: { vordaProjCode: layerCode } })];
      measureController.createLayers();
      // GOOGLE keeps its own name instead of becoming EPSG:3857, and it raises no warning, unlike
      // the fallback that does end at EPSG:3857.
      expect(measureController.measureProjection?.getCode()).toBe(code);
      expect(measureController.measureProjectionWarningNeeded).toBe(warn);
    });

    it('makes a fresh hidden layer of the eleven features without geometry', () => {
      mapController.mapDisplayEPSG = 27700;
      measureController.createLayers();
      const first = measureController.measureLayer!;
      // Gives the first layer a placed marker, so that the checks below would notice a second
      // layer that reused its features.
      first.getSource()!.getFeatureById('M1')!.setGeometry(new Point([0, 0]));
      measureController.createLayers();
      const layer = measureController.measureLayer!;
      expect(layer).not.toBe(first);
      expect(layer.getVisible()).toBe(false);
      expect(layer.getZIndex()).toBe(301);
      expect(layer.get('vordaNoSelect')).toBe(true);
      const features = layer.getSource()!.getFeatures();
      expect(features.map((f) => f.getId())).toEqual(MEASURE_FEATURE_IDS);
      expect(features.every((f) => !f.getGeometry())).toBe(true);
      expect(MEASURE_FEATURE_IDS).toEqual(['M1', 'M2', 'M3', 'M1_C', 'M2_C', 'M3_C', 'M1_2', 'M2_3', 'M1_T', 'M2_T', 'M3_T']);
    });
  });
});

describe('radius input', () => {
  it.each([
    ['12.5', 12.5],
    ['20000', 10000],
    ['-5', 5],
    ['0', 0],
    ['', NaN],
    ['abc', NaN],
  ])('%j gives %d', (value, radius) => {
    // The sign is dropped before the limit applies, so -5 becomes 5 and not 0. Text without a
    // number gives NaN, which toBe can match because it compares with Object.is.
    expect(radiusFromInput(value)).toBe(radius);
  });
});

describe('the tool on its layer', () => {
  // Markers near Nottingham, measured in the British grid: one metre is about 1.6 view units there.
  const origin = fromLonLat([-1.15, 52.95]);
  // Offsets are in view units of EPSG:3857, not metres, so at(161.2, 0) lies roughly 100 metres
  // east of the origin.
  const at = (dx: number, dy: number) => [origin[0] + dx, origin[1] + dy];
  const feature = (id: string) => measureController.measureLayer!.getSource()!.getFeatureById(id)!;
  const place = (id: string, position: number[]) => feature(id).setGeometry(new Point(position));
  // Takes the same path as typing into the popup: the handler needs just an object with a value
  // and the marker's id.
  const setRadius = (id: string, value: string) => measureController.onkeyupMarker({ value }, id);

  beforeEach(() => {
    // Must come before createLayers, which picks the measuring projection from it.
    mapController.mapDisplayEPSG = 27700;
    measureController.createLayers();
    // New layers start hidden, and while hidden neither the snapping nor the check for active
    // markers responds.
    measureController.measureLayer!.setVisible(true);
  });
  afterEach(() => {
    mapController.mapDisplayEPSG = undefined;
    measureController.measureProjection = undefined;
  });

  it('draws a circle of the typed radius in metres, and removes it when the input is emptied', () => {
    place('M1', at(0, 0));
    setRadius('M1', '20000');
    expect(feature('M1').get('radius')).toBe(10000);
    setRadius('M1', '-5');
    const circle = feature('M1_C').getGeometry() as Circle;
    expect(circle.getCenter()).toEqual(at(0, 0));
    // The radius is checked in the grid, not in view units, where it is larger than 5. The rim
    // point east of the centre is carried into EPSG:27700, and the difference in x must be 5
    // metres to within 0.05.
    const rim = new Point([circle.getCenter()[0] + circle.getRadius(), circle.getCenter()[1]]).transform(EPSG3857, EPSG27700) as Point;
    const centre = new Point(at(0, 0)).transform(EPSG3857, EPSG27700) as Point;
    expect(rim.getCoordinates()[0] - centre.getCoordinates()[0]).toBeCloseTo(5, 1);
    setRadius('M1', '');
    expect(feature('M1_C').getGeometry()).toBeUndefined();
    // An id that belongs to no marker is ignored rather than throwing.
    expect(() => setRadius('M9', '3')).not.toThrow();
  });

  it('draws every marker with one pin, made again at the new size after a configuration', () => {
    const pinOf = (id: string) => (measureController.styleFunction(feature(id), 1) as Style).getImage() as Icon;
    // A copy, because the test changes the live preferences object and has to put its values back
    // afterwards.
    const before = { ...measureController.preferences };
    try {
      measureController.preferences.iconSize = 96;
      expect(pinOf('M2')).toBe(pinOf('M1'));
      // A new preference has no effect by itself: the scale stays 1 until updateConfig makes the
      // pin again. Sharing one pin between the markers is what the identity checks before and
      // after hold to.
      expect(pinOf('M1').getScale()).toBe(1);
      measureController.updateConfig();
      expect(pinOf('M1').getScale()).toBe(0.75);
      expect(pinOf('M2')).toBe(pinOf('M1'));
    } finally {
      Object.assign(measureController.preferences, before);
    }
  });

  it('joins markers without circles and runs target lines to the target', () => {
    place('M1', at(0, 0));
    place('M2', at(161.2, 0));
    // Without a feature under the pointer, the position itself becomes the end of the target
    // lines.
    measureController.updateMeasureLayer(undefined, at(0, 16.12));
    const between = feature('M1_2');
    expect((between.getGeometry() as LineString).getCoordinates()).toEqual([at(0, 0), at(161.2, 0)]);
    expect(between.get('text')).toMatch(/^\d+(\.\d+)? m$/);
    expect((feature('M1_T').getGeometry() as LineString).getLastCoordinate()).toEqual(at(0, 16.12));
    // M3 has not been placed, so neither its target line nor the line from M2 to it may exist.
    expect(feature('M3_T').getGeometry()).toBeUndefined();
    expect(feature('M2_3').getGeometry()).toBeUndefined();

    // A radius on either end replaces the plain distance: once M1 has a circle, the line M1_2
    // loses its geometry, and it returns after the radius is emptied.
    setRadius('M1', '10');
    measureController.updateMeasureLayer(undefined, at(0, 16.12));
    expect(feature('M1_2').getGeometry()).toBeUndefined();
    setRadius('M1', '');
    // With neither feature nor position there is no target, so the target lines go while the line
    // between the markers stays.
    measureController.updateMeasureLayer(undefined, undefined);
    expect(feature('M1_2').getGeometry()).toBeInstanceOf(LineString);
    expect(feature('M1_T').getGeometry()).toBeUndefined();
  });

  it('takes a point item as its own target, a shape the pointer, and a marker none', () => {
    place('M1', at(0, 0));
    const tree = new Feature(new Point(at(30, 40)));
    tree.setId('0123456789abcdef0123456789abcdef0123');
    // The pointer is far away at (999, 999) on purpose, to show that the point's own coordinates
    // win.
    measureController.updateMeasureLayer(tree, at(999, 999));
    expect((feature('M1_T').getGeometry() as LineString).getLastCoordinate()).toEqual(at(30, 40));
    const hedge = new Feature(new LineString([at(5, 5), at(50, 50)]));
    measureController.updateMeasureLayer(hedge, at(7, 8));
    expect((feature('M1_T').getGeometry() as LineString).getLastCoordinate()).toEqual(at(7, 8));
    // Passing the marker itself must clear the target line left by the call before, or dragging a
    // marker would draw a line to itself.
    measureController.updateMeasureLayer(feature('M1'), at(7, 8));
    expect(feature('M1_T').getGeometry()).toBeUndefined();
  });

  it('reads the radius on a target line that ends on the circle', () => {
    place('M1', at(0, 0));
    setRadius('M1', '5');
    const r = (feature('M1_C').getGeometry() as Circle).getRadius();
    // A gap of 0.05 view units is about 3 centimetres on the ground and counts as on the circle,
    // so the typed radius is shown. At 0.2 units, some 12 centimetres, the text is the measured
    // distance again.
    measureController.updateMeasureLayer(undefined, at(r + 0.05, 0));
    expect(feature('M1_T').get('text')).toBe('5m.');
    measureController.updateMeasureLayer(undefined, at(r + 0.2, 0));
    expect(feature('M1_T').get('text')).toMatch(/ m$/);
  });

  it('moves circles with their markers during a drag, keeping their radius', () => {
    place('M1', at(0, 0));
    setRadius('M1', '5');
    const r = (feature('M1_C').getGeometry() as Circle).getRadius();
    // Moves the marker's existing geometry in place, as a drag does; the circle follows with the
    // update in the next step.
    (feature('M1').getGeometry() as Point).setCoordinates(at(100, 0));
    measureController.updateMeasureLayer(feature('M1'), at(100, 0));
    const circle = feature('M1_C').getGeometry() as Circle;
    expect(circle.getCenter()).toEqual(at(100, 0));
    // An exact comparison: the radius in view units is carried along and not computed again from
    // the metres at the new place.
    expect(circle.getRadius()).toBe(r);
  });

  it('removes one marker so that it is placed again, or everything', () => {
    place('M1', at(0, 0));
    place('M2', at(10, 0));
    setRadius('M2', '3');
    expect(measureController.isActiveMarkers()).toBe(true);
    measureController.removeMarker('M2');
    expect(feature('M2').getGeometry()).toBeUndefined();
    // The stored radius has to go with the point, or a marker placed again would start with its
    // old circle.
    expect(feature('M2').get('radius')).toBeUndefined();
    expect(feature('M2_C').getGeometry()).toBeUndefined();
    // Without an id the call clears all eleven features, lines and circles included.
    measureController.removeMarker();
    expect(MEASURE_FEATURE_IDS.every((id) => !feature(id).getGeometry())).toBe(true);
    expect(measureController.isActiveMarkers()).toBe(false);
  });

  it('snaps only points, and only while the layer is shown', () => {
    place('M1', at(0, 0));
    setRadius('M1', '5');
    const r = (feature('M1_C').getGeometry() as Circle).getRadius();
    const tree = new Feature(new Point(at(r + 3, 0)));
    const hedge = new Feature(new LineString([at(r + 3, 0), at(r + 30, 0)]));
    measureController.snapToCircles(hedge);
    // The line starts just as near the circle as the tree does, yet keeps its place, because
    // moving one vertex would distort the shape.
    expect((hedge.getGeometry() as LineString).getFirstCoordinate()).toEqual(at(r + 3, 0));
    measureController.measureLayer!.setVisible(false);
    measureController.snapToCircles(tree);
    expect((tree.getGeometry() as Point).getCoordinates()).toEqual(at(r + 3, 0));
    // M1 still has its geometry here, so it is the hidden layer alone that makes the markers count
    // as inactive.
    expect(measureController.isActiveMarkers()).toBe(false);
    measureController.measureLayer!.setVisible(true);
    measureController.snapToCircles(tree);
    // The tree lies straight east of the centre, so the nearest rim point is reached by moving it
    // back 3 units along x.
    expect((tree.getGeometry() as Point).getCoordinates()[0]).toBeCloseTo(origin[0] + r, 6);
  });
});

describe('snapping onto circles', () => {
  const one = [{ centre: [0, 0], radius: 10 }];
  it.each([
    ['near one circle: onto its nearest point', [13, 0], one, [10, 0]],
    ['near one circle on the diagonal', [8, 8], one, [10 / Math.SQRT2, 10 / Math.SQRT2]],
    ['farther than the tolerance: stays', [15, 0], one, undefined],
    ['near in x but not in y: stays', [0, 4], one, undefined],
  ])('%s', (_name, p, circles, expected) => {
    // The distance to the rim decides, not the distance to the centre. Point (13, 0) is 3 away and
    // moves to (10, 0), (8, 8) is about 1.3 away and moves along the diagonal, while (15, 0) is 5
    // away and (0, 4) lies 6 inside. Undefined means the point is left where it was dropped.
    const result = snapPosition(p as number[], circles);
    if (expected === undefined) expect(result).toBeUndefined();
    else {
      expect(result![0]).toBeCloseTo(expected[0], 9);
      expect(result![1]).toBeCloseTo(expected[1], 9);
    }
  });

  it('lands on the crossing of two circles near the dropped point', () => {
    // Circles of radius 10 about (0,0) and (12,0) cross at (6, 8).
    const result = snapPosition([7, 9], [{ centre: [0, 0], radius: 10 }, { centre: [12, 0], radius: 10 }])!;
    // The dropped point is within about 1.4 of one rim and 0.3 of the other, so snapping to a
    // single circle would miss the crossing. The circles also cross at (6, -8), which is much
    // farther from the drop.
    expect(result[0]).toBeCloseTo(6, 3);
    expect(result[1]).toBeCloseTo(8, 3);
  });
});

describe('marker popup', () => {
  it.each([
    ['measure', ['Click on map to plot (up to 3) markers.', 'Drag the markers to measure distances.', 'Click on the markers to change radius or delete.', 'Click on trees/items to check distances.'], "Change to 'Move' or 'Reshape' tools to adjust the distance of trees/items from the markers."],
    ...['move', 'shape', 'add', 'line', 'polygon'].map((op) => [op, ['Measurements are shown as you Move and Reshape.', 'Drag the markers around as required.', 'Click on the markers to change radius.'], "Change to 'Measure' tool to add/remove markers."]),
    ...['map', 'edit', 'replicate', 'rpa'].map((op) => [op, ["Change to 'Move' or 'Reshape' tools to adjust the distance of trees/items from the markers."], "Change to 'Measure' tool to add/remove markers."]),
  ] as [string, string[], string][])('hints for %s', (operation, hints, paragraph) => {
    const html = popupHtml(operation, undefined, undefined);
    // The popup escapes its texts, so the apostrophes around tool names such as 'Move' appear as
    // entities in the expected markup.
    const escape = (t: string) => t.replace(/'/g, '&#39;');
    expect(html).toContain('<ul>' + hints.map((h) => '<li>' + escape(h) + '</li>').join('') + '</ul><p>' + escape(paragraph) + '</p>');
    expect(html).toContain('<b>Measurement Markers</b>');
    // No marker id was passed, so there is no single marker to remove, but the button for all of
    // them remains.
    expect(html).not.toContain('Remove Marker<');
    expect(html).toContain('>Remove All Markers</button>');
    expect(html).toContain('>Close</button>');
  });

  it('holds the radius input of a marker, empty without a radius', () => {
    expect(popupHtml('measure', 'M2', 12.5)).toMatch(/Distance: <input type="number"[^>]*min="0" max="10000" value="12.5"> metres - or leave blank\.<br\/><br\/><button[^>]*>Remove Marker<\/button>/);
    // A missing radius must leave the input blank instead of writing the word undefined into it.
    expect(popupHtml('measure', 'M2', undefined)).toContain('value=""');
  });
});

describe('measurement texts', () => {
  beforeEach(() => {
    // Set by hand because createLayers, which would choose it, is not called here, and the areas
    // and lengths are measured in it.
    measureController.measureProjection = EPSG27700;
  });
  afterEach(() => {
    measureController.measureProjection = undefined;
  });
  const base = fromLonLat([-1.5, 52]);
  // The base point in metres of the British grid, from which the shapes are laid out so that their
  // sizes are known exactly.
  const grid = (new Point(base).transform(EPSG3857, EPSG27700) as Point).getCoordinates();
  /** A square of the given side in metres, made in the grid and carried into the view. */
  const square = (side: number) =>
    new Polygon([[grid, [grid[0], grid[1] + side], [grid[0] + side, grid[1] + side], [grid[0] + side, grid[1]], grid]]).transform(EPSG27700, EPSG3857);
  const line = (length: number) => new LineString([grid, [grid[0] + length, grid[1]]]).transform(EPSG27700, EPSG3857);
  const point = new Point(base);
  // The radius plays no part in the expected texts: 45.2 comes from the rpaarea property, and an
  // area of 0 leaves the reference alone.
  const circle = new Circle(base, 10);

  it.each([
    ['a BS12 tree of category U', { reference: 'T1', surveytype: 'BS12', condition: 'U' }, point, 'T1<br/>Category U - no RPA'],
    ['a BS25 tree of category A', { reference: 'T2', surveytype: 'BS25', condition: 'A' }, point, 'T2<br/>Category A'],
    ['a tree-safety tree', { reference: 'T3', surveytype: 'TS', condition: 'A' }, point, 'T3'],
    ['a furniture point', { reference: 'F1', surveytype: 'FS' }, point, 'F1'],
    ['a tree-safety group', { reference: 'G1', surveytype: 'TS' }, square(10), 'G1<br/>Canopy Area: 100 m&#178;'],
    ['a BS group', { reference: 'G2', surveytype: 'BS12' }, square(10), 'G2<br/>Canopy Area: 100 m&#178;'],
    ['a site boundary', { reference: 'S1', surveytype: 'SS' }, square(10), 'S1<br/>Area: 100 m&#178;'],
    ['a furniture polygon', { reference: 'F2', surveytype: 'FS' }, square(10), 'F2<br/>Area: 100 m&#178;'],
    ['a large site', { reference: 'S2', surveytype: 'SS' }, square(Math.sqrt(100001)), 'S2<br/>Area: 0.1 km&#178;'],
    ['a hedge', { reference: 'H1', surveytype: 'BS12' }, line(12.5), 'H1<br/>Length: 12.5 m'],
    ['a tree without stem diameter', { rpareference: 'T1' }, point, 'T1 (tree)<br/>No stem diam - no RPA'],
    ['a tree RPA circle', { rpareference: 'T1', rpaarea: 45.2 }, circle, 'T1 (tree)<br/>BSI RPA: 45.2 m&#178;'],
    ['a tree RPA circle without area', { rpareference: 'T1', rpaarea: 0 }, circle, 'T1'],
    ['a modified tree RPA', { rpareference: 'T1', rpaarea: 45.2 }, square(10), 'T1 (tree)<br/>RPA: 100 m&#178;<br/>BSI RPA: 45.2 m&#178;'],
    ['a group RPA', { rpareference: 'G1', rpaarea: null }, square(10), 'G1 (group)<br/>RPA: 100 m&#178;'],
    ['an RPA of an item without reference', { rpareference: '' }, square(10), ' (group)<br/>RPA: 100 m&#178;'],
    ['a sketch', {}, square(10), ''],
    ['escaped item text', { reference: '<b>T1</b>', surveytype: 'BS12', condition: '<i>' }, point, '&lt;b&gt;T1&lt;/b&gt;<br/>Category &lt;i&gt;'],
  ])('%s', (_name, properties, geometry, text) => {
    // An rpareference selects the RPA wording even when it is empty. On a polygon, a number in
    // rpaarea then means a tree and adds the BSI line, while null or none means a group. Items
    // with a reference go by survey type instead: 100 square metres is a canopy area for TS and
    // BS12 but a plain area for SS and FS, and 100001 is shown as 0.1 square kilometres. The clone
    // keeps rows from sharing one geometry.
    expect(getHTML(new Feature({ geometry: geometry.clone(), ...properties }))).toBe(text);
  });

  it('gives nothing without a feature, and leaves the geometry in the view', () => {
    expect(getHTML(undefined)).toBeUndefined();
    const shape = square(10);
    const before = shape.getCoordinates();
    getHTML(new Feature({ geometry: shape, reference: 'S', surveytype: 'SS' }));
    // Measuring has to work on a copy: a shape transformed in place would be left with grid
    // coordinates and jump away on the map.
    expect(shape.getCoordinates()).toEqual(before);
  });
});
