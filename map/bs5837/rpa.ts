// Root protection areas (RPA) of a BS 5837 controller: keeping each RPA in
// step with its item, the RPA tool's tap on a tree, and the RPA buttons of
// the notice. Metres are worked in the measure projection.
import type Feature from 'ol/Feature.js';
import type Geometry from 'ol/geom/Geometry.js';
import Circle from 'ol/geom/Circle.js';
import MultiPolygon from 'ol/geom/MultiPolygon.js';
import Polygon, { fromCircle } from 'ol/geom/Polygon.js';
import type Point from 'ol/geom/Point.js';
import { mapController } from '../mapController.js';
import { hostAndroid } from '../hostCalls.js';
import { NOTICE_LIFETIME } from '../overlay.js';
import { isOn } from '../surveyStyleRules.js';
import type { BsController } from './controller.js';
import { geometry as shapo, measure, measureProjection, overlay, viewProjection } from './deps.js';
import {
  CANOPY_MARGIN,
  RPA_BUFFER_ARCS,
  bufferDistance,
  calcCrownRadius,
  dragOffset,
  hedgeRpaRule,
  metres,
  octagonRing,
} from './rules.js';

/** Sides of the polygon that stands for a circle in a hull. */
export const CIRCLE_SIDES = 32;

/** Adds a crown or RPA shape to a hull's input, a circle as a polygon; whether the shape was one of the two. */
export function appendAsPolygon(hullInput: MultiPolygon, shape: Geometry | undefined | null): boolean {
  const type = shape?.getType();
  if (type === 'Polygon') hullInput.appendPolygon(shape as Polygon);
  else if (type === 'Circle') hullInput.appendPolygon(fromCircle(shape as Circle, CIRCLE_SIDES));
  else return false;
  return true;
}

/** The notice after a reshape or an RPA or group button, for a feature of the controller. */
export function showModifyEndNotice(controller: BsController, feature: Feature): void {
  overlay()?.showNotification(controller.getModifyEndNotification(feature), NOTICE_LIFETIME);
}

/** A circle of radius metres about a view point, made in the measure projection and kept a circle in the view. */
export function metricCircle(point: Point, radius: number): Circle {
  const centre = point.clone().transform(viewProjection(), measureProjection()) as Point;
  const circle = new Circle(centre.getCoordinates(), radius);
  // Transforming a circle carries its centre and the point one radius east.
  return circle.transform(measureProjection(), viewProjection()) as Circle;
}

/** A polygon or a buffer result that holds no area at all. */
export function isEmptyShape(shape: Geometry | undefined | null): boolean {
  if (!shape) return true;
  const type = shape.getType();
  if (type === 'Polygon' || type === 'MultiPolygon') return (shape as Polygon).getFlatCoordinates().length === 0;
  return false;
}

export function createRpaOperations(controller: BsController) {
  const itemSource = () => controller.surveyLayer.getSource()!;
  const rpaSource = () => controller.surveyRpaLayer.getSource()!;

  const showNotice = (feature: Feature): void => showModifyEndNotice(controller, feature);

  /** The opening of every RPA button: the measure lines to the target and the tooltip go. */
  function clearPointers(): void {
    measure()?.updateMeasureLayer(undefined, undefined);
    overlay()?.featureTooltip(undefined, undefined);
  }

  function treeTarget(): Feature | undefined {
    const rpa = controller.treeRpaFeature;
    if (!rpa) {
      mapController.showMessage('Modify RPA', 'No tree selected.');
      return undefined;
    }
    clearPointers();
    return rpa;
  }

  function groupTarget(title: string): { group: Feature; rpa: Feature } | undefined {
    const group = controller.groupFeature;
    const rpa = controller.groupRpaFeature;
    if (!group || !rpa) {
      mapController.showMessage(title, 'No group selected.');
      return undefined;
    }
    clearPointers();
    return { group, rpa };
  }

  function resetOnHost(rpa: Feature): void {
    const id = rpa.getId();
    if (id !== undefined) hostAndroid()?.moveInspectionRpa(String(id), null);
  }

  return {
    updateRpa(feature?: Feature | null, rpaFeature?: Feature | null, startCoordinate?: number[], endCoordinate?: number[]): void {
      let item = feature ?? undefined;
      let rpa = rpaFeature ?? undefined;
      if (item && !rpa) {
        const id = item.getId();
        rpa = id === undefined ? undefined : ((rpaSource().getFeatureById(id) as Feature | null) ?? undefined);
      } else if (rpa && !item) {
        const id = rpa.getId();
        item = id === undefined ? undefined : ((itemSource().getFeatureById(id) as Feature | null) ?? undefined);
      }
      if (!item || !rpa) return;

      if (isOn(rpa.get('rpamodified'))) {
        if (startCoordinate && endCoordinate) {
          // Shift a copy of the shape at the drag's start by the whole offset,
          // so that many small steps gather no error.
          let original = rpa.get('rpaOrigGeom') as Geometry | undefined;
          const present = rpa.getGeometry();
          if (!original && present) {
            original = present.clone();
            rpa.set('rpaOrigGeom', original);
          }
          if (original) {
            const [dx, dy] = dragOffset(startCoordinate, endCoordinate);
            const moved = original.clone();
            moved.translate(dx, dy);
            rpa.setGeometry(moved);
          }
        }
        return;
      }

      const shape = item.getGeometry();
      if (!shape) return;
      const type = shape.getType();
      const api = shapo();
      if (type === 'Polygon') {
        const buffered = api.shapoTransformAndBuffer(shape, CANOPY_MARGIN, RPA_BUFFER_ARCS);
        if (buffered) rpa.setGeometry(buffered);
      } else if (type === 'LineString') {
        const rule = hedgeRpaRule(rpa.get('rparadius'), calcCrownRadius(item.getProperties()));
        if (rule.kind === 'line') {
          // Its own copy: reshaping the RPA must never drag the hedge with it.
          rpa.setGeometry(shape.clone());
        } else {
          const buffered = api.shapoTransformAndBuffer(shape, rule.distance, RPA_BUFFER_ARCS);
          if (buffered) rpa.setGeometry(buffered);
        }
      } else if (type === 'Point') {
        const radius = metres(rpa.get('rparadius'));
        // A tree without a standard radius has its own point as RPA, as the host sends it.
        rpa.setGeometry(radius !== 0 ? metricCircle(shape as Point, radius) : shape.clone());
      }
    },

    rpaInspection(feature: Feature): void {
      if (!mapController.preferences.mapMeasure) return;
      const id = feature.getId();
      const rpa = id === undefined ? null : (rpaSource().getFeatureById(id) as Feature | null);
      showNotice(rpa ?? feature);
    },

    modifyTreeRpa(): void {
      const rpa = treeTarget();
      if (!rpa) return;
      const shape = rpa.getGeometry();
      if (!shape || shape.getType() !== 'Circle') return;
      const metric = shape.clone().transform(viewProjection(), measureProjection()) as Circle;
      const centre = metric.getCenter();
      const r = metres(rpa.get('rparadius'));
      if (!centre || centre.length < 2 || r === 0) return;
      const octagon = new Polygon([octagonRing(centre[0], centre[1], r)]);
      rpa.setGeometry(octagon.transform(measureProjection(), viewProjection()));
      rpa.set('rpamodified', true);
      controller.moveFeatures([rpa]);
      showNotice(rpa);
    },

    unModifyTreeRpa(): void {
      const rpa = treeTarget();
      if (!rpa) return;
      rpa.set('rpamodified', false);
      resetOnHost(rpa);
      controller.updateRpa(undefined, rpa);
      showNotice(rpa);
    },

    shrinkGroupRpa(): void {
      const target = groupTarget('Shrink RPA to Fit');
      if (!target) return;
      const enclosed = new MultiPolygon([]);
      let count = 0;
      for (const tree of controller.findEnclosedTrees(target.group)) {
        const id = tree.getId();
        const treeRpa = id === undefined ? null : (rpaSource().getFeatureById(id) as Feature | null);
        if (appendAsPolygon(enclosed, treeRpa?.getGeometry())) count++;
      }
      if (count === 0) {
        mapController.showMessage('Shrink Group to Fit', 'Operation canceled. Found no trees with any RPAs within this group.');
        return;
      }
      if (count === 1) {
        mapController.showMessage(
          'Shrink Group to Fit',
          'Operation canceled. Only found one tree with an RPA within this group. Is this really a group?',
        );
        return;
      }
      const hull = shapo().shapoConvexHull(viewProjection(), enclosed);
      if (hull && !isEmptyShape(hull)) {
        target.rpa.setGeometry(hull);
        target.rpa.set('rpamodified', true);
        controller.moveFeatures([target.rpa]);
      }
      showNotice(target.rpa);
    },

    revertGroupRpa(): void {
      const target = groupTarget('Revert RPA');
      if (!target) return;
      target.rpa.set('rpamodified', false);
      controller.updateRpa(undefined, target.rpa);
      resetOnHost(target.rpa);
      showNotice(target.rpa);
    },

    bufferGroupRpa(): void {
      const target = groupTarget('Buffer RPA');
      if (!target) return;
      const distance = bufferDistance(controller.groupRpaBuffer);
      controller.groupRpaBuffer = distance;
      const shape = target.group.getGeometry();
      if (shape?.getType() === 'LineString' && distance <= 0) {
        mapController.showMessage('Buffer RPA', 'RPA radius too small.');
        return;
      }
      const buffered = shape ? shapo().shapoTransformAndBuffer(shape, distance, RPA_BUFFER_ARCS) : undefined;
      if (isEmptyShape(buffered)) {
        // A shrink past the group's half width leaves nothing: say so and keep the RPA.
        mapController.showMessage('Buffer RPA', 'Operation canceled. A buffer of ' + distance + ' metres leaves no RPA.');
        return;
      }
      target.rpa.set('rpamodified', true);
      target.rpa.setGeometry(buffered!);
      controller.moveFeatures([target.rpa]);
      showNotice(target.rpa);
    },
  };
}
