// The BS 5837 tree controllers: one factory, two instances (BS 5837:2012 and
// BS 5837:2025) that differ only in their codes, labels and layer names. Each
// owns three layers (items, crowns, RPAs), made when the script loads and
// added to every new map; every member names its own instance, since the
// map page calls host actions as plain functions.
import type Feature from 'ol/Feature.js';
import type { FeatureLike } from 'ol/Feature.js';
import type OlMap from 'ol/Map.js';
import type VectorLayer from 'ol/layer/Vector.js';
import VectorSource from 'ol/source/Vector.js';
import type {
  GeoJsonFeature,
  InspectionPreferences,
  StyleAttributes,
  StyleFunction,
  SurveyController,
  ToolTable,
} from '../types.js';
import { mapController } from '../mapController.js';
import {
  NO_FEATURES_MESSAGE,
  NO_FEATURES_TITLE,
  SURVEY_SOURCE_OPTIONS,
  addLayerToMap,
  createSurveyLayer,
  isCollection,
  isReadableRecord,
  readSurveyItem,
  readSurveyItems,
  replaceSurveyItems,
} from '../surveyLayers.js';
import { isOn } from '../surveyStyleRules.js';
import { hostAndroid } from '../hostCalls.js';
import { forgetSketch, hostActionsOf } from '../inspectionController.js';
import { inspection, treeUtils, viewProjection } from './deps.js';
import { crownRecord, layerRecord, modifyRecord, rpaLayerRecord, rpaModifyRecord, selectRecord } from './looks.js';
import { ConditionColours, DEFAULT_GROUP_RPA_BUFFER, bufferInputValue, calcCrownRadius } from './rules.js';
import { isRpaFeature, splitRecord } from './split.js';
import { createStyles, drawsCrowns, drawsTrueSizeStems, markDrawnBy, type Styles } from './styles.js';
import { LookMemo } from './lookMemo.js';
import { DeferredVectorSource } from '../deferredSource.js';
import { createRpaOperations } from './rpa.js';
import { createGroupOperations } from './groups.js';
import { registerNoticeTarget } from './notice.js';
import { BS_TOOLS_EDITABLE, BS_TOOLS_NOT_EDITABLE } from '../toolTables.js';

/** Crown features carry the category and the colour, so their outlines are drawn in the tree's colour. */
export const CROWN_PROPERTIES = ['condition', 'colour'];

/**
 * From layerName "bs12" come the layers "survey bs12", "survey bs12 crown" and "survey bs12 rpa".
 * The surveyType is extended differently: "_CROWN" with an underscore for crowns, but plain "RPA"
 * without one, so code that matches these types must keep the difference.
 */
export interface BsControllerConfig {
  surveyType: string;
  surveyLabel: string;
  /** "bs12" or "bs25": the layers' names read "survey " and this. */
  layerName: string;
}

/**
 * The members come from three places in createBsController: the first object literal (state and
 * layers), the Object.assign after it (layer handling and looks), and the RPA and group operations
 * added last.
 */
export interface BsController extends SurveyController {
  surveyCrownLayer: VectorLayer<VectorSource>;
  surveyRpaLayer: VectorLayer<VectorSource>;
  ConditionColours: Readonly<Record<string, string>>;
  /**
   * The notice's buttons act on these three features. getModifyEndNotification clears all three
   * before it chooses again, so they describe the latest notice only. A group and a tree RPA are
   * not set together.
   */
  groupFeature: Feature | undefined;
  groupRpaFeature: Feature | undefined;
  treeRpaFeature: Feature | undefined;
  /**
   * Tolerance, in view-projection units, for simplifying a group outline after "Expand Canopy" has
   * widened it.
   */
  groupCrownSimplify: number;
  groupRpaBuffer: number | string;
  styleFunction(feature: FeatureLike, resolution: number, attributes: StyleAttributes): Styles;
  crownStyleFunction(feature: FeatureLike, resolution: number, attributes: StyleAttributes): Styles | undefined;
  rpaStyleFunction(feature: FeatureLike, resolution: number, attributes: StyleAttributes): Styles;
  colourCrownStyleFunction(feature: FeatureLike, resolution: number): Styles | undefined;
  colourRpaStyleFunction(feature: FeatureLike, resolution: number): Styles;
  modifyRpaStyleFunction(feature: FeatureLike, resolution: number): Styles;
  updateCrownFeature(feature: Feature): void;
  /**
   * Called with the RPA alone when a survey is loaded, and with the item and its RPA when an item
   * is added or moved.
   */
  updateRpa(feature?: Feature | null, rpaFeature?: Feature | null, startCoordinate?: number[], endCoordinate?: number[]): void;
  calcCrownRadius(feature: Feature): number;
  setGroupRpaBuffer(element: HTMLInputElement | null | undefined): void;
  /**
   * More than a text getter: it also sets the features that the notice's buttons act on, so it has
   * to run for the reshaped feature before any of those buttons is used.
   */
  getModifyEndNotification(feature: Feature): string;
  /**
   * Finds the Point items whose own position lies in the group polygon; a crown that merely
   * reaches into it does not count. Any geometry other than a polygon gives an empty list.
   */
  findEnclosedTrees(groupFeature: Feature): Feature[];
  /**
   * Needs at least two crowns in the group: with 0 or 1 it shows a message and leaves the outline
   * alone. A tree without a crown counts as a circle of 2 metres, so two bare trees are enough for
   * a hull.
   */
  shrinkGroupCrown(): void;
  /**
   * Widens the outline by 2 units, then simplifies it with groupCrownSimplify. A result whose
   * outer ring has fewer than 4 positions is refused and the old outline stays.
   */
  unShrinkGroupCrown(): void;
  rpaInspection(feature: Feature): void;
  modifyTreeRpa(): void;
  unModifyTreeRpa(): void;
  shrinkGroupRpa(): void;
  revertGroupRpa(): void;
  bufferGroupRpa(): void;
  moveInspectionRpa(inspectionId: string, wkt: string | null): void;
}

/**
 * Frozen because both instances start from it; each controller spreads it into an object of its
 * own, so changing one's preferences leaves the other's alone.
 */
export const DEFAULT_BS_PREFERENCES: InspectionPreferences = Object.freeze({
  labelAlign: 'cm',
  iconSize: 30,
  iconSolid: false,
  strokeWidth: 2,
  showLayer: true,
  showRpa: false,
  rpaColour: 'black',
  labelField: 'reference',
});

/**
 * The order inside matters. The layers come first, and their callbacks name a controller that does
 * not exist yet; this works because they read it only when called. Nothing here may draw a layer
 * or read a deferred source before the controller is complete.
 */
export function createBsController(config: BsControllerConfig): BsController {
  const { surveyType } = config;
  type LookName = 'colourStyleFunction' | 'colourCrownStyleFunction' | 'colourRpaStyleFunction';
  const looks: LookMemo[] = [];
  // Each layer draws with the controller's own look, whichever it holds at the time, kept per feature
  // between frames (the looks run for every feature in view on every frame).
  const layer = (suffix: string, typeSuffix: string, zIndex: number, noSelect: boolean, name: LookName, source: VectorSource) => {
    const surveyLayer = createSurveyLayer({
      vordaName: 'survey ' + config.layerName + suffix,
      vordaSurveyType: surveyType + typeSuffix,
      zIndex,
      // The layer and its memo need each other: the layer is made first, and this callback looks
      // up memo only when a feature is drawn, by which time the constant below is set.
      style: (f, r) => memo.styles(f, r),
      renderBuffer: 500,
      noSelect,
      source,
    });
    const memo = new LookMemo({
      layer: surveyLayer,
      // Looked up by name at each call, since the look functions are assigned to the controller
      // only after the layers are made.
      look: () => controller[name] as StyleFunction | undefined,
      record: () => controller.preferences,
      // Stems drawn at true size follow the scale at the view centre.
      readsScale: () => name === 'colourStyleFunction' && drawsTrueSizeStems(controller.preferences),
      scale: (resolution) => inspection().mToPx(1, resolution),
    });
    looks.push(memo);
    return surveyLayer;
  };
  // The z-indexes stack the three layers: crowns at 270 lie lowest, RPAs at 271 above them and
  // items at 272 on top. Only the item layer is made without noSelect.
  const surveyLayer = layer('', '', 272, false, 'colourStyleFunction', new VectorSource<Feature>(SURVEY_SOURCE_OPTIONS));
  // Crowns are made when first drawn or read: most looks draw none.
  const crownSource = new DeferredVectorSource(SURVEY_SOURCE_OPTIONS, () => drawsCrowns(controller.preferences));
  const surveyCrownLayer = layer(' crown', '_CROWN', 270, true, 'colourCrownStyleFunction', crownSource);
  // RPAs are shaped when first drawn or read: a hidden RPA layer needs none of its buffers.
  const rpaSource = new DeferredVectorSource(SURVEY_SOURCE_OPTIONS, () => true);
  const surveyRpaLayer = layer(' rpa', 'RPA', 271, true, 'colourRpaStyleFunction', rpaSource);

  // The cast hides that the methods are still absent here; they must not be called until the
  // assignments below have run.
  const controller = {
    surveyType,
    surveyLabel: config.surveyLabel,
    surveyIcon: 'images/ic_tree.png',
    geometryName: 'location',
    features: undefined,
    isSurveyEditable: undefined,
    preferences: { ...DEFAULT_BS_PREFERENCES },
    surveyLayer,
    surveyCrownLayer,
    surveyRpaLayer,
    toolsEditable: { ...BS_TOOLS_EDITABLE } as ToolTable,
    toolsNotEditable: { ...BS_TOOLS_NOT_EDITABLE } as ToolTable,
    ConditionColours,
    groupFeature: undefined,
    groupRpaFeature: undefined,
    treeRpaFeature: undefined,
    groupCrownSimplify: 5,
    groupRpaBuffer: DEFAULT_GROUP_RPA_BUFFER,
  } as unknown as BsController;

  const styles = createStyles({
    controller,
    // OpenLayers answers null for an unknown id; both that and an absent id become undefined, so
    // the styles have one "no item" case to handle.
    itemById: (id) => (id === undefined ? undefined : (surveyLayer.getSource()!.getFeatureById(id) as Feature | null) ?? undefined),
  });

  /** RPA records are read as the items are; their log lines name them as RPAs. */
  const rpaReader = { surveyType: surveyType + ' RPA', geometryName: controller.geometryName };

  /** The geometry library may refuse an item's shape: the item then shows without its RPA. */
  const shapeRpa = (item: Feature | undefined, rpa: Feature | undefined, what: string): void => {
    // Because the error stops here, one refused shape does not keep the remaining records from
    // loading or a new item from getting its crown.
    try {
      controller.updateRpa(item, rpa);
    } catch (error) {
      console.log('WARN: ' + what + ' ' + surveyType + ': no RPA for ' + String((item ?? rpa)?.getId()) + ': ' + String(error));
    }
  };

  Object.assign(controller, {
    // What the style parts and memos keep was worked out from the earlier preferences, so they are
    // dropped after the update; otherwise features already drawn would keep their old look.
    updateConfig(): void {
      inspection().doUpdateConfig(controller);
      styles.resetStyleParts();
      for (const memo of looks) memo.reset();
      surveyRpaLayer.setVisible(isOn(controller.preferences.showRpa));
    },

    // RPAs need both conditions: with visible true but showRpa off, items and crowns appear and
    // the RPA layer stays hidden.
    setVisible(visible: boolean): void {
      surveyLayer.setVisible(visible);
      surveyCrownLayer.setVisible(visible);
      surveyRpaLayer.setVisible(visible && isOn(controller.preferences.showRpa));
    },

    // The layers join the map before the features are checked, so a map without a feature
    // collection still has them. Items are read before the crowns are deferred, because the crowns
    // are made from the items that were read.
    createLayers(map: OlMap): void {
      const prefs = controller.preferences;
      addLayerToMap(map, surveyLayer, prefs.showLayer);
      addLayerToMap(map, surveyCrownLayer, prefs.showLayer);
      addLayerToMap(map, surveyRpaLayer, prefs.showRpa);

      const collection = controller.features;
      if (!isCollection(collection)) {
        mapController.showMessage(NO_FEATURES_TITLE, NO_FEATURES_MESSAGE);
        return;
      }
      const itemRecords: GeoJsonFeature[] = [];
      const rpaRecords: GeoJsonFeature[] = [];
      for (const record of collection.features) {
        // An unreadable record is skipped before the split, so it adds to neither list and the
        // others still load.
        if (!isReadableRecord(controller, record)) continue;
        const split = splitRecord(record);
        itemRecords.push(split.item);
        rpaRecords.push(split.rpa);
      }
      const items = replaceSurveyItems(controller, surveyLayer, itemRecords);
      itemRecords.length = 0;

      crownSource.defer(items, (item) => {
        const crowns = treeUtils().createCrownFeatures([item], CROWN_PROPERTIES);
        for (const crown of crowns) markDrawnBy(crown, controller);
        return crowns;
      });

      const rpas = readSurveyItems({ type: 'FeatureCollection', features: rpaRecords }, rpaReader, false);
      rpaRecords.length = 0;
      // Shaped before they join the source, so that it indexes each RPA once, in its final shape.
      rpaSource.defer(rpas, (rpa) => {
        // No item is passed, so a warning names the RPA's id. The RPA is returned even when
        // shaping fails and still joins the source, where a later move of its item can find it.
        shapeRpa(undefined, rpa, 'shaping');
        return [rpa];
      });
    },

    addGeoJsonFeature(geoJson: GeoJsonFeature): void {
      if (!isReadableRecord(controller, geoJson)) {
        forgetSketch();
        return;
      }
      const split = splitRecord(geoJson);
      const item = inspection().addGeoJsonFeature2(controller, surveyLayer, split.item);
      // Without an item, neither an RPA nor a crown is made, so none is left without its owner.
      if (!item) return;
      const rpa = readSurveyItem(split.rpa, rpaReader, false);
      if (rpa) surveyRpaLayer.getSource()!.addFeature(rpa);
      shapeRpa(item, rpa, 'addGeoJsonFeature');
      controller.updateCrownFeature(item);
    },

    // The first feature decides for the whole list, so callers must not mix items and RPAs. For
    // items, the host gets the items first, then the reworked RPAs that are marked as modified: of
    // three moved trees with one such RPA, three items are passed on and then one RPA.
    moveFeatures(features: Feature[]): void {
      if (!features || features.length === 0) return;
      const api = inspection();
      if (isRpaFeature(features[0])) {
        // A shape sent to the host is the user's: the page must not recompute it.
        for (const rpa of features) rpa.set('rpamodified', true);
        api.moveFeatures(controller, features, controller.moveInspectionRpa);
        return;
      }
      api.moveFeatures(controller, features, controller.moveInspection);
      const modified: Feature[] = [];
      for (const item of features) {
        const id = item.getId();
        // An RPA carries the id of its item, which is how the two are paired. Items without an id
        // or without an RPA are passed over.
        const rpa = id === undefined ? null : (rpaSource.getFeatureById(id) as Feature | null);
        if (!rpa) continue;
        controller.updateRpa(item, rpa);
        if (rpa.get('rpaOrigGeom') !== undefined) rpa.unset('rpaOrigGeom');
        // Read after updateRpa, so the flag as it stands once the RPA has been reworked decides
        // whether it is sent.
        if (isOn(rpa.get('rpamodified'))) modified.push(rpa);
      }
      if (modified.length) api.moveFeatures(controller, modified, controller.moveInspectionRpa);
    },

    // Uses the same property list as the first making of the crowns, so an updated crown keeps
    // following the tree's category and colour.
    updateCrownFeature(feature: Feature): void {
      treeUtils().updateCrownFeature(feature, CROWN_PROPERTIES, surveyCrownLayer.getSource()!);
    },

    calcCrownRadius(feature: Feature): number {
      // This calls the imported function, not the method itself: a method's name is not in scope
      // within its own body.
      return calcCrownRadius(feature.getProperties());
    },

    // The value is kept on the controller because each later notice is rendered with it.
    setGroupRpaBuffer(element: HTMLInputElement | null | undefined): void {
      controller.groupRpaBuffer = bufferInputValue(element);
    },

    styleFunction: styles.styleFunction,
    crownStyleFunction: styles.crownStyleFunction,
    rpaStyleFunction: styles.rpaStyleFunction,

    colourStyleFunction(feature: FeatureLike, resolution: number): Styles {
      return styles.styleFunction(feature, resolution, layerRecord(controller.preferences));
    },
    selectStyleFunction(feature: FeatureLike, resolution: number): Styles {
      return styles.styleFunction(feature, resolution, selectRecord(controller.preferences, globalThis.selectedOperation));
    },
    // Items and RPAs can both be reshaped, so this one look serves both and hands RPAs on to their
    // own.
    modifyStyleFunction(feature: FeatureLike, resolution: number): Styles {
      if (isRpaFeature(feature as Feature)) return controller.modifyRpaStyleFunction(feature, resolution);
      return styles.styleFunction(feature, resolution, modifyRecord(controller.preferences));
    },
    colourCrownStyleFunction(feature: FeatureLike, resolution: number): Styles | undefined {
      return styles.crownStyleFunction(feature, resolution, crownRecord(controller.preferences));
    },
    colourRpaStyleFunction(feature: FeatureLike, resolution: number): Styles {
      return styles.rpaStyleFunction(feature, resolution, rpaLayerRecord(controller.preferences));
    },
    modifyRpaStyleFunction(feature: FeatureLike, resolution: number): Styles {
      return styles.rpaStyleFunction(feature, resolution, rpaModifyRecord(inspection()));
    },

    ...hostActionsOf(() => controller, [
      'addInspection',
      'replicateInspection',
      'editInspection',
      'moveInspection',
      'photoInspection',
    ]),
    // Without an Android host the call does nothing.
    moveInspectionRpa(inspectionId: string, wkt: string | null): void {
      hostAndroid()?.moveInspectionRpa(inspectionId, wkt);
    },
  });

  // These bring updateRpa and the notice functions, which the methods above call through the
  // controller at run time. A member of the same name assigned earlier would be replaced.
  Object.assign(controller, createRpaOperations(controller), createGroupOperations(controller));

  // Registered last, when the controller has all its members, and under the same surveyType that
  // is passed to renderNotice.
  registerNoticeTarget(surveyType, controller);
  return controller;
}
