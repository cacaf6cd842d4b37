// The BS 5837 tree controllers: one factory, two instances (BS 5837:2012 and
// BS 5837:2025) that differ only in their codes, labels and layer names. Each
// owns three layers (items, crowns, RPAs), made when the script loads and
// added to every new map; every member names its own instance, since the
// map page calls host actions as plain functions.
import type Feature from 'ol/Feature.js';
import type { FeatureLike } from 'ol/Feature.js';
import type OlMap from 'ol/Map.js';
import GeoJSON from 'ol/format/GeoJSON.js';
import VectorLayer from 'ol/layer/Vector.js';
import VectorSource from 'ol/source/Vector.js';
import type {
  GeoJsonFeature,
  GeoJsonFeatureCollection,
  InspectionPreferences,
  StyleAttributes,
  SurveyController,
  ToolTable,
} from '../types.js';
import { mapController } from '../mapController.js';
import { hostAndroid } from '../hostBridge.js';
import { inspection, treeUtils, viewProjection } from './deps.js';
import { crownRecord, layerRecord, modifyRecord, rpaLayerRecord, rpaModifyRecord, selectRecord } from './looks.js';
import { ConditionColours, DEFAULT_GROUP_RPA_BUFFER, bufferInputValue, calcCrownRadius } from './rules.js';
import { isRpaFeature, splitRecord } from './split.js';
import { createStyles, type Styles } from './styles.js';
import { createRpaOperations } from './rpa.js';
import { createGroupOperations } from './groups.js';
import { registerNoticeTarget } from './notice.js';
import { BS_TOOLS_EDITABLE, BS_TOOLS_NOT_EDITABLE } from '../toolTables.js';

/** Crown features carry the category and the colour, so their outlines are drawn in the tree's colour. */
export const CROWN_PROPERTIES = ['condition', 'colour'];

export const NO_FEATURES_MESSAGE =
  'Error processing map data. No features loaded! ' +
  'Perhaps there are too many items to put on the map, and this device is not able to cope with it.';

export interface BsControllerConfig {
  surveyType: string;
  surveyLabel: string;
  /** "bs12" or "bs25": the layers' names read "survey " and this. */
  layerName: string;
}

export interface BsController extends SurveyController {
  surveyCrownLayer: VectorLayer<VectorSource>;
  surveyRpaLayer: VectorLayer<VectorSource>;
  ConditionColours: Readonly<Record<string, string>>;
  groupFeature: Feature | undefined;
  groupRpaFeature: Feature | undefined;
  treeRpaFeature: Feature | undefined;
  groupCrownSimplify: number;
  groupRpaBuffer: number | string;
  styleFunction(feature: FeatureLike, resolution: number, attributes: StyleAttributes): Styles;
  crownStyleFunction(feature: FeatureLike, resolution: number, attributes: StyleAttributes): Styles | undefined;
  rpaStyleFunction(feature: FeatureLike, resolution: number, attributes: StyleAttributes): Styles;
  colourCrownStyleFunction(feature: FeatureLike, resolution: number): Styles | undefined;
  colourRpaStyleFunction(feature: FeatureLike, resolution: number): Styles;
  modifyRpaStyleFunction(feature: FeatureLike, resolution: number): Styles;
  updateCrownFeature(feature: Feature): void;
  updateRpa(feature?: Feature | null, rpaFeature?: Feature | null, startCoordinate?: number[], endCoordinate?: number[]): void;
  calcCrownRadius(feature: Feature): number;
  setGroupRpaBuffer(element: HTMLInputElement | null | undefined): void;
  getModifyEndNotification(feature: Feature): string;
  findEnclosedTrees(groupFeature: Feature): Feature[];
  shrinkGroupCrown(): void;
  unShrinkGroupCrown(): void;
  rpaInspection(feature: Feature): void;
  modifyTreeRpa(): void;
  unModifyTreeRpa(): void;
  shrinkGroupRpa(): void;
  revertGroupRpa(): void;
  bufferGroupRpa(): void;
  moveInspectionRpa(inspectionId: string, wkt: string | null): void;
}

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

function surveyLayerOf(name: string, surveyType: string, zIndex: number, noSelect: boolean): VectorLayer<VectorSource> {
  const layer = new VectorLayer({
    source: new VectorSource({ overlaps: true, useSpatialIndex: true, wrapX: false }),
    renderBuffer: 500,
    zIndex,
  });
  layer.set('vordaName', name);
  layer.set('vordaSurveyType', surveyType);
  if (noSelect) layer.set('vordaNoSelect', true);
  return layer;
}

/** Reads host records into features; one record that cannot be read is left out, not the whole load. */
function readRecords(records: GeoJsonFeature[], geometryName: string, what: string): Feature[] {
  const format = new GeoJSON({ dataProjection: 'EPSG:4326', featureProjection: viewProjection(), geometryName });
  const collection = { type: 'FeatureCollection', features: records };
  try {
    return format.readFeatures(collection) as Feature[];
  } catch {
    const features: Feature[] = [];
    for (const record of records) {
      try {
        features.push(...(format.readFeatures({ type: 'FeatureCollection', features: [record] }) as Feature[]));
      } catch (error) {
        console.log('WARN: ' + what + ': item ' + String(record?.id) + ' not loaded: ' + String(error));
      }
    }
    return features;
  }
}

function isCollection(value: unknown): value is GeoJsonFeatureCollection {
  return !!value && typeof value === 'object' && Array.isArray((value as GeoJsonFeatureCollection).features);
}

export function createBsController(config: BsControllerConfig): BsController {
  const { surveyType } = config;
  const surveyLayer = surveyLayerOf('survey ' + config.layerName, surveyType, 272, false);
  const surveyCrownLayer = surveyLayerOf('survey ' + config.layerName + ' crown', surveyType + '_CROWN', 270, true);
  const surveyRpaLayer = surveyLayerOf('survey ' + config.layerName + ' rpa', surveyType + 'RPA', 271, true);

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
    itemById: (id) => (id === undefined ? undefined : (surveyLayer.getSource()!.getFeatureById(id) as Feature | null) ?? undefined),
  });

  Object.assign(controller, {
    updateConfig(): void {
      inspection().doUpdateConfig(controller);
      styles.resetStyleParts();
      surveyRpaLayer.setVisible(!!controller.preferences.showRpa);
    },

    setVisible(visible: boolean): void {
      surveyLayer.setVisible(visible);
      surveyCrownLayer.setVisible(visible);
      surveyRpaLayer.setVisible(visible && !!controller.preferences.showRpa);
    },

    createLayers(map: OlMap): void {
      const prefs = controller.preferences;
      surveyLayer.setVisible(!!prefs.showLayer);
      map.addLayer(surveyLayer);
      surveyCrownLayer.setVisible(!!prefs.showLayer);
      map.addLayer(surveyCrownLayer);
      surveyRpaLayer.setVisible(!!prefs.showRpa);
      map.addLayer(surveyRpaLayer);

      const collection = controller.features;
      if (!isCollection(collection)) {
        mapController.showMessage('Error', NO_FEATURES_MESSAGE);
        return;
      }
      const itemRecords: GeoJsonFeature[] = [];
      const rpaRecords: GeoJsonFeature[] = [];
      for (const record of collection.features) {
        if (!record || typeof record !== 'object') continue;
        const split = splitRecord(record);
        itemRecords.push(split.item);
        rpaRecords.push(split.rpa);
      }
      const what = 'createLayers ' + surveyType;
      const items = readRecords(itemRecords, controller.geometryName, what);
      itemRecords.length = 0;
      const surveySource = surveyLayer.getSource()!;
      surveySource.clear(true);
      surveySource.addFeatures(items);
      controller.features = undefined;

      const crowns: Feature[] = [];
      const utils = treeUtils();
      for (const item of items) {
        try {
          const crown = utils.createCrownFeature(item, CROWN_PROPERTIES);
          if (crown) crowns.push(crown);
        } catch (error) {
          console.log('WARN: ' + what + ': no crown for ' + String(item.getId()) + ': ' + String(error));
        }
      }
      const crownSource = surveyCrownLayer.getSource()!;
      crownSource.clear(true);
      crownSource.addFeatures(crowns);

      const rpas = readRecords(rpaRecords, controller.geometryName, what);
      rpaRecords.length = 0;
      const rpaSource = surveyRpaLayer.getSource()!;
      rpaSource.clear(true);
      // Shapes first, so that the source indexes each RPA once, in its final shape.
      for (const rpa of rpas) {
        try {
          controller.updateRpa(undefined, rpa);
        } catch (error) {
          console.log('WARN: ' + what + ': no RPA for ' + String(rpa.getId()) + ': ' + String(error));
        }
      }
      rpaSource.addFeatures(rpas);
    },

    addGeoJsonFeature(geoJson: GeoJsonFeature): void {
      const split = splitRecord(geoJson);
      const api = inspection();
      const item = api.addGeoJsonFeature2(controller, surveyLayer, split.item);
      const rpa = api.addGeoJsonFeature1(controller, surveyRpaLayer, split.rpa);
      controller.updateRpa(item, rpa);
      controller.updateCrownFeature(item);
    },

    moveFeatures(features: Feature[]): void {
      if (!features || features.length === 0) return;
      const api = inspection();
      if (isRpaFeature(features[0])) {
        api.moveFeatures(controller, features, controller.moveInspectionRpa);
        return;
      }
      api.moveFeatures(controller, features, controller.moveInspection);
      const rpaSource = surveyRpaLayer.getSource()!;
      const modified: Feature[] = [];
      for (const item of features) {
        const id = item.getId();
        const rpa = id === undefined ? null : (rpaSource.getFeatureById(id) as Feature | null);
        if (!rpa) continue;
        controller.updateRpa(item, rpa);
        if (rpa.get('rpaOrigGeom') !== undefined) rpa.unset('rpaOrigGeom');
        if (rpa.get('rpamodified')) modified.push(rpa);
      }
      if (modified.length) api.moveFeatures(controller, modified, controller.moveInspectionRpa);
    },

    updateCrownFeature(feature: Feature): void {
      treeUtils().updateCrownFeature(feature, CROWN_PROPERTIES, surveyCrownLayer.getSource()!);
    },

    calcCrownRadius(feature: Feature): number {
      return calcCrownRadius(feature.getProperties());
    },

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
      return styles.styleFunction(feature, resolution, selectRecord(controller.preferences, globalThis.selectedOperation, inspection()));
    },
    modifyStyleFunction(feature: FeatureLike, resolution: number): Styles {
      if (isRpaFeature(feature as Feature)) return controller.modifyRpaStyleFunction(feature, resolution);
      return styles.styleFunction(feature, resolution, modifyRecord(controller.preferences, inspection()));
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

    addInspection(wkt: string): void {
      inspection().addInspection(controller, wkt);
    },
    replicateInspection(inspectionId: string, wkt: string): void {
      inspection().replicateInspection(controller, inspectionId, wkt);
    },
    editInspection(inspectionId: string): void {
      inspection().editInspection(controller, inspectionId);
    },
    photoInspection(inspectionId: string): void {
      inspection().photoInspection(controller, inspectionId);
    },
    moveInspection(inspectionId: string, wkt: string): void {
      inspection().moveInspection(controller, inspectionId, wkt);
    },
    moveInspectionRpa(inspectionId: string, wkt: string | null): void {
      hostAndroid()?.moveInspectionRpa(inspectionId, wkt);
    },
  });

  Object.assign(controller, createRpaOperations(controller), createGroupOperations(controller));

  surveyLayer.setStyle(controller.colourStyleFunction as never);
  surveyCrownLayer.setStyle(controller.colourCrownStyleFunction as never);
  surveyRpaLayer.setStyle(controller.colourRpaStyleFunction as never);

  registerNoticeTarget(surveyType, controller);
  return controller;
}
