// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import Feature from 'ol/Feature.js';
import Circle from 'ol/geom/Circle.js';
import LineString from 'ol/geom/LineString.js';
import Point from 'ol/geom/Point.js';
import Polygon from 'ol/geom/Polygon.js';
import CircleStyle from 'ol/style/Circle.js';
import type Style from 'ol/style/Style.js';
import { deriveLabelConfig } from '../../map/inspectionController.js';
import { stemDiameterMetres, treeSafetyController } from '../../map/treeSafetyController.js';
import { TRANSPARENT, treeIconLayout, treeIconMode } from '../../map/surveyStyleRules.js';
import type OlMap from 'ol/Map.js';
import type { GeoJsonFeatureCollection, InspectionPreferences } from '../../map/types.js';

describe('tree icon rules', () => {
  // The solid flag matters at size 0 alone: the negative size gives stemOnly with either value,
  // and a positive size gives fixed even when solid is set.
  it.each([
    [0, false, 'realOutline'],
    [0, true, 'realSolid'],
    [-1, false, 'stemOnly'],
    [-1, true, 'stemOnly'],
    [30, true, 'fixed'],
  ] as const)('iconSize %s, solid %s: %s', (iconSize, solid, mode) => {
    expect(treeIconMode(iconSize, solid)).toBe(mode);
  });

  // The width is divided by the units in a metre, so 30 with 100 gives 0.3. A width that is
  // missing, zero, negative or not wholly numeric falls back to 0.1 metres: '45' is accepted,
  // '45cm' is not. Units of 0 or undefined count as 100, which avoids a division by zero.
  it.each([
    [30, 100, 0.3],
    [undefined, 100, 0.1],
    [0, 100, 0.1],
    ['45', 100, 0.45],
    ['45cm', 100, 0.1],
    [-20, 100, 0.1],
    [30, 0, 0.3],
    [30, undefined, 0.3],
    [300, 1000, 0.3],
  ])('width %s with %s units a metre: %s metres', (width, units, metres) => {
    expect(stemDiameterMetres(width, units)).toBeCloseTo(metres, 12);
  });

  // The scale handed to the layout: a 2 m stem is 20 pixels across, which the radii below start
  // from.
  const tenPixelsAMetre = (metres: number) => metres * 10;
  // First row: half of size 30 is 15, half the 2-pixel outline comes off to give 14, and the label
  // sits 5 beyond the outer edge at 20. Third row: 2 less 2 would leave nothing, so the radius
  // stays at 2. A realSolid stem takes its full 20 pixels as radius, at least 1, but gives way to
  // a crown with radius 0. In stemOnly, 10 less 1 gives 9 and the label stays at 10 + 5.
  it.each([
    // mode, iconSize, stem metres, has crown, centre, outline width → radius, label distance, dot
    ['fixed', 30, 0.3, false, 2, 2, [14, 20, 2]],
    ['fixed', 30, 0.3, false, 2, 0, [15, 20, 2]],
    ['fixed', 4, 0.3, false, 2, 4, [2, 7, 2]],
    ['realOutline', 0, 2, false, 2, 0, [10, 15, 0]],
    ['realOutline', 0, 0.1, false, 2, 0, [3, 8, 0]],
    ['realSolid', 0, 2, false, 0, 0, [20, 25, 0]],
    ['realSolid', 0, 0.01, false, 0, 0, [1, 6, 0]],
    ['realSolid', 0, 2, true, 0, 0, [0, 5, 0]],
    ['stemOnly', -1, 2, false, 2, 2, [9, 15, 0]],
  ] as const)('%s %s with a %s m stem (crown %s): radius, label distance and dot', (mode, iconSize, stemMetres, hasCrown, centre, width, expected) => {
    const layout = treeIconLayout(mode, { iconSize, stem: stemMetres, hasCrown, centreRadius: centre, strokeWidth: width }, tenPixelsAMetre);
    expect([layout.radius, layout.labelDistance, layout.centreRadius]).toEqual(expected);
  });

  // Both the stem and the scale yield NaN here. Math.max(1, NaN) is NaN, so a plain lower bound
  // would not be enough; the result must be the minimum radius 1 with the label at 1 + 5.
  it('never sizes a stem with a number that is not one', () => {
    const layout = treeIconLayout('realSolid', { iconSize: 0, stem: NaN, hasCrown: false, centreRadius: 0, strokeWidth: 0 }, () => NaN);
    expect([layout.radius, layout.labelDistance]).toEqual([1, 6]);
  });
});

/**
 * Gives a complete set of preferences. The overrides go in before the label settings are derived,
 * so a test that changes iconSize also gets label settings for that size.
 */
function preferences(overrides: InspectionPreferences = {}): InspectionPreferences {
  const record: InspectionPreferences = {
    labelAlign: 'lt', iconSize: 30, iconSolid: false, strokeWidth: 2, showLayer: true, labelField: 'reference', ...overrides,
  };
  return { ...record, ...deriveLabelConfig(record.iconSize, record.labelAlign) };
}

/**
 * Makes a survey feature with a reference and a colour. Properties passed in win, even when
 * undefined, which is how tests remove a default.
 */
function item(geometry: Point | LineString | Polygon, properties: Record<string, unknown> = {}): Feature {
  const feature = new Feature({ reference: 'T1', colour: 'green', ...properties });
  // The name must be set before the geometry. In the other order the geometry would be stored
  // under the default name and getGeometry would look under 'location' and find nothing.
  feature.setGeometryName('location');
  feature.setGeometry(geometry);
  feature.setId('0123456789abcdef0123456789abcdef0123');
  return feature;
}
/**
 * A closed square of 5 positions, the last repeating the first. Its length is the yardstick for
 * whether an outline was smoothed.
 */
const ring = [[0, 0], [100, 0], [100, 100], [0, 100], [0, 0]];

describe('tree-safety looks', () => {
  // The controller is one object shared by the module, so its preferences are kept here and put
  // back after each test. The global operation is reset too; otherwise 'shape' from one test would
  // change the styles in the next.
  const saved = treeSafetyController.preferences;
  afterEach(() => {
    treeSafetyController.preferences = saved;
    globalThis.selectedOperation = 'map';
  });

  it('draws a fixed-size tree: outlined circle, pickable fill, invisible centre dot, label 20 pixels out', () => {
    treeSafetyController.preferences = preferences();
    // The explicit undefined removes the green default, so the blue asserted below is the
    // controller's own fallback.
    const feature = item(new Point([0, 0]), { colour: undefined });
    // The style function returns its styles in a fixed order, which this destructuring relies on.
    const [circle, label, dot] = treeSafetyController.colourStyleFunction(feature, 1) as Style[];
    const image = circle.getImage() as CircleStyle;
    // 14 is half of icon size 30, less half of the 2-pixel outline.
    expect([image.getRadius(), image.getStroke()?.getWidth(), image.getStroke()?.getColor(), image.getFill()?.getColor()]).toEqual([
      14, 2, 'blue', TRANSPARENT,
    ]);
    const text = label.getText()!;
    // The 'lt' alignment becomes left and top, with the distance of 20 applied on both axes.
    expect([text.getOffsetX(), text.getOffsetY(), text.getTextAlign(), text.getTextBaseline(), text.getFill()?.getColor()]).toEqual([
      20, 20, 'left', 'top', 'black',
    ]);
    expect([(dot.getImage() as CircleStyle).getRadius(), (dot.getImage() as CircleStyle).getFill()?.getColor()]).toEqual([2, TRANSPARENT]);
    expect([circle.getZIndex(), label.getZIndex(), dot.getZIndex()]).toEqual([300, 300, 300]);
    // Styling also marks the feature with its controller. It is a plain property on the object,
    // not one read with feature.get, hence the cast.
    expect((feature as unknown as { vordaController: unknown }).vordaController).toBe(treeSafetyController);
  });

  it('draws the stem as a solid disc at real size, also when selected, without a centre dot', () => {
    treeSafetyController.preferences = preferences({ iconSize: 0 });
    // Resolution 0.01 at the equator: 100 pixels a metre; a 30 cm stem is 15 pixels in radius.
    for (const [look, colour] of [['colourStyleFunction', 'green'], ['selectStyleFunction', 'rgba(00, 127, 255, 1.0)']] as const) {
      const styles = treeSafetyController[look](item(new Point([0, 0]), { width: 30 }), 0.01) as Style[];
      expect(styles).toHaveLength(2);
      const image = styles[0].getImage() as CircleStyle;
      // The stroke is null although the preferences ask for width 2, so nothing is taken off the
      // radius of 15. The label then sits at 15 + 5 = 20.
      expect([image.getRadius(), image.getFill()?.getColor(), image.getStroke()]).toEqual([15, colour, null]);
      expect(styles[1].getText()?.getOffsetX()).toBe(20);
    }
  });

  it('draws a solid tree as its filled crown at z-index 300, or as a disc of its whole stem without one', () => {
    treeSafetyController.preferences = preferences({ iconSize: 0, iconSolid: true });
    // Four equal radii, for which the crown is expected as a Circle geometry.
    const radii = { radiusnorth: 3, radiuseast: 3, radiussouth: 3, radiuswest: 3 };
    const [crown, label] = treeSafetyController.selectStyleFunction(item(new Point([0, 0]), radii), 0.01) as Style[];
    expect(crown.getGeometry()).toBeInstanceOf(Circle);
    // With a crown the stem has radius 0, so the label is just the 5-pixel gap away from the
    // centre.
    expect([crown.getFill()?.getColor(), crown.getStroke(), crown.getZIndex(), label.getText()?.getOffsetX()]).toEqual([
      'rgba(00, 127, 255, 1.0)', null, 300, 5,
    ]);
    // Without a crown the 30-pixel stem width is used as the radius, twice the 15 of the outline
    // mode. The comparison is approximate because the pixels come from floating-point arithmetic.
    const [disc] = treeSafetyController.colourStyleFunction(item(new Point([0, 0]), { width: 30 }), 0.01) as Style[];
    expect((disc.getImage() as CircleStyle).getRadius()).toBeCloseTo(30, 9);
  });

  it('shows crown outlines only in the real-size outline mode, in the crown colour, never dashed', () => {
    const crown = new Feature(new Circle([0, 0], 5));
    // Hidden crowns give a falsy result rather than an empty array, since an empty array would
    // count as true in the check below.
    for (const [overrides, shown] of [[{ iconSize: 0 }, true], [{ iconSize: 0, iconSolid: true }, false], [{ iconSize: 30 }, false], [{ iconSize: -1 }, false]] as const) {
      treeSafetyController.preferences = preferences(overrides);
      const styles = treeSafetyController.colourCrownStyleFunction(crown, 1);
      expect(!!styles).toBe(shown);
    }
    treeSafetyController.preferences = preferences({ iconSize: 0 });
    const [outline] = treeSafetyController.colourCrownStyleFunction(crown, 1)!;
    expect([outline.getStroke()?.getColor(), outline.getStroke()?.getWidth(), outline.getStroke()?.getLineDash(), outline.getFill(), outline.getZIndex()]).toEqual([
      'blue', 2, null, null, 200,
    ]);
    // A colour on the crown feature takes precedence over the blue fallback just asserted.
    crown.set('colour', 'red');
    expect(treeSafetyController.colourCrownStyleFunction(crown, 1)![0].getStroke()?.getColor()).toBe('red');
    // In a mode that does show crowns, a feature whose geometry is a Point gives an empty list
    // instead.
    expect(treeSafetyController.colourCrownStyleFunction(new Feature(new Point([0, 0])), 1)).toEqual([]);
    expect((crown as unknown as { vordaController: unknown }).vordaController).toBe(treeSafetyController);
  });

  it('draws a curved group smooth, and straight with vertex markers under the reshape tool and while reshaped', () => {
    treeSafetyController.preferences = preferences();
    // Curved is a property of the item, while the tool in use is global; the two together decide
    // which outline is drawn.
    const group = item(new Polygon([ring]), { curved: true, condition: 'U' });
    const [layer] = treeSafetyController.colourStyleFunction(group, 1) as Style[];
    const smooth = layer.getGeometry() as Polygon;
    expect(smooth).toBeInstanceOf(Polygon);
    // Smoothing adds positions, so more than the 5 of the ring shows that the curve was drawn.
    expect(smooth.getCoordinates()[0].length).toBeGreaterThan(ring.length);
    expect([layer.getStroke()?.getLineDash(), layer.getFill(), layer.getZIndex(), layer.getText()?.getOverflow()]).toEqual([null, null, 100, true]);
    // With a tool other than reshape, selecting the group keeps the smooth outline and adds no
    // vertex markers.
    globalThis.selectedOperation = 'edit';
    const selected = treeSafetyController.selectStyleFunction(group, 1) as Style[];
    expect(selected).toHaveLength(1);
    expect((selected[0].getGeometry() as Polygon).getCoordinates()[0].length).toBeGreaterThan(ring.length);
    globalThis.selectedOperation = 'shape';
    const shaped = treeSafetyController.selectStyleFunction(group, 1) as Style[];
    expect(shaped).toHaveLength(2);
    // The very same geometry object is expected, not an equal copy, so the outline drawn is the
    // one being edited.
    expect(shaped[0].getGeometry()).toBe(group.getGeometry());
    // The style during a change gives the same two parts, with the label text still black.
    const modified = treeSafetyController.modifyStyleFunction(group, 1) as Style[];
    expect([modified.length, modified[0].getGeometry() === group.getGeometry(), modified[0].getText()?.getFill()?.getColor()]).toEqual([
      2, true, 'black',
    ]);
  });

  it('draws a hedge along its line, or as its crown band with the label at its centre when curved', () => {
    treeSafetyController.preferences = preferences();
    // The crown radii are present from the start, yet without the curved flag the hedge is still
    // drawn as a line with its label along it.
    const straight = item(new LineString([[0, 0], [100, 0]]), { radiusnorth: 2, radiussouth: 2 });
    const [plain] = treeSafetyController.colourStyleFunction(straight, 1) as Style[];
    expect([plain.getText()?.getPlacement(), plain.getText()?.getTextBaseline(), plain.getZIndex()]).toEqual(['line', 'bottom', 100]);
    // The flag is set on a feature that was already styled once, so the next call has to read it
    // afresh.
    straight.set('curved', true);
    const [band] = treeSafetyController.selectStyleFunction(straight, 1) as Style[];
    expect(band.getGeometry()).toBeInstanceOf(Polygon);
    // A band has an area, so its label is placed as a point. The selection colour is half
    // transparent here, unlike the opaque one on trees.
    expect([band.getText()?.getPlacement(), band.getFill()?.getColor()]).toEqual(['point', 'rgba(00, 127, 255, 0.5)']);
  });

  it('labels numbers as text and leaves items without the field unlabelled', () => {
    treeSafetyController.preferences = preferences();
    // The reference is the number 7 and must reach the text style as the string '7'.
    const numbered = treeSafetyController.colourStyleFunction(item(new Point([0, 0]), { reference: 7 }), 1) as Style[];
    expect(numbered[1].getText()?.getText()).toBe('7');
    // Undefined replaces the default reference 'T1', and then no style may carry a text at all.
    const unlabelled = treeSafetyController.colourStyleFunction(item(new Point([0, 0]), { reference: undefined }), 1) as Style[];
    expect(unlabelled.every((style) => style.getText() === null)).toBe(true);
  });

  it('has its identity and two layers', () => {
    const c = treeSafetyController;
    expect([c.surveyType, c.surveyLabel, c.surveyIcon, c.geometryName, c.deleteInspection]).toEqual([
      'TS', 'Tree Safety Trees', 'images/ic_tree.png', 'location', undefined,
    ]);
    // Crowns lie one z-index below the trees, so a tree is drawn over them, and they are marked as
    // not selectable. Their larger render buffer keeps a crown in view when its centre is further
    // outside the viewport. The names are compared exactly, letter case included.
    const layers = [c.surveyLayer, c.surveyCrownLayer!].map((layer) => [
      layer.get('vordaName'), layer.get('vordaSurveyType'), layer.get('vordaNoSelect'), layer.getZIndex(), layer.getRenderBuffer(),
    ]);
    expect(layers).toEqual([
      ['survey treesafety', 'TS', undefined, 261, 100],
      ['survey treeSafety crown', 'TS_CROWN', true, 260, 500],
    ]);
  });
});

describe('tree-safety loading', () => {
  // Offers just the two map methods given here, with no layers present; a call to any other would
  // throw.
  const fakeMap = () => ({ addLayer: () => undefined, getLayers: () => ({ getArray: () => [] }) }) as unknown as OlMap;
  const ID = '33333333-3333-4333-8333-333333333333';
  afterEach(() => {
    globalThis.Android = undefined;
  });

  // The four shapes fail at different depths: no collection, no fields, no features list, and a
  // features value that is not an array.
  it.each([[undefined], [{}], [{ type: 'FeatureCollection' }], [{ type: 'FeatureCollection', features: 'none' }]])(
    'keeps its items and says why when the host gives %j',
    (collection) => {
      const messages: unknown[][] = [];
      // Records the arguments of each message so that both their text and their number can be
      // checked.
      globalThis.Android = { showMessage: (...args: unknown[]) => void messages.push(args) } as unknown as typeof globalThis.Android;
      const c = treeSafetyController;
      c.features = {
        type: 'FeatureCollection',
        features: [{ type: 'Feature', id: ID, geometry: { type: 'Point', coordinates: [-1.5, 52.5] }, properties: { surveytype: 'TS' } }],
      };
      // The first load is a good one and fills the source. The second, with the broken collection,
      // must then leave that content alone.
      c.createLayers(fakeMap());
      c.features = collection as unknown as GeoJsonFeatureCollection;
      c.createLayers(fakeMap());
      // Exactly one entry also proves that the good load before it reported nothing.
      expect(messages).toEqual([
        [
          'Error',
          'Error processing map data. No features loaded! Perhaps there are too many items to put on the map, and this device is not able to cope with it.',
        ],
      ]);
      expect(c.surveyLayer.getSource()!.getFeatureById(ID)).toBeTruthy();
    },
  );

  it('gives the trees their crowns and skips an item without a usable position', () => {
    // One radius, to the north, is enough for the tree to get a crown.
    const tree = (id: string, coordinates: number[]) =>
      ({ type: 'Feature', id, geometry: { type: 'Point', coordinates }, properties: { surveytype: 'TS', radiusnorth: 2 } }) as const;
    const c = treeSafetyController;
    // The item with empty coordinates comes first, so an error thrown on it would also keep the
    // good one from loading.
    c.features = { type: 'FeatureCollection', features: [tree('bad', []), tree(ID, [-1.5, 52.5])] };
    c.createLayers(fakeMap());
    expect(c.surveyLayer.getSource()!.getFeatures().map((f) => f.getId())).toEqual([ID]);
    // The crown carries the id of its tree, which ties the two layers together.
    expect(c.surveyCrownLayer!.getSource()!.getFeatures().map((f) => f.getId())).toEqual([ID]);
  });
});
