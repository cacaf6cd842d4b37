// The style records of the BS 5837 looks and the tree icon rule: values in,
// values out. Each look builds a fresh record per call; the style functions
// may write into it while drawing one feature.
import type { InspectionPreferences, StyleAttributes } from '../types.js';
import type { InspectionController } from '../inspectionController.js';
import { isOn, selectShowsVertices } from '../surveyStyleRules.js';

export type LookColours = Pick<
  InspectionController,
  | 'SELECT_COLOUR' | 'SELECT_FILL_COLOUR' | 'SELECT_TEXT_COLOUR' | 'SELECT_STROKE_WIDTH' | 'SELECT_ZINDEX'
  | 'MODIFY_COLOUR' | 'MODIFY_FILL_COLOUR' | 'MODIFY_STROKE_WIDTH' | 'MODIFY_ZINDEX'
>;

function num(value: unknown): number | undefined {
  return typeof value === 'number' ? value : value === undefined || value === null ? undefined : Number(value);
}

/** The survey layer's record. */
export function layerRecord(prefs: InspectionPreferences): StyleAttributes {
  return {
    iconSize: num(prefs.iconSize),
    textFont: prefs.textFont,
    iconStrokeWidth: isOn(prefs.iconSolid) ? 0 : num(prefs.strokeWidth),
    centreRadius: isOn(prefs.iconSolid) ? 0 : 2,
    lineStrokeWidth: num(prefs.strokeWidth),
    polygonLineDash: true,
  };
}

/** The select look's record. */
export function selectRecord(prefs: InspectionPreferences, operation: string | undefined, c: LookColours): StyleAttributes {
  return {
    iconSize: num(prefs.iconSize),
    colour: c.SELECT_COLOUR,
    textColour: c.SELECT_TEXT_COLOUR,
    textFont: prefs.textFont,
    iconFillColour: c.SELECT_FILL_COLOUR,
    iconStrokeWidth: c.SELECT_STROKE_WIDTH,
    centreRadius: isOn(prefs.iconSolid) ? 0 : 2,
    lineStrokeWidth: c.SELECT_STROKE_WIDTH,
    polygonFillColour: c.SELECT_FILL_COLOUR,
    polygonShowVertices: selectShowsVertices(operation),
    polygonLineDash: false,
    zIndex: c.SELECT_ZINDEX,
  };
}

/** The reshape look's record; its labels are drawn black. */
export function modifyRecord(prefs: InspectionPreferences, c: LookColours): StyleAttributes {
  return {
    iconSize: num(prefs.iconSize),
    colour: c.MODIFY_COLOUR,
    textColour: 'black',
    textFont: prefs.textFont,
    iconFillColour: c.MODIFY_FILL_COLOUR,
    iconStrokeWidth: c.MODIFY_STROKE_WIDTH,
    centreRadius: isOn(prefs.iconSolid) ? 0 : 2,
    lineStrokeWidth: c.MODIFY_STROKE_WIDTH,
    polygonFillColour: c.MODIFY_FILL_COLOUR,
    polygonShowVertices: true,
    polygonLineDash: false,
    zIndex: c.MODIFY_ZINDEX,
  };
}

/** The crown layer's record. */
export function crownRecord(prefs: InspectionPreferences): StyleAttributes {
  return { lineStrokeWidth: num(prefs.strokeWidth), polygonLineDash: true };
}

/** The RPA layer's record. */
export function rpaLayerRecord(prefs: InspectionPreferences): StyleAttributes {
  return {
    colour: prefs.rpaColour,
    lineStrokeWidth: num(prefs.strokeWidth),
    iconStrokeWidth: num(prefs.strokeWidth),
    polygonLineDash: true,
  };
}

/** The record of an RPA being reshaped. */
export function rpaModifyRecord(c: LookColours): StyleAttributes {
  return {
    colour: c.MODIFY_COLOUR,
    lineStrokeWidth: c.MODIFY_STROKE_WIDTH,
    polygonFillColour: c.MODIFY_FILL_COLOUR,
    polygonShowVertices: true,
    zIndex: c.MODIFY_ZINDEX,
  };
}

/** The label text source of a preference record: the property to show, or none. */
export function labelProperty(prefs: InspectionPreferences): string | undefined {
  const field = prefs.labelField;
  if (!field || field === 'noLabel' || prefs.labelAlign === 'noLabel') return undefined;
  return field;
}

/** Stem diameter in metres: `rpastemdiam` is millimetres, 100 when absent or 0. */
export function stemDiameter(rpastemdiam: unknown): number {
  const mm = Number(rpastemdiam);
  return (Number.isFinite(mm) && mm !== 0 ? mm : 100) / 1000;
}

export interface TreeIcon {
  /** Icon circle radius in pixels, after the outline adjustment; 0 draws no circle. */
  radius: number;
  /** Centre-dot radius in pixels; 0 draws none. */
  centre: number;
  /** Distance of the label from the centre, before the factors. */
  labelDistance: number;
  /** Draw the crown polygon, filled, instead of a circle. */
  solidCrown: boolean;
  /** Fill the circle with the item colour and draw no outline (the stem at true size). */
  stemFill: boolean;
  /** Outline width of the circle. */
  strokeWidth: number;
}

/**
 * The icon of a tree for an icon mode. halfStemPx and stemPx are the stem's
 * radius and diameter in pixels at the render resolution.
 */
export function treeIcon(
  iconSize: number,
  iconSolid: boolean,
  halfStemPx: number,
  stemPx: number,
  hasCrown: boolean,
  iconStrokeWidth: number,
  centreRadius: number,
): TreeIcon {
  let radius: number;
  let centre = 0;
  let solidCrown = false;
  let stemFill = false;
  let strokeWidth = iconStrokeWidth;
  if (iconSize === 0 && !iconSolid) {
    radius = Math.max(3, halfStemPx);
    stemFill = true;
    strokeWidth = 0;
  } else if (iconSize === 0) {
    solidCrown = hasCrown;
    radius = hasCrown ? 0 : Math.max(1, stemPx);
  } else if (iconSize < 0) {
    radius = Math.max(3, halfStemPx);
  } else {
    radius = iconSize / 2;
    centre = centreRadius;
  }
  const labelDistance = radius + 5;
  if (strokeWidth && radius > strokeWidth) radius -= strokeWidth / 2;
  return { radius, centre, labelDistance, solidCrown, stemFill, strokeWidth };
}
