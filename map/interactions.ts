// The interaction engine: on every change of tool, survey type, preferences or
// map it takes the previous tool's interactions off the map and installs the
// set that the operation and the selected survey controller call for; and it
// carries out a tap on an item under the edit, delete, photo and RPA tools,
// through the controller that owns the item.
import type Feature from 'ol/Feature.js';
import type BaseLayer from 'ol/layer/Base.js';
import type VectorLayer from 'ol/layer/Vector.js';
import type VectorSource from 'ol/source/Vector.js';
import Draw from 'ol/interaction/Draw.js';
import type Interaction from 'ol/interaction/Interaction.js';
import Select, { type SelectEvent } from 'ol/interaction/Select.js';
import type Snap from 'ol/interaction/Snap.js';
import type Translate from 'ol/interaction/Translate.js';
import { click } from 'ol/events/condition.js';
import type ModifyFeature from 'ol-ext/interaction/ModifyFeature.js';
import { mapController } from './mapController.js';
import type { SurveyController } from './types.js';
import { interactionPlan, tapAction, tapOwner, type InteractionStep } from './interactionRules.js';
import { isOn } from './surveyStyleRules.js';
import { bs12Controller, bs25Controller } from './bs5837/index.js';
import { siteShapeController } from './siteShapeController.js';
import { measureController } from './measureController.js';
import { forgetSketch, inspectionController, restoreHighlightStyle } from './inspectionController.js';
import { Overlay } from './overlay.js';
import {
  addModifyInteraction,
  addSnapInteraction,
  addTranslateInteraction,
  abandonGesture,
  clearHighlight,
  finishGesture,
  hitTolerance,
} from './moveAndReshape.js';
import {
  addDrawInteraction,
  addDrawMeasureInteraction,
  addDrawReplicateInteraction,
  addDrawUnSelectInteraction,
} from './drawAndReplicate.js';

declare module './mapController.js' {
  interface MapController {
    selectInteraction?: Select | null;
    modifyInteraction?: ModifyFeature | null;
    drawInteraction?: Draw | null;
    translateInteraction?: Translate | null;
    snapInteraction?: Snap | null;
    snapInteraction2?: Snap | null;
    onOperationChange(operation: string): void;
  }
}

type SlotName =
  | 'selectInteraction'
  | 'modifyInteraction'
  | 'drawInteraction'
  | 'translateInteraction'
  | 'snapInteraction'
  | 'snapInteraction2';

const SLOTS: SlotName[] = [
  'selectInteraction',
  'modifyInteraction',
  'drawInteraction',
  'translateInteraction',
  'snapInteraction',
  'snapInteraction2',
];

export type LayerFilter = (feature: Feature, layer: BaseLayer | null) => boolean;

/**
 * Takes every interaction of the slots off the map for good, after ending the
 * move or reshape under way (they never see its release) and clearing the
 * highlight and the notice.
 */
export function removeAllInteractions(): void {
  finishGesture();
  clearHighlight();
  Overlay.showNotification();
  for (const slot of SLOTS) {
    const interaction = mapController[slot] as Interaction | null;
    if (!interaction) continue;
    interaction.setActive(false);
    // A draw's press timer outlives its removal from the map and would fire on a map without size.
    if (interaction instanceof Draw) clearTimeout((interaction as unknown as { downTimeout_?: number }).downTimeout_);
    // The interaction may belong to a map that start-up has since replaced.
    interaction.getMap()?.removeInteraction(interaction);
    mapController.map?.removeInteraction(interaction);
    interaction.dispose();
    mapController[slot] = null;
  }
}

/**
 * Before the map is replaced: the gesture under way is dropped, since the new
 * map shows what the host holds, and the interactions go with their timers.
 */
export function discardInteractions(): void {
  abandonGesture();
  removeAllInteractions();
}

/** The select interaction: one feature at a time, acting on each tap at once. */
export function addSelectInteraction(layer?: VectorLayer<VectorSource> | null, filter?: LayerFilter): void {
  const map = mapController.map;
  if (!map) return;
  const select = new Select({
    condition: click,
    multi: false,
    hitTolerance: hitTolerance(),
    style: (feature, resolution) => inspectionController.selectStyleFunction(feature as Feature, resolution),
    ...(layer ? { layers: [layer] } : {}),
    filter: filter
      ? (feature, featureLayer) => filter(feature as Feature, featureLayer ?? null)
      : (_feature, featureLayer) => !featureLayer?.get('vordaNoSelect'),
  });
  // The select reports only a change of selection: a second tap on the item held does nothing.
  select.on('select', (event: SelectEvent) => {
    for (const feature of event.deselected) restoreHighlightStyle(feature as Feature);
    for (const feature of event.selected) onFeatureSelect(feature as Feature);
  });
  mapController.selectInteraction = select;
  map.addInteraction(select);
}

/** The controller that owns a tapped feature, when it has one on this map. */
export function ownerOf(feature: Feature): SurveyController | undefined {
  const owner = tapOwner(feature.getId(), feature.get('surveytype'));
  if (!owner) return undefined;
  if (owner.kind === 'siteShape') return siteShapeController;
  return mapController.surveyControllers.find((controller) => controller.surveyType === owner.surveyType);
}

/** The tap action on a feature that has just become selected. */
export function onFeatureSelect(feature: Feature): void {
  const owner = ownerOf(feature);
  if (!owner) return;
  const id = String(feature.getId());
  switch (tapAction(globalThis.selectedOperation, owner.isSurveyEditable, owner)) {
    case 'edit':
      inspectionController.setFeatureHighlight(feature, owner.selectStyleFunction);
      owner.editInspection!(id);
      break;
    case 'delete':
      owner.deleteInspection!(id);
      break;
    case 'photo':
      owner.photoInspection!(id);
      break;
    case 'rpa':
      owner.rpaInspection!(feature);
      break;
  }
}

function isBsController(controller: SurveyController | undefined): boolean {
  return !!controller && (controller === bs12Controller || controller === bs25Controller);
}

function installStep(step: InteractionStep, controller: SurveyController, snapExtra: VectorLayer<VectorSource> | undefined): void {
  const measureLayer = measureController.measureLayer;
  switch (step.kind) {
    case 'showRpa':
      if (!isOn(controller.preferences.showRpa)) {
        controller.preferences.showRpa = true;
        controller.surveyRpaLayer?.setVisible(true);
      }
      break;
    case 'showMeasure':
      measureLayer?.setVisible(true);
      break;
    case 'select':
      if (step.layer === 'all') addSelectInteraction();
      else addSelectInteraction(controller.surveyLayer, (feature) => feature.getGeometry()?.getType() === 'Point');
      break;
    case 'modify':
      addModifyInteraction(step.layer === 'rpa' ? controller.surveyRpaLayer : controller.surveyLayer);
      break;
    case 'snap':
      addSnapInteraction(step.layer === 'rpa' ? controller.surveyRpaLayer : controller.surveyLayer, snapExtra);
      break;
    case 'translate': {
      const markers =
        step.measure === 'always' || (step.measure === 'whenMarkers' && measureController.isActiveMarkers());
      addTranslateInteraction(step.survey ? controller.surveyLayer : undefined, markers ? measureLayer : undefined);
      break;
    }
    case 'drawItem':
      addDrawInteraction(step.geometry, controller.geometryName);
      break;
    case 'drawReplicate':
      addDrawReplicateInteraction(controller.geometryName);
      break;
    case 'drawMeasure':
      addDrawMeasureInteraction();
      break;
    case 'drawUnselect':
      addDrawUnSelectInteraction();
      break;
  }
}

/** The tool last installed: a drawing's add form is given up when another takes its place. */
let installed: { operation: string; controller: SurveyController | undefined; map: unknown } | undefined;

/** Installs the interactions of a tool; every caller passes the current `selectedOperation`. */
function onOperationChange(operation: string): void {
  if (!mapController.map) return;
  removeAllInteractions();
  const controller = globalThis.selectedController;
  const tool = { operation, controller, map: mapController.map };
  if (installed && (installed.operation !== operation || installed.controller !== controller || installed.map !== tool.map)) {
    forgetSketch();
  }
  installed = tool;
  const siteShape = siteShapeController;
  const snapExtra = siteShape && siteShape !== controller ? siteShape.surveyLayer : undefined;
  const plan = interactionPlan(operation, { hasController: !!controller, isBsController: isBsController(controller) });
  for (const step of plan) {
    if (step.kind === 'select' && step.layer === 'all') addSelectInteraction();
    else if (controller) installStep(step, controller, snapExtra);
  }
}

Object.assign(mapController, {
  selectInteraction: null,
  modifyInteraction: null,
  drawInteraction: null,
  translateInteraction: null,
  snapInteraction: null,
  snapInteraction2: null,
  onOperationChange,
});
