// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import Feature from 'ol/Feature.js';
import OlMap from 'ol/Map.js';
import View from 'ol/View.js';
import LineString from 'ol/geom/LineString.js';
import Point from 'ol/geom/Point.js';
import Polygon from 'ol/geom/Polygon.js';
import VectorLayer from 'ol/layer/Vector.js';
import VectorSource from 'ol/source/Vector.js';
import { fromLonLat } from 'ol/proj.js';
import type Style from 'ol/style/Style.js';
import CircleStyle from 'ol/style/Circle.js';
import {
  deriveLabelConfig,
  inspectionController as ic,
} from '../../map/inspectionController.js';
import { mapController } from '../../map/mapController.js';
import { Overlay } from '../../map/overlay.js';
import '../../map/refreshZoom.js';
import type { GeoJsonFeature, SurveyController } from '../../map/types.js';
import { bs12Controller, bs25Controller } from '../../map/bs5837/index.js';
import { furnitureController } from '../../map/furnitureController.js';
import { siteShapeController } from '../../map/siteShapeController.js';
import { treeSafetyController } from '../../map/treeSafetyController.js';

/**
 * Pads the number to eight digits so that each id has 36 characters: ID(1) gives
 * 00000001-0000-4000-8000-000000000000. The move tests depend on that length, because an item with
 * a shorter id is not sent.
 */
const ID = (n: number) => String(n).padStart(8, '0') + '-0000-4000-8000-000000000000';

/**
 * One entry per host call, the method name first and then its arguments in order.
 */
let hostLog: unknown[][];
beforeEach(() => {
  hostLog = [];
  // The proxy answers any method name with a recorder, so a test sees each host call without
  // listing the bridge's methods. The recorders return undefined.
  globalThis.Android = new Proxy({} as any, {
    get: (_target, method) => (...args: unknown[]) => void hostLog.push([method, ...args]),
  });
  globalThis.selectedOperation = 'map';
  mapController.surveyTypes = {};
  mapController.surveyControllers = [];
  mapController.newlyDrawnFeature = undefined;
  mapController.newlyDrawnFeatureId = undefined;
  mapController.selectedFeature = undefined;
  // Members the interactions own; only their presence matters here.
  Object.assign(mapController, { snapInteraction: undefined, onOperationChange: () => undefined });
  // The highlight belongs to the shared inspectionController and not to the members reset above,
  // so features of an earlier test would stay in it without this call.
  ic.setFeatureHighlight(null);
});
afterEach(() => {
  globalThis.Android = undefined;
});

const layer = () => new VectorLayer({ source: new VectorSource() });

/** A controller made as the survey controllers are: a plain object whose host actions name it. */
function makeController(surveyType: string, withCrownAndRpa = false) {
  // The functions below close over this constant and do not use `this`, so a member can be taken
  // off the object, called on its own and still reach the right controller.
  const controller = {
    surveyType,
    surveyLabel: surveyType,
    surveyIcon: '',
    geometryName: surveyType === 'SS' ? 'shape' : 'location',
    preferences: {},
    surveyLayer: layer(),
    surveyCrownLayer: withCrownAndRpa ? layer() : undefined,
    surveyRpaLayer: withCrownAndRpa ? layer() : undefined,
    toolsEditable: {},
    toolsNotEditable: {},
    added: [] as GeoJsonFeature[],
    updateConfig: () => ic.doUpdateConfig(controller),
    createLayers: () => undefined,
    setVisible: () => undefined,
    // Notes the item before passing it on, so a test can tell which controller was handed an item,
    // whatever then happens on the layer.
    addGeoJsonFeature: (geoJson: GeoJsonFeature) => {
      controller.added.push(geoJson);
      ic.addGeoJsonFeature2(controller, controller.surveyLayer, geoJson);
    },
    moveFeatures: (features: Feature[]) => ic.moveFeatures(controller, features),
    colourStyleFunction: () => undefined,
    styleFunction: () => undefined,
    selectStyleFunction: () => [] as Style[],
    modifyStyleFunction: () => [] as Style[],
    addInspection: (wkt: string) => ic.addInspection(controller, wkt),
    replicateInspection: (id: string, wkt: string) => ic.replicateInspection(controller, id, wkt),
    editInspection: (id: string) => ic.editInspection(controller, id),
    moveInspection: (id: string, wkt: string) => ic.moveInspection(controller, id, wkt),
    photoInspection: (id: string) => ic.photoInspection(controller, id),
    deleteInspection: (id: string) => ic.deleteInspection(controller, id),
  } as SurveyController & { added: GeoJsonFeature[] };
  return controller;
}

/**
 * Fills both the list and the lookup by type. The lookup is added to and not cleared, which works
 * because beforeEach has just replaced it with an empty object.
 */
function register(...controllers: SurveyController[]) {
  mapController.surveyControllers = controllers;
  for (const c of controllers) mapController.surveyTypes[c.surveyType] = c;
}

/**
 * The default place is longitude before latitude, as in GeoJSON. The layers hold projected map
 * coordinates, which is why the expectations go through fromLonLat.
 */
const item = (id: string, properties: Record<string, unknown>, geometry: GeoJsonFeature['geometry'] = { type: 'Point', coordinates: [-1.5, 53.8] }): GeoJsonFeature => ({
  type: 'Feature', id, geometry, properties,
});

describe('new items from the host', () => {
  it.each([['BS12'], ['BS25'], ['FS'], ['TS'], ['SS']])('a %s item goes to the controller of its type only', (type) => {
    // All five controllers are registered for each case, so an item sent to the wrong one shows in
    // that one's count.
    const all = ['BS12', 'BS25', 'FS', 'TS', 'SS'].map((t) => makeController(t));
    register(...all);
    ic.addGeoJsonFeature(item(ID(1), { surveytype: type }));
    // The expected list has a 1 only in the place of the tested type; for FS it is [0, 0, 1, 0,
    // 0].
    expect(all.map((c) => c.added.length)).toEqual(all.map((c) => (c.surveyType === type ? 1 : 0)));
    const target = all.find((c) => c.surveyType === type)!;
    const feature = target.surveyLayer.getSource()!.getFeatureById(ID(1)) as Feature;
    expect(feature.getGeometryName()).toBe(type === 'SS' ? 'shape' : 'location');
    const [x, y] = (feature.getGeometry() as Point).getCoordinates();
    // Rounded to whole map units, so tiny floating-point differences do not matter.
    expect([x, y].map((v) => Math.round(v))).toEqual(fromLonLat([-1.5, 53.8]).map((v) => Math.round(v)));
  });

  it('logs and adds nothing for a type without an enabled controller', () => {
    const bs12 = makeController('BS12');
    const ts = makeController('TS');
    register(bs12, ts);
    // A type may have an entry and still be switched off: false stands where a controller would
    // be. It must be handled like a missing entry and not be called.
    mapController.surveyTypes.FS = false;
    const lines: string[] = [];
    const log = console.log;
    // Swapped by hand and put back in the finally block, so a call that throws cannot leave later
    // tests without their output.
    console.log = (line: string) => void lines.push(line);
    try {
      ic.addGeoJsonFeature(item(ID(1), { surveytype: 'FS' }));
    } finally {
      console.log = log;
    }
    expect(lines).toEqual(['No survey controller found:FS']);
    expect([bs12, ts].map((c) => c.surveyLayer.getSource()!.getFeatures().length)).toEqual([0, 0]);
  });

  it.each([['add'], ['replicate']])('with the %s tool the item becomes the newly drawn one and is highlighted', (operation) => {
    const fs = makeController('FS');
    register(fs);
    globalThis.selectedOperation = operation;
    ic.addGeoJsonFeature(item(ID(2), { surveytype: 'FS' }));
    const feature = fs.surveyLayer.getSource()!.getFeatureById(ID(2));
    // toBe asks for the very object that sits on the layer, not an equal copy; the highlight must
    // hold that same feature.
    expect(mapController.newlyDrawnFeature).toBe(feature);
    expect(mapController.newlyDrawnFeatureId).toBe(ID(2));
    expect(ic.featuresHighlight.getArray()).toEqual([feature]);
    expect((feature as Feature).getStyle()).toBe(fs.selectStyleFunction);
  });

  it('with another tool leaves the newly drawn feature alone', () => {
    const fs = makeController('FS');
    register(fs);
    const sketch = new Feature();
    mapController.newlyDrawnFeature = sketch;
    // Only the add, replicate and drawing tools take over the remembered feature, so under edit
    // the one set above must survive.
    globalThis.selectedOperation = 'edit';
    ic.addGeoJsonFeature(item(ID(2), { surveytype: 'FS' }));
    expect(mapController.newlyDrawnFeature).toBe(sketch);
  });

  // Already in map units, unlike the item's line below. The item's first position, [0.001, 0.002]
  // degrees, projects to about 111 and 223, so the result shows whether the feature took its own
  // coordinates or the sketch's 100.25 and 200.5.
  const drawnLine = () => new LineString([[100.25, 200.5], [300.75, 400]]);
  it.each([
    ['snapping on', true, 'sketch'],
    ['snapping off', false, 'sketch'],
    // No drawing preceded this item: the one remembered is the item created before.
    ['snapping on and no sketch since the last item', true, 'earlier item'],
    // A sketch answers only the item of its own survey type and geometry kind.
    ['snapping on and a sketch of another survey type', true, 'other type'],
    ['snapping on and a sketch of a point', true, 'point'],
  ])('a new line with %s', (_name, snapping, remembered) => {
    const fs = makeController('FS');
    register(fs);
    globalThis.selectedOperation = 'line';
    // Each case spoils the sketch in at most one way: its geometry kind, its survey type, or an id
    // it should not have yet.
    const drawn = remembered === 'point' ? new Point([100.25, 200.5]) : drawnLine();
    const sketch = new Feature({ location: drawn, surveytype: remembered === 'other type' ? 'SS' : 'FS' });
    sketch.setGeometryName('location');
    // True for each remembered feature other than a matching sketch, so also for the wrong type or
    // kind. The outcome is the same for them: the item keeps its own coordinates.
    const earlierItem = remembered !== 'sketch';
    // The id is what marks a feature as an item already created; a sketch just drawn has none.
    if (remembered === 'earlier item') sketch.setId(ID(9));
    mapController.newlyDrawnFeature = sketch;
    Object.assign(mapController, { snapInteraction: snapping ? {} : undefined });
    const operations: string[] = [];
    // Clears the highlight when the tool changes. A highlight set before this call would therefore
    // be lost, which makes the order of the two steps visible in the result.
    Object.assign(mapController, {
      onOperationChange: (operation: string) => {
        operations.push(operation);
        ic.setFeatureHighlight(null);
      },
    });
    ic.addGeoJsonFeature(item(ID(3), { surveytype: 'FS', issurveyed: true }, { type: 'LineString', coordinates: [[0.001, 0.002], [0.003, 0.004]] }));
    const feature = fs.surveyLayer.getSource()!.getFeatureById(ID(3)) as Feature;
    expect(mapController.newlyDrawnFeature).toBe(feature);
    expect(mapController.newlyDrawnFeatureId).toBe(ID(3));
    expect(operations).toEqual(['line']);
    // The highlight comes after the tool is rebuilt.
    expect(ic.featuresHighlight.getArray()).toEqual([feature]);
    const coordinates = (feature.getGeometry() as LineString).getCoordinates();
    const moves = hostLog.filter((call) => call[0] === 'moveInspection');
    // With snapping on, a matching sketch holds the line the user saw, so the item takes its
    // coordinates exactly and the host is told of the change by one moveInspection. In the other
    // cases the host's own geometry stands and nothing is sent.
    if (snapping && !earlierItem) {
      expect(coordinates).toEqual((drawn as LineString).getCoordinates());
      // The geometry has to be a copy. If it were shared, a later change to the sketch would move
      // the item as well.
      expect(feature.getGeometry()).not.toBe(drawn);
      expect(moves).toHaveLength(1);
      expect(moves[0].slice(0, 3)).toEqual(['moveInspection', 'FS', ID(3)]);
    } else {
      expect(coordinates[0][0]).toBeCloseTo(fromLonLat([0.001, 0.002])[0], 6);
      expect(moves).toEqual([]);
    }
  });
});

describe('an item whose id is already on its layer', () => {
  it.each([['add'], ['line']])('with the %s tool leaves the item on the layer as it is and sends nothing', (operation) => {
    const fs = makeController('FS');
    register(fs);
    globalThis.selectedOperation = 'add';
    ic.addGeoJsonFeature(item(ID(2), { surveytype: 'FS', reference: 'first' }));
    const existing = fs.surveyLayer.getSource()!.getFeatureById(ID(2)) as Feature;
    // Kept as plain numbers from before the repeat, so a geometry changed in place would show.
    const place = (existing.getGeometry() as Point).getCoordinates();
    globalThis.selectedOperation = operation;
    // A point sketch of the same type without an id, with snapping on, is just what a new point
    // would take its place from. A repeat mistaken for a new item would therefore show as a move
    // to the host.
    const sketch = new Feature({ location: new Point([5, 5]), surveytype: 'FS' });
    sketch.setGeometryName('location');
    mapController.newlyDrawnFeature = sketch;
    Object.assign(mapController, { snapInteraction: {} });
    const lines: string[] = [];
    const log = console.log;
    console.log = (line: string) => void lines.push(line);
    try {
      // The repeat differs in both reference and place, so an overwrite of either one is noticed.
      ic.addGeoJsonFeature(item(ID(2), { surveytype: 'FS', reference: 'again' }, { type: 'Point', coordinates: [3, 4] }));
    } finally {
      console.log = log;
    }
    expect(fs.surveyLayer.getSource()!.getFeatures()).toEqual([existing]);
    expect([existing.get('reference'), (existing.getGeometry() as Point).getCoordinates()]).toEqual(['first', place]);
    expect(hostLog.filter((call) => call[0] === 'moveInspection')).toEqual([]);
    // Nothing points at the repeated item, which is on no layer.
    expect([mapController.newlyDrawnFeatureId, mapController.selectedFeature]).toEqual([ID(2), existing]);
    expect(ic.featuresHighlight.getArray()).toEqual([existing]);
    expect(lines).toHaveLength(1);
  });
});

describe('removing an item', () => {
  it('removes a tree with its crown and RPA and leaves no reference to them', () => {
    const fs = makeController('FS');
    const bs = makeController('BS12', true);
    register(bs, fs);
    globalThis.selectedOperation = 'add';
    ic.addGeoJsonFeature(item(ID(4), { surveytype: 'BS12' }));
    const tree = bs.surveyLayer.getSource()!.getFeatureById(ID(4)) as Feature;
    // Crown and RPA carry the tree's id but sit on layers of their own, so removal has to look in
    // three sources.
    const crown = new Feature(new Point([0, 0]));
    crown.setId(ID(4));
    const rpa = new Feature(new Point([0, 0]));
    rpa.setId(ID(4));
    bs.surveyCrownLayer!.getSource()!.addFeature(crown);
    bs.surveyRpaLayer!.getSource()!.addFeature(rpa);
    // A second item, on the same layer and in the same highlight, shows that only the named one
    // goes.
    const other = new Feature(new Point([1, 1]));
    other.setId(ID(5));
    bs.surveyLayer.getSource()!.addFeature(other);
    // The controller's own references to the tree and its RPA. Unless both are cleared, it could
    // go on working with features that are on no layer.
    bs.groupFeature = tree;
    bs.groupRpaFeature = rpa;
    bs.treeRpaFeature = undefined;
    // The highlight spans both items, so after the removal it must shrink to the other one and not
    // be emptied.
    ic.setFeatureHighlight([tree, other], fs.selectStyleFunction);
    Overlay.showNotification('Group T4 <button>Expand Canopy</button>', 60000);

    ic.removeFeature(ID(4));

    expect([bs.surveyLayer, bs.surveyCrownLayer!, bs.surveyRpaLayer!].map((l) => l.getSource()!.getFeatureById(ID(4)))).toEqual([null, null, null]);
    expect(bs.surveyLayer.getSource()!.getFeatures()).toEqual([other]);
    expect(ic.featuresHighlight.getArray()).toEqual([other]);
    // Leaving the highlight clears the feature's own style, even though the feature is also
    // leaving its layer.
    expect(tree.getStyle()).toBeNull();
    expect([mapController.newlyDrawnFeature, mapController.newlyDrawnFeatureId, mapController.selectedFeature]).toEqual([undefined, undefined, undefined]);
    expect([bs.groupFeature, bs.groupRpaFeature]).toEqual([null, null]);
    // The notice whose buttons acted on the tree is gone.
    expect(Overlay.notificationControl!.prevHTML).toBeUndefined();
  });

  it('forgets an item whose id is a number when the host names it as text, and the other way round', () => {
    const fs = makeController('FS');
    register(fs);
    // Pairs the number 5 with the text '5', then the text '6' with the number 6. An OpenLayers
    // source finds either form, since it keys ids as text, but a strict comparison would leave the
    // item highlighted and selected.
    for (const [itemId, named] of [[5, '5'], ['6', 6]] as const) {
      const item = new Feature(new Point([0, 0]));
      item.setId(itemId);
      fs.surveyLayer.getSource()!.addFeature(item);
      ic.setFeatureHighlight([item], fs.selectStyleFunction);
      mapController.selectedFeature = item;
      ic.removeFeature(named as string);
      expect(fs.surveyLayer.getSource()!.getFeatures()).toEqual([]);
      expect([ic.featuresHighlight.getLength(), mapController.selectedFeature]).toEqual([0, undefined]);
    }
  });

  it.each([
    ['null', null],
    ['undefined', undefined],
    ['object', { id: ID(3) }],
  ])('is refused with a warning for an id that is %s, and nothing is removed', (idType, inspectionId) => {
    const fs = makeController('FS');
    register(fs);
    // Has the same id as the one inside the object case, so code that unpacked the object instead
    // of refusing it would remove this feature and fail the test.
    const kept = new Feature(new Point([0, 0]));
    kept.setId(ID(3));
    fs.surveyLayer.getSource()!.addFeature(kept);
    ic.setFeatureHighlight([kept], fs.selectStyleFunction);
    const lines: string[] = [];
    const log = console.log;
    console.log = (line: string) => void lines.push(line);
    try {
      ic.removeFeature(inspectionId as unknown as string);
    } finally {
      console.log = log;
    }
    expect([fs.surveyLayer.getSource()!.getFeatures(), ic.featuresHighlight.getArray()]).toEqual([[kept], [kept]]);
    // null is reported as null, although typeof gives 'object' for it; only the third case reads
    // object.
    expect(lines).toEqual(['WARN: inspectionController: removeFeature given ' + idType + ', not an item id: nothing removed']);
  });

  it('removes only the item of a controller without crowns, and nothing for an unknown id', () => {
    const fs = makeController('FS');
    const bs = makeController('BS12', true);
    register(bs, fs);
    const a = new Feature(new Point([0, 0]));
    a.setId(ID(6));
    fs.surveyLayer.getSource()!.addFeature(a);
    // A crown without a tree under the same id on the survey layer. The id therefore counts as
    // unknown, and the crown must stay.
    const crownOfOther = new Feature(new Point([0, 0]));
    crownOfOther.setId(ID(7));
    bs.surveyCrownLayer!.getSource()!.addFeature(crownOfOther);
    ic.removeFeature(ID(7));
    expect(bs.surveyCrownLayer!.getSource()!.getFeatures()).toEqual([crownOfOther]);
    // This controller has neither a crown nor an RPA layer, so the removal has to cope with both
    // being undefined.
    ic.removeFeature(ID(6));
    expect(fs.surveyLayer.getSource()!.getFeatures()).toEqual([]);
  });
});

describe('storing moved geometry', () => {
  // The conditional type picks out what getGeometry returns, so undefined is accepted as well as a
  // geometry. The geometry is stored as location, and setGeometryName then makes that the one
  // getGeometry gives back.
  const feature = (id: string, geometry: Feature['getGeometry'] extends () => infer G ? G : never, properties: Record<string, unknown> = {}) => {
    const f = new Feature({ ...properties, location: geometry });
    f.setGeometryName('location');
    f.setId(id);
    return f;
  };
  // Moved features carry map coordinates, which moveFeatures has to turn back into degrees for the
  // host.
  const merc = (lon: number, lat: number) => fromLonLat([lon, lat]);

  // A closed ring needs at least four positions, the last repeating the first. The XYZ ring has
  // only three positions but nine numbers, more than the eight of a valid XY ring, so the check
  // must count positions and not numbers.
  it.each([
    ['a 36-character id and a point', ID(1), new Point(merc(-1.5, 53.8)), 1],
    ['a 35-character id', ID(1).slice(1), new Point(merc(-1.5, 53.8)), 0],
    ['a numeric id', 12, new Point(merc(-1.5, 53.8)), 0],
    ['no geometry', ID(1), undefined, 0],
    ['a closed triangle (four positions)', ID(1), new Polygon([[merc(0, 0), merc(1, 0), merc(1, 1), merc(0, 0)]]), 1],
    ['a ring of three positions', ID(1), new Polygon([[merc(0, 0), merc(1, 0), merc(0, 0)]]), 0],
    ['a ring of three XYZ positions (nine numbers)', ID(1), new Polygon([[[...merc(0, 0), 5], [...merc(1, 0), 5], [...merc(0, 0), 5]]]), 0],
    ['a line of two positions', ID(1), new LineString([merc(0, 0), merc(1, 1)]), 1],
  ])('%s', (_name, id, geometry, sent) => {
    const fs = makeController('FS');
    const f = new Feature(geometry as any);
    f.setId(id as string);
    // Marked as surveyed so that no reminder is due; the toast check at the end then holds for
    // sent and refused items alike.
    f.set('issurveyed', true);
    ic.moveFeatures(fs, [f]);
    expect(hostLog.filter((c) => c[0] === 'moveInspection')).toHaveLength(sent);
    expect(hostLog.filter((c) => c[0] === 'showToast')).toEqual([]);
  });

  it('writes longitude before latitude, calls the move function detached, and keeps the list order', () => {
    const bs = makeController('BS12');
    // Taken off its controller and passed as the optional third argument. It is called without a
    // receiver, yet each move must still name BS12.
    const detached = bs.moveInspection;
    ic.moveFeatures(bs, [feature(ID(1), new Point(merc(-1.5, 53.8)), { issurveyed: true }), feature(ID(2), new Point(merc(2, 50)), { issurveyed: true })], detached);
    const moves = hostLog.filter((c) => c[0] === 'moveInspection');
    expect(moves.map((m) => m.slice(0, 3))).toEqual([['moveInspection', 'BS12', ID(1)], ['moveInspection', 'BS12', ID(2)]]);
    // Pulls the numbers out of the WKT text in the order written. Longitude must come first, so
    // -1.5 and then 53.8; nine decimals leave room for the rounding of projecting there and back.
    const [lon, lat] = String(moves[0][3]).match(/-?\d+(\.\d+)?/g)!.map(Number);
    expect(lon).toBeCloseTo(-1.5, 9);
    expect(lat).toBeCloseTo(53.8, 9);
    expect(String(moves[0][3])).toMatch(/^POINT\(/);

    // A member handed on and called as a plain function still names its controller.
    hostLog.length = 0;
    const f = bs.moveInspection;
    f(ID(3), 'POINT(1 2)');
    expect(hostLog).toEqual([['moveInspection', 'BS12', ID(3), 'POINT(1 2)']]);
  });

  it.each([
    ['false', { surveytype: 'FS', issurveyed: false }, 1],
    ['absent', { surveytype: 'FS' }, 1],
    ['true', { surveytype: 'FS', issurveyed: true }, 0],
    ['false on a site boundary', { surveytype: 'SS', issurveyed: false }, 0],
  ])('reminds once per item sent when issurveyed is %s', (_name, properties, reminders) => {
    const fs = makeController('FS');
    // The controller is FS in each case, so the exemption for a site boundary has to come from the
    // feature's own surveytype.
    ic.moveFeatures(fs, [feature(ID(1), new Point(merc(0, 0)), properties), feature(ID(2), new Point(merc(0, 1)), properties)]);
    const kinds = hostLog.map((c) => c[0]);
    // The move is sent even for an item not yet surveyed, and each reminder follows its own item's
    // move instead of one closing the whole batch. An absent issurveyed counts as false.
    expect(kinds).toEqual(reminders ? ['moveInspection', 'showToast', 'moveInspection', 'showToast'] : ['moveInspection', 'moveInspection']);
    if (reminders) expect(hostLog[1]).toEqual(['showToast', 'Item not yet surveyed. Edit item for move to be registered.']);
  });

  it('does nothing without a controller or features', () => {
    const fs = makeController('FS');
    // The feature here is a real one, so only the missing controller can be the reason that
    // nothing is sent.
    ic.moveFeatures(undefined, [feature(ID(1), new Point([0, 0]))]);
    ic.moveFeatures(fs, []);
    ic.moveFeatures(fs, undefined);
    expect(hostLog).toEqual([]);
  });
});

describe('host actions', () => {
  it('send the survey type first, except photo; replicate sends the WKT before the id', () => {
    const bs = makeController('BS25');
    const ss = makeController('SS');
    // Adding and replicating both arrive at the host as addAsset. The last argument tells them
    // apart: null for a new item, the id of the source item for a copy.
    bs.addInspection('POINT(1 2)');
    bs.replicateInspection!(ID(1), 'POINT(3 4)');
    bs.editInspection!(ID(2));
    bs.photoInspection!(ID(3));
    ss.deleteInspection!(ID(4));
    ss.moveInspection(ID(5), 'POINT(5 6)');
    expect(hostLog).toEqual([
      ['addAsset', 'BS25', 'POINT(1 2)', null],
      ['addAsset', 'BS25', 'POINT(3 4)', ID(1)],
      ['editInspection', 'BS25', ID(2)],
      ['photoInspection', ID(3)],
      ['deleteInspection', 'SS', ID(4)],
      ['moveInspection', 'SS', ID(5), 'POINT(5 6)'],
    ]);
  });

  it('do nothing without a host or without a controller', () => {
    globalThis.Android = undefined;
    const bs = makeController('BS12');
    expect(() => {
      bs.addInspection('POINT(1 2)');
      bs.photoInspection!(ID(1));
    }).not.toThrow();
    // The recorder is put back before the call without a controller, so the empty log means that
    // nothing was sent and not that no host was listening.
    globalThis.Android = new Proxy({} as any, { get: (_t, m) => (...a: unknown[]) => void hostLog.push([m, ...a]) });
    ic.editInspection(undefined as unknown as SurveyController, ID(1));
    expect(hostLog).toEqual([]);
  });
});

describe('label settings', () => {
  // A positive icon size sets both fonts to half its value: 30 gives 15px and 25 gives 12.5px. At
  // zero or below, the map text is 19px and the popup text 12px. In the alignment the first letter
  // picks the side and the second the vertical place: lt gives left and top with factors of 1, rb
  // right and bottom with -1. Both noLabel and false give a centred label without offset.
  it.each([
    [30, 'cm', '15px sans-serif', '15px sans-serif', 'middle', 0, 'center', 0],
    [25, 'lt', '12.5px sans-serif', '12.5px sans-serif', 'top', 1, 'left', 1],
    [0, 'rb', '19px sans-serif', '12px sans-serif', 'bottom', -1, 'right', -1],
    [-1, 'noLabel', '19px sans-serif', '12px sans-serif', 'middle', 0, 'center', 0],
    [30, false, '15px sans-serif', '15px sans-serif', 'middle', 0, 'center', 0],
  ])('icon size %s and alignment %s', (iconSize, labelAlign, textFont, popupTextFont, textBaseline, textYOffsetFactor, textAlign, textXOffsetFactor) => {
    expect(deriveLabelConfig(iconSize, labelAlign)).toEqual({
      textFont, popupTextFont, textBaseline, textYOffsetFactor, textAlign, textXOffsetFactor,
    });
  });

  it('writes the derived fields into the controller copy and appends one tooltip font rule per call', () => {
    // The font rule is written into a style sheet of the document, so one has to exist before
    // updateConfig runs. It is removed at the end to keep the document as it was.
    const style = document.createElement('style');
    document.head.appendChild(style);
    const fs = makeController('FS');
    fs.preferences = { iconSize: 24, labelAlign: 'rt', labelField: 'reference' };
    fs.updateConfig();
    // Size 24 gives a popup font of 12px, and size 0 falls back to 12px too, so both rules name
    // the same size. The map font tells the calls apart: it goes from 12px to 19px.
    fs.preferences.iconSize = 0;
    fs.updateConfig();
    expect(fs.preferences).toMatchObject({ labelField: 'reference', textFont: '19px sans-serif', textAlign: 'right', textBaseline: 'top' });
    const rules = Array.from(style.sheet!.cssRules).map((rule) => rule.cssText.replace(/\s+/g, ' '));
    // The second call adds its rule and leaves the first in place; in CSS the later of two equal
    // selectors wins.
    expect(rules).toHaveLength(2);
    expect(rules[0]).toContain('.ol-popup .ol-popup-content');
    expect(rules[0]).toContain('12px sans-serif');
    expect(rules[1]).toContain('12px sans-serif');
    style.remove();
  });
});

describe('metres to pixels', () => {
  it('uses the latitude of the view centre', () => {
    const view = new View({ center: fromLonLat([0, 0]), zoom: 10 });
    // mToPx takes the view from the shared mapController, so a map has to be there before the
    // first call.
    mapController.map = new OlMap({ view });
    const atEquator = ic.mToPx(1, 2);
    view.setCenter(fromLonLat([30, 60]));
    // Web Mercator stretches lengths by 1 / cos(latitude), which is 2 at 60 degrees. At resolution
    // 2, one metre is 0.5 pixels on the equator and 1 pixel here; the centre's longitude plays no
    // part.
    expect(ic.mToPx(1, 2)).toBeCloseTo(2 * atEquator, 9);
    // The sign is dropped: -10 metres give 10 pixels at this latitude, not -10.
    expect(ic.mToPx(-10, 2)).toBeCloseTo(10 * 2 * atEquator, 9);
    expect(atEquator).toBeCloseTo(0.5, 9);
    mapController.map.dispose();
    // beforeEach does not reset the map, so it is cleared here for the tests that follow.
    mapController.map = undefined;
  });
});

describe('highlight and generic styles', () => {
  it('replaces the whole highlight and returns features to their layer style', () => {
    const features = [1, 2, 3].map((n) => new Feature(new Point([n, n])));
    const styleA = () => [] as Style[];
    const styleB = () => [] as Style[];
    ic.setFeatureHighlight(features, styleA);
    expect(features.map((f) => f.getStyle())).toEqual([styleA, styleA, styleA]);
    // A single feature is accepted as well as an array or null. The first and third features lose
    // their style because they are no longer in the highlight, while the second moves from one
    // style to the other.
    ic.setFeatureHighlight(features[1], styleB);
    expect(features.map((f) => f.getStyle())).toEqual([null, styleB, null]);
    ic.setFeatureHighlight(null);
    expect(features.map((f) => f.getStyle())).toEqual([null, null, null]);
    expect(ic.featuresHighlight.getLength()).toBe(0);
  });

  it('draws in the controller style of a feature it drew, else in the generic blue', () => {
    const own = [] as Style[];
    const drawn = new Feature(new Point([0, 0]));
    // Set on the feature object itself and not among its OpenLayers properties, hence the cast.
    // Through it the styling finds the controller whose look to use.
    (drawn as any).vordaController = { selectStyleFunction: () => own, modifyStyleFunction: () => own };
    expect(ic.selectStyleFunction(drawn, 1)).toBe(own);
    expect(ic.modifyStyleFunction(drawn, 1)).toBe(own);

    // Has no vordaController, so the generic look applies, with the label taken from zonename.
    const placemark = new Feature({ geometry: new Point([0, 0]), zonename: 'Car park', reference: '' });
    const [style] = ic.selectStyleFunction(placemark, 1);
    const circle = style.getImage() as CircleStyle;
    expect([circle.getRadius(), circle.getFill()!.getColor(), circle.getStroke()!.getColor(), circle.getStroke()!.getWidth()]).toEqual([
      10, ic.SELECT_FILL_COLOUR, ic.SELECT_COLOUR, 4,
    ]);
    expect([style.getText()!.getText(), style.getText()!.getFont(), style.getZIndex()]).toEqual(['Car park', '15px sans-serif', 400]);
  });

  it.each([
    ['a line', new LineString([[0, 0], [10, 0], [10, 10]]), false, 3],
    ['a polygon with a hole', new Polygon([[[0, 0], [10, 0], [10, 10], [0, 0]], [[2, 1], [3, 1], [3, 2], [2, 1]]]), true, 4],
  ])('the modify and draw looks of %s: outline, then a marker on each outer vertex', (_name, geometry, filled, markers) => {
    const feature = new Feature(geometry);
    // Both functions must give the same two styles, so one set of checks serves for both. The
    // non-null mark is needed because drawStyleFunction returns undefined for a point.
    for (const styles of [ic.modifyStyleFunction(feature, 1), ic.drawStyleFunction(feature, 1)!]) {
      expect(styles).toHaveLength(2);
      expect(styles[0].getStroke()!.getColor()).toBe(ic.MODIFY_COLOUR);
      expect(styles[0].getStroke()!.getWidth()).toBe(3);
      expect(styles[0].getFill()?.getColor()).toBe(filled ? ic.MODIFY_FILL_COLOUR : undefined);
      expect(styles[1].getImage()).toBe(ic.modifyStyleVertex);
      // The marker style works out its geometry from the feature when asked. The polygon gives 4
      // positions, its outer ring with the closing one; the four of the hole are left out.
      const vertices = styles[1].getGeometryFunction()(feature) as any;
      expect(vertices.getCoordinates()).toHaveLength(markers);
    }
    // The markers follow a dragged vertex.
    (geometry as any).setCoordinates(geometry instanceof Polygon ? [[[1, 1], [10, 0], [10, 10], [1, 1]]] : [[1, 1], [10, 0], [10, 10]]);
    const moved = (ic.addModifyStyleVertex(feature).getGeometryFunction()(feature) as any).getCoordinates();
    expect(moved[0]).toEqual([1, 1]);
  });

  it('draws nothing for the sketch point', () => {
    // Without a style OpenLayers draws nothing, so the point under the pointer stays invisible
    // while drawing.
    expect(ic.drawStyleFunction(new Feature(new Point([0, 0])), 1)).toBeUndefined();
  });
});

describe('with the BS5837 controllers', () => {
  it('their move actions name their own type when handed on and called detached', () => {
    // These are the page's real controllers and not ones from makeController, so their own
    // moveInspection must also work without a receiver.
    const f = bs12Controller.moveInspection;
    f(ID(1), 'POINT(1 2)');
    const g = bs25Controller.moveInspection;
    g(ID(2), 'POINT(3 4)');
    expect(hostLog).toEqual([
      ['moveInspection', 'BS12', ID(1), 'POINT(1 2)'],
      ['moveInspection', 'BS25', ID(2), 'POINT(3 4)'],
    ]);
  });

  it('a tree repeated under its id leaves the tree, its crown and its RPA as they were', () => {
    register(bs12Controller);
    globalThis.selectedOperation = 'line';
    Object.assign(mapController, { snapInteraction: {} });
    // A full record, enough for the first add to put a feature on each of the three layers. The
    // repeat below changes only the north radius and the place, which would alter the crown and
    // move all three shapes.
    const tree = { surveytype: 'BS12', reference: 'T8', condition: 'A', issurveyed: true, radiusnorth: 3, radiuseast: 3, radiussouth: 3, radiuswest: 3, rparadius: 5, rpaarea: 78 };
    ic.addGeoJsonFeature(item(ID(7), tree));
    const layers = [bs12Controller.surveyLayer, bs12Controller.surveyCrownLayer!, bs12Controller.surveyRpaLayer!];
    const before = layers.map((l) => l.getSource()!.getFeatureById(ID(7))!);
    // Kept as text because the list above holds the live features: a shape changed in place would
    // still equal itself there.
    const shapes = before.map((f) => JSON.stringify((f.getGeometry() as Point | Polygon).getCoordinates()));
    // Drops whatever the first add may have sent, so the empty log at the end speaks for the
    // repeat alone.
    hostLog.length = 0;
    const log = console.log;
    console.log = () => undefined;
    try {
      ic.addGeoJsonFeature(item(ID(7), { ...tree, radiusnorth: 9 }, { type: 'Point', coordinates: [0.5, 0.5] }));
    } finally {
      console.log = log;
    }
    const after = layers.map((l) => l.getSource()!.getFeatureById(ID(7))!);
    expect(after).toEqual(before);
    expect(after.map((f) => JSON.stringify((f.getGeometry() as Point | Polygon).getCoordinates()))).toEqual(shapes);
    expect(hostLog).toEqual([]);
    // The controllers are the page's own: leave their layers as they were.
    ic.removeFeature(ID(7));
  });

  it('a tree from the host reaches its layers, and removing it takes its crown and RPA and highlight too', () => {
    // Both tree controllers are registered, so the check that BS25 stays empty proves the choice
    // by type.
    register(bs12Controller, bs25Controller);
    globalThis.selectedOperation = 'add';
    ic.addGeoJsonFeature(
      item(ID(8), { surveytype: 'BS12', reference: 'T8', condition: 'A', issurveyed: true, radiusnorth: 3, radiuseast: 3, radiussouth: 3, radiuswest: 3, rparadius: 5, rpaarea: 78 }),
    );
    const layers = [bs12Controller.surveyLayer, bs12Controller.surveyCrownLayer!, bs12Controller.surveyRpaLayer!];
    expect(layers.map((l) => !!l.getSource()!.getFeatureById(ID(8)))).toEqual([true, true, true]);
    // The id must appear once. Crown and RPA share it, so a highlight that took them in as well
    // would list it three times.
    expect(ic.featuresHighlight.getArray().map((f) => f.getId())).toEqual([ID(8)]);
    expect(bs25Controller.surveyLayer.getSource()!.getFeatures()).toEqual([]);

    ic.removeFeature(ID(8));
    expect(layers.map((l) => l.getSource()!.getFeatureById(ID(8)))).toEqual([null, null, null]);
    expect(ic.featuresHighlight.getLength()).toBe(0);
    expect(mapController.newlyDrawnFeature).toBeUndefined();
  });

  // The second geometry has good coordinates, so its type alone is the reason for skipping it.
  it.each([
    ['an empty point', { type: 'Point', coordinates: null }],
    ['an unknown geometry type', { type: 'Circle', coordinates: [-1.5, 53.8] }],
  ])('an item with %s is logged and skipped by every controller', (_, geometry) => {
    const controllers = [bs12Controller, furnitureController, treeSafetyController, siteShapeController] as SurveyController[];
    register(...controllers);
    globalThis.selectedOperation = 'add';
    const lines: string[] = [];
    const log = console.log;
    console.log = (line: string) => void lines.push(line);
    try {
      // Each controller gets a record of its own type under the same id, so the bad geometry
      // passes through the code of all four. None of them may throw, or the later ones would not
      // be reached.
      for (const c of controllers) ic.addGeoJsonFeature(item(ID(9), { surveytype: c.surveyType }, geometry as GeoJsonFeature['geometry']));
    } finally {
      console.log = log;
    }
    // Not every controller has a crown or RPA layer, so the missing ones are filtered out before
    // the sources are counted.
    const layers = controllers.flatMap((c) => [c.surveyLayer, c.surveyCrownLayer, c.surveyRpaLayer]).filter((l) => l);
    expect(layers.map((l) => l!.getSource()!.getFeatures().length)).toEqual(layers.map(() => 0));
    // One line per record, naming its survey type and id.
    expect(lines.filter((line) => line.startsWith('WARN: '))).toEqual(
      controllers.map((c) => expect.stringMatching('^WARN: ' + c.surveyType + ' record ' + ID(9) + ' skipped: ')),
    );
    // The add tool is active, so a skipped record that went on too far would show up here as
    // highlighted or newly drawn.
    expect([ic.featuresHighlight.getLength(), mapController.newlyDrawnFeature]).toEqual([0, undefined]);
  });
});
