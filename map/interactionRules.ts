// The decisions of the map's editing tools, as values: which interactions a
// tool installs, which controller a tapped item belongs to and what the tap
// does there, what the replicate tool does with a tap, and when a drawing or a
// reshape may be handed to the host. The wiring lives in interactions.ts,
// moveAndReshape.ts and drawAndReplicate.ts.

/** Length of a survey item id; other features (user layers, markers) have other ids. */
export const INSPECTION_ID_LENGTH = 36;

export type DrawGeometry = 'Point' | 'LineString' | 'Polygon';

/** One step of a tool's set-up, in the order the interactions are added. */
export type InteractionStep =
  | { kind: 'showRpa' }
  | { kind: 'showMeasure' }
  | { kind: 'select'; layer: 'all' | 'survey'; pointsOnly: boolean }
  | { kind: 'modify'; layer: 'survey' | 'rpa' }
  | { kind: 'snap'; layer: 'survey' | 'rpa' }
  | { kind: 'translate'; survey: boolean; measure: 'none' | 'always' | 'whenMarkers' }
  | { kind: 'drawItem'; geometry: DrawGeometry }
  | { kind: 'drawReplicate' }
  | { kind: 'drawMeasure' }
  | { kind: 'drawUnselect' };

export interface ToolContext {
  /** A survey controller is selected. */
  hasController: boolean;
  /** The selected controller is one of the two BS5837 controllers. */
  isBsController: boolean;
}

const SELECT_ALL: InteractionStep = { kind: 'select', layer: 'all', pointsOnly: false };
const TRANSLATE_MEASURE: InteractionStep = { kind: 'translate', survey: false, measure: 'always' };
const TRANSLATE_SURVEY: InteractionStep = { kind: 'translate', survey: true, measure: 'whenMarkers' };

/**
 * The interactions of a tool, in the order they go on the map. The map hands
 * pointer events to the last added first, so the marker drag comes last and
 * sees a press before the draws and modifies, and snaps come after what they
 * snap for.
 */
export function interactionPlan(operation: string, context: ToolContext): InteractionStep[] {
  if (!context.hasController) return [SELECT_ALL];
  const drawing = (draw: InteractionStep): InteractionStep[] => [
    { kind: 'modify', layer: 'survey' },
    draw,
    { kind: 'snap', layer: 'survey' },
    TRANSLATE_MEASURE,
  ];
  switch (operation) {
    case 'rpa':
      if (!context.isBsController) return [SELECT_ALL];
      return [
        { kind: 'showRpa' },
        { kind: 'modify', layer: 'rpa' },
        { kind: 'drawUnselect' },
        { kind: 'snap', layer: 'rpa' },
        TRANSLATE_MEASURE,
        { kind: 'select', layer: 'survey', pointsOnly: true },
      ];
    case 'shape':
      return drawing({ kind: 'drawUnselect' });
    case 'move':
      return [TRANSLATE_SURVEY];
    case 'replicate':
      return drawing({ kind: 'drawReplicate' });
    case 'polygon':
      return drawing({ kind: 'drawItem', geometry: 'Polygon' });
    case 'line':
      return drawing({ kind: 'drawItem', geometry: 'LineString' });
    case 'add':
      return [{ kind: 'drawItem', geometry: 'Point' }, TRANSLATE_SURVEY];
    case 'measure':
      return [{ kind: 'showMeasure' }, { kind: 'drawMeasure' }, TRANSLATE_MEASURE];
    case 'map':
      return [];
    default:
      return [SELECT_ALL];
  }
}

/** Where a tapped feature's actions go: the site-boundary controller, a survey type's controller, or nowhere. */
export type TapOwner = { kind: 'siteShape' } | { kind: 'surveyType'; surveyType: string } | undefined;

/** The owner of a tapped feature by its id and `surveytype`; markers and non-items have none. */
export function tapOwner(id: unknown, surveyType: unknown): TapOwner {
  if (id === undefined || id === null) return undefined;
  const text = String(id);
  if (text === '' || text.startsWith('M') || text.length !== INSPECTION_ID_LENGTH) return undefined;
  if (surveyType === 'SS') return { kind: 'siteShape' };
  return { kind: 'surveyType', surveyType: String(surveyType) };
}

/** The tap operations a survey state allows. */
export function tapOperations(isSurveyEditable: unknown): string[] {
  return isSurveyEditable === 'active' ? ['edit', 'delete', 'rpa', 'photo'] : ['edit', 'photo'];
}

export type TapAction = 'edit' | 'delete' | 'photo' | 'rpa';

const TAP_MEMBER: Record<TapAction, string> = {
  edit: 'editInspection',
  delete: 'deleteInspection',
  photo: 'photoInspection',
  rpa: 'rpaInspection',
};

/** What a tap with the tool does on an item of an owner in the given state, if the owner offers it. */
export function tapAction(operation: string, isSurveyEditable: unknown, owner: Record<string, unknown>): TapAction | undefined {
  if (!tapOperations(isSurveyEditable).includes(operation)) return undefined;
  const action = operation as TapAction;
  return typeof owner[TAP_MEMBER[action]] === 'function' ? action : undefined;
}

/** A feature found under a replicate tap. */
export interface ReplicateHit {
  id: string;
  surveyType: unknown;
}

export type ReplicateDecision =
  | { kind: 'copy'; index: number }
  | { kind: 'ignore' }
  | { kind: 'replicate' }
  | { kind: 'info' };

export interface ReplicateState {
  /** The selected controller's survey type, or none. */
  selectedSurveyType: string | undefined;
  /** `selectedSurveyIsEditable` holds a value. */
  editable: boolean;
  /** `surveytype` of the item copied earlier, when one is held. */
  copiedSurveyType: unknown;
  copied: boolean;
}

/** What a replicate tap does with the survey features found under it (the location cross not among them). */
export function replicateDecision(found: ReplicateHit[], state: ReplicateState): ReplicateDecision {
  if (found.length > 0) {
    let index = -1;
    found.forEach((hit, i) => {
      if (hit.surveyType === state.selectedSurveyType && hit.id.length === INSPECTION_ID_LENGTH) index = i;
    });
    return index >= 0 ? { kind: 'copy', index } : { kind: 'ignore' };
  }
  if (
    state.selectedSurveyType !== undefined &&
    state.editable &&
    state.copied &&
    state.copiedSurveyType === state.selectedSurveyType
  ) {
    return { kind: 'replicate' };
  }
  return { kind: 'info' };
}

/** Positions of a polygon's rings, closing positions counted. */
export function ringPositions(rings: unknown[][]): number {
  return rings.reduce((sum, ring) => sum + ring.length, 0);
}

/** Whether a finished drawing may go to the host. */
export function drawingHandedOver(options: {
  hasController: boolean;
  editable: boolean;
  wkt: string;
  geometry: DrawGeometry;
  /** Positions of all rings of a polygon drawing. */
  polygonPositions?: number;
}): boolean {
  if (!options.hasController || !options.editable || !options.wkt) return false;
  if (options.geometry === 'Polygon' && (options.polygonPositions ?? 0) < 4) return false;
  return true;
}

/** Whether a geometry, given as its type and coordinates, can lose a vertex and stay a line or polygon. */
export function canLoseVertex(type: string, coordinates: unknown): boolean {
  if (!Array.isArray(coordinates)) return false;
  if (type === 'LineString') return coordinates.length > 2;
  if (type === 'Polygon') return ringPositions(coordinates as unknown[][]) > 4;
  return false;
}

/** Whether `selectedSurveyIsEditable` counts as set: the tools test only that it holds a value. */
export function isEditableSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** Whether the add tool's translate may take a feature: only the point item just created. */
export function addToolMayDrag(id: unknown, geometryType: string | undefined, newlyDrawnFeatureId: unknown): boolean {
  if (geometryType !== 'Point') return false;
  if (newlyDrawnFeatureId === undefined || newlyDrawnFeatureId === null || newlyDrawnFeatureId === '') return false;
  return id !== undefined && id !== null && String(id).includes(String(newlyDrawnFeatureId));
}
