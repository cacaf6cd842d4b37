// The style records of the BS 5837 looks and their tree icon: values in,
// values out. Each look builds a fresh record per call; the style functions
// may write into it while drawing one feature.
import type { InspectionPreferences, StyleAttributes } from '../types.js';
import type { InspectionController } from '../inspectionController.js';
import { centreRadiusOf, layerLook, modifyLook, selectLook, treeIconLayout, treeIconMode, widthOf } from '../surveyStyleRules.js';

export type LookColours = Pick<
  InspectionController,
  | 'SELECT_COLOUR' | 'SELECT_FILL_COLOUR' | 'SELECT_TEXT_COLOUR' | 'SELECT_STROKE_WIDTH' | 'SELECT_ZINDEX'
  | 'MODIFY_COLOUR' | 'MODIFY_FILL_COLOUR' | 'MODIFY_STROKE_WIDTH' | 'MODIFY_ZINDEX'
>;

/** The survey layer's record: dashed outlines for the unsuitable category. */
export function layerRecord(prefs: InspectionPreferences): StyleAttributes {
  return layerLook(prefs, { centreRadius: centreRadiusOf(prefs), polygonLineDash: true });
}

/** The select look's record. */
export function selectRecord(prefs: InspectionPreferences, operation: string | undefined): StyleAttributes {
  return selectLook(prefs, { centreRadius: centreRadiusOf(prefs), polygonLineDash: false, operation });
}

/** The reshape look's record; its labels are drawn black. */
export function modifyRecord(prefs: InspectionPreferences): StyleAttributes {
  return modifyLook(prefs, { centreRadius: centreRadiusOf(prefs), polygonLineDash: false });
}

/** The crown layer's record. */
export function crownRecord(prefs: InspectionPreferences): StyleAttributes {
  return { lineStrokeWidth: widthOf(prefs.strokeWidth), polygonLineDash: true };
}

/** The RPA layer's record. */
export function rpaLayerRecord(prefs: InspectionPreferences): StyleAttributes {
  return {
    colour: prefs.rpaColour,
    lineStrokeWidth: widthOf(prefs.strokeWidth),
    iconStrokeWidth: widthOf(prefs.strokeWidth),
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
  /** Fill the circle with the item colour and draw no outline (the stem at true size). */
  stemFill: boolean;
  /** Outline width of the circle. */
  strokeWidth: number;
}

/**
 * The icon of a tree for an icon mode. stemPx is the stem's diameter in
 * pixels at the render resolution.
 */
export function treeIcon(
  iconSize: number,
  iconSolid: boolean,
  stemPx: number,
  hasCrown: boolean,
  iconStrokeWidth: number,
  centreRadius: number,
): TreeIcon {
  const mode = treeIconMode(iconSize, iconSolid);
  // The stem at true size is a disc in the item colour without an outline.
  const stemFill = mode === 'realOutline';
  const strokeWidth = stemFill ? 0 : iconStrokeWidth;
  const layout = treeIconLayout(mode, { iconSize, stem: stemPx, hasCrown, centreRadius, strokeWidth }, (pixels) => pixels);
  return {
    radius: layout.radius,
    centre: layout.centreRadius,
    labelDistance: layout.labelDistance,
    stemFill,
    strokeWidth,
  };
}
