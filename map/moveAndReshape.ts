// The interactions that change existing geometry: the translate drags items
// and measurement markers, the modify reshapes lines and polygons and offers
// to remove a tapped vertex, and the snaps pull new and moved vertices onto
// neighbouring items. Each finished move or reshape goes to the selected
// controller's moveFeatures, which stores it through the host.
import type Feature from 'ol/Feature.js';
import type { Coordinate } from 'ol/coordinate.js';
import type Geometry from 'ol/geom/Geometry.js';
import Point from 'ol/geom/Point.js';
import type OlMap from 'ol/Map.js';
import type MapBrowserEvent from 'ol/MapBrowserEvent.js';
import type { Pixel } from 'ol/pixel.js';
import type BaseLayer from 'ol/layer/Base.js';
import type VectorLayer from 'ol/layer/Vector.js';
import type VectorSource from 'ol/source/Vector.js';
import Snap from 'ol/interaction/Snap.js';
import Translate, { type TranslateEvent } from 'ol/interaction/Translate.js';
import { altKeyOnly } from 'ol/events/condition.js';
import ModifyFeature, { type ModifyFeatureEvent } from 'ol-ext/interaction/ModifyFeature.js';
import { mapController } from './mapController.js';
import { addToolMayDrag, canLoseVertex, isEditableSet } from './interactionRules.js';
import { inspectionController } from './inspectionController.js';
import { NOTICE_LIFETIME, Overlay } from './overlay.js';
import { isRpaFeature } from './bs5837/split.js';
import { measureController } from './measureController.js';
import { geom, viewInDegrees } from './geometry.js';
import type { SurveyController } from './types.js';

/** The page's members on its modify interaction. */
export interface PageModify extends ModifyFeature {
  /** The shapes of the features the modification under way took hold of, as they were before it. */
  vordaBefore?: { feature: Feature; geometry: Geometry | undefined }[] | null;
  /** Set by a draw so that the modification the same press began is not stored. */
  vordaAbort?: boolean;
  /** Steps since the press; fewer than 2 is a tap. */
  vordaEventCount?: number;
  /** The layer whose items it reshapes. */
  vordaLayer?: VectorLayer<VectorSource>;
  /** The vertex offered for removal, with the features it was offered for. */
  vordaModifyEndEvent?: { coordinate: Coordinate; features: Feature[] } | null;
}

/** The page's member on its translate interaction. */
export interface PageTranslate extends Translate {
  vordaEventCount?: number;
}

declare module './mapController.js' {
  interface MapController {
    modifyRemoveVertex(): void;
  }
}

/** The text of the vertex removal link; its handler is constant text. */
export const REMOVE_VERTEX_HTML =
  '<a href="#" class="removeVertexLink" onclick="mapController.modifyRemoveVertex(); return false;">&#x274c; Remove Vertex</a>';

const REMOVE_VERTEX_LIFETIME = 5000;

/** How near, in pixels, a press must come to a feature to take it. */
export function hitTolerance(): number {
  return Number(mapController.preferences.mapHitTolerance) || 0;
}

function snapTolerance(): number {
  return Number(mapController.preferences.mapSnapTolerance) || 0;
}

/** Whether the surveyor can see a layer's items: the layer is on the current map and shown. */
export function isLayerShown(layer: BaseLayer | null | undefined): boolean {
  return !!layer && layer.getVisible() && !!mapController.map?.getLayers().getArray().includes(layer);
}

function isOnLayer(feature: Feature, layer: VectorLayer<VectorSource> | null | undefined): boolean {
  return !!layer?.getSource()?.hasFeature(feature);
}

/** How to end the move or reshape under way as its release would; none between gestures. */
let unfinishedGesture: (() => void) | null = null;

/**
 * Ends the move or reshape under way as its release would. Called before a
 * tool's interactions go, since they never see that release.
 */
export function finishGesture(): void {
  const finish = unfinishedGesture;
  unfinishedGesture = null;
  finish?.();
}

/** Drops the move or reshape under way unsent: its map is being replaced by one built from the host's items. */
export function abandonGesture(): void {
  unfinishedGesture = null;
}

/**
 * Keeps a press that began a drawing from changing the items under it: the
 * modification it began goes back to the shapes the host holds, and its end
 * stores nothing.
 */
export function abortModification(modify: PageModify): void {
  modify.vordaAbort = true;
  const before = modify.vordaBefore;
  if (!before) return;
  modify.vordaBefore = null;
  unfinishedGesture = null;
  for (const { feature, geometry } of before) feature.setGeometry(geometry);
}

/** Hides the feature tooltip and the notice box. */
export function hideOverlays(): void {
  Overlay.featureTooltip();
  Overlay.showNotification();
}

/** Clears the highlight. */
export function clearHighlight(): void {
  inspectionController.setFeatureHighlight(undefined);
}

/** Coordinates are cut to two decimals only while snapping is on and the view is not in degrees. */
export function truncationApplies(): boolean {
  return snapTolerance() > 0 && !viewInDegrees();
}

/** Cuts lines and polygons to two decimals of the view units, while snapping is on. */
export function truncate(features: Feature[]): void {
  if (snapTolerance() > 0) geom.roundGeometryCoordinates(features);
}

/** The measurement text of a feature for the notice box ('' hides it). */
export function measurementText(feature: Feature): string {
  const text = measureController.getHTML(feature);
  return typeof text === 'string' ? text : '';
}

/** The survey controller that owns an item (or its crown or RPA), by its survey type. */
function ownerByType(feature: Feature): SurveyController | undefined {
  const controller = mapController.surveyTypes[String(feature.get('surveytype'))];
  return controller && typeof controller === 'object' ? controller : undefined;
}

function keepDerivedInStep(feature: Feature, start: Coordinate, current: Coordinate): void {
  const owner = ownerByType(feature);
  owner?.updateCrownFeature?.(feature);
  owner?.updateRpa?.(feature, null, start, current);
}

/** Drags items of the survey layer and the markers of the measure layer. */
export function addTranslateInteraction(
  surveyLayer?: VectorLayer<VectorSource> | null,
  measureLayer?: VectorLayer<VectorSource> | null,
): void {
  const map = mapController.map;
  const layers = [surveyLayer, measureLayer].filter((layer): layer is VectorLayer<VectorSource> => !!layer);
  if (!map || layers.length === 0) return;
  const translate: PageTranslate = new Translate({
    layers,
    hitTolerance: hitTolerance(),
    filter: (feature, layer) => {
      if (!isLayerShown(layer)) return false;
      if (measureLayer && layer === measureLayer) return feature.getGeometry()?.getType() === 'Point';
      if (globalThis.selectedOperation === 'add') {
        return addToolMayDrag(feature.getId(), feature.getGeometry()?.getType(), mapController.newlyDrawnFeatureId);
      }
      return true;
    },
  });
  const isDraggable = (feature: Feature) => layers.some((layer) => isOnLayer(feature, layer));
  let lastCoordinate: Coordinate = [];
  // The survey the drag began in: it ends there, whatever is chosen meanwhile.
  let controller: SurveyController | undefined;
  translate.on('translatestart', (event: TranslateEvent) => {
    controller = globalThis.selectedController;
    translate.vordaEventCount = 0;
    hideOverlays();
    const feature = event.features.item(0) as Feature | undefined;
    if (!feature) return;
    measureController.updateMeasureLayer(feature, event.startCoordinate);
    const start = event.startCoordinate;
    lastCoordinate = start;
    unfinishedGesture = () => endMove(feature, controller, start, lastCoordinate, undefined, translate, isDraggable);
  });
  translate.on('translating', (event: TranslateEvent) => {
    translate.vordaEventCount = (translate.vordaEventCount ?? 0) + 1;
    lastCoordinate = event.coordinate;
    const feature = event.features.item(0) as Feature | undefined;
    // A removed item dragged on must not bring its crown or RPA back.
    if (!feature || !isDraggable(feature)) return;
    keepDerivedInStep(feature, event.startCoordinate, event.coordinate);
    measureController.updateMeasureLayer(feature, event.coordinate);
  });
  translate.on('translateend', (event: TranslateEvent) => {
    const feature = event.features.item(0) as Feature | undefined;
    unfinishedGesture = null;
    const owner = controller ?? globalThis.selectedController;
    controller = undefined;
    if (feature) endMove(feature, owner, event.startCoordinate, event.coordinate, event.mapBrowserEvent, translate, isDraggable);
  });
  mapController.translateInteraction = translate;
  map.addInteraction(translate);
}

/** The end of a drag: a marker's popup, removal or new circle; an item's new place sent to the host. */
function endMove(
  feature: Feature,
  controller: SurveyController | undefined,
  start: Coordinate,
  coordinate: Coordinate,
  release: MapBrowserEvent | undefined,
  translate: PageTranslate,
  isDraggable: (feature: Feature) => boolean,
): void {
  // An item the host removed during the drag is gone: nothing is sent for it.
  if (!isDraggable(feature)) return;
  const id = String(feature.getId() ?? '');
  if (id.startsWith('M')) {
    if (release && altKeyOnly(release)) measureController.removeMarker(id);
    else if ((translate.vordaEventCount ?? 0) < 2) measureController.popup(id);
    measureController.onUpdateMarker(id);
  } else if (controller) {
    const point = feature.getGeometry();
    if (measureController.measureLayer?.getVisible() && point instanceof Point) {
      const before = point.getCoordinates();
      measureController.snapToCircles(feature);
      // The snap may move the tree after the last drag step: its crown and RPA follow.
      const after = point.getCoordinates();
      keepDerivedInStep(feature, start, [coordinate[0] + after[0] - before[0], coordinate[1] + after[1] - before[1]]);
    }
    controller.moveFeatures([feature]);
  }
  measureController.updateMeasureLayer(feature, coordinate);
}

function modifyEndNotice(first: Feature): string {
  const owner = ownerByType(first);
  return owner?.getModifyEndNotification ? owner.getModifyEndNotification(first) : measurementText(first);
}

/** Reshapes the lines and polygons of a layer (a survey layer, or a BS controller's RPA layer). */
export function addModifyInteraction(layer?: VectorLayer<VectorSource> | null): void {
  const map = mapController.map;
  const source = layer?.getSource();
  if (!map || !layer || !source) return;
  const modify: PageModify = new ModifyFeature({
    source,
    pixelTolerance: hitTolerance(),
    filter: (feature: Feature) => {
      const type = feature.getGeometry()?.getType();
      return isLayerShown(layer) && (type === 'LineString' || type === 'Polygon');
    },
  });
  modify.vordaEventCount = 0;
  modify.vordaModifyEndEvent = null;
  modify.vordaBefore = null;
  modify.vordaLayer = layer;
  let lastCoordinate: Coordinate = [];
  // The survey the reshape began in, and whether it could be edited: it ends there.
  let survey: ReshapeSurvey = { controller: undefined, editable: false };
  modify.addEventListener('modifystart', (event) => {
    const { features, coordinate } = event as ModifyFeatureEvent;
    survey = { controller: globalThis.selectedController, editable: isEditableSet(globalThis.selectedSurveyIsEditable) };
    modify.vordaAbort = false;
    modify.vordaEventCount = 0;
    // Reported before the first change: what the host holds, should a drawing take this press.
    modify.vordaBefore = features.map((feature) => ({ feature, geometry: feature.getGeometry()?.clone() }));
    lastCoordinate = coordinate;
    unfinishedGesture = () => endReshape(modify, survey, features, lastCoordinate, false);
    hideOverlays();
    if (features.length) {
      inspectionController.setFeatureHighlight(features, inspectionController.modifyStyleFunction);
      measureController.updateMeasureLayer(features[0], coordinate);
    }
  });
  modify.addEventListener('modifying', (event) => {
    const { features, coordinate } = event as ModifyFeatureEvent;
    modify.vordaEventCount = (modify.vordaEventCount ?? 0) + 1;
    lastCoordinate = coordinate;
    const first = features[0];
    if (!first) return;
    if (isRpaFeature(first)) first.set('rpamodified', true);
    measureController.updateMeasureLayer(first, coordinate);
    if (mapController.preferences.mapMeasure) Overlay.showNotification(measurementText(first));
  });
  modify.addEventListener('modifyend', (event) => {
    const { features, coordinate } = event as ModifyFeatureEvent;
    unfinishedGesture = null;
    modify.vordaBefore = null;
    if (modify.vordaAbort) return;
    endReshape(modify, survey, features, coordinate, true);
  });
  mapController.modifyInteraction = modify;
  map.addInteraction(modify);
}

interface ReshapeSurvey {
  controller: SurveyController | undefined;
  editable: boolean;
}

/** The end of a reshape: the changed items still on the layer go to the host, and a tapped vertex is offered for removal. */
function endReshape(modify: PageModify, survey: ReshapeSurvey, reported: Feature[], coordinate: Coordinate, released: boolean): void {
  const source = modify.vordaLayer?.getSource();
  // Items the host removed during the reshape are gone: nothing is sent for them.
  const features = reported.filter((feature) => source?.hasFeature(feature));
  const first = features[0];
  if (!first) return;
  if (released) offerVertexRemoval(modify, features, coordinate);
  if (survey.controller && survey.editable) {
    truncate(features);
    survey.controller.moveFeatures(features);
  }
  measureController.updateMeasureLayer(first, coordinate);
  if (mapController.preferences.mapMeasure) {
    Overlay.showNotification(modifyEndNotice(first), NOTICE_LIFETIME);
  }
}

function offerVertexRemoval(modify: PageModify, features: Feature[], coordinate: Coordinate): void {
  if ((modify.vordaEventCount ?? 0) >= 2) return;
  if (!modify.arcs?.some((arc) => arc.node)) return;
  const removable = features.some((feature) => {
    const geometry = feature.getGeometry() as { getType(): string; getCoordinates?(): unknown } | undefined;
    return !!geometry?.getCoordinates && canLoseVertex(geometry.getType(), geometry.getCoordinates());
  });
  if (!removable) return;
  const geometry = features[0].getGeometry();
  const nearest = geometry ? modify.getNearestCoord(coordinate, geometry) : false;
  if (!nearest) return;
  modify.vordaModifyEndEvent = { coordinate: nearest.coord.slice(), features: features.slice() };
  Overlay.featureTooltip(coordinate, REMOVE_VERTEX_HTML, REMOVE_VERTEX_LIFETIME);
}

/** The action of the Remove Vertex link. */
export function modifyRemoveVertex(): void {
  const modify = mapController.modifyInteraction as PageModify | null;
  const offer = modify?.vordaModifyEndEvent;
  if (!modify || !offer) return;
  modify.vordaModifyEndEvent = null;
  // The offer outlives a hidden layer: like the reshape itself, it acts only on items the surveyor can see.
  const layer = modify.vordaLayer;
  const features = isLayerShown(layer) ? offer.features.filter((feature) => isOnLayer(feature, layer)) : [];
  const controller = globalThis.selectedController;
  if (controller && features.length && isEditableSet(globalThis.selectedSurveyIsEditable)) {
    // The offered vertex was found before the reshape's end cut the shapes: cut it alike to find it again.
    const coordinate = offer.coordinate.slice();
    if (truncationApplies()) geom.roundCoordinates(coordinate);
    geom.removeVertex(coordinate, features);
    truncate(features);
    controller.moveFeatures(features);
  }
  Overlay.featureTooltip();
}

/** Snaps to the features of up to two layers, while `mapSnapTolerance` is above 0. */
export function addSnapInteraction(
  layer?: VectorLayer<VectorSource> | null,
  layer2?: VectorLayer<VectorSource> | null,
): void {
  const map = mapController.map;
  const tolerance = snapTolerance();
  if (!map || tolerance <= 0) return;
  if (layer?.getSource()) {
    mapController.snapInteraction = new LayerSnap(layer, tolerance);
    map.addInteraction(mapController.snapInteraction);
  }
  if (layer2?.getSource()) {
    mapController.snapInteraction2 = new LayerSnap(layer2, tolerance);
    map.addInteraction(mapController.snapInteraction2);
  }
}

/** A snap onto a layer's items that lets go while the layer is hidden or off the map. */
class LayerSnap extends Snap {
  private readonly layer: VectorLayer<VectorSource>;

  constructor(layer: VectorLayer<VectorSource>, pixelTolerance: number) {
    super({ source: layer.getSource()!, pixelTolerance });
    this.layer = layer;
  }

  override snapTo(pixel: Pixel, coordinate: Coordinate, map: OlMap): ReturnType<Snap['snapTo']> {
    return isLayerShown(this.layer) ? super.snapTo(pixel, coordinate, map) : null;
  }
}

Object.assign(mapController, { modifyRemoveVertex });
