// The survey logic every survey controller shares: the host's entries for new
// and removed items, putting items on their layers, sending moved geometry to
// the host, the host actions, the highlight, the generic select, modify and
// draw looks, and the label settings derived from a controller's preferences.
// Controllers call these with themselves as the first argument.
import Collection from 'ol/Collection.js';
import type Feature from 'ol/Feature.js';
import WKT from 'ol/format/WKT.js';
import type Geometry from 'ol/geom/Geometry.js';
import LineString from 'ol/geom/LineString.js';
import MultiPoint from 'ol/geom/MultiPoint.js';
import Point from 'ol/geom/Point.js';
import Polygon from 'ol/geom/Polygon.js';
import type VectorLayer from 'ol/layer/Vector.js';
import type VectorSource from 'ol/source/Vector.js';
import { getPointResolution } from 'ol/proj.js';
import CircleStyle from 'ol/style/Circle.js';
import Fill from 'ol/style/Fill.js';
import Stroke from 'ol/style/Stroke.js';
import Style from 'ol/style/Style.js';
import Text from 'ol/style/Text.js';
import type { FeatureLike } from 'ol/Feature.js';
import type { StyleLike } from 'ol/style/Style.js';
import {
  ACTION_ADD_ITEM,
  ACTION_ADD_LINE,
  ACTION_ADD_POLYGON,
  ACTION_REPLICATE,
  SURVEY_TYPE_SS,
  changeCssProperty,
} from './constants.js';
import { hostAndroid } from './hostCalls.js';
import { mapController } from './mapController.js';
import { Overlay } from './overlay.js';
import { readSurveyItem } from './surveyLayers.js';
import {
  MODIFY_COLOUR,
  MODIFY_FILL_COLOUR,
  MODIFY_STROKE_WIDTH,
  MODIFY_ZINDEX,
  SELECT_COLOUR,
  SELECT_FILL_COLOUR,
  SELECT_FONT,
  SELECT_STROKE_WIDTH,
  SELECT_TEXT_COLOUR,
  SELECT_ZINDEX,
  TRANSPARENT,
} from './surveyStyleRules.js';
import { EPSG3857, EPSG4326 } from './projections.js';
import type { PageModify } from './moveAndReshape.js';
import type { GeoJsonFeature, InspectionPreferences, StyleFunction, SurveyController } from './types.js';

export const NOT_SURVEYED_MESSAGE = 'Item not yet surveyed. Edit item for move to be registered.';

/** The font rule of the tooltip's content follows the survey icon size. */
const POPUP_CONTENT_SELECTOR = '.ol-popup .ol-popup-content';

/** A move sent to the host: item id and WKT in longitude/latitude. */
export type MoveFunction = (inspectionId: string, wkt: string) => void;

/** The host actions a survey controller may offer, as it offers them: without the controller argument. */
export interface ControllerHostActions {
  addInspection(wkt: string): void;
  replicateInspection(inspectionId: string, wkt: string): void;
  editInspection(inspectionId: string): void;
  moveInspection(inspectionId: string, wkt: string): void;
  photoInspection(inspectionId: string): void;
  deleteInspection(inspectionId: string): void;
}

/**
 * The named host actions of a controller, each naming its controller itself,
 * so that they also work when handed on and called as plain functions.
 */
export function hostActionsOf<K extends keyof ControllerHostActions>(
  owner: () => SurveyController,
  names: readonly K[],
): Pick<ControllerHostActions, K> {
  const all: ControllerHostActions = {
    addInspection: (wkt) => inspectionController.addInspection(owner(), wkt),
    replicateInspection: (inspectionId, wkt) => inspectionController.replicateInspection(owner(), inspectionId, wkt),
    editInspection: (inspectionId) => inspectionController.editInspection(owner(), inspectionId),
    moveInspection: (inspectionId, wkt) => inspectionController.moveInspection(owner(), inspectionId, wkt),
    photoInspection: (inspectionId) => inspectionController.photoInspection(owner(), inspectionId),
    deleteInspection: (inspectionId) => inspectionController.deleteInspection(owner(), inspectionId),
  };
  return Object.fromEntries(names.map((name) => [name, all[name]])) as Pick<ControllerHostActions, K>;
}

export type LabelConfig = Required<
  Pick<InspectionPreferences, 'textFont' | 'popupTextFont' | 'textBaseline' | 'textYOffsetFactor' | 'textAlign' | 'textXOffsetFactor'>
>;

/**
 * Label fonts and placement from the icon size and the two-letter label
 * alignment (horizontal then vertical). A missing or non-text alignment is
 * taken as centred.
 */
export function deriveLabelConfig(iconSize: unknown, labelAlign: unknown): LabelConfig {
  const size = Number(iconSize);
  const positive = size > 0;
  const align = typeof labelAlign === 'string' ? labelAlign : '';
  const vertical = align.charAt(1);
  const horizontal = align.charAt(0);
  return {
    textFont: (positive ? size / 2 : 19) + 'px sans-serif',
    popupTextFont: (positive ? size / 2 : 12) + 'px sans-serif',
    ...(vertical === 't'
      ? { textBaseline: 'top', textYOffsetFactor: 1 }
      : vertical === 'b'
        ? { textBaseline: 'bottom', textYOffsetFactor: -1 }
        : { textBaseline: 'middle', textYOffsetFactor: 0 }),
    ...(horizontal === 'r'
      ? { textAlign: 'right', textXOffsetFactor: -1 }
      : horizontal === 'l'
        ? { textAlign: 'left', textXOffsetFactor: 1 }
        : { textAlign: 'center', textXOffsetFactor: 0 }),
  } as LabelConfig;
}

/** Positions of a geometry's outer ring (polygon) or of its line; none for anything else. */
function vertexCoordinates(geometry: Geometry | undefined): number[][] | undefined {
  if (geometry instanceof Polygon) return geometry.getCoordinates()[0];
  if (geometry instanceof LineString) return geometry.getCoordinates();
  return undefined;
}

/**
 * Whether a geometry may be stored: a polygon needs at least four positions in
 * its outer ring (a closed triangle), counted as positions whatever the layout.
 */
export function isStorableGeometry(geometry: Geometry | undefined): boolean {
  if (!(geometry instanceof Polygon)) return true;
  const ring = geometry.getLinearRing(0);
  return !!ring && ring.getFlatCoordinates().length / ring.getStride() >= 4;
}

/** Whether an item still waits for its survey: `issurveyed` false or absent. */
export function isNotSurveyed(value: unknown): boolean {
  return value === false || value === undefined || value === null;
}

function featureController(feature: FeatureLike): SurveyController | undefined {
  const controller = (feature as unknown as { vordaController?: SurveyController }).vordaController;
  return controller && typeof controller === 'object' ? controller : undefined;
}

function geometryOf(feature: FeatureLike): Geometry | undefined {
  return (feature as Feature).getGeometry?.() as Geometry | undefined;
}

function viewProjection() {
  return mapController.viewProjection ?? EPSG3857;
}

const wktFormat = new WKT();

export interface InspectionController {
  TRANSPARENT: string;
  SELECT_COLOUR: string;
  SELECT_FILL_COLOUR: string;
  SELECT_TEXT_COLOUR: string;
  SELECT_FONT: string;
  SELECT_STROKE_WIDTH: number;
  SELECT_ZINDEX: number;
  MODIFY_COLOUR: string;
  MODIFY_FILL_COLOUR: string;
  MODIFY_STROKE_WIDTH: number;
  MODIFY_ZINDEX: number;
  /** Set by the host; names the offline folders of the base maps. */
  siteId: string | undefined;
  /** Set by the host; not read by the page. */
  surveyId: string | undefined;
  featuresHighlight: Collection<Feature>;
  modifyStyleVertex: CircleStyle;

  addGeoJsonFeature(geoJson: GeoJsonFeature): void;
  /** The item added, or nothing when it could not be read (logged). */
  addGeoJsonFeature1(controller: SurveyController, surveyLayer: VectorLayer<VectorSource>, geoJson: GeoJsonFeature): Feature | undefined;
  addGeoJsonFeature2(controller: SurveyController, surveyLayer: VectorLayer<VectorSource>, geoJson: GeoJsonFeature): Feature | undefined;
  removeFeature(inspectionId: string): void;
  moveFeatures(controller: SurveyController | undefined, features: Feature[] | undefined, moveFunc?: MoveFunction): void;
  mToPx(value: number, resolution: number): number;
  doUpdateConfig(controller: SurveyController): void;

  addInspection(controller: SurveyController, wkt: string): void;
  replicateInspection(controller: SurveyController, inspectionId: string, wkt: string): void;
  editInspection(controller: SurveyController, inspectionId: string): void;
  moveInspection(controller: SurveyController, inspectionId: string, wkt: string): void;
  deleteInspection(controller: SurveyController, inspectionId: string): void;
  photoInspection(controller: SurveyController, inspectionId: string): void;

  setFeatureHighlight(features: Feature | Feature[] | null | undefined, styleFunction?: StyleFunction): void;
  selectStyleFunction(feature: FeatureLike, resolution: number): Style[];
  modifyStyleFunction(feature: FeatureLike, resolution: number): Style[];
  addModifyStyleVertex(feature: FeatureLike): Style;
  drawStyleFunction(feature: FeatureLike, resolution: number): Style[] | undefined;
}

/** The style of the features in `featuresHighlight`, kept for `restoreHighlightStyle`. */
let highlightStyle: StyleFunction | undefined;

/**
 * Gives a highlighted feature its highlight look back. The select interaction,
 * letting go of a feature, puts back the style it saved when it took hold of
 * it, from before the highlight.
 */
export function restoreHighlightStyle(feature: Feature): void {
  if (inspectionController.featuresHighlight.getArray().includes(feature)) {
    feature.setStyle(highlightStyle as StyleLike | undefined);
  }
}

export const inspectionController: InspectionController = {
  TRANSPARENT,
  SELECT_COLOUR,
  SELECT_FILL_COLOUR,
  SELECT_TEXT_COLOUR,
  SELECT_FONT,
  SELECT_STROKE_WIDTH,
  SELECT_ZINDEX,
  MODIFY_COLOUR,
  MODIFY_FILL_COLOUR,
  MODIFY_STROKE_WIDTH,
  MODIFY_ZINDEX,
  siteId: undefined,
  surveyId: undefined,
  featuresHighlight: new Collection<Feature>(),
  modifyStyleVertex: new CircleStyle({
    radius: 10,
    fill: new Fill({ color: MODIFY_FILL_COLOUR }),
    stroke: new Stroke({ color: MODIFY_COLOUR, width: 1 }),
  }),

  addGeoJsonFeature(geoJson) {
    const surveyType = geoJson?.properties?.surveytype;
    const controller = mapController.surveyTypes[String(surveyType)];
    if (controller && typeof controller === 'object') {
      controller.addGeoJsonFeature(geoJson);
    } else {
      console.log('No survey controller found:' + surveyType);
    }
  },

  addGeoJsonFeature1(controller, surveyLayer, geoJson) {
    const feature = readSurveyItem(geoJson, controller);
    if (feature) surveyLayer.getSource()?.addFeature(feature);
    return feature;
  },

  addGeoJsonFeature2(controller, surveyLayer, geoJson) {
    const feature = inspectionController.addGeoJsonFeature1(controller, surveyLayer, geoJson);
    if (!feature) {
      // An answer that cannot be shown still answers the drawing: no later item may take its vertices.
      forgetSketch();
      return undefined;
    }
    const id = feature.getId();
    if (id !== undefined && surveyLayer.getSource()?.getFeatureById(id) !== feature) {
      // The layer kept the item it already had under this id; the page and the host keep it as it is.
      console.log('WARN: item ' + String(id) + ' is already on the map; the repeated one is ignored');
      forgetSketch();
      return undefined;
    }
    mapController.selectedFeature = feature;
    const operation = globalThis.selectedOperation;
    if (operation === ACTION_ADD_ITEM || operation === ACTION_REPLICATE) {
      mapController.newlyDrawnFeature = feature;
      mapController.newlyDrawnFeatureId = feature.getId() as string | undefined;
    } else if (operation === ACTION_ADD_LINE || operation === ACTION_ADD_POLYGON) {
      const drawn = drawnGeometryFor(feature);
      mapController.newlyDrawnFeatureId = feature.getId() as string | undefined;
      mapController.newlyDrawnFeature = feature;
      // Store the drawn (cut and snapped) vertices again, so that later snapping
      // meets exactly them rather than their round trip through the host.
      // Without a remembered sketch the host's geometry stands.
      if (mapController.snapInteraction && drawn) {
        feature.setGeometry(drawn.clone());
        controller.moveFeatures([feature]);
      }
      mapController.onOperationChange(operation);
    }
    inspectionController.setFeatureHighlight(feature, controller.selectStyleFunction);
    return feature;
  },

  removeFeature(inspectionId) {
    // The map library calls toString on the id it is asked for.
    const idType = inspectionId === null ? 'null' : typeof inspectionId;
    if (idType !== 'string' && idType !== 'number') {
      console.log('WARN: inspectionController: removeFeature given ' + idType + ', not an item id: nothing removed');
      return;
    }
    // Forgotten by id: what the page remembers may be the feature of a map built before this one.
    forgetItem(inspectionId);
    for (const controller of mapController.surveyControllers) {
      const source = controller.surveyLayer.getSource();
      const item = source?.getFeatureById(inspectionId) as Feature | null | undefined;
      if (!source || !item) continue;
      source.removeFeature(item);
      for (const layer of [controller.surveyCrownLayer, controller.surveyRpaLayer]) {
        const layerSource = layer?.getSource();
        const derived = layerSource?.getFeatureById(inspectionId) as Feature | null | undefined;
        if (layerSource && derived) layerSource.removeFeature(derived);
      }
      return;
    }
  },

  moveFeatures(controller, features, moveFunc) {
    if (!controller || !features || features.length === 0) return;
    const send = moveFunc ?? controller.moveInspection;
    if (typeof send !== 'function') return;
    for (const feature of features) {
      const geometry = feature.getGeometry();
      const wkt = geometry
        ? wktFormat.writeGeometry(geometry, { dataProjection: EPSG4326, featureProjection: viewProjection() })
        : '';
      const id = feature.getId();
      if (typeof id !== 'string' || id.length !== 36 || !wkt || !isStorableGeometry(geometry)) continue;
      // A plain call: the host actions name their own controller.
      send(id, wkt);
      if (feature.get('surveytype') !== SURVEY_TYPE_SS && isNotSurveyed(feature.get('issurveyed'))) {
        mapController.showMessageAndFade(NOT_SURVEYED_MESSAGE);
      }
    }
  },

  mToPx(value, resolution) {
    const view = mapController.map?.getView();
    const projection = view?.getProjection() ?? viewProjection();
    const centre = view?.getCenter() ?? [0, 0];
    const metres = Math.abs(value);
    const pointResolution = getPointResolution(projection, resolution, centre);
    return pointResolution > 0 ? metres / pointResolution : 0;
  },

  doUpdateConfig(controller) {
    const preferences = controller.preferences;
    const derived = deriveLabelConfig(preferences.iconSize, preferences.labelAlign);
    Object.assign(preferences, derived);
    changeCssProperty(POPUP_CONTENT_SELECTOR, 'font', derived.popupTextFont);
  },

  addInspection(controller, wkt) {
    if (!controller) return;
    hostAndroid()?.addAsset(controller.surveyType, wkt, null);
  },

  replicateInspection(controller, inspectionId, wkt) {
    if (!controller) return;
    hostAndroid()?.addAsset(controller.surveyType, wkt, inspectionId);
  },

  editInspection(controller, inspectionId) {
    if (!controller) return;
    hostAndroid()?.editInspection(controller.surveyType, inspectionId);
  },

  moveInspection(controller, inspectionId, wkt) {
    if (!controller) return;
    hostAndroid()?.moveInspection(controller.surveyType, inspectionId, wkt);
  },

  deleteInspection(controller, inspectionId) {
    if (!controller) return;
    hostAndroid()?.deleteInspection(controller.surveyType, inspectionId);
  },

  photoInspection(controller, inspectionId) {
    if (!controller) return;
    hostAndroid()?.photoInspection(inspectionId);
  },

  setFeatureHighlight(features, styleFunction) {
    highlightStyle = styleFunction;
    const highlight = inspectionController.featuresHighlight;
    for (const feature of highlight.getArray()) feature.setStyle(undefined);
    highlight.clear();
    if (Array.isArray(features)) {
      for (const feature of features) if (feature) highlight.push(feature);
    } else if (features && typeof (features as Feature).setStyle === 'function') {
      highlight.push(features);
    }
    for (const feature of highlight.getArray()) feature.setStyle(styleFunction as StyleLike | undefined);
  },

  selectStyleFunction(feature, resolution) {
    const own = featureController(feature)?.selectStyleFunction?.(feature as Feature, resolution);
    if (Array.isArray(own)) return own;
    const label = labelOf(feature);
    const geometry = geometryOf(feature);
    const text = (options: ConstructorParameters<typeof Text>[0] = {}) =>
      label ? new Text({ text: label, font: SELECT_FONT, fill: new Fill({ color: SELECT_TEXT_COLOUR }), ...options }) : undefined;
    if (geometry instanceof Point) {
      return [
        new Style({
          image: new CircleStyle({
            radius: 10,
            fill: new Fill({ color: SELECT_FILL_COLOUR }),
            stroke: new Stroke({ color: SELECT_COLOUR, width: SELECT_STROKE_WIDTH }),
          }),
          text: text(),
          zIndex: SELECT_ZINDEX,
        }),
      ];
    }
    const stroke = new Stroke({ color: SELECT_COLOUR, width: SELECT_STROKE_WIDTH });
    if (geometry instanceof LineString) {
      return [new Style({ stroke, text: text({ placement: 'line', textBaseline: 'bottom' }), zIndex: SELECT_ZINDEX })];
    }
    return [
      new Style({ stroke, fill: new Fill({ color: SELECT_FILL_COLOUR }), text: text({ overflow: true }), zIndex: SELECT_ZINDEX }),
    ];
  },

  modifyStyleFunction(feature, resolution) {
    const own = featureController(feature)?.modifyStyleFunction?.(feature as Feature, resolution);
    if (Array.isArray(own)) return own;
    const geometry = geometryOf(feature);
    const stroke = new Stroke({ color: MODIFY_COLOUR, width: MODIFY_STROKE_WIDTH });
    if (geometry instanceof Point) {
      return [
        new Style({
          image: new CircleStyle({ radius: 10, fill: new Fill({ color: MODIFY_FILL_COLOUR }), stroke }),
          zIndex: MODIFY_ZINDEX,
        }),
      ];
    }
    return outlineWithVertices(feature, geometry instanceof LineString);
  },

  // The markers are taken from the drawn feature at each render, so they follow dragged vertices.
  addModifyStyleVertex() {
    return new Style({
      image: inspectionController.modifyStyleVertex,
      geometry: (drawn) => {
        const coordinates = vertexCoordinates(geometryOf(drawn));
        return coordinates ? new MultiPoint(coordinates) : undefined;
      },
      zIndex: MODIFY_ZINDEX,
    });
  },

  drawStyleFunction(feature) {
    const geometry = geometryOf(feature);
    if (!geometry || geometry instanceof Point) return undefined;
    return outlineWithVertices(feature, geometry instanceof LineString);
  },
};

/** The modify look of a line (outline only) or an area (outline and fill), with its vertex markers over it. */
function outlineWithVertices(feature: FeatureLike, isLine: boolean): Style[] {
  return [
    new Style({
      stroke: new Stroke({ color: MODIFY_COLOUR, width: MODIFY_STROKE_WIDTH }),
      fill: isLine ? undefined : new Fill({ color: MODIFY_FILL_COLOUR }),
      zIndex: MODIFY_ZINDEX,
    }),
    inspectionController.addModifyStyleVertex(feature),
  ];
}

function labelOf(feature: FeatureLike): string | undefined {
  const reference = feature.get('reference');
  if (reference !== undefined && reference !== null && reference !== '') return String(reference);
  const zone = feature.get('zonename');
  if (zone !== undefined && zone !== null && zone !== '') return String(zone);
  return undefined;
}

/** Whether a feature is a drawing handed to the host and not yet answered by an item (it has no id). */
function isSketch(feature: Feature | undefined): feature is Feature {
  return !!feature && feature.getId() === undefined;
}

/**
 * The drawn geometry for an item that has just come from the host, when it
 * answers the pending drawing: same survey type and geometry kind.
 */
export function drawnGeometryFor(item: Feature): Geometry | undefined {
  const sketch = mapController.newlyDrawnFeature;
  if (!isSketch(sketch)) return undefined;
  const drawn = sketch.getGeometry();
  const answers = sketch.get('surveytype') === item.get('surveytype') && drawn?.getType() === item.getGeometry()?.getType();
  return answers ? drawn : undefined;
}

/** Forgets a drawing whose add form was given up: the tool, the survey type or the map changed. */
export function forgetSketch(): void {
  if (isSketch(mapController.newlyDrawnFeature)) mapController.newlyDrawnFeature = undefined;
}

/** Members of the page that point at notice buttons' targets. */
const NOTICE_TARGETS = ['groupFeature', 'groupRpaFeature', 'treeRpaFeature'] as const;

/** A removed item must leave nothing on the page that still acts on it: its item, crown and RPA share its id. */
function forgetItem(inspectionId: string): void {
  // The map library finds an id given as a number by its text, and the host may name either.
  const removedId = String(inspectionId);
  const sameId = (id: unknown) => id !== undefined && id !== null && String(id) === removedId;
  const isRemoved = (feature: Feature | null | undefined) => !!feature && sameId(feature.getId());
  const highlight = inspectionController.featuresHighlight;
  for (const feature of highlight.getArray().filter(isRemoved)) {
    feature.setStyle(undefined);
    highlight.remove(feature);
  }
  if (isRemoved(mapController.newlyDrawnFeature) || sameId(mapController.newlyDrawnFeatureId)) {
    mapController.newlyDrawnFeature = undefined;
    mapController.newlyDrawnFeatureId = undefined;
  }
  if (isRemoved(mapController.selectedFeature)) mapController.selectedFeature = undefined;
  if (isRemoved(mapController.replicateFeature) || sameId(mapController.replicateFeatureId)) {
    mapController.replicateFeature = undefined;
    mapController.replicateFeatureId = undefined;
  }
  const modify = mapController.modifyInteraction as PageModify | null | undefined;
  if (modify?.vordaModifyEndEvent?.features.some(isRemoved)) {
    modify.vordaModifyEndEvent = null;
    Overlay.featureTooltip();
  }
  let noticeTargetGone = false;
  for (const controller of mapController.surveyControllers) {
    for (const name of NOTICE_TARGETS) {
      if (isRemoved(controller[name] as Feature | null | undefined)) {
        controller[name] = null;
        noticeTargetGone = true;
      }
    }
  }
  // The notice's buttons acted on the removed item: take the notice down too.
  if (noticeTargetGone) Overlay.showNotification();
}
