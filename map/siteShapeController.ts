// The survey controller of site boundaries ("SS"): lines and polygons drawn
// in each boundary's own colour, width and order, below every other survey
// layer, with the site names while the host shows them. Boundaries are added,
// moved, reshaped and deleted through the host; the other controllers' tools
// snap to this layer too.
import type Feature from 'ol/Feature.js';
import type { FeatureLike } from 'ol/Feature.js';
import type OlMap from 'ol/Map.js';
import Fill from 'ol/style/Fill.js';
import Stroke from 'ol/style/Stroke.js';
import Style from 'ol/style/Style.js';
import Text from 'ol/style/Text.js';
import { SURVEY_TYPE_SS } from './constants.js';
import { hostActionsOf, inspectionController } from './inspectionController.js';
import { addLayerToMap, createSurveyLayer, takeSurveyItems } from './surveyLayers.js';
import {
  isOn,
  MODIFY_COLOUR,
  MODIFY_FILL_COLOUR,
  MODIFY_STROKE_WIDTH,
  MODIFY_ZINDEX,
  positiveOr,
  SELECT_COLOUR,
  SELECT_FILL_COLOUR,
  SELECT_TEXT_COLOUR,
  SELECT_ZINDEX,
  selectShowsVertices,
} from './surveyStyleRules.js';
import { colourOr } from './colours.js';
import { SS_TOOLS_EDITABLE, SS_TOOLS_NOT_EDITABLE } from './toolTables.js';
import type { GeoJsonFeature, GeoJsonFeatureCollection, InspectionPreferences, StyleAttributes, SurveyController, ToolTable } from './types.js';

export const SITE_NAME_FONT = 'bold 15px sans-serif';
export const DEFAULT_BOUNDARY_COLOUR = 'black';
export const DEFAULT_BOUNDARY_WIDTH = 5;
/**
 * Orders boundaries among themselves inside this layer; the layer's own 100 places it against
 * other layers. It stays under the 400 of the select and reshape looks, so a boundary in either
 * look is drawn over ones left at the default.
 */
export const DEFAULT_BOUNDARY_ZINDEX = 10;

/**
 * `textColour` is undefined when a look brings a colour but no text colour, as the reshape look
 * does; `styleFunction` then draws the name in black.
 */
export interface BoundaryLook {
  colour: string;
  textColour: string | undefined;
  width: number;
  zIndex: number;
}

/** A boundary's colour, width and order: the look's own, else the item's, else the defaults (0 counts as absent). */
export function boundaryLook(properties: Record<string, unknown>, attributes: StyleAttributes): BoundaryLook {
  let colour = attributes.colour;
  let textColour = attributes.textColour;
  // The look's colours are taken as a pair. Without a look colour, any `textColour` it has is
  // dropped and the name takes the boundary's own colour, so line and name match.
  if (!colour) {
    colour = colourOr(properties.colour, DEFAULT_BOUNDARY_COLOUR);
    textColour = colour;
  }
  // `??` lets a look's width win even at 0; only the item's value goes through the positive check.
  // An item `strokeWidth` of '3' gives 3, while 0, -2 or 'wide' gives 5.
  const width = attributes.lineStrokeWidth ?? positiveOr(properties.strokeWidth, DEFAULT_BOUNDARY_WIDTH);
  const zIndex = attributes.zIndex ?? nonZeroOr(properties.zIndex, DEFAULT_BOUNDARY_ZINDEX);
  return { colour, textColour, width, zIndex };
}

/** A drawing order may be negative; only 0 and unreadable values take the default. */
function nonZeroOr(value: unknown, fallback: number): number {
  // Numeric text is accepted: '-3' gives -3. null converts to 0 and 'abc' to NaN, so both give the
  // fallback.
  const number = typeof value === 'string' && value.trim() === '' ? NaN : Number(value);
  return Number.isFinite(number) && number !== 0 ? number : fallback;
}

/** The site name shown on a boundary, or none while names are hidden or the boundary has none. */
export function siteNameText(namesShown: unknown, sitename: unknown): string | undefined {
  // Strictly `true`, which is enough because `setShowSiteNames` turns the host's value into a
  // boolean before storing it.
  if (namesShown !== true) return undefined;
  // Objects would print as "[object Object]", so they count as no name; a number is kept, and 0
  // shows as "0".
  if (sitename === undefined || sitename === null || typeof sitename === 'object') return undefined;
  const text = String(sitename);
  return text === '' ? undefined : text;
}

export interface SiteShapeController extends SurveyController {
  features?: GeoJsonFeatureCollection;
  preferences: InspectionPreferences;
  toolsEditable: ToolTable;
  toolsNotEditable: ToolTable;
  styleFunction(feature: FeatureLike, resolution: number, attributes: StyleAttributes): Style[];
  colourStyleFunction(feature: FeatureLike, resolution: number): Style[];
  selectStyleFunction(feature: FeatureLike, resolution: number): Style[];
  modifyStyleFunction(feature: FeatureLike, resolution: number): Style[];
  deleteInspection(inspectionId: string): void;
  setShowSiteNames(visible: unknown): void;
}

/**
 * Methods reach their siblings through this constant, not `this`, so they still work when handed
 * over as bare functions.
 */
export const siteShapeController: SiteShapeController = {
  surveyType: SURVEY_TYPE_SS,
  surveyLabel: 'Site Boundaries',
  surveyIcon: 'images/ic_site.png',
  geometryName: 'shape',
  features: undefined,
  isSurveyEditable: undefined,
  preferences: { showLayer: true },
  surveyLayer: createSurveyLayer({
    vordaName: 'survey siteShape',
    vordaSurveyType: SURVEY_TYPE_SS,
    zIndex: 100,
    // The wrapper delays the lookup until a feature is drawn. The constant is still being built
    // when this layer is created, so reading it directly here would throw.
    style: (feature, resolution) => siteShapeController.colourStyleFunction(feature, resolution),
  }),
  toolsEditable: SS_TOOLS_EDITABLE,
  toolsNotEditable: SS_TOOLS_NOT_EDITABLE,

  // For boundaries `labelAlign` is the show-names flag; every new record hides the names.
  updateConfig() {
    siteShapeController.preferences.labelAlign = false;
  },

  createLayers(map: OlMap) {
    addLayerToMap(map, siteShapeController.surveyLayer, siteShapeController.preferences.showLayer);
    // The layer outlives a map build. A waiting collection replaces its items and is then
    // released; without one, the items already there stay.
    takeSurveyItems(siteShapeController, siteShapeController.surveyLayer);
  },

  setVisible(visible: boolean) {
    // `preferences.showLayer` is left as it was, and the next `createLayers` goes by that
    // preference again.
    siteShapeController.surveyLayer.setVisible(!!visible);
  },

  setShowSiteNames(visible: unknown) {
    siteShapeController.preferences.labelAlign = isOn(visible);
    // The map library does not watch the preference; this makes it run the style function again so
    // names appear or vanish.
    siteShapeController.surveyLayer.changed();
  },

  addGeoJsonFeature(geoJson: GeoJsonFeature) {
    inspectionController.addGeoJsonFeature2(siteShapeController, siteShapeController.surveyLayer, geoJson);
  },

  moveFeatures(features: Feature[]) {
    inspectionController.moveFeatures(siteShapeController, features, siteShapeController.moveInspection);
  },

  ...hostActionsOf(() => siteShapeController, ['addInspection', 'moveInspection', 'deleteInspection']),

  colourStyleFunction(feature, resolution) {
    return siteShapeController.styleFunction(feature, resolution, { polygonShowVertices: false });
  },

  // No width is given, so a selected boundary keeps its own. The current tool is read at every
  // call, so the markers follow tool changes.
  selectStyleFunction(feature, resolution) {
    return siteShapeController.styleFunction(feature, resolution, {
      colour: SELECT_COLOUR,
      textColour: SELECT_TEXT_COLOUR,
      polygonFillColour: SELECT_FILL_COLOUR,
      polygonShowVertices: selectShowsVertices(globalThis.selectedOperation),
      zIndex: SELECT_ZINDEX,
    });
  },

  modifyStyleFunction(feature, resolution) {
    return siteShapeController.styleFunction(feature, resolution, {
      colour: MODIFY_COLOUR,
      lineStrokeWidth: MODIFY_STROKE_WIDTH,
      polygonFillColour: MODIFY_FILL_COLOUR,
      polygonShowVertices: true,
      zIndex: MODIFY_ZINDEX,
    });
  },

  styleFunction(feature, _resolution, attributes) {
    // Tags the drawn feature with its controller, so the tag is there only once the feature has
    // been styled.
    (feature as unknown as { vordaController: unknown }).vordaController = siteShapeController;
    const properties = feature.getProperties();
    const look = boundaryLook(properties, attributes);
    // The caller's object is overwritten with the resolved look, so each call needs a fresh one.
    // If it were reused, a red boundary's colour would pass for the look's own and paint the next
    // boundary red.
    Object.assign(attributes, { colour: look.colour, textColour: look.textColour, lineStrokeWidth: look.width, zIndex: look.zIndex });
    const text = siteNameText(siteShapeController.preferences.labelAlign, properties.sitename);
    // Only a plain LineString has its name run along the line; other geometries, MultiLineString
    // included, get it centred.
    const isLine = feature.getGeometry()?.getType() === 'LineString';
    const styles = [
      new Style({
        stroke: new Stroke({ color: look.colour, width: look.width }),
        fill: attributes.polygonFillColour ? new Fill({ color: attributes.polygonFillColour }) : undefined,
        text:
          text === undefined
            ? undefined
            : new Text({
                text,
                font: SITE_NAME_FONT,
                textAlign: 'center',
                fill: new Fill({ color: look.textColour ?? 'black' }),
                overflow: true,
                ...(isLine ? { placement: 'line' as const, textBaseline: 'bottom' as const } : { textBaseline: 'middle' as const }),
              }),
        zIndex: look.zIndex,
      }),
    ];
    if (attributes.polygonShowVertices) styles.push(inspectionController.addModifyStyleVertex(feature));
    return styles;
  },
};
