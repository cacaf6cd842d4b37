// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import Feature from 'ol/Feature.js';
import LineString from 'ol/geom/LineString.js';
import Polygon from 'ol/geom/Polygon.js';
import type Style from 'ol/style/Style.js';
import { boundaryLook, siteShapeController, siteNameText } from '../../map/siteShapeController.js';

/**
 * The geometry name is set before the geometry because an OpenLayers feature stores its geometry
 * under the name current at that moment. In the other order the shape would sit under the default
 * name, and getGeometry() would look under 'shape' and find nothing. A property called shape among
 * the given properties would be overwritten by the geometry.
 */
function boundary(geometry: LineString | Polygon, properties: Record<string, unknown> = {}): Feature {
  const feature = new Feature(properties);
  feature.setGeometryName('shape');
  feature.setGeometry(geometry);
  return feature;
}
const line = () => new LineString([[0, 0], [100, 0]]);
/**
 * A polygon ring repeats its first position at the end, so this square of 100 by 100 map units
 * lists five positions for its four corners.
 */
const area = () => new Polygon([[[0, 0], [100, 0], [100, 100], [0, 100], [0, 0]]]);

describe('boundary colour, width and order', () => {
  // Each row gives the item's properties, the attributes of the look and the expected colour, text
  // colour, width and order. Zero, empty and non-numeric values fall back to black, 5 and 10,
  // numeric text is read as a number, and names in other letter case are ignored. Attributes beat
  // the item: in the last row lineStrokeWidth 3 replaces the item's 2, while the row before keeps
  // 2 because its look sets no width. A look with its own colour but no textColour leaves the text
  // colour undefined.
  it.each([
    [{}, {}, ['black', 'black', 5, 10]],
    [{ strokeWidth: 0, zIndex: 0, colour: '' }, {}, ['black', 'black', 5, 10]],
    [{ strokewidth: 2, ZIndex: 3 }, {}, ['black', 'black', 5, 10]],
    [{ colour: 'red', strokeWidth: 2, zIndex: 7 }, {}, ['red', 'red', 2, 7]],
    [{ strokeWidth: '3', zIndex: '-2' }, {}, ['black', 'black', 3, -2]],
    [{ strokeWidth: 'thick', zIndex: 'top' }, {}, ['black', 'black', 5, 10]],
    [{ colour: 'red', strokeWidth: 2 }, { colour: 'blue', textColour: 'black', zIndex: 400 }, ['blue', 'black', 2, 400]],
    [{ colour: 'red', strokeWidth: 2 }, { colour: 'blue', lineStrokeWidth: 3, zIndex: 400 }, ['blue', undefined, 3, 400]],
  ])('item %o in look %o', (properties, attributes, expected) => {
    const look = boundaryLook(properties, attributes);
    expect([look.colour, look.textColour, look.width, look.zIndex]).toEqual(expected);
  });

  it('shows a name only while names are on, as text', () => {
    // The switch must be exactly true: 'cm', a truthy alignment word, shows no name. The number 12
    // comes back as the text '12'.
    expect([siteNameText(true, 'North'), siteNameText(true, 12), siteNameText(false, 'North'), siteNameText('cm', 'North')]).toEqual([
      'North', '12', undefined, undefined,
    ]);
    // Missing, null and empty names all give undefined, so a caller has a single value to test for
    // "no name".
    expect([siteNameText(true, undefined), siteNameText(true, ''), siteNameText(true, null)]).toEqual([undefined, undefined, undefined]);
  });
});

describe('site-boundary looks', () => {
  // The controller is one object shared by all tests here, so each test puts in a preferences
  // object of its own and this reference brings the first one back.
  const saved = siteShapeController.preferences;
  afterEach(() => {
    siteShapeController.preferences = saved;
    // The selected operation is a global that the style functions react to. One test sets it to
    // 'line', which would otherwise carry over into the tests that follow.
    globalThis.selectedOperation = 'map';
  });

  it('hides names after every configuration and shows them on the host\'s word, redrawing the layer', () => {
    // Starting from 'cm' shows that the configuration step replaces an alignment word from the
    // host with false, and does not merely leave an unset value off.
    siteShapeController.preferences = { labelAlign: 'cm', showLayer: true };
    siteShapeController.updateConfig();
    expect(siteShapeController.preferences.labelAlign).toBe(false);
    // The revision is read after updateConfig, so the rise checked below can come only from
    // setShowSiteNames. OpenLayers raises this counter whenever a layer is marked as changed,
    // which is what leads to a redraw.
    const revision = siteShapeController.surveyLayer.getRevision();
    siteShapeController.setShowSiteNames(true);
    expect(siteShapeController.preferences.labelAlign).toBe(true);
    expect(siteShapeController.surveyLayer.getRevision()).toBeGreaterThan(revision);
    siteShapeController.updateConfig();
    expect(siteShapeController.preferences.labelAlign).toBe(false);
  });

  it('draws names bold 15px in the boundary colour, along a line and at the middle of an area, without halo', () => {
    siteShapeController.preferences = { showLayer: true, labelAlign: true };
    // A style function returns a list of styles for a feature and a resolution, and the name is
    // carried by the first of them.
    const [onLine] = siteShapeController.colourStyleFunction(boundary(line(), { sitename: 'North', colour: 'red' }), 1) as Style[];
    const text = onLine.getText()!;
    expect([text.getText(), text.getFont(), text.getPlacement(), text.getTextBaseline(), text.getTextAlign()]).toEqual([
      'North', 'bold 15px sans-serif', 'line', 'bottom', 'center',
    ]);
    // A null text stroke means there is no halo. Overflow lets a name be drawn even where it is
    // longer than the line it follows.
    expect([text.getFill()?.getColor(), text.getStroke(), text.getOverflow()]).toEqual(['red', null, true]);
    const [onArea] = siteShapeController.colourStyleFunction(boundary(area(), { sitename: 'South' }), 1) as Style[];
    // The area is outlined but not filled in its normal look. A fill appears only in the selected
    // look, tested below.
    expect([onArea.getText()?.getPlacement(), onArea.getText()?.getTextBaseline(), onArea.getFill()]).toEqual(['point', 'middle', null]);
    siteShapeController.preferences = { showLayer: true, labelAlign: false };
    expect((siteShapeController.colourStyleFunction(boundary(line(), { sitename: 'North' }), 1) as Style[])[0].getText()).toBeNull();
  });

  it('selects with its own width and a black name, fills areas, and reshapes at 3 pixels with vertex markers', () => {
    siteShapeController.preferences = { showLayer: true, labelAlign: true };
    // The item's own width of 6 and colour red differ from the defaults and from the selection
    // look, so the results show which of them wins: the width survives selection and the colour
    // does not.
    const feature = boundary(area(), { sitename: 'South', strokeWidth: 6, colour: 'red' });
    const [selected] = siteShapeController.selectStyleFunction(feature, 1) as Style[];
    expect([selected.getStroke()?.getWidth(), selected.getStroke()?.getColor(), selected.getFill()?.getColor()]).toEqual([
      6, 'rgba(00, 127, 255, 1.0)', 'rgba(00, 127, 255, 0.5)',
    ]);
    expect([selected.getText()?.getFill()?.getColor(), selected.getZIndex()]).toEqual(['black', 400]);
    // With the operation at 'line' the selected look has a second style besides the boundary
    // itself.
    globalThis.selectedOperation = 'line';
    expect(siteShapeController.selectStyleFunction(feature, 1)).toHaveLength(2);
    const modified = siteShapeController.modifyStyleFunction(feature, 1) as Style[];
    expect(modified).toHaveLength(2);
    // Reshaping uses its fixed width of 3 in place of the item's own 6, unlike selection.
    expect([modified[0].getStroke()?.getWidth(), modified[0].getText()?.getFill()?.getColor()]).toEqual([3, 'black']);
    // The helper made a plain feature, so this link back to the controller must have been left on
    // it by one of the style calls above.
    expect((feature as unknown as { vordaController: unknown }).vordaController).toBe(siteShapeController);
  });

  it('offers adding, moving and deleting only', () => {
    const c = siteShapeController;
    expect([c.surveyType, c.surveyLabel, c.surveyIcon, c.geometryName]).toEqual(['SS', 'Site Boundaries', 'images/ic_site.png', 'shape']);
    // Undefined here means that the controller offers no such action, so giving it one of these
    // methods would break this test.
    expect([c.editInspection, c.photoInspection, c.replicateInspection]).toEqual([undefined, undefined, undefined]);
    const layer = c.surveyLayer;
    expect([layer.get('vordaName'), layer.get('vordaSurveyType'), layer.get('vordaNoSelect'), layer.getZIndex(), layer.getRenderBuffer()]).toEqual([
      'survey siteShape', 'SS', undefined, 100, 100,
    ]);
  });
});
