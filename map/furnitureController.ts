// The survey controller of site furniture ("FS"): points drawn as a symbol or
// shape sized in pixels or in metres, lines and polygons; one layer, filled
// from the host's GeoJSON, with the host actions add, replicate, edit, move
// and photo.
import type Feature from 'ol/Feature.js';
import type { FeatureLike } from 'ol/Feature.js';
import type OlMap from 'ol/Map.js';
import Fill from 'ol/style/Fill.js';
import type ImageStyle from 'ol/style/Image.js';
import Stroke from 'ol/style/Stroke.js';
import Style from 'ol/style/Style.js';
import Text from 'ol/style/Text.js';
import { SURVEY_TYPE_FS } from './constants.js';
import { hostActionsOf, inspectionController } from './inspectionController.js';
import { mapController } from './mapController.js';
import { addLayerToMap, createSurveyLayer, NO_FEATURES_MESSAGE, NO_FEATURES_TITLE, takeSurveyItems } from './surveyLayers.js';
import { iconSizeOf, isOn, labelText, layerLook, modifyLook, positiveOr, selectLook, takeItemColours } from './surveyStyleRules.js';
import { createIconForSymbol, iconContentSize, lookupSymbol } from './symbols.js';
import { FS_TOOLS_EDITABLE, FS_TOOLS_NOT_EDITABLE } from './toolTables.js';
import type { GeoJsonFeature, GeoJsonFeatureCollection, InspectionPreferences, StyleAttributes, SurveyController, ToolTable } from './types.js';

/** An item without a usable `width` is this many metres wide. */
export const DEFAULT_FURNITURE_WIDTH = 3;
/** With a negative icon size every furniture point is this many metres wide. */
export const FIXED_FURNITURE_WIDTH = 2;

/**
 * The icon size in pixels: the preference itself above 0; the item's width
 * in metres at 0; a fixed 2 metres below 0. `toPixels` turns metres into
 * pixels at the frame's resolution.
 */
export function furnitureIconSize(iconSize: number, width: unknown, toPixels: (metres: number) => number): number {
  if (iconSize > 0) return iconSize;
  const metres = iconSize === 0 ? positiveOr(width, DEFAULT_FURNITURE_WIDTH) : FIXED_FURNITURE_WIDTH;
  const pixels = toPixels(metres);
  return Number.isFinite(pixels) ? pixels : 0;
}

/** Radius of a shape builder's image for an icon of that size and outline width. */
export function furnitureShapeRadius(size: number, strokeWidth: number): number {
  return iconContentSize(size, strokeWidth) / 2;
}

/** Label offsets from the icon centre: half the size times the alignment factors (y downwards). */
export function furnitureLabelOffsets(size: number, xFactor: unknown, yFactor: unknown): [number, number] {
  const fx = Number(xFactor) || 0;
  const fy = Number(yFactor) || 0;
  return [(size * fx) / 2, (size * fy) / 2];
}

/** Points lie over lines, lines over polygons; a look's own z-index wins. */
export function furnitureZIndex(geometryType: string | undefined, zIndex: number | undefined): number {
  if (zIndex !== undefined) return zIndex;
  if (geometryType === 'Point') return 300;
  if (geometryType === 'LineString') return 200;
  return 100;
}

// Icons are reused for equal symbol, size, colours and width; in metre mode the
// size changes with every zoom, so the store is emptied when it grows large.
const iconStore = new Map<string, ImageStyle>();
const ICON_STORE_LIMIT = 500;

function furnitureIcon(symbol: unknown, size: number, fill: string | undefined, colour: string, width: number): ImageStyle {
  const found = lookupSymbol(symbol);
  const key = [found.kind, found.name, size, fill, colour, width].join('|');
  let icon = iconStore.get(key);
  if (!icon) {
    icon =
      found.kind === 'outline'
        ? createIconForSymbol(found.outline, size, fill, colour, width)
        : found.build(furnitureShapeRadius(size, width), fill, colour, width);
    if (iconStore.size >= ICON_STORE_LIMIT) iconStore.clear();
    iconStore.set(key, icon);
  }
  return icon;
}

const halo = new Stroke({ color: 'white', width: 3 });

function textFill(colour: string | undefined): Fill {
  // A look without a label colour draws its labels black.
  return new Fill({ color: colour ?? 'black' });
}

export interface FurnitureController extends SurveyController {
  features?: GeoJsonFeatureCollection;
  isSurveyEditable?: string;
  preferences: InspectionPreferences;
  toolsEditable: ToolTable;
  toolsNotEditable: ToolTable;
  styleFunction(feature: FeatureLike, resolution: number, attributes: StyleAttributes): Style[];
  colourStyleFunction(feature: FeatureLike, resolution: number): Style[];
  selectStyleFunction(feature: FeatureLike, resolution: number): Style[];
  modifyStyleFunction(feature: FeatureLike, resolution: number): Style[];
  replicateInspection(inspectionId: string, wkt: string): void;
  editInspection(inspectionId: string): void;
  photoInspection(inspectionId: string): void;
}

export const furnitureController: FurnitureController = {
  surveyType: SURVEY_TYPE_FS,
  surveyLabel: 'Furniture Items',
  surveyIcon: 'images/ic_table.png',
  geometryName: 'location',
  features: undefined,
  isSurveyEditable: undefined,
  preferences: {},
  surveyLayer: createSurveyLayer({
    vordaName: 'survey furniture',
    vordaSurveyType: SURVEY_TYPE_FS,
    zIndex: 250,
    style: (feature, resolution) => furnitureController.colourStyleFunction(feature, resolution),
  }),
  toolsEditable: FS_TOOLS_EDITABLE,
  toolsNotEditable: FS_TOOLS_NOT_EDITABLE,

  updateConfig() {
    inspectionController.doUpdateConfig(furnitureController);
  },

  createLayers(map: OlMap) {
    addLayerToMap(map, furnitureController.surveyLayer, furnitureController.preferences.showLayer);
    if (!takeSurveyItems(furnitureController, furnitureController.surveyLayer)) {
      mapController.showMessage(NO_FEATURES_TITLE, NO_FEATURES_MESSAGE);
    }
  },

  setVisible(visible: boolean) {
    furnitureController.surveyLayer.setVisible(!!visible);
  },

  addGeoJsonFeature(geoJson: GeoJsonFeature) {
    inspectionController.addGeoJsonFeature2(furnitureController, furnitureController.surveyLayer, geoJson);
  },

  moveFeatures(features: Feature[]) {
    inspectionController.moveFeatures(furnitureController, features);
  },

  ...hostActionsOf(() => furnitureController, [
    'addInspection',
    'replicateInspection',
    'editInspection',
    'moveInspection',
    'photoInspection',
  ]),

  colourStyleFunction(feature, resolution) {
    return furnitureController.styleFunction(feature, resolution, layerLook(furnitureController.preferences));
  },

  selectStyleFunction(feature, resolution) {
    return furnitureController.styleFunction(feature, resolution, selectLook(furnitureController.preferences));
  },

  modifyStyleFunction(feature, resolution) {
    return furnitureController.styleFunction(feature, resolution, modifyLook(furnitureController.preferences));
  },

  styleFunction(feature, resolution, attributes) {
    (feature as unknown as { vordaController: unknown }).vordaController = furnitureController;
    const preferences = furnitureController.preferences;
    const properties = feature.getProperties();
    const text = labelText(preferences, properties);
    const colour = takeItemColours(attributes, properties, preferences.iconSolid);
    const geometry = feature.getGeometry();
    if (!geometry) return [];
    const type = geometry.getType();
    const zIndex = furnitureZIndex(type, attributes.zIndex);
    const lineWidth = attributes.lineStrokeWidth ?? 0;

    if (type === 'Point') {
      const size = furnitureIconSize(attributes.iconSize ?? iconSizeOf(preferences), properties.width, (metres) =>
        inspectionController.mToPx(metres, resolution),
      );
      const [offsetX, offsetY] = furnitureLabelOffsets(size, preferences.textXOffsetFactor, preferences.textYOffsetFactor);
      const iconWidth = attributes.iconStrokeWidth ?? 0;
      const image = size > 1 ? furnitureIcon(properties.symbol, size, attributes.iconFillColour, colour, iconWidth) : undefined;
      return [
        new Style({
          image,
          text: text === undefined ? undefined : new Text({
            text,
            font: attributes.textFont,
            textAlign: preferences.textAlign,
            textBaseline: preferences.textBaseline,
            offsetX,
            offsetY,
            fill: textFill(attributes.textColour),
            stroke: halo,
          }),
          zIndex,
        }),
      ];
    }

    const isLine = type === 'LineString';
    const styles = [
      new Style({
        stroke: lineWidth ? new Stroke({ color: colour, width: lineWidth }) : undefined,
        fill: !isLine && attributes.polygonFillColour ? new Fill({ color: attributes.polygonFillColour }) : undefined,
        text: text === undefined ? undefined : new Text({
          text,
          font: attributes.textFont,
          fill: textFill(attributes.textColour),
          stroke: halo,
          ...(isLine ? { placement: 'line' as const, textBaseline: 'bottom' as const, overflow: false } : { overflow: true }),
        }),
        zIndex,
      }),
    ];
    if (attributes.polygonShowVertices) styles.push(inspectionController.addModifyStyleVertex(feature));
    return styles;
  },
};
