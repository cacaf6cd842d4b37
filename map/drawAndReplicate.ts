// The draw interactions of the editing tools: the item draw hands a new
// point, line or polygon to the selected controller as WKT in longitude and
// latitude; the replicate draw copies an item with one tap and places copies
// with later taps; the measure draw places the markers; the unselect draw
// clears the highlight on a tap on empty map. None keeps what it draws.
import type Feature from 'ol/Feature.js';
import type { Coordinate } from 'ol/coordinate.js';
import type BaseLayer from 'ol/layer/Base.js';
import type { Geometry } from 'ol/geom.js';
import Point from 'ol/geom/Point.js';
import type Polygon from 'ol/geom/Polygon.js';
import Draw, { type DrawEvent } from 'ol/interaction/Draw.js';
import WKT from 'ol/format/WKT.js';
import Style from 'ol/style/Style.js';
import { unByKey } from 'ol/Observable.js';
import type { EventsKey } from 'ol/events.js';
import { mapController } from './mapController.js';
import { EPSG4326 } from './projections.js';
import { escapeHtml } from './html.js';
import { drawingHandedOver, isEditableSet, replicateDecision, ringPositions, type DrawGeometry } from './interactionRules.js';
import { measureController } from './measureController.js';
import { geom } from './geometry.js';
import { inspectionController } from './inspectionController.js';
import { NOTICE_LIFETIME, Overlay } from './overlay.js';
import {
  abortModification,
  clearHighlight,
  hideOverlays,
  hitTolerance,
  measurementText,
  truncate,
  type PageModify,
} from './moveAndReshape.js';
import { geolocateController } from './geolocateController.js';

const REPLICATE_TOOLTIP_LIFETIME = 3000;
const MARKER_IDS = ['M1', 'M2', 'M3'];
const NOTHING = new Style({});

export interface FeatureAtPoint {
  feature: Feature;
  layer: BaseLayer | null;
}

/** Every feature within `mapHitTolerance` pixels of a map position, on every shown layer. */
export function featuresAtPoint(coordinate: Coordinate): FeatureAtPoint[] {
  const map = mapController.map;
  const pixel = map?.getPixelFromCoordinate(coordinate);
  if (!map || !pixel) return [];
  const found: FeatureAtPoint[] = [];
  map.forEachFeatureAtPixel(
    pixel,
    (feature, layer) => {
      found.push({ feature: feature as Feature, layer });
    },
    { hitTolerance: hitTolerance() },
  );
  return found;
}

/** A geometry as WKT in longitude and latitude. */
export function toLonLatWkt(geometry: Geometry | undefined): string {
  if (!geometry) return '';
  return new WKT().writeGeometry(geometry, {
    dataProjection: EPSG4326,
    featureProjection: mapController.viewProjection ?? mapController.map?.getView().getProjection(),
  });
}

function isCross(feature: Feature): boolean {
  return feature.getId() === geolocateController.CROSS_ID && !!feature.getGeometry();
}

/** Moves a point onto the location cross when the cross is among the features hit. */
function takeCrossPosition(point: Point, hits: FeatureAtPoint[]): void {
  const cross = hits.find((hit) => isCross(hit.feature));
  const position = (cross?.feature.getGeometry() as Point | undefined)?.getCoordinates();
  if (position) point.setCoordinates(position.slice());
}

/** The reference a copy tooltip names: a root protection area, copied as its item, names the item's. */
function copiedReference(item: Feature): unknown {
  return item.getKeys().includes('reference') ? item.get('reference') : item.get('rpareference');
}

function modifySlot(): PageModify | null {
  return mapController.modifyInteraction as PageModify | null;
}

function addDraw(draw: Draw): void {
  mapController.drawInteraction = draw;
  mapController.map?.addInteraction(draw);
}

/** The item draw: a new point, line or polygon for the selected controller. */
export function addDrawInteraction(geometry: DrawGeometry, geometryName: string): void {
  if (!mapController.map) return;
  const draw = new Draw({
    type: geometry,
    geometryName,
    stopClick: true,
    style: (feature, resolution) => inspectionController.drawStyleFunction(feature as Feature, resolution),
  });
  let sketchKey: EventsKey | undefined;
  const stopFollowing = () => {
    if (sketchKey) unByKey(sketchKey);
    sketchKey = undefined;
  };
  draw.on('drawstart', (event: DrawEvent) => {
    const sketch = event.feature;
    hideOverlays();
    clearHighlight();
    measureController.updateMeasureLayer(sketch, null);
    const modify = modifySlot();
    if (modify) {
      // The press that began this drawing may also have begun a reshape: it must leave the items as they were.
      abortModification(modify);
      modify.setActive(false);
    }
    stopFollowing();
    sketchKey = sketch.on('change', () => {
      if (mapController.preferences.mapMeasure) {
        Overlay.showNotification(measurementText(sketch), NOTICE_LIFETIME);
      }
    });
  });
  draw.on('drawabort', () => {
    stopFollowing();
    modifySlot()?.setActive(true);
  });
  draw.on('drawend', (event: DrawEvent) => {
    stopFollowing();
    const feature = event.feature;
    modifySlot()?.setActive(true);
    truncate([feature]);
    const drawn = feature.getGeometry();
    if (drawn instanceof Point) {
      if (measureController.measureLayer?.getVisible()) measureController.snapToCircles(feature);
      takeCrossPosition(drawn, featuresAtPoint(drawn.getCoordinates()));
    }
    const wkt = toLonLatWkt(drawn);
    const controller = globalThis.selectedController;
    const handedOver = drawingHandedOver({
      hasController: !!controller,
      editable: isEditableSet(globalThis.selectedSurveyIsEditable),
      wkt,
      geometry,
      polygonPositions: geometry === 'Polygon' && drawn ? ringPositions((drawn as Polygon).getCoordinates()) : undefined,
    });
    if (handedOver && controller) {
      // The sketch names its survey type, so that only the item answering it takes its vertices.
      feature.set('surveytype', controller.surveyType);
      mapController.newlyDrawnFeature = feature;
      controller.addInspection(wkt);
    }
    measureController.updateMeasureLayer(feature, null);
    if (mapController.preferences.mapMeasure) {
      Overlay.showNotification(measurementText(feature), NOTICE_LIFETIME);
    }
  });
  addDraw(draw);
}

/** The replicate draw: a tap on an item copies it, a tap on empty map places a copy. */
export function addDrawReplicateInteraction(geometryName: string): void {
  if (!mapController.map) return;
  const draw = new Draw({ type: 'Point', geometryName, stopClick: true });
  draw.on('drawstart', () => hideOverlays());
  draw.on('drawend', (event: DrawEvent) => {
    const point = event.feature.getGeometry();
    if (!(point instanceof Point)) return;
    const hits = featuresAtPoint(point.getCoordinates());
    takeCrossPosition(point, hits);
    const place = point.getCoordinates();
    const found = hits.filter(
      (hit) => !isCross(hit.feature) && hit.feature.getId() !== undefined && !!hit.layer?.get('vordaSurveyType'),
    );
    const controller = globalThis.selectedController;
    const decision = replicateDecision(
      found.map((hit) => ({ id: String(hit.feature.getId()), surveyType: hit.feature.get('surveytype') })),
      {
        selectedSurveyType: controller?.surveyType,
        editable: isEditableSet(globalThis.selectedSurveyIsEditable),
        copied: !!mapController.replicateFeatureId,
        copiedSurveyType: mapController.replicateFeature?.get('surveytype'),
      },
    );
    switch (decision.kind) {
      case 'copy': {
        const item = found[decision.index].feature;
        inspectionController.setFeatureHighlight(item, inspectionController.selectStyleFunction);
        mapController.replicateFeature = item;
        mapController.replicateFeatureId = String(item.getId());
        Overlay.featureTooltip(
          place,
          "Copied data for '" + escapeHtml(copiedReference(item)) + "'.<br/>" + 'Click the map to replicate this item.',
          REPLICATE_TOOLTIP_LIFETIME,
        );
        const modify = modifySlot();
        // A tap on an item's outline must not reshape it.
        if (modify?.arcs?.length) abortModification(modify);
        measureController.updateMeasureLayer(item, null);
        break;
      }
      case 'ignore':
        clearHighlight();
        mapController.replicateFeature = undefined;
        mapController.replicateFeatureId = undefined;
        Overlay.featureTooltip(
          place,
          'Ignored. Click on a ' + escapeHtml(controller?.surveyLabel) + ' item.',
          REPLICATE_TOOLTIP_LIFETIME,
        );
        measureController.updateMeasureLayer(null, null);
        break;
      case 'replicate':
        controller?.replicateInspection?.(mapController.replicateFeatureId!, toLonLatWkt(point));
        measureController.updateMeasureLayer(null, place);
        break;
      case 'info':
        mapController.showMessage('Info', 'Click on an icon, then click on the map to replicate that item.');
        measureController.updateMeasureLayer(null, place);
        break;
    }
  });
  addDraw(draw);
}

/** The measure draw: each tap places the first free marker. */
export function addDrawMeasureInteraction(): void {
  if (!mapController.map) return;
  const draw = new Draw({ type: 'Point', style: NOTHING });
  draw.on('drawend', (event: DrawEvent) => {
    const point = event.feature.getGeometry();
    const source = measureController.measureLayer?.getSource();
    if (!(point instanceof Point) || !source) return;
    const free = MARKER_IDS.map((id) => source.getFeatureById(id)).find((marker) => marker && !marker.getGeometry());
    if (!free) return;
    const place = point.getCoordinates();
    free.setGeometry(new Point(place.slice()));
    measureController.updateMeasureLayer(null, place);
  });
  addDraw(draw);
}

/** The unselect draw: a tap where no feature with an id lies clears the highlight. */
export function addDrawUnSelectInteraction(): void {
  if (!mapController.map) return;
  const draw = new Draw({ type: 'Point', style: NOTHING });
  draw.on('drawstart', (event: DrawEvent) => {
    const point = event.feature.getGeometry();
    if (!(point instanceof Point)) return;
    const hits = featuresAtPoint(point.getCoordinates());
    if (!hits.some((hit) => hit.feature.getId() !== undefined)) clearHighlight();
  });
  addDraw(draw);
}
