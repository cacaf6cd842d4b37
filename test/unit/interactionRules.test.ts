/*
 * Tests the decisions behind map gestures and the location button as plain functions: no map is
 * built, and the tables pass values in and compare what comes back. Interaction plans are lists of
 * step objects, so a helper first folds each step to a short string, and a table row can then
 * state a whole plan in order. The other tables cover taps, copying, finished drawings, vertex
 * removal and the first location fix. The cases share nothing but constant fixtures, so their
 * order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  addToolMayDrag,
  canLoseVertex,
  drawingHandedOver,
  interactionPlan,
  replicateDecision,
  tapAction,
  tapOwner,
  type InteractionStep,
} from '../../map/interactionRules.js';
import { buttonClass, firstFixZoom, ringShown } from '../../map/geolocateController.js';

/**
 * The tables below accept an id of exactly 36 characters and refuse 35 and 37, so changing this
 * length would turn the accepting cases into refusals.
 */
const ID = 'a'.repeat(36);

/** A plan written short: kind and layer of each step. */
function short(steps: InteractionStep[]): string[] {
  return steps.map((step) => {
    switch (step.kind) {
      case 'select':
        return step.layer === 'all' ? 'select' : 'select survey points';
      case 'modify':
      case 'snap':
        return step.kind + ' ' + step.layer;
      case 'translate':
        // The two options combine: a step with survey set and measure at 'whenMarkers' reads
        // 'translate survey markers', and one with measure at 'always' alone reads 'translate
        // measure'.
        return 'translate' + (step.survey ? ' survey' : '') + (step.measure === 'always' ? ' measure' : step.measure === 'whenMarkers' ? ' markers' : '');
      case 'drawItem':
        return 'draw ' + step.geometry;
      default:
        return step.kind;
    }
  });
}

describe('interactions per tool', () => {
  // These tools differ in the draw step alone. The order is part of the expectation: OpenLayers
  // offers events first to the interaction added last, so snap must follow modify and draw to
  // correct the pointer position before they use it.
  const drawing = (draw: string) => ['modify survey', draw, 'snap survey', 'translate measure'];
  it.each([
    ['rpa', true, ['showRpa', 'modify rpa', 'drawUnselect', 'snap rpa', 'translate measure', 'select survey points']],
    ['rpa', false, ['select']],
    ['shape', false, drawing('drawUnselect')],
    ['move', false, ['translate survey markers']],
    ['replicate', false, drawing('drawReplicate')],
    ['polygon', false, drawing('draw Polygon')],
    ['line', false, drawing('draw LineString')],
    ['add', false, ['draw Point', 'translate survey markers']],
    ['measure', false, ['showMeasure', 'drawMeasure', 'translate measure']],
    ['map', false, []],
    ['edit', false, ['select']],
    ['photo', true, ['select']],
    ['delete', false, ['select']],
    ['resurvey', false, ['select']],
    ['nonsense', false, ['select']],
  ])('%s (BS controller %s)', (operation, isBsController, expected) => {
    // A controller is present in all these rows. The BS flag decides for 'rpa', which without it
    // falls back to the select, as an unknown operation does; 'map' gets an empty plan.
    expect(short(interactionPlan(operation, { hasController: true, isBsController }))).toEqual(expected);
  });

  it.each(['map', 'add', 'move', 'rpa', 'measure'])('%s without a selected controller installs only the select', (operation) => {
    // Without a controller even 'map', whose plan is otherwise empty, gets the select.
    expect(short(interactionPlan(operation, { hasController: false, isBsController: false }))).toEqual(['select']);
  });
});

describe('tap actions', () => {
  // The empty bodies are enough because the presence of a method decides which actions an owner
  // offers; nothing here calls them.
  const bs = { editInspection() {}, photoInspection() {}, rpaInspection() {} };
  const furniture = { editInspection() {}, photoInspection() {} };
  const siteShape = { deleteInspection() {} };
  it.each([
    ['edit', 'active', bs, 'edit'],
    ['photo', 'active', bs, 'photo'],
    ['rpa', 'active', bs, 'rpa'],
    ['delete', 'active', bs, undefined],
    ['edit', 'work', bs, 'edit'],
    ['photo', 'view', bs, 'photo'],
    ['rpa', 'work', bs, undefined],
    ['rpa', undefined, bs, undefined],
    ['rpa', 'active', furniture, undefined],
    ['edit', 'active', siteShape, undefined],
    ['photo', 'active', siteShape, undefined],
    ['delete', 'active', siteShape, 'delete'],
    ['delete', 'view', siteShape, undefined],
    ['move', 'active', bs, undefined],
    ['add', 'active', furniture, undefined],
  ])('%s in a survey "%s"', (operation, state, owner, expected) => {
    // The state matters as well as the owner's methods: 'edit' passes in 'work' and 'photo' in
    // 'view', while 'rpa' in 'work' and 'delete' in 'view' give nothing.
    expect(tapAction(operation, state, owner)).toBe(expected);
  });

  it.each([
    [ID, 'SS', { kind: 'siteShape' }],
    [ID, 'BS12', { kind: 'surveyType', surveyType: 'BS12' }],
    [ID, 'FS', { kind: 'surveyType', surveyType: 'FS' }],
    ['a'.repeat(35), 'FS', undefined],
    ['a'.repeat(37), 'SS', undefined],
    ['M1', undefined, undefined],
    ['M' + 'a'.repeat(35), 'FS', undefined],
    [undefined, 'FS', undefined],
    [12, 'FS', undefined],
  ])('owner of id %s with survey type %s', (id, surveyType, expected) => {
    // Length alone does not qualify an id: 'M' followed by 35 letters is 36 characters long and
    // still has no owner.
    expect(tapOwner(id, surveyType)).toEqual(expected);
  });
});

describe('replicate taps', () => {
  const state = { selectedSurveyType: 'BS12', editable: true, copied: false, copiedSurveyType: undefined };
  const tree = { id: ID, surveyType: 'BS12' };
  it.each([
    ['a tree of the selected type', [tree], state, { kind: 'copy', index: 0 }],
    ['the last of several qualifying', [tree, { id: 'b'.repeat(36), surveyType: 'FS' }, { ...tree }], state, { kind: 'copy', index: 2 }],
    ['an item of another type', [{ id: ID, surveyType: 'FS' }], state, { kind: 'ignore' }],
    ['a feature with a short id', [{ id: 'x', surveyType: 'BS12' }], state, { kind: 'ignore' }],
    ['empty map with a copy', [], { ...state, copied: true, copiedSurveyType: 'BS12' }, { kind: 'replicate' }],
    ['empty map with nothing copied', [], state, { kind: 'info' }],
    ['empty map with a copy of another type', [], { ...state, copied: true, copiedSurveyType: 'FS' }, { kind: 'info' }],
    ['empty map with a copy but no survey chosen', [], { ...state, editable: false, copied: true, copiedSurveyType: 'BS12' }, { kind: 'info' }],
  ])('%s', (_name, found, replicateState, expected) => {
    // The index counts positions in the whole list of found features, so with an FS item in
    // between the last match is 2, not 1. Features that do not qualify give 'ignore'; the choice
    // between 'replicate' and 'info' arises on empty map.
    expect(replicateDecision(found, replicateState)).toEqual(expected);
  });
});

describe('handing over a drawing', () => {
  const base = { hasController: true, editable: true, wkt: 'POINT(1 2)', geometry: 'Point' as const };
  it.each([
    ['a point', base, true],
    ['no controller', { ...base, hasController: false }, false],
    ['no survey state', { ...base, editable: false }, false],
    ['empty WKT', { ...base, wkt: '' }, false],
    ['a closed triangle', { ...base, geometry: 'Polygon' as const, polygonPositions: 4 }, true],
    ['a ring of three positions', { ...base, geometry: 'Polygon' as const, polygonPositions: 3 }, false],
  ])('%s', (_name, options, expected) => {
    // A closed ring repeats its first position at the end, so a triangle has four positions and
    // three enclose no area.
    expect(drawingHandedOver(options)).toBe(expected);
  });
});

describe('vertex removal and the add tool drag', () => {
  const square = [[[0, 0], [1, 0], [1, 1], [0, 1], [0, 0]]];
  const triangle = [[[0, 0], [1, 0], [1, 1], [0, 0]]];
  it.each([
    ['Polygon', square, true],
    ['Polygon', triangle, false],
    ['LineString', [[0, 0], [1, 1], [2, 2]], true],
    ['LineString', [[0, 0], [1, 1]], false],
    ['Point', [0, 0], false],
  ])('%s can lose a vertex: %s', (type, coordinates, expected) => {
    // The ring's repeated end counts here too: a square goes from five positions to four and
    // remains a ring, while a triangle would drop to three. A line must keep two.
    expect(canLoseVertex(type, coordinates)).toBe(expected);
  });

  it.each([
    [ID, 'Point', ID, true],
    [ID, 'Point', undefined, false],
    [ID, 'Point', 'b'.repeat(36), false],
    [ID, 'Polygon', ID, false],
  ])('id %s, %s, newly drawn %s', (id, type, newly, expected) => {
    expect(addToolMayDrag(id, type, newly)).toBe(expected);
  });
});

describe('location marker', () => {
  it.each([
    [10, 24, 18],
    [19, 24, undefined],
    [18, 24, undefined],
    [undefined, 24, 18],
  ])('first fix at zoom %s of %s zooms to %s', (zoom, max, expected) => {
    // Undefined means the zoom stays as it is, so a user already at 18 or closer is not moved out.
    expect(firstFixZoom(zoom, max)).toBe(expected);
  });

  it.each([
    [999.9, true],
    [1000, false],
    [0, false],
    [-3, false],
    [undefined, false],
  ])('accuracy %s draws the ring: %s', (accuracy, expected) => {
    // Both bounds are exclusive: 999.9 draws the ring, 1000 and 0 do not.
    expect(ringShown(accuracy)).toBe(expected);
  });

  it('gives the button its class by tracking state', () => {
    expect([buttonClass(true), buttonClass(false)]).toEqual(['actionBarIcon geolocate_on', 'actionBarIcon geolocate_off']);
  });
});
