// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import Feature from 'ol/Feature.js';
import Point from 'ol/geom/Point.js';
import LineString from 'ol/geom/LineString.js';
import Polygon from 'ol/geom/Polygon.js';
import Circle from 'ol/geom/Circle.js';
import View from 'ol/View.js';
import VectorSource from 'ol/source/Vector.js';
import type MultiPoint from 'ol/geom/MultiPoint.js';
import type Style from 'ol/style/Style.js';
import type CircleStyle from 'ol/style/Circle.js';
import { createBsController, type BsController } from '../../map/bs5837/controller.js';
import { mapController } from '../../map/mapController.js';
import { EPSG3857 } from '../../map/projections.js';
import { octagonRing } from '../../map/bs5837/rules.js';

/**
 * Features built here share this id, so a tree and an RPA in one test belong together, just as
 * splitRecord gives both halves the same id.
 */
const ID = '11111111-1111-1111-1111-111111111111';
let controller: BsController;

/**
 * Assigns a whole new preference record on each call instead of patching the old one, which the
 * tests on kept styles depend on. Because extra is spread last, passing a key as undefined removes
 * its default.
 */
function prefs(extra: Record<string, unknown> = {}): void {
  controller.preferences = {
    labelAlign: 'cm', iconSize: 30, iconSolid: false, strokeWidth: 2, showLayer: true, showRpa: false,
    rpaColour: 'black', labelField: 'reference', ...extra,
  };
  controller.updateConfig();
}

// The projection and the selected operation are shared by all tests in the file, and one test
// switches the operation to "shape", so both are reset here. The controller is new each time,
// which gives every test empty layers and no kept styles.
beforeEach(() => {
  mapController.viewProjection = EPSG3857;
  globalThis.selectedOperation = 'map';
  controller = createBsController({ surveyType: 'BS12', surveyLabel: 'x', layerName: 'bs12' });
  prefs();
});

/**
 * The geometry name is set before the geometry, so the shape is stored under "location", where
 * getGeometry then looks. In the other order it would stay under the default name and getGeometry
 * would find nothing. Properties override the default reference, and may blank it with undefined.
 */
function feature(geometry: Point | LineString | Polygon | Circle, properties: Record<string, unknown> = {}): Feature {
  const f = new Feature({ reference: 'T1', ...properties });
  f.setGeometryName('location');
  f.setGeometry(geometry);
  f.setId(ID);
  return f;
}
const tree = (properties: Record<string, unknown> = {}) => feature(new Point([0, 0]), properties);
const group = (properties: Record<string, unknown> = {}) =>
  feature(new Polygon([[[0, 0], [40, 0], [40, 40], [0, 40], [0, 0]]]), properties);
const hedge = (properties: Record<string, unknown> = {}) => feature(new LineString([[0, 0], [50, 0], [100, 10]]), properties);

const circleOf = (s: Style) => s.getImage() as CircleStyle;
/**
 * A style without a stroke and a stroke without a dash both come out as null, so a null here does
 * not prove that an outline is drawn.
 */
const dashOf = (s: Style) => s.getStroke()?.getLineDash() ?? null;

describe('tree looks', () => {
  it('draws the default ring, centred label and dot, and marks the feature with its controller', () => {
    const f = tree();
    // The order of the returned styles is relied on throughout: icon first, then label, then
    // centre dot.
    const [ring, label, dot] = controller.colourStyleFunction(f, 1) as Style[];
    // Drawing has a side effect: the look function leaves its controller on the feature. The cast
    // is needed because Feature declares no such property.
    expect((f as unknown as { vordaController: unknown }).vordaController).toBe(controller);
    expect(circleOf(ring).getRadius()).toBe(14);
    expect(circleOf(ring).getStroke()!.getWidth()).toBe(2);
    expect(circleOf(ring).getStroke()!.getColor()).toBe('black');
    expect(circleOf(ring).getFill()!.getColor()).toBe('rgba(255, 255, 255, 0.01)');
    expect(label.getText()!.getText()).toBe('T1');
    expect(label.getText()!.getFill()!.getColor()).toBe('red');
    // The alignment "cm" centres the label on the tree, so the label distance of 20 that an icon
    // of size 30 gives is not applied.
    expect([label.getText()!.getOffsetX(), label.getText()!.getOffsetY()]).toEqual([0, 0]);
    expect(circleOf(dot).getRadius()).toBe(2);
    expect([ring, label, dot].map((s) => s.getZIndex())).toEqual([300, 300, 300]);

    const [selected, selectedLabel] = controller.selectStyleFunction(f, 1) as Style[];
    // The wider select stroke grows inwards: 15 - 4 / 2 = 13, so ring and selection share the
    // outer edge of 15 px. The z-index of 400 lifts both parts above the layer's 300.
    expect(circleOf(selected).getRadius()).toBe(13);
    expect(circleOf(selected).getStroke()!.getWidth()).toBe(4);
    expect([selected.getZIndex(), selectedLabel.getZIndex()]).toEqual([400, 400]);
  });

  // The offset is the label distance of a 30 px icon, 15 + 5 = 20, applied on both axes; a
  // positive y offset moves text down. Either the alignment or the field set to "noLabel" is
  // enough to drop the label.
  it('places a label right-aligned with its top at (-20, 20) for "rt", and draws none for "noLabel"', () => {
    prefs({ labelAlign: 'rt' });
    const label = (controller.colourStyleFunction(tree(), 1) as Style[])[1].getText()!;
    expect([label.getTextAlign(), label.getTextBaseline(), label.getOffsetX(), label.getOffsetY()]).toEqual(['right', 'top', -20, 20]);
    prefs({ labelAlign: 'noLabel' });
    expect((controller.colourStyleFunction(tree(), 1) as Style[]).some((s) => s.getText())).toBe(false);
    prefs({ labelField: 'noLabel' });
    expect((controller.colourStyleFunction(tree(), 1) as Style[]).some((s) => s.getText())).toBe(false);
  });

  // Sizes of 0 and -1 draw the stem to scale. A missing diameter counts as 100 mm, which at 0.001
  // m per pixel is 100 px, so the radius is 50. At resolution 1 it would be a twentieth of a pixel
  // and is raised to 3. The 500 mm outline gives 250 less half its stroke, 249.
  it.each([
    // iconSize, iconSolid, resolution, stem (mm) -> radius, filled with the item colour, outline width
    [0, false, 0.001, undefined, 50, true, undefined],
    [0, false, 1, 0, 3, true, undefined],
    [-1, false, 0.001, 500, 249, false, 2],
    [30, true, 1, undefined, 15, true, undefined],
  ])('icon size %s, solid %s at resolution %s with stem %s: radius %s', (size, solid, resolution, stem, radius, filled, width) => {
    prefs({ iconSize: size, iconSolid: solid });
    const [icon] = controller.colourStyleFunction(tree({ rpastemdiam: stem, colour: '#123456' }), resolution) as Style[];
    // The radius passes through a scale taken from the projection, so it is compared to six
    // decimals and not exactly.
    expect(circleOf(icon).getRadius()).toBeCloseTo(radius, 6);
    // Comparing to a boolean lets one line check both the solid rows and the outlined ones, where
    // the item colour must not appear as a fill.
    expect(circleOf(icon).getFill()?.getColor() === '#123456').toBe(filled);
    expect(circleOf(icon).getStroke()?.getWidth()).toBe(width);
  });

  it('fills the crown in the solid actual-size mode, at 300 in every look', () => {
    prefs({ iconSize: 0, iconSolid: true });
    const f = tree({ radiusnorth: 3, radiuseast: 4, radiussouth: 3, radiuswest: 2, colour: 'green' });
    const [crown, label] = controller.selectStyleFunction(f, 1) as Style[];
    expect((crown.getGeometry() as Polygon).getType()).toBe('Polygon');
    expect(crown.getFill()!.getColor()).toBe('rgba(00, 127, 255, 1.0)');
    // Only the label rises to 400 when selected. The filled crown stays at 300, while its fill
    // does take the select colour instead of the item's green.
    expect([crown.getZIndex(), label.getZIndex()]).toEqual([300, 400]);
  });
});

describe('hedge and group looks', () => {
  // Category U is matched by its first letter: "U1" is dashed like "U", but "AU" is not.
  it.each([
    ['U', [30, 15]],
    ['U1', [30, 15]],
    ['A', null],
    ['AU', null],
  ])('draws a group of category %s with the layer dash %j', (condition, dash) => {
    expect(dashOf((controller.colourStyleFunction(group({ condition }), 1) as Style[])[0])).toEqual(dash);
  });

  it('dashes a category U group in the layer look only; never a hedge', () => {
    expect(dashOf((controller.selectStyleFunction(group({ condition: 'U' }), 1) as Style[])[0])).toBeNull();
    expect(dashOf((controller.colourStyleFunction(hedge({ condition: 'U' }), 1) as Style[])[0])).toBeNull();
  });

  // The spline has 250 points however few corners the group has. Reshaping has to work on the real
  // corners, so under "shape" the style carries no geometry of its own and OpenLayers falls back
  // to the feature's ring.
  it('draws a curved group as a spline, straight with vertex markers under the reshape tools', () => {
    const f = group({ curved: true });
    const [curve] = controller.colourStyleFunction(f, 1) as Style[];
    expect((curve.getGeometry() as Polygon).getCoordinates()[0]).toHaveLength(250);
    expect(curve.getZIndex()).toBe(100);
    globalThis.selectedOperation = 'shape';
    const styles = controller.selectStyleFunction(f, 1) as Style[];
    expect(styles[0].getGeometry()).toBeNull();
    expect(styles).toHaveLength(3);
    expect(styles[2].getZIndex()).toBe(400);
    // The markers sit on the item's own ring, not on the spline.
    const markers = styles[2].getGeometryFunction()(f) as MultiPoint;
    expect(markers.getType()).toBe('MultiPoint');
    expect(markers.getCoordinates()).toEqual((f.getGeometry() as Polygon).getCoordinates()[0]);
  });

  // The coloured group must be drawn first. If the look wrote the item's colour into a shared
  // record, the second group would come out red instead of black.
  it('takes a fresh colour record per item: a coloured group does not colour the next one', () => {
    const outlineColour = (f: Feature) => (controller.colourStyleFunction(f, 1) as Style[])[0].getStroke()!.getColor();
    expect(outlineColour(group({ colour: 'red' }))).toBe('red');
    expect(outlineColour(group())).toBe('black');
  });

  // A straight hedge keeps its own line, and its label follows it. A curved one is replaced by a
  // polygon, so its label is placed at a point. The reshape look returns to the feature's own line
  // even when the hedge is curved.
  it('draws a straight hedge label along the line and a curved hedge as its canopy', () => {
    const [line, label] = controller.colourStyleFunction(hedge(), 1) as Style[];
    expect(line.getGeometry()).toBeNull();
    expect([label.getText()!.getPlacement(), label.getText()!.getTextBaseline()]).toEqual(['line', 'bottom']);
    const [canopy, curvedLabel] = controller.colourStyleFunction(hedge({ curved: true, radiusnorth: 2 }), 1) as Style[];
    expect((canopy.getGeometry() as Polygon).getType()).toBe('Polygon');
    expect(curvedLabel.getText()!.getPlacement()).toBe('point');
    expect((controller.modifyStyleFunction(hedge({ curved: true, radiusnorth: 2 }), 1) as Style[])[0].getGeometry()).toBeNull();
  });
});

describe('crown looks', () => {
  // Only icon size 0 without solid icons gives a crown outline. With a fixed icon size or solid
  // icons the function returns undefined, not an empty list. The z-index of 200 puts the outline
  // above group areas at 100 and below tree icons at 300.
  it('outlines crowns only in the actual-size outline mode, dashed for category U', () => {
    const crown = feature(new Circle([0, 0], 3), { condition: 'U', colour: 'green' });
    expect(controller.colourCrownStyleFunction(crown, 1)).toBeUndefined();
    prefs({ iconSize: 0, iconSolid: true });
    expect(controller.colourCrownStyleFunction(crown, 1)).toBeUndefined();
    prefs({ iconSize: 0 });
    const [outline] = controller.colourCrownStyleFunction(crown, 1)!;
    expect([outline.getStroke()!.getColor(), dashOf(outline), outline.getZIndex(), outline.getFill()]).toEqual(['green', [30, 15], 200, null]);
    const dashes = ['U2', 'C'].map((condition) => dashOf(controller.colourCrownStyleFunction(feature(new Circle([0, 0], 3), { condition }), 1)![0]));
    expect(dashes).toEqual([[30, 15], null]);
  });
});

describe('RPA looks', () => {
  // Mirrors the RPA half of a split record: the label is under rpareference, and the default
  // reference is blanked so that it cannot stand in for it.
  const rpa = (geometry: Point | LineString | Polygon | Circle, properties: Record<string, unknown> = {}) =>
    feature(geometry, { reference: undefined, rpareference: 'T1', ...properties });
  const octagon = (area: number) => {
    // An octagon of the area asked for, about the tree at the origin.
    const r = Math.sqrt(area / 3.5);
    return new Polygon([octagonRing(0, 0, r)]);
  };

  // "Auto" with the category "b" or none falls back to black. With any other preference the
  // category is ignored, so B is drawn black as well.
  it('colours outlines by category with "Auto", case-sensitively, and in the preference colour otherwise', () => {
    prefs({ rpaColour: 'Auto' });
    const colourOf = (condition?: string) =>
      (controller.colourRpaStyleFunction(rpa(new Circle([0, 0], 5), { condition }), 1) as Style[])[0].getStroke()!.getColor();
    expect([colourOf('B'), colourOf('b'), colourOf()]).toEqual(['#2D5BFF', 'black', 'black']);
    prefs({ rpaColour: 'black' });
    expect(colourOf('B')).toBe('black');
  });

  it('orders tree RPAs above group RPAs on the layer and draws a point RPA not at all', () => {
    // The optional access covers a point RPA, whose style list is empty. A polygon with an
    // rparadius counts as a reshaped tree RPA and goes to 300; without one it is a group RPA at
    // 100. A plain circle stays at 100 although it has a radius.
    const z = (f: Feature) => (controller.colourRpaStyleFunction(f, 1) as Style[])[0]?.getZIndex();
    expect(z(rpa(new Circle([0, 0], 5), { rparadius: 5 }))).toBe(100);
    expect(z(rpa(octagon(350), { rparadius: 10 }))).toBe(300);
    expect(z(rpa(group().getGeometry() as Polygon))).toBe(100);
    expect(controller.colourRpaStyleFunction(rpa(new Point([0, 0])), 1)).toEqual([]);
  });

  it.each([
    [350, 'rgba(000, 127, 255, 0.4)'],
    [313.6, 'rgba(000, 127, 255, 0.4)'],
    [313.4, 'rgba(255, 0, 0, 0.3)'],
  ])('a reshaped tree RPA of %s m² against 314 is filled %s beside the dashed 10 m circle', (area, fill) => {
    // The tree goes on the survey layer first, under the same id as the RPA, so that the look can
    // find the item the RPA belongs to.
    controller.surveyLayer.getSource()!.addFeature(tree());
    const styles = controller.modifyStyleFunction(rpa(octagon(area), { rparadius: 10, rpaarea: 314 }), 0.5) as Style[];
    expect(styles[0].getFill()!.getColor()).toBe(fill);
    expect(styles[0].getZIndex()).toBe(400);
    const standard = styles[1];
    expect((standard.getGeometry() as Point).getCoordinates()).toEqual([0, 0]);
    // The circle is sized in pixels: 10 m at 0.5 m per pixel is 20. It must therefore follow the
    // resolution, unlike a geometry in map units.
    expect(circleOf(standard).getRadius()).toBeCloseTo(20, 6);
    expect(circleOf(standard).getStroke()!.getLineDash()).toEqual([30, 15]);
    expect(standard.getZIndex()).toBe(0);
    expect(styles).toHaveLength(3);
  });

  // An area of 1 m² would be far below any standard, but without an rparadius there is nothing to
  // compare it with, so the fill stays blue. A line RPA has a radius and still gets only two
  // styles, one fewer than a reshaped tree RPA.
  it('never tints a group RPA or a hedge line RPA and gives them no standard circle', () => {
    controller.surveyLayer.getSource()!.addFeature(hedge());
    const groupStyles = controller.modifyStyleFunction(rpa(octagon(1)), 1) as Style[];
    expect(groupStyles[0].getFill()!.getColor()).toBe('rgba(000, 127, 255, 0.4)');
    expect(groupStyles).toHaveLength(2);
    const lineStyles = controller.modifyStyleFunction(rpa(new LineString([[0, 0], [1, 1]]), { rparadius: 3 }), 1) as Style[];
    expect(lineStyles).toHaveLength(2);
  });
});

describe('outlines without a width or colour preference', () => {
  const rpaOf = (geometry: Circle | Polygon) => feature(geometry, { reference: undefined, rpareference: 'T1', rparadius: 5 });
  // Each row holds a function and not a finished style, because the table is built before
  // beforeEach has created a controller and before the preferences are set.
  it.each([
    ['group', () => controller.colourStyleFunction(group({ colour: 'green' }), 1), 'green'],
    ['hedge', () => controller.colourStyleFunction(hedge({ colour: 'green' }), 1), 'green'],
    ['crown', () => controller.colourCrownStyleFunction(feature(new Circle([0, 0], 3), { colour: 'green' }), 1)!, 'green'],
    ['tree RPA', () => controller.colourRpaStyleFunction(rpaOf(new Circle([0, 0], 5)), 1), 'black'],
    ['group RPA', () => controller.colourRpaStyleFunction(rpaOf(group().getGeometry() as Polygon), 1), 'black'],
  ])('draw a %s outline 1 pixel wide', (_name, draw, colour) => {
    // The explicit undefined values overwrite the defaults of 2 and black. Icon size 0 is needed
    // for the crown row, which draws nothing at other sizes.
    prefs({ strokeWidth: undefined, rpaColour: undefined, iconSize: 0 });
    const outline = (draw() as Style[])[0].getStroke()!;
    expect([outline.getColor(), outline.getWidth()]).toEqual([colour, 1]);
  });
});

describe('preference-derived parts', () => {
  it('are made once per preference record and follow a new record', () => {
    const a = controller.colourStyleFunction(tree(), 1) as Style[];
    const b = controller.colourStyleFunction(tree({ reference: 'T2' }), 1) as Style[];
    // Ring and dot are the very same objects for two different trees, so altering one in place for
    // a single item would change the others too. The label is not compared, since it depends on
    // the reference.
    expect(b[0]).toBe(a[0]);
    expect(b[2]).toBe(a[2]);
    prefs({ strokeWidth: 4 });
    const c = controller.colourStyleFunction(tree(), 1) as Style[];
    expect(c[0]).not.toBe(a[0]);
    expect(circleOf(c[0]).getStroke()!.getWidth()).toBe(4);
  });
});

describe('the layers\' drawn looks', () => {
  // Goes through the style function set on the layer, as the renderer does. Finished looks are
  // kept there; calling the controller's own function gives a fresh result.
  const drawn = (layer: BsController['surveyLayer'], f: Feature, resolution = 1) =>
    layer.getStyleFunction()!(f, resolution) as Style[];
  const ringColour = (styles: Style[]) => circleOf(styles[0]).getStroke()!.getColor();

  it('are kept while nothing changes, and follow an item changed, removed or cleared, a new preference record, resolution or look', () => {
    const f = tree({ colour: '#00ff00' });
    controller.surveyLayer.getSource()!.addFeature(f);
    const first = drawn(controller.surveyLayer, f);
    // Identity, not equality, shows that the second call reused the kept list instead of building
    // an equal one.
    expect(drawn(controller.surveyLayer, f)).toBe(first);

    f.set('colour', '#ff0000');
    expect(ringColour(drawn(controller.surveyLayer, f))).toBe('#ff0000');
    f.set('reference', 'T9');
    expect(drawn(controller.surveyLayer, f)[1].getText()!.getText()).toBe('T9');
    const source = controller.surveyLayer.getSource()!;
    // The colour changes while the feature is outside the source, whose change events no longer
    // cover it. The kept look must therefore be dropped on removal, or the old red would return
    // with the feature.
    source.removeFeature(f);
    f.set('colour', '#0000ff');
    source.addFeature(f);
    expect(ringColour(drawn(controller.surveyLayer, f))).toBe('#0000ff');
    // A fast clear sends no removal event per feature, only one for the clear itself, so this
    // needs its own handling beside removeFeature.
    source.clear(true);
    f.set('colour', '#00ffff');
    source.addFeature(f);
    expect(ringColour(drawn(controller.surveyLayer, f))).toBe('#00ffff');

    // A source put on the layer in its place is drawn as it comes, and the layer's own one is kept again once it is back.
    const g = tree({ colour: '#00ff00' });
    controller.surveyLayer.setSource(new VectorSource({ features: [g] }));
    expect(ringColour(drawn(controller.surveyLayer, g))).toBe('#00ff00');
    g.set('colour', '#ffff00');
    expect(ringColour(drawn(controller.surveyLayer, g))).toBe('#ffff00');
    controller.surveyLayer.setSource(source);
    expect(drawn(controller.surveyLayer, f)).toBe(drawn(controller.surveyLayer, f));

    prefs({ strokeWidth: 4 });
    expect(circleOf(drawn(controller.surveyLayer, f)[0]).getStroke()!.getWidth()).toBe(4);

    prefs({ iconSize: 0 });
    const stem = (resolution: number) => circleOf(drawn(controller.surveyLayer, f, resolution)[0]).getRadius();
    // A stem of 1000 mm is 1 m, about 100 px wide at resolution 0.01 and 10 px at 0.1, so a look
    // kept regardless of resolution would give equal radii.
    f.set('rpastemdiam', 1000);
    expect(stem(0.01)).toBeGreaterThan(stem(0.1));
    // True-size stems follow the scale at the view centre, which a pan north or south changes.
    const view = new View({ center: [0, 0], resolution: 0.1 });
    const map = mapController.map;
    // The stub offers only getView. It is put back in the finally block so that a failed check
    // cannot leave it in place for later tests.
    mapController.map = { getView: () => view } as unknown as typeof map;
    try {
      const atEquator = stem(0.1);
      view.setCenter([0, 8e6]);
      const fresh = circleOf((controller.colourStyleFunction(f, 0.1) as Style[])[0]).getRadius();
      expect(fresh).toBeGreaterThan(atEquator);
      // Feature and resolution are the same as at the equator and only the view centre has moved.
      // Web Mercator stretches with latitude, so a metre of stem covers more pixels there and the
      // kept look must be rebuilt to match the fresh one.
      expect(stem(0.1)).toBe(fresh);
    } finally {
      mapController.map = map;
    }

    const own = [] as Style[];
    // The layer has to look up the function when it draws. Had it held on to the original, this
    // replacement would go unnoticed.
    controller.colourStyleFunction = () => own;
    expect(drawn(controller.surveyLayer, f)).toBe(own);
  });

  it('follow a changed RPA', () => {
    const rpa = new Feature({ geometry: new Circle([0, 0], 5), rpareference: 'T1', condition: 'A' });
    rpa.setId(ID);
    prefs({ rpaColour: 'Auto' });
    controller.surveyRpaLayer.getSource()!.addFeature(rpa);
    const colour = () => (drawn(controller.surveyRpaLayer, rpa)[0].getStroke()!.getColor());
    const before = colour();
    // Under "Auto" the outline goes from the green of category A to the red of U. The RPA layer is
    // separate from the survey layer, so its kept looks must follow changes too.
    rpa.set('condition', 'U');
    expect(colour()).not.toBe(before);
  });
});
