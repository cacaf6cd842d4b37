// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type Feature from 'ol/Feature.js';
import type Circle from 'ol/geom/Circle.js';
import type Polygon from 'ol/geom/Polygon.js';
import type OlMap from 'ol/Map.js';
import type BaseLayer from 'ol/layer/Base.js';
import { fromLonLat, toLonLat } from 'ol/proj.js';
import { getHeight } from 'ol/extent.js';
import type LineString from 'ol/geom/LineString.js';
import { createBsController, type BsController } from '../../map/bs5837/controller.js';
import { mapController } from '../../map/mapController.js';
import { inspectionController } from '../../map/inspectionController.js';
import { Overlay } from '../../map/overlay.js';
import { EPSG3857 } from '../../map/projections.js';
import type { GeoJsonFeature } from '../../map/types.js';

/**
 * The host method's name comes first and its arguments follow, so the order of calls across
 * different methods can be checked as well as their content.
 */
type Call = [string, ...unknown[]];
let calls: Call[];

beforeEach(() => {
  calls = [];
  // Reading a property of the proxy yields a function that records its call, so the code under
  // test can use a host method without it being declared here. The recorder returns undefined, so
  // a host method that must answer with a value needs its own implementation.
  globalThis.Android = new Proxy({} as NonNullable<typeof globalThis.Android>, {
    get: (_target, method) => (...args: unknown[]) => void calls.push([String(method), ...args]),
  });
  // mapController is one object shared by every test in the file, so its projection and
  // preferences are set again before each one. The measurement preference must be on for the RPA
  // tool to show its notice.
  mapController.viewProjection = EPSG3857;
  mapController.preferences = { ...mapController.preferences, mapMeasure: true };
});
// The survey types registered by one test would otherwise still receive items in the next, because
// mapController outlives the test.
afterEach(() => {
  globalThis.Android = undefined;
  mapController.surveyTypes = {};
});

const ids = { t1: '11111111-1111-1111-1111-111111111111', t2: '22222222-2222-2222-2222-222222222222' };

/**
 * The overrides are spread last, so a test can replace a default or blank it with undefined.
 * Coordinates are longitude and latitude. The reference takes the first digit of the id, so t1
 * becomes T-1.
 */
function tree(id: string, properties: Record<string, unknown> = {}, at = [-1.5, 52.5]): GeoJsonFeature {
  return {
    type: 'Feature',
    id,
    geometry: { type: 'Point', coordinates: at },
    properties: { reference: 'T-' + id.slice(0, 1), surveytype: 'BS12', issurveyed: true, condition: 'B', ...properties },
  };
}

/**
 * The getArray function returns the same array that addLayer fills, so a layer added earlier is
 * found by later lookups. Only these two map methods exist here, and the cast hides that from the
 * type checker.
 */
function fakeMap(): { map: OlMap; layers: BaseLayer[] } {
  const layers: BaseLayer[] = [];
  return { map: { addLayer: (layer: BaseLayer) => void layers.push(layer), getLayers: () => ({ getArray: () => layers }) } as unknown as OlMap, layers };
}

/**
 * The features must be set before createLayers, which loads them and then clears the property.
 * Tests reach the layers through the controller, so the map itself is not kept.
 */
function controllerWith(records: GeoJsonFeature[], surveyType = 'BS12'): BsController {
  const controller = createBsController({ surveyType, surveyLabel: surveyType + ' Trees', layerName: surveyType.toLowerCase() });
  controller.features = { type: 'FeatureCollection', features: records };
  controller.createLayers(fakeMap().map);
  return controller;
}

/**
 * An item and its RPA share an id but live in different sources. The cast hides that
 * getFeatureById gives null for an unknown id, which the test on routing new items relies on.
 */
const rpaOf = (c: BsController, id: string) => c.surveyRpaLayer.getSource()!.getFeatureById(id) as Feature;
const itemOf = (c: BsController, id: string) => c.surveyLayer.getSource()!.getFeatureById(id) as Feature;
/**
 * The notification control hangs on Overlay itself rather than on a controller, so this reads
 * whatever notice was put there last.
 */
const noticeHtml = () => (Overlay.notificationControl as unknown as { element: HTMLElement }).element.innerHTML;
const callsOf = (method: string) => calls.filter((call) => call[0] === method).map((call) => call.slice(1));

describe('loading', () => {
  it('adds the three layers in order and splits each record into an item and an RPA under one id', () => {
    const controller = createBsController({ surveyType: 'BS12', surveyLabel: 'x', layerName: 'bs12' });
    controller.features = {
      type: 'FeatureCollection',
      features: [tree(ids.t1, { rparadius: 10, rpaarea: 314, radiusnorth: 2 }), tree(ids.t2, { radiusnorth: 3 })],
    };
    // One change per source for the emptying and one for the whole batch.
    const changes = [0, 0, 0];
    // The listeners must be in place before createLayers, since the loading happens inside that
    // call. Adding the two records one at a time would raise each count to 3.
    [controller.surveyLayer, controller.surveyCrownLayer, controller.surveyRpaLayer].forEach((layer, i) =>
      layer.getSource()!.on('change', () => changes[i]++),
    );
    const { map, layers } = fakeMap();
    controller.createLayers(map);
    expect(changes).toEqual([2, 2, 2]);
    expect(controller.surveyCrownLayer.getSource()!.getFeatures()).toHaveLength(2);
    expect(layers.map((l) => l.get('vordaName'))).toEqual(['survey bs12', 'survey bs12 crown', 'survey bs12 rpa']);
    expect(layers.map((l) => l.get('vordaSurveyType'))).toEqual(['BS12', 'BS12_CROWN', 'BS12RPA']);
    // The stacking differs from the order of adding: items lie on top at 272, RPAs at 271 and
    // crowns lowest at 270.
    expect(layers.map((l) => l.getZIndex())).toEqual([272, 270, 271]);
    expect(layers.map((l) => l.getVisible())).toEqual([true, true, false]);
    expect(controller.features).toBeUndefined();

    const item = itemOf(controller, ids.t1);
    const rpa = rpaOf(controller, ids.t1);
    expect(item.get('reference')).toBe('T-1');
    // The RPA values are moved to the RPA feature instead of being copied, so code that holds the
    // item must look up its twin by id to read the radius.
    expect(item.get('rparadius')).toBeUndefined();
    // The geometry is stored under the key location and is filtered out here. The reference is
    // renamed on the RPA, and rpamodified is present as a key although the record has none.
    expect(rpa.getKeys().filter((k) => k !== 'location')).toEqual([
      'rpareference', 'surveytype', 'issurveyed', 'condition', 'rparadius', 'rpaarea', 'rpamodified',
    ]);
    expect(rpa.get('reference')).toBeUndefined();
    const circle = rpa.getGeometry() as Circle;
    expect(circle.getType()).toBe('Circle');
    // 10 m on the ground, at the tree.
    expect(circle.getRadius()).toBeCloseTo(10, 6);
    expect(circle.getCenter()).toEqual((item.getGeometry() as unknown as { getCoordinates(): number[] }).getCoordinates());
  });

  it('keeps the previous items and says why when the host set no features', () => {
    const controller = controllerWith([tree(ids.t1)]);
    // Undefined means that the load failed, which differs from an empty collection: the old items
    // stay and the user gets a message.
    controller.features = undefined;
    controller.createLayers(fakeMap().map);
    expect(callsOf('showMessage')).toEqual([
      [
        'Error',
        'Error processing map data. No features loaded! Perhaps there are too many items to put on the map, and this device is not able to cope with it.',
      ],
    ]);
    expect(itemOf(controller, ids.t1)).toBeTruthy();
    expect(rpaOf(controller, ids.t1)).toBeTruthy();
  });

  it('empties every layer for an empty collection and leaves out a record that cannot be read', () => {
    const controller = controllerWith([tree(ids.t1)]);
    // An empty collection is a valid answer from the host, so the layers are cleared and no
    // message is sent.
    controller.features = { type: 'FeatureCollection', features: [] };
    controller.createLayers(fakeMap().map);
    expect(controller.surveyLayer.getSource()!.getFeatures()).toHaveLength(0);
    expect(controller.surveyRpaLayer.getSource()!.getFeatures()).toHaveLength(0);
    expect(calls).toEqual([]);

    // The features of a batch go in together, so an error thrown while reading this geometry would
    // also lose the good record before it.
    const broken = { ...tree(ids.t2), geometry: { type: 'Nonsense', coordinates: 1 } };
    const mixed = controllerWith([tree(ids.t1), broken]);
    expect(itemOf(mixed, ids.t1)).toBeTruthy();
  });

  it('keeps a tree without RPA radius at the host point, which draws nothing', () => {
    const controller = controllerWith([tree(ids.t1, { rpa: { type: 'Point', coordinates: [-1.5, 52.5] } })]);
    const rpa = rpaOf(controller, ids.t1);
    expect(rpa.getGeometry()!.getType()).toBe('Point');
    // A point RPA keeps the feature available for lookups by id, while the empty style list keeps
    // it off the map.
    expect(controller.colourRpaStyleFunction(rpa, 1)).toEqual([]);
  });
});

describe('a tree RPA', () => {
  // Each call builds a new record because some tests change its properties. It has both a radius
  // and a stored polygon, so the rpamodified flag decides which of the two becomes the geometry.
  const modifiedRecord = () => {
    const centre = [-1.5, 52.5];
    return tree(ids.t1, {
      rparadius: 10,
      rpaarea: 314,
      rpamodified: true,
      rpa: { type: 'Polygon', coordinates: [[[-1.5, 52.5], [-1.4999, 52.5], [-1.4999, 52.5001], [-1.5, 52.5]]] },
    }, centre);
  };

  it('follows a drag by the whole offset from its shape at the start of the drag', () => {
    const controller = controllerWith([modifiedRecord()]);
    const item = itemOf(controller, ids.t1);
    const rpa = rpaOf(controller, ids.t1);
    const before = (rpa.getGeometry() as Polygon).getCoordinates()[0].map((p) => p.slice());
    // All three steps give the same start point, so each offset is measured from the start of the
    // drag. The last one is 3. Adding every offset to the current shape would give 1 + 2 + 3 = 6.
    for (const step of [1, 2, 3]) controller.updateRpa(item, null, [100, 100], [100 + step, 100]);
    const after = (rpa.getGeometry() as Polygon).getCoordinates()[0];
    after.forEach((p, i) => {
      expect(p[0] - before[i][0]).toBeCloseTo(3, 9);
      expect(p[1]).toBeCloseTo(before[i][1], 9);
    });

    controller.moveFeatures([item]);
    // Storing the move ends the drag, so the remembered starting shape must go. If it stayed, the
    // next drag would jump back to where the first one began.
    expect(rpa.get('rpaOrigGeom')).toBeUndefined();
    // Item first, then the RPA that moved with it.
    expect(calls.map((c) => c[0])).toEqual(['moveInspection', 'moveInspectionRpa']);
    controller.updateRpa(item, null, [0, 0], [1, 0]);
    const next = (rpa.getGeometry() as Polygon).getCoordinates()[0];
    // The second drag counts from the moved shape, giving 1. Counting from the first starting
    // shape would give 1 - 3 = -2.
    expect(next[0][0] - after[0][0]).toBeCloseTo(1, 9);
  });

  // The strings 'false' and '0' are truthy in JavaScript, so a plain truth test on the stored flag
  // would wrongly keep the polygon for them.
  it.each([
    [true, true],
    [1, true],
    ['true', true],
    [false, false],
    [0, false],
    ['false', false],
    ['0', false],
    [undefined, false],
  ])('a stored RPA whose rpamodified is %j counts as shaped by the user: %s', (flag, shaped) => {
    const record = modifiedRecord();
    record.properties!.rpamodified = flag;
    const controller = controllerWith([record]);
    const rpa = rpaOf(controller, ids.t1);
    expect(rpa.getGeometry()!.getType()).toBe(shaped ? 'Polygon' : 'Circle');
    // The notice offers the opposite of the present state: a shaped RPA can go back to a circle,
    // and a circle can be modified.
    expect(controller.getModifyEndNotification(rpa)).toContain(shaped ? 'Revert to Circle' : 'Modify RPA');
    // Moving the tree sends its RPA only when the user shaped it.
    controller.moveFeatures([itemOf(controller, ids.t1)]);
    expect(callsOf('moveInspectionRpa').map(([id]) => id)).toEqual(shaped ? [ids.t1] : []);
  });

  it('"Modify RPA" makes the 350 m² octagon, stores it, and offers "Revert to Circle"; that resets it on the host', () => {
    const controller = controllerWith([tree(ids.t1, { rparadius: 10, rpaarea: 314 })]);
    const rpa = rpaOf(controller, ids.t1);
    expect(controller.getModifyEndNotification(rpa)).toContain('Modify RPA');
    // Building the notice also remembers its target. The button handlers take no feature argument
    // and act on this field, so the notice must be built before a handler is called.
    expect(controller.treeRpaFeature).toBe(rpa);

    controller.modifyTreeRpa();
    const octagon = rpa.getGeometry() as Polygon;
    expect(octagon.getType()).toBe('Polygon');
    // The octagon is larger than the circle it replaces, whose radius of 10 gives an area of about
    // 314.
    expect(octagon.getArea()).toBeCloseTo(350, 6);
    expect(rpa.get('rpamodified')).toBe(true);
    const [[id, wkt]] = callsOf('moveInspectionRpa');
    expect(id).toBe(ids.t1);
    // The host receives longitude and latitude, with longitude first. The outline starts just west
    // of the tree at -1.5, whereas view units would start near -167000.
    expect(wkt).toMatch(/^POLYGON\(\(-1\.50008/);
    expect(noticeHtml()).toContain('Revert to Circle');

    calls.length = 0;
    controller.unModifyTreeRpa();
    // A null in place of the outline tells the host to reset its stored shape. The feature's own
    // flag and geometry must change along with it, or the next move would send the RPA again.
    expect(callsOf('moveInspectionRpa')).toEqual([[ids.t1, null]]);
    expect(rpa.get('rpamodified')).toBe(false);
    expect(rpa.getGeometry()!.getType()).toBe('Circle');
    expect(noticeHtml()).toContain('Modify RPA');
  });

  it('"Revert to Circle" on a tree without a standard radius drops the shape for the tree\'s point', () => {
    const record = modifiedRecord();
    // With a radius of 0 there is no circle to return to, so the RPA falls back to the item's
    // point. The casts to LineString below serve only to reach getCoordinates.
    record.properties!.rparadius = 0;
    const controller = controllerWith([record]);
    const rpa = rpaOf(controller, ids.t1);
    expect(controller.getModifyEndNotification(rpa)).toContain('Revert to Circle');
    controller.unModifyTreeRpa();
    expect(callsOf('moveInspectionRpa')).toEqual([[ids.t1, null]]);
    expect((rpa.getGeometry() as unknown as LineString).getCoordinates()).toEqual(
      (itemOf(controller, ids.t1).getGeometry() as unknown as LineString).getCoordinates(),
    );
    // A point RPA can be neither modified nor reverted, so the new notice has no button.
    expect(noticeHtml()).not.toContain('<button');
  });

  it('is left alone by the tree buttons when no tree RPA is remembered', () => {
    const controller = controllerWith([tree(ids.t1, { rparadius: 10 })]);
    // The notice is asked for the tree item and not for its RPA, so no RPA is remembered and the
    // button has nothing to act on.
    controller.getModifyEndNotification(itemOf(controller, ids.t1));
    controller.modifyTreeRpa();
    expect(callsOf('showMessage')).toEqual([['Modify RPA', 'No tree selected.']]);
  });

  it('the RPA tool shows the tree RPA notice only while measurement notices are on', () => {
    const controller = controllerWith([tree(ids.t1, { rparadius: 10 })]);
    const item = itemOf(controller, ids.t1);
    // With the preference off, the RPA tool remembers no target either, because remembering is
    // part of building the notice.
    mapController.preferences = { ...mapController.preferences, mapMeasure: false };
    controller.rpaInspection(item);
    expect(controller.treeRpaFeature).toBeUndefined();
    mapController.preferences = { ...mapController.preferences, mapMeasure: true };
    controller.rpaInspection(item);
    expect(controller.treeRpaFeature).toBe(rpaOf(controller, ids.t1));
  });
});

describe('notice targets', () => {
  const group: GeoJsonFeature = {
    type: 'Feature',
    id: ids.t2,
    geometry: { type: 'Polygon', coordinates: [[[-1.5, 52.5], [-1.49, 52.5], [-1.49, 52.51], [-1.5, 52.5]]] },
    properties: { reference: 'G1', surveytype: 'BS12', condition: 'A' },
  };

  it('remembers a reshaped group, and nothing for a tree whose RPA is a point or a hedge item', () => {
    const controller = controllerWith([tree(ids.t1, { rpa: { type: 'Point', coordinates: [-1.5, 52.5] } }), group]);
    const groupNotice = controller.getModifyEndNotification(itemOf(controller, ids.t2));
    expect(groupNotice).toContain('Canopy Area: ');
    expect(groupNotice).toContain('Enclose Trees');
    expect(controller.groupFeature).toBe(itemOf(controller, ids.t2));
    const html = controller.getModifyEndNotification(rpaOf(controller, ids.t1));
    // Each new notice drops the earlier target. Without that, a group button could still change
    // the group whose notice was shown before.
    expect([controller.groupFeature, controller.groupRpaFeature, controller.treeRpaFeature]).toEqual([undefined, undefined, undefined]);
    expect(html).not.toContain('<button');

    // An item without a reference still has an RPA feature (an empty rpareference).
    const unnamed = controllerWith([tree(ids.t1, { reference: undefined, rparadius: 10 })]);
    expect(rpaOf(unnamed, ids.t1).get('rpareference')).toBe('');
    expect(unnamed.getModifyEndNotification(rpaOf(unnamed, ids.t1))).toContain('Modify RPA');
    expect(unnamed.treeRpaFeature).toBe(rpaOf(unnamed, ids.t1));
  });

  it('the group buttons ask for a group when none is remembered', () => {
    // The handlers must cope with a missing target, since they can be called before any notice has
    // been built. Each reports under its own title and sends nothing else to the host.
    const controller = controllerWith([]);
    controller.shrinkGroupCrown();
    controller.unShrinkGroupCrown();
    controller.shrinkGroupRpa();
    controller.revertGroupRpa();
    controller.bufferGroupRpa();
    expect(callsOf('showMessage')).toEqual([
      ['Enclose Trees', 'No group selected.'],
      ['Expand Crown', 'No group selected.'],
      ['Shrink RPA to Fit', 'No group selected.'],
      ['Revert RPA', 'No group selected.'],
      ['Buffer RPA', 'No group selected.'],
    ]);
  });
});

describe('twin controllers', () => {
  it('keep their RPAs apart although their items share ids', () => {
    const bs12 = controllerWith([tree(ids.t1, { rparadius: 5 })], 'BS12');
    const bs25 = controllerWith([tree(ids.t1, { rparadius: 5, surveytype: 'BS25' })], 'BS25');
    const before12 = (rpaOf(bs12, ids.t1).getGeometry() as Circle).getCenter();
    const item25 = itemOf(bs25, ids.t1);
    // The item is moved far away while the drag offset is only [1, 1]. A computed circle takes its
    // centre from the item's present point, unlike a user-shaped RPA, which is shifted by the
    // offset.
    (item25.getGeometry() as unknown as { setCoordinates(c: number[]): void }).setCoordinates(fromLonLat([-1.4, 52.4]));
    bs25.updateRpa(item25, null, [0, 0], [1, 1]);
    expect((rpaOf(bs25, ids.t1).getGeometry() as Circle).getCenter()).toEqual(fromLonLat([-1.4, 52.4]));
    expect((rpaOf(bs12, ids.t1).getGeometry() as Circle).getCenter()).toEqual(before12);
    bs25.setGroupRpaBuffer({ value: '3.5' } as HTMLInputElement);
    // The typed text is kept as a string until the buffer is applied. The other controller still
    // has its default of 2, so the value belongs to one controller.
    expect([bs12.groupRpaBuffer, bs25.groupRpaBuffer]).toEqual([2, '3.5']);
  });
});

// Items placed in view units (the measure projection is the view's until a map chooses one).
const ll = (x: number, y: number) => toLonLat([x, y]);
/**
 * Pads the number to eight digits to form an id shaped like a UUID, so 1 becomes 00000001 followed
 * by the fixed tail.
 */
const id = (n: number) => String(n).padStart(8, '0') + '-0000-0000-0000-000000000000';
function item(n: number, type: string, coordinates: unknown, properties: Record<string, unknown> = {}): GeoJsonFeature {
  return { type: 'Feature', id: id(n), geometry: { type, coordinates }, properties: { reference: 'R' + n, surveytype: 'BS12', issurveyed: true, ...properties } };
}
/**
 * The shapes lie around longitude and latitude 0, where one Web Mercator unit is about one metre
 * on the ground, so expected sizes can be read as metres.
 */
const hedge = (n: number, properties: Record<string, unknown> = {}) => item(n, 'LineString', [ll(0, 0), ll(100, 0)], properties);
/**
 * The argument is half the side, so square(1, 10) is 20 units high. The ring repeats its first
 * corner at the end, as GeoJSON requires.
 */
const square = (n: number, half: number, properties: Record<string, unknown> = {}) =>
  item(n, 'Polygon', [[ll(-half, -half), ll(half, -half), ll(half, half), ll(-half, half), ll(-half, -half)]], properties);
const heightOf = (f: Feature) => getHeight(f.getGeometry()!.getExtent());

describe('group and hedge RPAs', () => {
  // A straight hedge is widened on both sides, so the band is twice the distance used: a band of 6
  // means 3 on each side.
  it.each([
    ['a radius of 3', 6.002, { rparadius: 3 }],
    ['crown radii 2, 4, none, 2', 6, { radiusnorth: 2, radiuseast: 4, radiuswest: 2 }],
  ])('a hedge with %s is buffered to a band %s wide', (_name, width, properties) => {
    const controller = controllerWith([hedge(1, properties)]);
    expect(heightOf(rpaOf(controller, id(1)))).toBeCloseTo(width, 6);
  });

  it('a hedge with neither keeps its own copy of the line, and "Remove RPA" keeps it so', () => {
    const controller = controllerWith([hedge(1)]);
    const line = itemOf(controller, id(1)).getGeometry()!;
    const rpa = rpaOf(controller, id(1));
    expect(rpa.getGeometry()).not.toBe(line);
    expect((rpa.getGeometry() as LineString).getCoordinates()).toEqual((line as LineString).getCoordinates());
    // Shifting the RPA must leave the hedge at y = 0. With a shared geometry object, editing the
    // RPA would move the item too.
    (rpa.getGeometry() as LineString).translate(5, 5);
    expect((line as LineString).getFirstCoordinate()[1]).toBeCloseTo(0, 6);

    expect(controller.getModifyEndNotification(rpa)).toContain('Remove RPA');
    controller.revertGroupRpa();
    expect(rpa.getGeometry()!.getType()).toBe('LineString');
    expect(callsOf('moveInspectionRpa')).toEqual([[id(1), null]]);
  });

  it('marks every RPA that one reshape sends, so a later store of either item keeps its shape', () => {
    // Two hedges that meet at (100, 0): their RPAs are their lines, and the shared end moved.
    const controller = controllerWith([hedge(1), item(2, 'LineString', [ll(100, 0), ll(100, 80)])]);
    const rpas = [rpaOf(controller, id(1)), rpaOf(controller, id(2))];
    (rpas[0].getGeometry() as LineString).setCoordinates([[0, 0], [100, 20]]);
    (rpas[1].getGeometry() as LineString).setCoordinates([[100, 20], [100, 80]]);
    // Here the RPA features themselves are passed, as after a reshape by the user, so both are
    // sent and both must be marked as modified.
    controller.moveFeatures(rpas);
    expect(callsOf('moveInspectionRpa').map((c) => c[0])).toEqual([id(1), id(2)]);
    expect(rpas.map((rpa) => rpa.get('rpamodified'))).toEqual([true, true]);

    calls.length = 0;
    controller.moveFeatures([itemOf(controller, id(2))]);
    // Storing the second hedge must not rebuild its RPA from the hedge line, which still starts at
    // y = 0. The mark set by the earlier reshape keeps the corner at 20.
    expect((rpas[1].getGeometry() as LineString).getFirstCoordinate()[1]).toBeCloseTo(20, 6);
    expect(callsOf('moveInspectionRpa').map((c) => c[0])).toEqual([id(2)]);
  });

  it('"Use RPA Radius=" refuses 0 for a hedge and buffers by the number typed', () => {
    const controller = controllerWith([hedge(1, { rparadius: 4 })]);
    const rpa = rpaOf(controller, id(1));
    expect(controller.getModifyEndNotification(rpa)).toContain('Use RPA Radius= 4 metres');
    // A hedge is a line without any area, so a distance of 0 would leave no outline. The refusal
    // comes before the geometry or the flag is touched.
    controller.setGroupRpaBuffer({ value: '0' } as HTMLInputElement);
    controller.bufferGroupRpa();
    expect(callsOf('showMessage')).toEqual([['Buffer RPA', 'RPA radius too small.']]);
    expect(rpa.get('rpamodified')).toBeFalsy();

    controller.setGroupRpaBuffer({ value: '3.5' } as HTMLInputElement);
    expect(controller.getModifyEndNotification(rpa)).toContain('value="3.5"');
    controller.bufferGroupRpa();
    // Applying the buffer turns the typed string into a number. The band is then 2 * 3.5 = 7 high.
    expect(controller.groupRpaBuffer).toBe(3.5);
    expect(heightOf(rpa)).toBeCloseTo(7, 6);
    expect(rpa.get('rpamodified')).toBe(true);
    expect(callsOf('moveInspectionRpa')[0][1]).toMatch(/^POLYGON/);
  });

  it('a group RPA is its canopy plus 1 m; "Canopy +N metres" with 1 gives the same outline, stored as a shape', () => {
    const controller = controllerWith([square(1, 10)]);
    const rpa = rpaOf(controller, id(1));
    // The square is 20 high, and 1 m on each side makes 22.
    expect(heightOf(rpa)).toBeCloseTo(22, 6);
    const computed = (rpa.getGeometry() as Polygon).getCoordinates();
    controller.getModifyEndNotification(rpa);
    // An empty input box is ignored and the earlier value of 2 stays, so clearing the field does
    // not turn into a buffer of 0.
    controller.setGroupRpaBuffer({ value: '' } as HTMLInputElement);
    expect(controller.groupRpaBuffer).toBe(2);
    controller.setGroupRpaBuffer({ value: '1' } as HTMLInputElement);
    controller.bufferGroupRpa();
    // The outlines match exactly, yet this one is sent to the host as a shape of its own, while a
    // computed RPA is not sent.
    expect((rpa.getGeometry() as Polygon).getCoordinates()).toEqual(computed);
    expect(callsOf('moveInspectionRpa')[0][1]).toMatch(/^POLYGON/);

    controller.setGroupRpaBuffer({ value: '0' } as HTMLInputElement);
    // Unlike a hedge, a group accepts 0, because its canopy already has an area. The result is the
    // canopy itself, 20 high.
    controller.bufferGroupRpa();
    expect(heightOf(rpa)).toBeCloseTo(20, 6);

    // "Canopy +1 metre" gives the computed outline back and resets the host's shape.
    calls.length = 0;
    controller.revertGroupRpa();
    expect(rpa.get('rpamodified')).toBe(false);
    expect((rpa.getGeometry() as Polygon).getCoordinates()).toEqual(computed);
    expect(callsOf('moveInspectionRpa')).toEqual([[id(1), null]]);
  });

  it('a shrink that leaves nothing of a group RPA is reported and changes nothing', () => {
    const controller = controllerWith([square(1, 10)]);
    const rpa = rpaOf(controller, id(1));
    const before = rpa.getGeometry();
    controller.getModifyEndNotification(rpa);
    // Negative values shrink the outline. The square reaches only 10 from its centre, so taking
    // off 11 leaves nothing.
    controller.setGroupRpaBuffer({ value: '-11' } as HTMLInputElement);
    calls.length = 0;
    controller.bufferGroupRpa();
    expect(callsOf('showMessage')).toEqual([['Buffer RPA', 'Operation canceled. A buffer of -11 metres leaves no RPA.']]);
    expect(callsOf('moveInspectionRpa')).toEqual([]);
    // The geometry must be the very same object, which shows that the empty result was detected
    // before anything was replaced.
    expect(rpa.getGeometry()).toBe(before);
    expect(rpa.get('rpamodified')).toBeFalsy();
  });

  it('"Enclose RPAs" takes the hull of circle and polygon RPAs of the trees inside; one is not a group', () => {
    const octagon = [[ll(5, 0), ll(7, 0), ll(7, 2), ll(5, 2), ll(5, 0)]];
    const records = [
      square(1, 10),
      item(2, 'Point', ll(-5, 0), { rparadius: 2 }),
      item(3, 'Point', ll(6, 1), { rparadius: 1, rpamodified: true, rpa: { type: 'Polygon', coordinates: octagon } }),
      item(4, 'Point', ll(0, 5), { rpa: { type: 'Point', coordinates: ll(0, 5) } }),
    ];
    const controller = controllerWith(records);
    const rpa = rpaOf(controller, id(1));
    controller.getModifyEndNotification(rpa);
    controller.shrinkGroupRpa();
    const extent = rpa.getGeometry()!.getExtent();
    // The circle at x = -5 with radius 2 reaches -7, and the stored polygon ends at 7. The tree
    // with a point RPA adds nothing to the hull.
    expect(extent[0]).toBeCloseTo(-7, 6);
    expect(extent[2]).toBeCloseTo(7, 6);
    expect(rpa.get('rpamodified')).toBe(true);
    expect(callsOf('moveInspectionRpa').map((c) => c[0])).toEqual([id(1)]);

    const single = controllerWith([square(1, 10), item(2, 'Point', ll(-5, 0), { rparadius: 2 })]);
    single.getModifyEndNotification(rpaOf(single, id(1)));
    calls.length = 0;
    single.shrinkGroupRpa();
    expect(callsOf('showMessage')).toEqual([
      ['Shrink Group to Fit', 'Operation canceled. Only found one tree with an RPA within this group. Is this really a group?'],
    ]);

    // This tree has an RPA but stands at (50, 50), outside a square that ends at 10, so it is not
    // counted.
    const empty = controllerWith([square(1, 10), item(2, 'Point', ll(50, 50), { rparadius: 2 })]);
    const emptyRpa = rpaOf(empty, id(1));
    empty.getModifyEndNotification(emptyRpa);
    calls.length = 0;
    empty.shrinkGroupRpa();
    expect(callsOf('showMessage')).toEqual([['Shrink Group to Fit', 'Operation canceled. Found no trees with any RPAs within this group.']]);
    expect(emptyRpa.get('rpamodified')).toBeFalsy();
  });
});

describe('group crowns', () => {
  it('crowns carry the tree\'s condition and colour, and follow a drag step', () => {
    const controller = controllerWith([item(2, 'Point', ll(0, 0), { condition: 'U', colour: '#123456', radiusnorth: 3, radiuseast: 3, radiussouth: 3, radiuswest: 3 })]);
    const crown = controller.surveyCrownLayer.getSource()!.getFeatureById(id(2)) as Feature;
    expect([crown.get('condition'), crown.get('colour')]).toEqual(['U', '#123456']);
    expect((crown.getGeometry() as Circle).getRadius()).toBeCloseTo(3, 6);
    (itemOf(controller, id(2)).getGeometry() as unknown as LineString).translate(10, 0);
    // The crown does not follow the item by itself. It has to be updated after the item's geometry
    // has changed, and it then takes its centre from there.
    controller.updateCrownFeature(itemOf(controller, id(2)));
    expect((crown.getGeometry() as Circle).getCenter()[0]).toBeCloseTo(10, 6);
  });

  // The single tree has no crown radii but still counts as one with a crown. In both cases the
  // group keeps its height of 20.
  it.each([
    [[], 'Operation canceled. Found no trees with any crowns within this group.'],
    [[[-5, 0]], 'Operation canceled. Only found one tree with a crown within this group. Is this really a group?'],
  ])('"Enclose Trees" with trees at %o says "%s"', (trees, text) => {
    const controller = controllerWith([square(1, 10), ...trees.map(([x, y], i) => item(10 + i, 'Point', ll(x, y)))]);
    controller.getModifyEndNotification(itemOf(controller, id(1)));
    controller.shrinkGroupCrown();
    expect(callsOf('showMessage')).toEqual([['Enclose Trees', text]]);
    expect(heightOf(itemOf(controller, id(1)))).toBeCloseTo(20, 6);
  });

  it('"Enclose Trees" shrinks the group to the hull of its trees\' crowns, 2 m circles for trees without', () => {
    const controller = controllerWith([
      square(1, 10),
      item(2, 'Point', ll(-5, 0), { radiusnorth: 1, radiuseast: 1, radiussouth: 1, radiuswest: 1 }),
      item(3, 'Point', ll(5, 0)),
      item(4, 'Point', ll(50, 0)),
    ]);
    // A tree of the other BS survey, above the group, stays outside it.
    controllerWith([item(5, 'Point', ll(0, 8))], 'BS25');
    const group = itemOf(controller, id(1));
    controller.getModifyEndNotification(group);
    controller.shrinkGroupCrown();
    const extent = group.getGeometry()!.getExtent();
    // The western tree gives -5 - 1 = -6, and the eastern one gives 5 + 2 = 7 with its default
    // crown. The tree at x = 50 is outside the group and is ignored.
    expect(extent[0]).toBeCloseTo(-6, 6);
    expect(extent[2]).toBeCloseTo(7, 6);
    // The larger crown sets the height of 4, checked loosely because the circle becomes a polygon.
    // Counting the BS25 tree at y = 8 would raise it to about 12.
    expect(getHeight(extent)).toBeCloseTo(4, 1);
    expect(callsOf('moveInspection').map((c) => c[1])).toEqual([id(1)]);
    expect(noticeHtml()).toContain('Expand Canopy');
  });

  it('"Expand Canopy" widens by 2 view units and simplifies onto the 5-unit grid', () => {
    const controller = controllerWith([square(1, 100)]);
    const group = itemOf(controller, id(1));
    controller.getModifyEndNotification(group);
    controller.unShrinkGroupCrown();
    const ring = (group.getGeometry() as Polygon).getCoordinates()[0];
    for (const [x, y] of ring) {
      // The ring is converted to longitude and latitude and back for storage checks of this kind,
      // so grid positions are compared with a small tolerance.
      expect(Math.abs(x / 5 - Math.round(x / 5))).toBeLessThan(1e-6);
      expect(Math.abs(y / 5 - Math.round(y / 5))).toBeLessThan(1e-6);
    }
    expect(Math.max(...ring.map((p) => p[0]))).toBeGreaterThanOrEqual(100);
    expect(callsOf('moveInspection')).toHaveLength(1);
  });

  it('"Expand Canopy" on a group too small for the grid is refused and leaves the group and its RPA as they were', () => {
    // Widened by 2, this triangle reaches at most 2.3 from zero along each axis. That is less than
    // half a grid step of 5, so its corners would all snap to the same point.
    const controller = controllerWith([item(1, 'Polygon', [[ll(-0.3, -0.3), ll(0.3, -0.3), ll(-0.3, 0.3), ll(-0.3, -0.3)]], { rparadius: 1 })]);
    const group = itemOf(controller, id(1));
    const before = (group.getGeometry() as Polygon).getCoordinates();
    const rpaBefore = (rpaOf(controller, id(1)).getGeometry() as Polygon).getCoordinates();
    controller.getModifyEndNotification(group);
    calls.length = 0;
    expect(() => controller.unShrinkGroupCrown()).not.toThrow();
    expect((group.getGeometry() as Polygon).getCoordinates()).toEqual(before);
    expect((rpaOf(controller, id(1)).getGeometry() as Polygon).getCoordinates()).toEqual(rpaBefore);
    // The refusal is the only call, so neither the group nor its RPA is sent to the host.
    expect(calls).toEqual([['showMessage', 'Expand Crown', 'Operation canceled. The expanded canopy is too small to keep as a group outline.']]);
    // A later drag step makes the RPA again from the unchanged outline.
    controller.updateRpa(group, null, [0, 0], [1, 0]);
    expect((rpaOf(controller, id(1)).getGeometry() as Polygon).getCoordinates()).toEqual(rpaBefore);
  });
});

describe('items from the host and stored moves', () => {
  it('a new item from the host reaches its own controller with its RPA and crown', () => {
    const bs12 = controllerWith([], 'BS12');
    const bs25 = controllerWith([], 'BS25');
    // Registering both controllers lets the incoming item be routed by its surveytype. Its RPA and
    // crown must be made in the same step, as no createLayers call follows.
    mapController.surveyTypes = { BS12: bs12, BS25: bs25 };
    inspectionController.addGeoJsonFeature(
      tree(ids.t1, { surveytype: 'BS25', rparadius: 4, radiusnorth: 2, radiuseast: 2, radiussouth: 2, radiuswest: 2 }),
    );
    expect(itemOf(bs25, ids.t1)).toBeTruthy();
    expect(rpaOf(bs25, ids.t1).getGeometry()!.getType()).toBe('Circle');
    expect(bs25.surveyCrownLayer.getSource()!.getFeatureById(ids.t1)).toBeTruthy();
    expect([itemOf(bs12, ids.t1), rpaOf(bs12, ids.t1)]).toEqual([null, null]);
  });

  it('a reshaped group is sent alone while its computed RPA follows; a user-shaped RPA is sent after it', () => {
    const controller = controllerWith([square(1, 10), square(2, 5, { rpamodified: true, rpa: { type: 'Polygon', coordinates: [[ll(0, 0), ll(1, 0), ll(1, 1), ll(0, 0)]] } })]);
    const group = itemOf(controller, id(1));
    // Scaling doubles the height from 20 to 40. The computed RPA is then rebuilt with 1 m on each
    // side, which gives 42.
    (group.getGeometry() as Polygon).scale(2);
    controller.moveFeatures([group, itemOf(controller, id(2))]);
    // The id is the second argument of moveInspection but the first of moveInspectionRpa, hence
    // the two indexes into the recorded call.
    expect(calls.map((c) => [c[0], c[c[0] === 'moveInspection' ? 2 : 1]])).toEqual([
      ['moveInspection', id(1)],
      ['moveInspection', id(2)],
      ['moveInspectionRpa', id(2)],
    ]);
    expect(heightOf(rpaOf(controller, id(1)))).toBeCloseTo(42, 6);
  });
});
