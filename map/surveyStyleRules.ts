// Small decision rules that the furniture, tree-safety and site-boundary
// looks share: the label text, flags and numbers as the host may send them,
// when a look shows the vertex markers, and the records of the three looks.
import {
  MODIFY_COLOUR,
  MODIFY_FILL_COLOUR,
  MODIFY_STROKE_WIDTH,
  MODIFY_ZINDEX,
  SELECT_COLOUR,
  SELECT_FILL_COLOUR,
  SELECT_STROKE_WIDTH,
  SELECT_TEXT_COLOUR,
  SELECT_ZINDEX,
  TRANSPARENT,
} from './inspectionController.js';
import type { InspectionPreferences, StyleAttributes } from './types.js';

/**
 * The label of an item: the property that `labelField` names, as text. No
 * label when the field is unset or "noLabel", when `labelAlign` is "noLabel",
 * or when the item has no such value.
 */
export function labelText(preferences: InspectionPreferences, properties: Record<string, unknown>): string | undefined {
  const field = preferences.labelField;
  if (typeof field !== 'string' || field === '' || field === 'noLabel' || preferences.labelAlign === 'noLabel') return undefined;
  const value = properties[field];
  if (value === undefined || value === null || typeof value === 'object') return undefined;
  const text = String(value);
  return text === '' ? undefined : text;
}

/** A flag that the host may send as a boolean, a number or text. */
export function isOn(value: unknown): boolean {
  return value === true || value === 1 || value === 'true';
}

/** A positive number, or the fallback when the value is absent, 0, negative or not a number. */
export function positiveOr(value: unknown, fallback: number): number {
  const number = typeof value === 'string' && value.trim() === '' ? NaN : Number(value);
  return Number.isFinite(number) && number > 0 ? number : fallback;
}

/** The icon size preference as a number; an unusable value counts as the default 30 pixels. */
export function iconSizeOf(preferences: InspectionPreferences): number {
  const size = Number(preferences.iconSize);
  return Number.isFinite(size) ? size : 30;
}

/** A width preference in pixels; anything unusable draws no outline. */
export function widthOf(value: unknown): number {
  const number = Number(value);
  return Number.isFinite(number) && number > 0 ? number : 0;
}

/** The tools under which a selected item shows its vertices (and curved items their straight edges). */
export function selectShowsVertices(operation: unknown): boolean {
  return operation === 'shape' || operation === 'replicate' || operation === 'polygon' || operation === 'line';
}

/** The layer look of items with icons: the item's own colours, widths from the preferences. */
export function layerLook(preferences: InspectionPreferences): StyleAttributes {
  return {
    iconSize: iconSizeOf(preferences),
    textFont: preferences.textFont,
    iconStrokeWidth: isOn(preferences.iconSolid) ? 0 : widthOf(preferences.strokeWidth),
    lineStrokeWidth: widthOf(preferences.strokeWidth),
    polygonShowVertices: false,
  };
}

/** The select look of items with icons; vertices show under the drawing and reshape tools. */
export function selectLook(preferences: InspectionPreferences): StyleAttributes {
  return {
    iconSize: iconSizeOf(preferences),
    colour: SELECT_COLOUR,
    textColour: SELECT_TEXT_COLOUR,
    textFont: preferences.textFont,
    iconFillColour: SELECT_FILL_COLOUR,
    iconStrokeWidth: SELECT_STROKE_WIDTH,
    lineStrokeWidth: SELECT_STROKE_WIDTH,
    polygonFillColour: SELECT_FILL_COLOUR,
    polygonShowVertices: selectShowsVertices(globalThis.selectedOperation),
    zIndex: SELECT_ZINDEX,
  };
}

/** The reshape look of items with icons: no label colour (labels draw black), vertices always shown. */
export function modifyLook(preferences: InspectionPreferences): StyleAttributes {
  return {
    iconSize: iconSizeOf(preferences),
    colour: MODIFY_COLOUR,
    textFont: preferences.textFont,
    iconFillColour: MODIFY_FILL_COLOUR,
    iconStrokeWidth: MODIFY_STROKE_WIDTH,
    lineStrokeWidth: MODIFY_STROKE_WIDTH,
    polygonFillColour: MODIFY_FILL_COLOUR,
    polygonShowVertices: true,
    zIndex: MODIFY_ZINDEX,
  };
}

/**
 * The layer look takes its colours from the item: its `colour` (else blue),
 * its `textColour` (else black), and a fill of that colour for solid icons or
 * an invisible one that still takes taps. A look with its own colour keeps it.
 */
export function takeItemColours(attributes: StyleAttributes, properties: Record<string, unknown>, iconSolid: unknown): string {
  if (!attributes.colour) {
    attributes.colour = typeof properties.colour === 'string' && properties.colour ? properties.colour : 'blue';
    attributes.textColour = typeof properties.textColour === 'string' && properties.textColour ? properties.textColour : 'black';
    attributes.iconFillColour = isOn(iconSolid) ? attributes.colour : TRANSPARENT;
  }
  return attributes.colour;
}
