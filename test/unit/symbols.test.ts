// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import CircleStyle from 'ol/style/Circle.js';
import RegularShape from 'ol/style/RegularShape.js';
import {
  StyleFunctions,
  SymbolDefinitions,
  createIconForSymbol,
  iconContentSize,
  lookupSymbol,
  symbolPointToPixel,
} from '../../map/symbols.js';
import { isOn, labelText, positiveOr } from '../../map/surveyStyleRules.js';

describe('symbol lookup', () => {
  // Names are matched with their exact letter case, and anything unknown becomes a square.
  // 'constructor' and 'toString' are listed because every plain object inherits them: a bare
  // lookup by key would return a function instead of falling back.
  it.each([
    ['x', 'outline', 'x'],
    ['cross', 'outline', 'cross'],
    ['star', 'shape', 'star'],
    ['circle', 'shape', 'circle'],
    ['triangle', 'shape', 'triangle'],
    ['Circle', 'shape', 'square'],
    ['CROSS', 'shape', 'square'],
    ['bench', 'shape', 'square'],
    ['constructor', 'shape', 'square'],
    ['toString', 'shape', 'square'],
    [undefined, 'shape', 'square'],
    [42, 'shape', 'square'],
  ])('%s gives the %s %s', (name, kind, found) => {
    const symbol = lookupSymbol(name);
    expect([symbol.kind, symbol.name]).toEqual([kind, found]);
  });

  it('keeps every outline closed on the 100 by 100 grid', () => {
    expect(Object.keys(SymbolDefinitions).sort()).toEqual(['cross', 'lightning', 'signpost', 'waymark', 'x']);
    for (const outline of Object.values(SymbolDefinitions)) {
      // The first point is repeated as the last, so a new outline must end where it starts.
      expect(outline[0]).toEqual(outline[outline.length - 1]);
      for (const [x, y] of outline) expect(Math.max(x, y)).toBeLessThanOrEqual(99);
    }
  });
});

describe('where a grid point lands on an icon', () => {
  // A point lands at half the outline width plus its hundredth part of the content size. For size
  // 30 and outline 2 the content is 28, so grid 99 gives 1 + 0.99 * 28 = 28.72. Size 10 is not
  // shrunk, so the same point gives 1 + 9.9 = 10.9.
  it.each([
    // size, outline width, grid x, expected pixel
    [30, 2, 0, 1],
    [30, 2, 99, 28.72],
    [10, 2, 0, 1],
    [10, 2, 99, 10.9],
    [30, 0, 99, 29.7],
    [12.7, 0, 50, 6.35],
  ])('size %s, outline %s: grid %s lands at %s', (size, width, grid, pixel) => {
    const [x, y] = symbolPointToPixel(grid, grid, size, width);
    expect(x).toBeCloseTo(pixel, 9);
    expect(y).toBeCloseTo(pixel, 9);
  });

  it('shrinks only icons above the small size, and never by an outline as wide as the icon', () => {
    // The limit lies just above 10: size 11 loses its outline and becomes 9, while 10 stays 10.
    expect([iconContentSize(30, 2), iconContentSize(11, 2), iconContentSize(10, 2), iconContentSize(8, 7)]).toEqual([28, 9, 10, 8]);
    // Subtracting an outline of 20 or 35 from 20 would leave nothing or a negative size, so the
    // full size is kept.
    expect([iconContentSize(20, 20), iconContentSize(20, 35)]).toEqual([20, 20]);
  });

  it('makes an icon of the whole pixels of its size, centred, even for huge outlines or no size', () => {
    for (const [size, width] of [[12.7, 2], [20, 40], [0, 2], [NaN, NaN]]) {
      const icon = createIconForSymbol(SymbolDefinitions.cross, size, undefined, 'red', width);
      const canvas = icon.getImage(1) as HTMLCanvasElement;
      // A canvas has whole pixels and needs at least one: 12.7 gives 12, and both 0 and NaN give
      // 1.
      expect(canvas.width).toBe(Math.max(1, Math.floor(size || 0)));
      expect(canvas.height).toBe(canvas.width);
      // The anchor is half the real canvas, not half the requested size, so 12.7 is centred at 6.
      expect(icon.getAnchor()).toEqual([canvas.width / 2, canvas.width / 2]);
    }
  });
});

describe('shape builders', () => {
  it('build the four shapes from the radius', () => {
    const square = StyleFunctions.square(14, 'blue', 'red', 2) as RegularShape;
    // The radius of a regular shape reaches its corners. Multiplying 14 by the root of 2 gives a
    // square with sides of 28, and the turn of 45 degrees sets it upright instead of on a corner.
    // The comparison is exact, so the builder must use the same shortened constant.
    expect([square.getPoints(), square.getRadius(), square.getAngle()]).toEqual([4, 14 * 1.41421356237, Math.PI / 4]);
    expect(square.getStroke()?.getLineJoin()).toBe('miter');
    const triangle = StyleFunctions.triangle(14, 'blue', 'red', 2) as RegularShape;
    // Dividing 28 by the root of 3 gives a triangle whose sides are 28, matching the square's.
    expect([triangle.getPoints(), triangle.getRadius(), triangle.getAngle()]).toEqual([3, 28 / 1.73205080757, 0]);
    const star = StyleFunctions.star(9, undefined, 'red', 2) as RegularShape;
    // The inner radius is a third of the outer one, 3 for 9, and a missing colour gives no fill.
    expect([star.getPoints(), star.getRadius(), star.getRadius2(), star.getAngle(), star.getFill()]).toEqual([5, 9, 3, 0, null]);
    const circle = StyleFunctions.circle(14, 'blue', 'red', 2) as CircleStyle;
    expect([circle.getRadius(), circle.getFill()?.getColor(), circle.getStroke()?.getWidth()]).toEqual([14, 'blue', 2]);
  });

  it('outline every shape but the star only when there is a width', () => {
    for (const name of ['circle', 'square', 'triangle']) {
      expect((StyleFunctions[name](5, 'blue', 'red', 0) as RegularShape).getStroke()).toBeNull();
    }
    const star = StyleFunctions.star(5, undefined, 'red', 0) as RegularShape;
    // A star without a fill would vanish if it also lost its outline, so a width of 0 becomes 1
    // here.
    expect([star.getStroke()?.getColor(), star.getStroke()?.getWidth()]).toEqual(['red', 1]);
  });

  it('draw a negative or unusable radius as a point instead of failing', () => {
    // Looping over the keys brings a newly added builder under this rule as well. Both -3 and NaN
    // must end as radius 0.
    for (const name of Object.keys(StyleFunctions)) {
      const shape = StyleFunctions[name](-3, 'blue', 'red', 2) as RegularShape;
      expect(shape.getRadius()).toBe(0);
      expect((StyleFunctions[name](NaN, 'blue', 'red', 2) as RegularShape).getRadius()).toBe(0);
    }
  });
});

describe('shared look rules', () => {
  // A property of 0 is a real label, '0', while empty, null and object values give none. The word
  // noLabel in either preference turns labels off, even where the item has a property of that
  // name.
  it.each([
    [{ labelField: 'reference' }, { reference: 'T12' }, 'T12'],
    [{ labelField: 'reference' }, { reference: 12 }, '12'],
    [{ labelField: 'reference' }, { reference: 0 }, '0'],
    [{ labelField: 'reference' }, {}, undefined],
    [{ labelField: 'reference' }, { reference: null }, undefined],
    [{ labelField: 'reference' }, { reference: '' }, undefined],
    [{ labelField: 'reference' }, { reference: { a: 1 } }, undefined],
    [{ labelField: 'reference', labelAlign: 'noLabel' }, { reference: 'T12' }, undefined],
    [{ labelField: 'noLabel' }, { noLabel: 'x' }, undefined],
    [{ labelField: '' }, { '': 'x' }, undefined],
    [{}, { reference: 'T12' }, undefined],
  ])('label of %o on %o is %s', (preferences, properties, text) => {
    expect(labelText(preferences, properties)).toBe(text);
  });

  it('reads flags and sizes as the host may send them', () => {
    // Only true, 1 and 'true' count as on. Because isOn is handed straight to map, it also
    // receives the index and the list, and must ignore them.
    expect([true, 1, 'true', false, 'false', 0, undefined, 'yes'].map(isOn)).toEqual([true, true, true, false, false, false, false, false]);
    // The arrow function is needed here: handed over directly, positiveOr would take the index as
    // its fallback. Numeric text is read, so '2' gives 2, while zero, negative, infinite and
    // unreadable values give the fallback 3.
    expect([1.5, '2', 0, -1, 'abc', '', null, undefined, Infinity].map((v) => positiveOr(v, 3))).toEqual([1.5, 2, 3, 3, 3, 3, 3, 3, 3]);
  });
});
