// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import Feature from 'ol/Feature.js';
import LineString from 'ol/geom/LineString.js';
import Point from 'ol/geom/Point.js';
import Polygon from 'ol/geom/Polygon.js';
import CircleStyle from 'ol/style/Circle.js';
import Icon from 'ol/style/Icon.js';
import RegularShape from 'ol/style/RegularShape.js';
import type Style from 'ol/style/Style.js';
import {
  furnitureController,
  furnitureIconSize,
  furnitureLabelOffsets,
  furnitureShapeRadius,
  furnitureZIndex,
} from '../../map/furnitureController.js';
import { deriveLabelConfig } from '../../map/inspectionController.js';
import { TRANSPARENT } from '../../map/surveyStyleRules.js';
import type { InspectionPreferences } from '../../map/types.js';

/**
 * A fixed scale of ten pixels a metre keeps the expected sizes exact: a width of 1.5 metres gives
 * 15 pixels.
 */
const metresAtTenPixels = (metres: number) => metres * 10;

describe('furniture icon size', () => {
  // A positive iconSize is a size in pixels and the width is ignored, so 30 with width 1.5 stays
  // 30. Zero means the item's own width in metres, given as a number or numeric text. A width that
  // is missing, zero, negative or not numeric falls back to 3 metres, here 30 pixels. A negative
  // iconSize gives 2 metres, here 20 pixels, whatever the width.
  it.each([
    [30, 1.5, 30],
    [8, undefined, 8],
    [0, 1.5, 15],
    [0, '1.5', 15],
    [0, undefined, 30],
    [0, 0, 30],
    [0, 'wide', 30],
    [0, -4, 30],
    [-5, 7, 20],
    [-5, undefined, 20],
  ])('iconSize %s and width %s: %s pixels', (iconSize, width, size) => {
    expect(furnitureIconSize(iconSize, width, metresAtTenPixels)).toBe(size);
  });

  it('never gives a size that is not a number', () => {
    // A failed scale conversion has to end as 0, because NaN would pass into the radius and the
    // label offsets.
    expect(furnitureIconSize(0, 3, () => NaN)).toBe(0);
  });

  // The stroke is centred on the shape's edge, so the radius gives up half the outline to keep the
  // outer size: (30 - 2) / 2 = 14. Where that leaves 3 or less in these rows, half the size is
  // used instead: 8 with outline 2 gives 4, and 20 with outline 45 gives 10 rather than a negative
  // radius.
  it.each([
    [30, 2, 14],
    [30, 0, 15],
    [8, 2, 4],
    [8, 7, 4],
    [11, 2, 4.5],
    [20, 20, 10],
    [20, 45, 10],
  ])('size %s with outline %s: shape radius %s', (size, width, radius) => {
    expect(furnitureShapeRadius(size, width)).toBe(radius);
  });

  it('offsets the label by half the size along the alignment factors', () => {
    // The factors run from -1 to 1, and half of 30 is 15. A factor that is not a number counts as
    // 0, so the label stays centred on that axis.
    expect(furnitureLabelOffsets(30, -1, -1)).toEqual([-15, -15]);
    expect(furnitureLabelOffsets(30, 1, 0)).toEqual([15, 0]);
    expect(furnitureLabelOffsets(30, undefined, 'x')).toEqual([0, 0]);
  });

  // By default points lie over lines and lines over polygons, so a large area does not cover the
  // items inside it. A look with its own z-index overrides this for either type tried, as the 400
  // of the select and modify looks does.
  it.each([
    ['Point', undefined, 300],
    ['LineString', undefined, 200],
    ['Polygon', undefined, 100],
    ['MultiPolygon', undefined, 100],
    ['Point', 400, 400],
    ['Polygon', 400, 400],
  ])('z-index of a %s in a look with %s: %s', (type, zIndex, expected) => {
    expect(furnitureZIndex(type, zIndex)).toBe(expected);
  });
});

function preferences(overrides: InspectionPreferences = {}): InspectionPreferences {
  const record: InspectionPreferences = {
    labelAlign: 'cm', iconSize: 30, iconSolid: false, strokeWidth: 2, showLayer: true, labelField: 'reference', ...overrides,
  };
  // The label settings are derived after the overrides are merged, so a test that changes iconSize
  // or labelAlign also gets matching offsets and alignment.
  return { ...record, ...deriveLabelConfig(record.iconSize, record.labelAlign) };
}

function item(geometry: Point | LineString | Polygon, properties: Record<string, unknown> = {}): Feature {
  const feature = new Feature({ reference: 'B1', colour: 'green', textColour: 'purple', ...properties });
  // The geometry name has to be set first: setGeometry stores under the current name, and the
  // controller's geometryName is 'location'.
  feature.setGeometryName('location');
  feature.setGeometry(geometry);
  feature.setId('0123456789abcdef0123456789abcdef0123');
  return feature;
}

const point = () => new Point([0, 0]);
const line = () => new LineString([[0, 0], [100, 0]]);
const square = () => new Polygon([[[0, 0], [100, 0], [100, 100], [0, 100], [0, 0]]]);

describe('furniture looks', () => {
  // The controller and selectedOperation are shared by all these tests. Both are reset after each
  // one, or a drawing tool left set would add vertex markers to later select styles.
  const saved = furnitureController.preferences;
  afterEach(() => {
    furnitureController.preferences = saved;
    globalThis.selectedOperation = 'map';
  });

  it('draws a circle item of 30 pixels with a 2-pixel outline, a pickable fill and its label above left', () => {
    furnitureController.preferences = preferences({ labelAlign: 'rb' });
    const feature = item(point(), { symbol: 'circle' });
    const [style] = furnitureController.colourStyleFunction(feature, 1) as Style[];
    const image = style.getImage() as CircleStyle;
    expect([image.getRadius(), image.getStroke()?.getWidth(), image.getStroke()?.getColor(), image.getFill()?.getColor()]).toEqual([
      14, 2, 'green', TRANSPARENT,
    ]);
    const text = style.getText()!;
    // Right and bottom alignment make the text end at its anchor. The offset of -15, half of 30,
    // then moves it left and up to the icon's corner, since screen y grows downwards.
    expect([text.getText(), text.getTextAlign(), text.getTextBaseline(), text.getOffsetX(), text.getOffsetY()]).toEqual([
      'B1', 'right', 'bottom', -15, -15,
    ]);
    expect([text.getFill()?.getColor(), text.getStroke()?.getColor(), text.getStroke()?.getWidth(), text.getFont()]).toEqual([
      'purple', 'white', 3, '15px sans-serif',
    ]);
    expect(style.getZIndex()).toBe(300);
    // Styling has a side effect: it leaves the controller on the feature as a plain property,
    // which the Feature type does not declare, hence the cast.
    expect((feature as unknown as { vordaController: unknown }).vordaController).toBe(furnitureController);
  });

  it('defaults to a blue square with a black label, and takes any unknown symbol as the square', () => {
    furnitureController.preferences = preferences();
    // Symbol names are case-sensitive, so 'Circle' falls back to the square just as 'bench' does.
    for (const symbol of [undefined, 'Circle', 'bench']) {
      const [style] = furnitureController.colourStyleFunction(item(point(), { symbol, colour: undefined, textColour: undefined }), 1) as Style[];
      const image = style.getImage() as RegularShape;
      // The radius of a regular shape reaches its corners, so half a side of 14 is multiplied by
      // the square root of 2. The comparison is exact: Math.SQRT2 has more digits and would give a
      // different number.
      expect([image.getPoints(), image.getRadius(), image.getStroke()?.getColor()]).toEqual([4, 14 * 1.41421356237, 'blue']);
      expect(style.getText()?.getFill()?.getColor()).toBe('black');
    }
  });

  it('fills a solid outline symbol in the item colour without an outline', () => {
    furnitureController.preferences = preferences({ iconSolid: true });
    const [style] = furnitureController.colourStyleFunction(item(point(), { symbol: 'x' }), 1) as Style[];
    expect(style.getImage()).toBeInstanceOf(Icon);
  });

  it('sizes items in metres at 0 and a fixed 2 metres below 0, and drops the icon at 1 pixel or less', () => {
    furnitureController.preferences = preferences({ iconSize: 0, labelAlign: 'lm' });
    // At the equator with the view unset, one map unit is one metre: resolution 0.1 is 10 pixels a metre.
    const [style] = furnitureController.colourStyleFunction(item(point(), { symbol: 'circle', width: 1.5 }), 0.1) as Style[];
    expect((style.getImage() as CircleStyle).getRadius()).toBeCloseTo(6.5, 6);
    expect(style.getText()?.getOffsetX()).toBeCloseTo(7.5, 6);
    // Without a width the item is 3 metres, which is 0.3 pixels at resolution 10. Only the icon
    // goes; the label stays.
    const [far] = furnitureController.colourStyleFunction(item(point(), { symbol: 'circle' }), 10) as Style[];
    expect(far.getImage()).toBeNull();
    expect(far.getText()?.getText()).toBe('B1');
    furnitureController.preferences = preferences({ iconSize: -5 });
    // The radius of 9 does not come from the width, which is ignored here: 2 metres make 20
    // pixels, and (20 - 2) / 2 = 9.
    const [fixed] = furnitureController.colourStyleFunction(item(point(), { symbol: 'circle', width: 9 }), 0.1) as Style[];
    expect((fixed.getImage() as CircleStyle).getRadius()).toBeCloseTo(9, 6);
    // A positive size is in pixels, so the fine resolution does not enlarge it, and exactly 1
    // pixel already counts as too small.
    furnitureController.preferences = preferences({ iconSize: 1 });
    expect((furnitureController.colourStyleFunction(item(point()), 0.001) as Style[])[0].getImage()).toBeNull();
  });

  it('draws lines and polygons by geometry, with labels along a line and overflowing a polygon', () => {
    furnitureController.preferences = preferences();
    const [lineStyle] = furnitureController.colourStyleFunction(item(line()), 1) as Style[];
    expect([lineStyle.getStroke()?.getColor(), lineStyle.getStroke()?.getWidth(), lineStyle.getZIndex()]).toEqual(['green', 2, 200]);
    // With overflow off, OpenLayers leaves out a label longer than its line; the polygon below has
    // it on, so its label may be wider than the area.
    expect([lineStyle.getText()?.getPlacement(), lineStyle.getText()?.getTextBaseline(), lineStyle.getText()?.getOverflow()]).toEqual([
      'line', 'bottom', false,
    ]);
    const polygonStyles = furnitureController.colourStyleFunction(item(square()), 1) as Style[];
    expect(polygonStyles).toHaveLength(1);
    expect([polygonStyles[0].getFill(), polygonStyles[0].getZIndex(), polygonStyles[0].getText()?.getOverflow()]).toEqual([null, 100, true]);
  });

  it('selects in the select colours, with vertex markers only under the drawing and reshape tools', () => {
    furnitureController.preferences = preferences();
    const [selected] = furnitureController.selectStyleFunction(item(point(), { symbol: 'circle' }), 1) as Style[];
    const image = selected.getImage() as CircleStyle;
    // The thicker outline keeps the icon's outer size: (30 - 4) / 2 = 13.
    expect([image.getRadius(), image.getStroke()?.getWidth(), image.getFill()?.getColor(), selected.getZIndex()]).toEqual([
      13, 4, 'rgba(00, 127, 255, 0.5)', 400,
    ]);
    expect(selected.getText()?.getFill()?.getColor()).toBe('black');
    // The 'edit' operation adds no markers, while 'shape' adds a second style for the vertices.
    globalThis.selectedOperation = 'edit';
    expect(furnitureController.selectStyleFunction(item(square()), 1)).toHaveLength(1);
    globalThis.selectedOperation = 'shape';
    const shaped = furnitureController.selectStyleFunction(item(square()), 1) as Style[];
    expect(shaped).toHaveLength(2);
    expect(shaped[0].getFill()?.getColor()).toBe('rgba(00, 127, 255, 0.5)');
  });

  it('reshapes with a 3-pixel modify outline, vertex markers and a black label', () => {
    furnitureController.preferences = preferences();
    const styles = furnitureController.modifyStyleFunction(item(line()), 1) as Style[];
    // The markers come here without any drawing tool being set, unlike in the select look.
    expect(styles).toHaveLength(2);
    expect([styles[0].getStroke()?.getWidth(), styles[0].getText()?.getFill()?.getColor(), styles[0].getZIndex()]).toEqual([3, 'black', 400]);
  });

  it.each([['labelField', 'noLabel'], ['labelAlign', 'noLabel'], ['labelField', '']])('draws no label with %s %s', (key, value) => {
    furnitureController.preferences = preferences({ [key]: value });
    // Points, lines and polygons place their labels differently, so each is checked.
    for (const geometry of [point(), line(), square()]) {
      expect((furnitureController.colourStyleFunction(item(geometry), 1) as Style[])[0].getText()).toBeNull();
    }
  });

  it('keeps the shape of an icon whose outline is wider than the icon', () => {
    // Subtracting the outline would give a circle a radius of (12 - 40) / 2 = -14.
    furnitureController.preferences = preferences({ iconSize: 12, strokeWidth: 40 });
    for (const symbol of ['circle', 'square', 'triangle', 'star']) {
      const [style] = furnitureController.colourStyleFunction(item(point(), { symbol }), 1) as Style[];
      expect((style.getImage() as RegularShape).getRadius()).toBeGreaterThan(0);
    }
  });

  it('offers the furniture host actions only', () => {
    expect([furnitureController.surveyType, furnitureController.surveyLabel, furnitureController.surveyIcon, furnitureController.geometryName]).toEqual([
      'FS', 'Furniture Items', 'images/ic_table.png', 'location',
    ]);
    expect(furnitureController.deleteInspection).toBeUndefined();
    expect(furnitureController.rpaInspection).toBeUndefined();
    expect(furnitureController.surveyCrownLayer).toBeUndefined();
    const layer = furnitureController.surveyLayer;
    // The layer's z-index of 250 ranks it among the map's layers, while the 100 to 400 of the
    // styles order features within it. The render buffer takes in items up to 100 pixels outside
    // the view, so icons and labels reaching in are drawn.
    expect([layer.get('vordaName'), layer.get('vordaSurveyType'), layer.get('vordaNoSelect'), layer.getZIndex(), layer.getRenderBuffer()]).toEqual([
      'survey furniture', 'FS', undefined, 250, 100,
    ]);
  });
});
