// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type Feature from 'ol/Feature.js';
import type Circle from 'ol/geom/Circle.js';
import type Polygon from 'ol/geom/Polygon.js';
import type OlMap from 'ol/Map.js';
import type BaseLayer from 'ol/layer/Base.js';
import { fromLonLat } from 'ol/proj.js';
import { createBsController, NO_FEATURES_MESSAGE, type BsController } from '../../map/bs5837/controller.js';
import { mapController } from '../../map/mapController.js';
import { Overlay } from '../../map/overlay.js';
import { EPSG3857 } from '../../map/projections.js';
import type { GeoJsonFeature } from '../../map/types.js';

type Call = [string, ...unknown[]];
let calls: Call[];

beforeEach(() => {
  calls = [];
  globalThis.Android = new Proxy({} as NonNullable<typeof globalThis.Android>, {
    get: (_target, method) => (...args: unknown[]) => void calls.push([String(method), ...args]),
  });
  mapController.viewProjection = EPSG3857;
  mapController.preferences = { ...mapController.preferences, mapMeasure: true };
});
afterEach(() => {
  globalThis.Android = undefined;
});

const ids = { t1: '11111111-1111-1111-1111-111111111111', t2: '22222222-2222-2222-2222-222222222222' };

function tree(id: string, properties: Record<string, unknown> = {}, at = [-1.5, 52.5]): GeoJsonFeature {
  return {
    type: 'Feature',
    id,
    geometry: { type: 'Point', coordinates: at },
    properties: { reference: 'T-' + id.slice(0, 1), surveytype: 'BS12', issurveyed: true, condition: 'B', ...properties },
  };
}

function fakeMap(): { map: OlMap; layers: BaseLayer[] } {
  const layers: BaseLayer[] = [];
  return { map: { addLayer: (layer: BaseLayer) => void layers.push(layer) } as unknown as OlMap, layers };
}

function controllerWith(records: GeoJsonFeature[], surveyType = 'BS12'): BsController {
  const controller = createBsController({ surveyType, surveyLabel: surveyType + ' Trees', layerName: surveyType.toLowerCase() });
  controller.features = { type: 'FeatureCollection', features: records };
  controller.createLayers(fakeMap().map);
  return controller;
}

const rpaOf = (c: BsController, id: string) => c.surveyRpaLayer.getSource()!.getFeatureById(id) as Feature;
const itemOf = (c: BsController, id: string) => c.surveyLayer.getSource()!.getFeatureById(id) as Feature;
const callsOf = (method: string) => calls.filter((call) => call[0] === method).map((call) => call.slice(1));

describe('loading', () => {
  it('adds the three layers in order and splits each record into an item and an RPA under one id', () => {
    const controller = createBsController({ surveyType: 'BS12', surveyLabel: 'x', layerName: 'bs12' });
    controller.features = { type: 'FeatureCollection', features: [tree(ids.t1, { rparadius: 10, rpaarea: 314 })] };
    const { map, layers } = fakeMap();
    controller.createLayers(map);
    expect(layers.map((l) => l.get('vordaName'))).toEqual(['survey bs12', 'survey bs12 crown', 'survey bs12 rpa']);
    expect(layers.map((l) => l.get('vordaSurveyType'))).toEqual(['BS12', 'BS12_CROWN', 'BS12RPA']);
    expect(layers.map((l) => l.getZIndex())).toEqual([272, 270, 271]);
    expect(layers.map((l) => l.getVisible())).toEqual([true, true, false]);
    expect(controller.features).toBeUndefined();

    const item = itemOf(controller, ids.t1);
    const rpa = rpaOf(controller, ids.t1);
    expect(item.get('reference')).toBe('T-1');
    expect(item.get('rparadius')).toBeUndefined();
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
    controller.features = undefined;
    controller.createLayers(fakeMap().map);
    expect(callsOf('showMessage')).toEqual([['Error', NO_FEATURES_MESSAGE]]);
    expect(itemOf(controller, ids.t1)).toBeTruthy();
    expect(rpaOf(controller, ids.t1)).toBeTruthy();
  });

  it('empties every layer for an empty collection and leaves out a record that cannot be read', () => {
    const controller = controllerWith([tree(ids.t1)]);
    controller.features = { type: 'FeatureCollection', features: [] };
    controller.createLayers(fakeMap().map);
    expect(controller.surveyLayer.getSource()!.getFeatures()).toHaveLength(0);
    expect(controller.surveyRpaLayer.getSource()!.getFeatures()).toHaveLength(0);
    expect(calls).toEqual([]);

    const broken = { ...tree(ids.t2), geometry: { type: 'Nonsense', coordinates: 1 } };
    const mixed = controllerWith([tree(ids.t1), broken]);
    expect(itemOf(mixed, ids.t1)).toBeTruthy();
  });

  it('keeps a tree without RPA radius at the host point, which draws nothing', () => {
    const controller = controllerWith([tree(ids.t1, { rpa: { type: 'Point', coordinates: [-1.5, 52.5] } })]);
    const rpa = rpaOf(controller, ids.t1);
    expect(rpa.getGeometry()!.getType()).toBe('Point');
    expect(controller.colourRpaStyleFunction(rpa, 1)).toEqual([]);
  });
});

describe('a tree RPA', () => {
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
    for (const step of [1, 2, 3]) controller.updateRpa(item, null, [100, 100], [100 + step, 100]);
    const after = (rpa.getGeometry() as Polygon).getCoordinates()[0];
    after.forEach((p, i) => {
      expect(p[0] - before[i][0]).toBeCloseTo(3, 9);
      expect(p[1]).toBeCloseTo(before[i][1], 9);
    });

    controller.moveFeatures([item]);
    expect(rpa.get('rpaOrigGeom')).toBeUndefined();
    // Item first, then the RPA that moved with it.
    expect(calls.map((c) => c[0])).toEqual(['moveInspection', 'moveInspectionRpa']);
    controller.updateRpa(item, null, [0, 0], [1, 0]);
    const next = (rpa.getGeometry() as Polygon).getCoordinates()[0];
    expect(next[0][0] - after[0][0]).toBeCloseTo(1, 9);
  });

  it('"Modify RPA" makes the 350 m² octagon, stores it, and offers "Revert to Circle"; that resets it on the host', () => {
    const controller = controllerWith([tree(ids.t1, { rparadius: 10, rpaarea: 314 })]);
    const rpa = rpaOf(controller, ids.t1);
    expect(controller.getModifyEndNotification(rpa)).toContain('Modify RPA');
    expect(controller.treeRpaFeature).toBe(rpa);

    controller.modifyTreeRpa();
    const octagon = rpa.getGeometry() as Polygon;
    expect(octagon.getType()).toBe('Polygon');
    expect(octagon.getArea()).toBeCloseTo(350, 6);
    expect(rpa.get('rpamodified')).toBe(true);
    const [[id, wkt]] = callsOf('moveInspectionRpa');
    expect(id).toBe(ids.t1);
    expect(wkt).toMatch(/^POLYGON\(\(-1\.50008/);
    expect(Overlay.notificationControl!.element.innerHTML).toContain('Revert to Circle');

    calls.length = 0;
    controller.unModifyTreeRpa();
    expect(callsOf('moveInspectionRpa')).toEqual([[ids.t1, null]]);
    expect(rpa.get('rpamodified')).toBe(false);
    expect(rpa.getGeometry()!.getType()).toBe('Circle');
    expect(Overlay.notificationControl!.element.innerHTML).toContain('Modify RPA');
  });

  it('is left alone by the tree buttons when no tree RPA is remembered', () => {
    const controller = controllerWith([tree(ids.t1, { rparadius: 10 })]);
    controller.getModifyEndNotification(itemOf(controller, ids.t1));
    controller.modifyTreeRpa();
    expect(callsOf('showMessage')).toEqual([['Modify RPA', 'No tree selected.']]);
  });

  it('the RPA tool shows the tree RPA notice only while measurement notices are on', () => {
    const controller = controllerWith([tree(ids.t1, { rparadius: 10 })]);
    const item = itemOf(controller, ids.t1);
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
    expect(controller.getModifyEndNotification(itemOf(controller, ids.t2))).toContain('Enclose Trees');
    expect(controller.groupFeature).toBe(itemOf(controller, ids.t2));
    const html = controller.getModifyEndNotification(rpaOf(controller, ids.t1));
    expect([controller.groupFeature, controller.groupRpaFeature, controller.treeRpaFeature]).toEqual([undefined, undefined, undefined]);
    expect(html).not.toContain('<button');
  });

  it('the group buttons ask for a group when none is remembered', () => {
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
    (item25.getGeometry() as unknown as { setCoordinates(c: number[]): void }).setCoordinates(fromLonLat([-1.4, 52.4]));
    bs25.updateRpa(item25, null, [0, 0], [1, 1]);
    expect((rpaOf(bs25, ids.t1).getGeometry() as Circle).getCenter()).toEqual(fromLonLat([-1.4, 52.4]));
    expect((rpaOf(bs12, ids.t1).getGeometry() as Circle).getCenter()).toEqual(before12);
    bs25.setGroupRpaBuffer({ value: '3.5' } as HTMLInputElement);
    expect([bs12.groupRpaBuffer, bs25.groupRpaBuffer]).toEqual([2, '3.5']);
  });
});
