// The survey controller of tree-safety trees ("TS"): single trees, hedges
// and groups on the tree layer, and one crown outline per single tree with
// crown radii on a crown layer below it that nobody picks; the crowns follow
// their trees.
import type Feature from 'ol/Feature.js';
import type { FeatureLike } from 'ol/Feature.js';
import type Geometry from 'ol/geom/Geometry.js';
import type Polygon from 'ol/geom/Polygon.js';
import type OlMap from 'ol/Map.js';
import CircleStyle from 'ol/style/Circle.js';
import Fill from 'ol/style/Fill.js';
import Stroke from 'ol/style/Stroke.js';
import Style from 'ol/style/Style.js';
import Text from 'ol/style/Text.js';
import { SURVEY_TYPE_TS } from './constants.js';
import { curve } from './curve.js';
import { hostActionsOf, inspectionController } from './inspectionController.js';
import { mapController } from './mapController.js';
import { addLayerToMap, createSurveyLayer, NO_FEATURES_MESSAGE, NO_FEATURES_TITLE, takeSurveyItems } from './surveyLayers.js';
import {
  centreRadiusOf,
  iconSizeOf,
  isOn,
  labelText,
  layerLook,
  modifyLook,
  positiveOr,
  selectLook,
  takeItemColours,
  treeIconLayout,
  treeIconMode,
  widthOf,
} from './surveyStyleRules.js';
import { TS_TOOLS_EDITABLE, TS_TOOLS_NOT_EDITABLE } from './toolTables.js';
import { colourOr } from './colours.js';
import { treeUtils } from './treeUtils.js';
import type { GeoJsonFeature, GeoJsonFeatureCollection, InspectionPreferences, StyleAttributes, SurveyController, ToolTable } from './types.js';

/** The crown keeps a copy of its tree's colour. */
const CROWN_PROPERTIES = ['colour'];
/** Duration of the smooth outline of a curved group. */
const GROUP_CURVE_DURATION = 5000;
/** An item without a usable stem diameter (`width`) has this many centimetres. */
export const DEFAULT_STEM_WIDTH = 10;
/** Stem diameters (`width`) are recorded in centimetres. */
export const DBH_UNITS_PER_METRE = 100;

/** Stem diameter in metres from an item's `width` and the number of `width` units in a metre. */
export function stemDiameterMetres(width: unknown, unitsPerMetre: unknown): number {
  // Both arguments fall back separately: a width of 45 with 100 units to the metre gives 0.45, and
  // an unusable width gives 10 / 100 = 0.1, so a tree still has a stem to draw.
  return positiveOr(width, DEFAULT_STEM_WIDTH) / positiveOr(unitsPerMetre, DBH_UNITS_PER_METRE);
}

const halo = new Stroke({ color: 'white', width: 3 });

/**
 * An undefined text yields no Text, which callers rely on to leave the label out. The extra
 * options are spread last, so they can override the font, fill or halo set here.
 */
function textStyle(text: string | undefined, font: string | undefined, colour: string | undefined, extra: Partial<ConstructorParameters<typeof Text>[0]> = {}): Text | undefined {
  if (text === undefined) return undefined;
  // A look without a label colour draws its labels black.
  return new Text({ text, font, fill: new Fill({ color: colour ?? 'black' }), stroke: halo, ...extra });
}

/**
 * A width of 0 or undefined must give no Stroke at all, because OpenLayers draws a stroke that has
 * no width of its own at a default width of 1.
 */
function strokeOf(colour: string, width: number | undefined): Stroke | undefined {
  return width ? new Stroke({ color: colour, width }) : undefined;
}

export interface TreeSafetyController extends SurveyController {
  features?: GeoJsonFeatureCollection;
  preferences: InspectionPreferences;
  toolsEditable: ToolTable;
  toolsNotEditable: ToolTable;
  /** Number of `width` units in one metre. */
  dbhToMetres: number;
  /**
   * For points in the realOutline mode this writes iconFillColour and iconStrokeWidth into the
   * attributes. Pass a look made for the call, or one tree's colour would carry over to the next.
   */
  styleFunction(feature: FeatureLike, resolution: number, attributes: StyleAttributes): Style[];
  crownStyleFunction(feature: FeatureLike, resolution: number, attributes: StyleAttributes): Style[] | undefined;
  colourStyleFunction(feature: FeatureLike, resolution: number): Style[];
  selectStyleFunction(feature: FeatureLike, resolution: number): Style[];
  modifyStyleFunction(feature: FeatureLike, resolution: number): Style[];
  colourCrownStyleFunction(feature: FeatureLike, resolution: number): Style[] | undefined;
  updateCrownFeature(feature: Feature): void;
  replicateInspection(inspectionId: string, wkt: string): void;
  editInspection(inspectionId: string): void;
  photoInspection(inspectionId: string): void;
}

/**
 * Methods refer to this object by its name and not through "this", so they keep working when
 * handed over as bare functions, as moveFeatures does with moveInspection.
 */
export const treeSafetyController: TreeSafetyController = {
  surveyType: SURVEY_TYPE_TS,
  surveyLabel: 'Tree Safety Trees',
  surveyIcon: 'images/ic_tree.png',
  geometryName: 'location',
  features: undefined,
  isSurveyEditable: undefined,
  preferences: {},
  dbhToMetres: DBH_UNITS_PER_METRE,
  surveyLayer: createSurveyLayer({
    vordaName: 'survey treesafety',
    vordaSurveyType: SURVEY_TYPE_TS,
    zIndex: 261,
    // The arrow function puts off the lookup until the layer is rendered. Naming the style method
    // directly here would read the constant while its own initialiser is still running, which
    // throws.
    style: (feature, resolution) => treeSafetyController.colourStyleFunction(feature, resolution),
  }),
  surveyCrownLayer: createSurveyLayer({
    vordaName: 'survey treeSafety crown',
    vordaSurveyType: SURVEY_TYPE_TS + '_CROWN',
    zIndex: 260,
    renderBuffer: 500,
    noSelect: true,
    style: (feature, resolution) => treeSafetyController.colourCrownStyleFunction(feature, resolution),
  }),
  toolsEditable: TS_TOOLS_EDITABLE,
  toolsNotEditable: TS_TOOLS_NOT_EDITABLE,

  updateConfig() {
    inspectionController.doUpdateConfig(treeSafetyController);
  },

  // The crowns are derived from the items that takeSurveyItems returns, so the tree layer is dealt
  // with first and the crown source is filled last.
  createLayers(map: OlMap) {
    const controller = treeSafetyController;
    addLayerToMap(map, controller.surveyLayer, controller.preferences.showLayer);
    addLayerToMap(map, controller.surveyCrownLayer!, controller.preferences.showLayer);
    const items = takeSurveyItems(controller, controller.surveyLayer);
    if (!items) {
      mapController.showMessage(NO_FEATURES_TITLE, NO_FEATURES_MESSAGE);
      return;
    }
    const crownSource = controller.surveyCrownLayer!.getSource()!;
    // Crowns carry the ids of their trees, and a vector source holds one feature per id. Emptying
    // it first lets this method run again without meeting the crowns of the earlier run.
    crownSource.clear();
    crownSource.addFeatures(treeUtils.createCrownFeatures(items, CROWN_PROPERTIES));
  },

  setVisible(visible: boolean) {
    treeSafetyController.surveyLayer.setVisible(!!visible);
    treeSafetyController.surveyCrownLayer!.setVisible(!!visible);
  },

  // The crown is made from the feature that was added, so its id, position and radii must already
  // be set by then; when no feature comes back, the crown layer stays as it is.
  addGeoJsonFeature(geoJson: GeoJsonFeature) {
    const feature = inspectionController.addGeoJsonFeature2(treeSafetyController, treeSafetyController.surveyLayer, geoJson);
    if (feature) treeSafetyController.updateCrownFeature(feature);
  },

  moveFeatures(features: Feature[]) {
    inspectionController.moveFeatures(treeSafetyController, features, treeSafetyController.moveInspection);
  },

  // The crown is found by the tree's id. An existing one gets a new geometry, or is removed once
  // all four radii are 0; a tree with radii but no crown yet gets a new one.
  updateCrownFeature(feature: Feature) {
    treeUtils.updateCrownFeature(feature, CROWN_PROPERTIES, treeSafetyController.surveyCrownLayer!.getSource()!);
  },

  ...hostActionsOf(() => treeSafetyController, [
    'addInspection',
    'replicateInspection',
    'editInspection',
    'moveInspection',
    'photoInspection',
  ]),

  // Preferences are read on each call, so changed settings show at the next rendering. The select
  // and modify variants differ from this one just in the look they hand to styleFunction.
  colourStyleFunction(feature, resolution) {
    const preferences = treeSafetyController.preferences;
    return treeSafetyController.styleFunction(feature, resolution, layerLook(preferences, { centreRadius: centreRadiusOf(preferences) }));
  },

  selectStyleFunction(feature, resolution) {
    const preferences = treeSafetyController.preferences;
    return treeSafetyController.styleFunction(feature, resolution, selectLook(preferences, { centreRadius: centreRadiusOf(preferences) }));
  },

  modifyStyleFunction(feature, resolution) {
    const preferences = treeSafetyController.preferences;
    return treeSafetyController.styleFunction(feature, resolution, modifyLook(preferences, { centreRadius: centreRadiusOf(preferences) }));
  },

  // No colour is passed, so crownStyleFunction uses the colour copied from the tree, or blue
  // without a usable one.
  colourCrownStyleFunction(feature, resolution) {
    return treeSafetyController.crownStyleFunction(feature, resolution, {
      lineStrokeWidth: widthOf(treeSafetyController.preferences.strokeWidth),
    });
  },

  crownStyleFunction(feature, _resolution, attributes) {
    (feature as unknown as { vordaController: unknown }).vordaController = treeSafetyController;
    const preferences = treeSafetyController.preferences;
    // Crown outlines show only while trees are drawn at real size as outlines.
    if (treeIconMode(iconSizeOf(preferences), isOn(preferences.iconSolid)) !== 'realOutline') return undefined;
    const colour = attributes.colour || colourOr(feature.get('colour'), 'blue');
    const type = feature.getGeometry()?.getType();
    // Four equal radii produce a Circle geometry, so both types must be accepted here.
    if (type !== 'Polygon' && type !== 'Circle') return [];
    return [new Style({ stroke: strokeOf(colour, attributes.lineStrokeWidth), zIndex: 200 })];
  },

  // A point gives up to three styles: crown or disc, label, and centre dot. Lines and groups give
  // one style for outline, fill and label, plus a vertex style while their vertices are shown.
  styleFunction(feature, resolution, attributes) {
    (feature as unknown as { vordaController: unknown }).vordaController = treeSafetyController;
    const preferences = treeSafetyController.preferences;
    const properties = feature.getProperties();
    const text = labelText(preferences, properties);
    const colour = takeItemColours(attributes, properties, preferences.iconSolid);
    const geometry = feature.getGeometry() as Geometry | undefined;
    if (!geometry) return [];
    const type = geometry.getType();
    const zIndex = attributes.zIndex;

    if (type === 'Point') {
      const mode = treeIconMode(attributes.iconSize ?? iconSizeOf(preferences), isOn(preferences.iconSolid));
      // This must come after takeItemColours, so that these values stand, and before strokeWidth
      // and fill are read from the attributes below.
      if (mode === 'realOutline') {
        // The stem is a solid disc; its crown outline comes from the crown layer.
        attributes.iconFillColour = colour;
        attributes.iconStrokeWidth = 0;
      }
      // Built just for realSolid, since in realOutline the crown layer already draws it. A tree
      // whose radii are all 0 gets undefined here and is drawn as a disc instead.
      const crown = mode === 'realSolid' ? treeUtils.createCrownGeometry(feature as Feature) : undefined;
      const strokeWidth = attributes.iconStrokeWidth ?? 0;
      const layout = treeIconLayout(
        mode,
        {
          iconSize: attributes.iconSize ?? 0,
          stem: stemDiameterMetres(properties.width, treeSafetyController.dbhToMetres),
          hasCrown: !!crown,
          centreRadius: attributes.centreRadius,
          strokeWidth,
        },
        (metres) => inspectionController.mToPx(metres, resolution),
      );
      // Points default to 300 and lines and groups to 100, which keeps trees above the hedges and
      // groups of the same layer.
      const pointZ = zIndex ?? 300;
      const fill = attributes.iconFillColour ? new Fill({ color: attributes.iconFillColour }) : undefined;
      const styles: Style[] = [];
      if (crown) {
        // The crown is a geometry in map coordinates, so it scales with the zoom, while the disc
        // below has a radius in pixels.
        styles.push(new Style({ geometry: crown, fill: new Fill({ color: colour }), zIndex: 300 }));
      } else if (layout.radius > 0) {
        styles.push(
          new Style({ image: new CircleStyle({ radius: layout.radius, fill, stroke: strokeOf(colour, strokeWidth) }), zIndex: pointZ }),
        );
      }
      // Offsets are multiples of the layout's label distance: a distance of 12 and a factor of 1.5
      // shift the label by 18 pixels. A missing or unreadable factor counts as 0.
      const label = textStyle(text, attributes.textFont, attributes.textColour, {
        textAlign: preferences.textAlign,
        textBaseline: preferences.textBaseline,
        offsetX: layout.labelDistance * (Number(preferences.textXOffsetFactor) || 0),
        offsetY: layout.labelDistance * (Number(preferences.textYOffsetFactor) || 0),
      });
      if (label) styles.push(new Style({ text: label, zIndex: pointZ }));
      // The dot has no outline, so without a fill there would be nothing to see.
      if (layout.centreRadius > 0 && fill) {
        styles.push(new Style({ image: new CircleStyle({ radius: layout.centreRadius, fill }), zIndex: pointZ }));
      }
      return styles;
    }

    // While vertices are shown the straight outline is drawn, so that it runs through the points
    // being edited.
    const curved = isOn(properties.curved) && !attributes.polygonShowVertices;
    let drawn: Geometry = geometry;
    let labelPlacement: Partial<ConstructorParameters<typeof Text>[0]> = { overflow: true };
    if (type === 'LineString') {
      // A curved hedge becomes a band sized by the mean of its radii: 1.5, 1.5, 1 and 1 give 1.25.
      // With a mean of 0 the line itself comes back.
      if (curved) drawn = treeUtils.createCrownGeometry(feature as Feature) ?? geometry;
      else labelPlacement = { overflow: true, placement: 'line', textBaseline: 'bottom' };
    } else if (curved && type === 'Polygon') {
      // The smoothed outline is built from the outer ring alone; a ring of two positions or fewer
      // is drawn as it stands.
      const ring = (geometry as Polygon).getCoordinates()[0];
      if (ring && ring.length > 2) drawn = curve.polygon(ring, GROUP_CURVE_DURATION);
    }
    // The drawn geometry belongs to the style, so the feature keeps its recorded positions however
    // it is smoothed or widened.
    const styles = [
      new Style({
        geometry: drawn,
        stroke: strokeOf(colour, attributes.lineStrokeWidth),
        fill: attributes.polygonFillColour ? new Fill({ color: attributes.polygonFillColour }) : undefined,
        text: textStyle(text, attributes.textFont, attributes.textColour, labelPlacement),
        zIndex: zIndex ?? 100,
      }),
    ];
    if (attributes.polygonShowVertices) styles.push(inspectionController.addModifyStyleVertex(feature));
    return styles;
  },
};
