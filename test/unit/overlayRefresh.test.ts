/*
 * Checks the text and position of map overlays and the choice of survey controllers to refresh.
 * The overlay functions are called with plain values and real geometry objects, so no map is
 * needed. The controller choice is driven by a record of survey types and a lookup function; it
 * returns a list and also writes the controllers found into that record, which is why the record
 * is checked after the call.
 */
import { describe, expect, it } from 'vitest';
import Feature from 'ol/Feature.js';
import Point from 'ol/geom/Point.js';
import Polygon from 'ol/geom/Polygon.js';
import { composeText, tooltipPlace } from '../../map/overlay.js';
import { enabledControllers } from '../../map/refreshZoom.js';
import type { SurveyController } from '../../map/types.js';

describe('overlay texts and places', () => {
  // New text goes before the earlier text, joined by a line break. With nothing before it, no
  // break is added even when appending is asked for.
  it.each([
    ['B', 'A', true, 'B<br/>A'],
    ['B', 'A', false, 'B'],
    ['B', undefined, true, 'B'],
    ['C', 'B<br/>A', true, 'C<br/>B<br/>A'],
  ])('%s after %s, appending %s', (html, previous, append, shown) => {
    expect(composeText(html, previous, append)).toBe(shown);
  });

  it('points at a coordinate as given and at the middle of a feature\'s bounding box', () => {
    // This L-shaped area spans 0 to 10 both ways, so its box has its middle at [5, 5], a point
    // outside the area itself.
    const concave = new Polygon([[[0, 0], [10, 0], [10, 10], [8, 10], [8, 2], [0, 2], [0, 0]]]);
    expect(tooltipPlace(new Feature(concave))).toEqual([5, 5]);
    expect(tooltipPlace(new Feature(new Point([3, 4])))).toEqual([3, 4]);
    expect(tooltipPlace([1, 2, 3])).toEqual([1, 2, 3]);
    // A feature without a geometry has no place, so the result is undefined and not an infinite or
    // empty coordinate.
    expect(tooltipPlace(new Feature())).toBeUndefined();
    expect(tooltipPlace(undefined)).toBeUndefined();
  });
});

describe('enabled survey controllers', () => {
  const controllers = Object.fromEntries(
    ['bs12Controller', 'bs25Controller', 'furnitureController', 'treeSafetyController', 'siteShapeController'].map((name) => [
      name,
      { surveyType: name } as unknown as SurveyController,
    ]),
  );
  const names = (list: SurveyController[]) => list.map((c) => c.surveyType);

  it('lists the enabled ones in the fixed order and puts each in its entry', () => {
    // The keys are deliberately out of the result's order, and FS holds 1 because any truthy entry
    // counts as enabled.
    const types: Record<string, unknown> = { SS: true, TS: false, BS12: true, FS: 1 };
    const list = enabledControllers(types, (name) => controllers[name]);
    expect(names(list)).toEqual(['bs12Controller', 'furnitureController', 'siteShapeController']);
    expect(types).toEqual({ SS: controllers.siteShapeController, TS: false, BS12: controllers.bs12Controller, FS: controllers.furnitureController });
    // A second call on the same record lists the same controllers.
    expect(enabledControllers(types, (name) => controllers[name])).toEqual(list);
  });

  it('skips an enabled type whose controller is missing from the page', () => {
    const types: Record<string, unknown> = { BS25: true, FS: true };
    expect(names(enabledControllers(types, (name) => (name === 'furnitureController' ? controllers[name] : undefined)))).toEqual([
      'furnitureController',
    ]);
    // The entry stays true, not undefined, so the type still counts as enabled if its controller
    // can be found later.
    expect(types.BS25).toBe(true);
  });
});
