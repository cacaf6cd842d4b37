// Group crowns of a BS 5837 controller and the notice after a reshape: which
// feature the notice's buttons act on, the notice itself, and the two
// group-outline buttons "Enclose Trees" and "Expand Canopy".
import type Feature from 'ol/Feature.js';
import type Geometry from 'ol/geom/Geometry.js';
import MultiPolygon from 'ol/geom/MultiPolygon.js';
import type Point from 'ol/geom/Point.js';
import type Polygon from 'ol/geom/Polygon.js';
import { mapController } from '../mapController.js';
import { isOn } from '../surveyStyleRules.js';
import type { BsController } from './controller.js';
import { geometry as shapo, measure, viewProjection } from './deps.js';
import { noticeLayout, renderNotice, type NoticeCase } from './notice.js';
import { appendAsPolygon, metricCircle, showModifyEndNotice } from './rpa.js';
import { calcCrownRadius, hedgeRevertLabel } from './rules.js';
import { isRpaFeature } from './split.js';

/** The crown counted for a tree inside a group that has none of its own, metres. */
export const DEFAULT_TREE_CROWN = 2.0;
/** "Expand Canopy" widens by this many view-projection units. */
export const EXPAND_CANOPY_DISTANCE = 2;

/** Whether the geometry is a polygon whose outer ring has fewer than the 4 positions a ring needs. */
function isFoldedPolygon(geometry: Geometry): boolean {
  return geometry.getType() === 'Polygon' && ((geometry as Polygon).getLinearRing(0)?.getCoordinates().length ?? 0) < 4;
}

function typeOf(feature: Feature | undefined): string | undefined {
  return feature?.getGeometry()?.getType();
}

export function createGroupOperations(controller: BsController) {
  const itemSource = () => controller.surveyLayer.getSource()!;
  const crownSource = () => controller.surveyCrownLayer.getSource()!;

  const showNotice = (feature: Feature): void => showModifyEndNotice(controller, feature);

  /** Remembers what the notice's buttons act on; returns the notice's kind and the feature measured. */
  function chooseTargets(feature: Feature): { notice: NoticeCase; measured: Feature } {
    controller.groupFeature = undefined;
    controller.groupRpaFeature = undefined;
    controller.treeRpaFeature = undefined;
    if (isRpaFeature(feature)) {
      const id = feature.getId();
      const item = id === undefined ? null : (itemSource().getFeatureById(id) as Feature | null);
      const itemType = typeOf(item ?? undefined);
      const ownType = typeOf(feature);
      if (item && (itemType === 'Polygon' || itemType === 'LineString')) {
        controller.groupFeature = item;
        controller.groupRpaFeature = feature;
      } else if (item && itemType === 'Point' && ownType !== undefined && ownType !== 'Point') {
        controller.treeRpaFeature = feature;
      }
    } else if (feature.getKeys().includes('reference') && typeOf(feature) === 'Polygon') {
      controller.groupFeature = feature;
    }

    const group = controller.groupFeature;
    const groupRpa = controller.groupRpaFeature;
    const treeRpa = controller.treeRpaFeature;
    if (group && typeOf(group) === 'Polygon') {
      return groupRpa ? { notice: { kind: 'groupRpa' }, measured: groupRpa } : { notice: { kind: 'groupOutline' }, measured: group };
    }
    if (group && groupRpa) {
      const label = hedgeRevertLabel(groupRpa.get('rparadius'), calcCrownRadius(group.getProperties()));
      return { notice: { kind: 'hedgeRpa', revertLabel: label }, measured: groupRpa };
    }
    if (treeRpa) return { notice: { kind: 'treeRpa', modified: isOn(treeRpa.get('rpamodified')) }, measured: treeRpa };
    return { notice: { kind: 'none' }, measured: feature };
  }

  return {
    getModifyEndNotification(feature: Feature): string {
      const { notice, measured } = chooseTargets(feature);
      const measureHtml = measure()?.getHTML(measured) ?? '';
      return renderNotice(controller.surveyType, measureHtml, noticeLayout(notice), controller.groupRpaBuffer);
    },

    findEnclosedTrees(groupFeature: Feature): Feature[] {
      const polygon = groupFeature?.getGeometry();
      if (!polygon || polygon.getType() !== 'Polygon') return [];
      const trees: Feature[] = [];
      itemSource().forEachFeatureInExtent(polygon.getExtent(), (feature) => {
        const point = feature.getGeometry();
        if (point?.getType() === 'Point' && polygon.intersectsCoordinate((point as Point).getCoordinates())) {
          trees.push(feature as Feature);
        }
      });
      return trees;
    },

    shrinkGroupCrown(): void {
      const group = controller.groupFeature;
      if (!group) {
        mapController.showMessage('Enclose Trees', 'No group selected.');
        return;
      }
      measure()?.updateMeasureLayer(undefined, undefined);
      const crowns = new MultiPolygon([]);
      let count = 0;
      for (const tree of controller.findEnclosedTrees(group)) {
        const crown = crownSource().getFeatureById(tree.getId()!) as Feature | null;
        // A tree without a crown of its own counts with the default one.
        const shape = crown ? crown.getGeometry() : metricCircle(tree.getGeometry() as Point, DEFAULT_TREE_CROWN);
        if (appendAsPolygon(crowns, shape)) count++;
      }
      if (count === 0) {
        mapController.showMessage('Enclose Trees', 'Operation canceled. Found no trees with any crowns within this group.');
        return;
      }
      if (count === 1) {
        mapController.showMessage(
          'Enclose Trees',
          'Operation canceled. Only found one tree with a crown within this group. Is this really a group?',
        );
        return;
      }
      const hull = shapo().shapoConvexHull(viewProjection(), crowns);
      if (hull) {
        group.setGeometry(hull);
        controller.moveFeatures([group]);
      }
      showNotice(group);
    },

    unShrinkGroupCrown(): void {
      const group = controller.groupFeature;
      if (!group) {
        mapController.showMessage('Expand Crown', 'No group selected.');
        return;
      }
      measure()?.updateMeasureLayer(undefined, undefined);
      const shape = group.getGeometry();
      if (shape?.getType() === 'Polygon') {
        // View-projection units on purpose: the canopy grows by less on the ground away from the equator.
        const widened = shapo().shapoBuffer(viewProjection(), shape, EXPAND_CANOPY_DISTANCE);
        const simplified = widened?.simplify(controller.groupCrownSimplify);
        // On the simplifying grid a small group can fold to a ring of 2 or 3 positions, which is no outline.
        if (simplified && isFoldedPolygon(simplified)) {
          mapController.showMessage('Expand Crown', 'Operation canceled. The expanded canopy is too small to keep as a group outline.');
          return;
        }
        if (simplified) {
          group.setGeometry(simplified);
          controller.moveFeatures([group]);
        }
      }
      showNotice(group);
    },
  };
}
