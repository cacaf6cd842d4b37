// Small decision rules that the survey looks share: the label text, flags and
// numbers as the host may send them, when a look shows the vertex markers,
// the records of the layer, select and reshape looks, and the tree icon.
import { colourOr } from './colours.js';
import type { InspectionPreferences, StyleAttributes } from './types.js';

// The select and reshape looks every survey shares.
export const TRANSPARENT = 'rgba(255, 255, 255, 0.01)';
export const SELECT_COLOUR = 'rgba(00, 127, 255, 1.0)';
export const SELECT_FILL_COLOUR = 'rgba(00, 127, 255, 0.5)';
export const SELECT_TEXT_COLOUR = 'black';
export const SELECT_FONT = '15px sans-serif';
export const SELECT_STROKE_WIDTH = 4;
export const SELECT_ZINDEX = 400;
export const MODIFY_COLOUR = 'rgba(000, 127, 255, 1)';
export const MODIFY_FILL_COLOUR = 'rgba(000, 127, 255, 0.4)';
export const MODIFY_STROKE_WIDTH = 3;
export const MODIFY_ZINDEX = 400;

/**
 * The property that labels items: `labelField`, unless it is unset or
 * "noLabel", or `labelAlign` is "noLabel".
 */
export function labelProperty(preferences: InspectionPreferences): string | undefined {
  const field = preferences.labelField;
  if (typeof field !== 'string' || field === '' || field === 'noLabel' || preferences.labelAlign === 'noLabel') return undefined;
  return field;
}

/** A label value as text; none for an absent, empty or structured value. */
export function labelValueText(value: unknown): string | undefined {
  if (value === undefined || value === null || typeof value === 'object') return undefined;
  const text = String(value);
  return text === '' ? undefined : text;
}

/** The label of an item: the value of `labelProperty`, as text; none when the item has no such value. */
export function labelText(preferences: InspectionPreferences, properties: Record<string, unknown>): string | undefined {
  const field = labelProperty(preferences);
  return field === undefined ? undefined : labelValueText(properties[field]);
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

/**
 * A width preference in pixels. An unset or unusable one draws 1 pixel, as the
 * map library does for a stroke without a width: outlines must never vanish,
 * since a group is seen and tapped by its outline alone.
 */
export function widthOf(value: unknown): number {
  return positiveOr(value, 1);
}

/** The tools under which a selected item shows its vertices (and curved items their straight edges). */
export function selectShowsVertices(operation: unknown): boolean {
  return operation === 'shape' || operation === 'replicate' || operation === 'polygon' || operation === 'line';
}

/** Solid icons have no centre dot; the others a dot of 2 pixels. */
export function centreRadiusOf(preferences: InspectionPreferences): number {
  return isOn(preferences.iconSolid) ? 0 : 2;
}

/** What the looks of one controller add to the shared records. */
export interface LookOptions {
  /** Radius of the centre dot of fixed-size icons (`centreRadiusOf`); no dot when absent. */
  centreRadius?: number;
  /** Whether the controller may dash polygon outlines. */
  polygonLineDash?: boolean;
  /** The tool whose vertex rule the select look follows; the current one when absent. */
  operation?: unknown;
}

function withOptions(record: StyleAttributes, options: LookOptions): StyleAttributes {
  if (options.centreRadius !== undefined) record.centreRadius = options.centreRadius;
  if (options.polygonLineDash !== undefined) record.polygonLineDash = options.polygonLineDash;
  return record;
}

/** The layer look of items with icons: the item's own colours, widths from the preferences. */
export function layerLook(preferences: InspectionPreferences, options: LookOptions = {}): StyleAttributes {
  return withOptions(
    {
      iconSize: iconSizeOf(preferences),
      textFont: preferences.textFont,
      iconStrokeWidth: isOn(preferences.iconSolid) ? 0 : widthOf(preferences.strokeWidth),
      lineStrokeWidth: widthOf(preferences.strokeWidth),
    },
    options,
  );
}

/** The select look of items with icons; vertices show under the drawing and reshape tools. */
export function selectLook(preferences: InspectionPreferences, options: LookOptions = {}): StyleAttributes {
  return withOptions(
    {
      iconSize: iconSizeOf(preferences),
      colour: SELECT_COLOUR,
      textColour: SELECT_TEXT_COLOUR,
      textFont: preferences.textFont,
      iconFillColour: SELECT_FILL_COLOUR,
      iconStrokeWidth: SELECT_STROKE_WIDTH,
      lineStrokeWidth: SELECT_STROKE_WIDTH,
      polygonFillColour: SELECT_FILL_COLOUR,
      polygonShowVertices: selectShowsVertices(options.operation ?? globalThis.selectedOperation),
      zIndex: SELECT_ZINDEX,
    },
    options,
  );
}

/** The reshape look of items with icons: black labels, vertices always shown. */
export function modifyLook(preferences: InspectionPreferences, options: LookOptions = {}): StyleAttributes {
  return withOptions(
    {
      iconSize: iconSizeOf(preferences),
      colour: MODIFY_COLOUR,
      textColour: 'black',
      textFont: preferences.textFont,
      iconFillColour: MODIFY_FILL_COLOUR,
      iconStrokeWidth: MODIFY_STROKE_WIDTH,
      lineStrokeWidth: MODIFY_STROKE_WIDTH,
      polygonFillColour: MODIFY_FILL_COLOUR,
      polygonShowVertices: true,
      zIndex: MODIFY_ZINDEX,
    },
    options,
  );
}

/** The colours an item without its own takes. */
export interface ItemColourDefaults {
  colour: string;
  textColour: string;
}

/**
 * The layer look takes its colours from the item: its `colour` (else, or when
 * unreadable, blue or the controller's default), its `textColour` (else black,
 * or the controller's default), and a fill of that colour for solid icons or an invisible one that
 * still takes taps. A look with its own colour keeps it.
 */
export function takeItemColours(
  attributes: StyleAttributes,
  properties: Record<string, unknown>,
  iconSolid: unknown,
  defaults: ItemColourDefaults = { colour: 'blue', textColour: 'black' },
): string {
  if (!attributes.colour) {
    attributes.colour = colourOr(properties.colour, defaults.colour);
    attributes.textColour = colourOr(properties.textColour, defaults.textColour);
    attributes.iconFillColour = isOn(iconSolid) ? attributes.colour : TRANSPARENT;
  }
  return attributes.colour;
}

export type TreeIconMode = 'realOutline' | 'realSolid' | 'stemOnly' | 'fixed';

/** How single trees are drawn: at real size (outline or solid), as their stem only, or at a fixed size. */
export function treeIconMode(iconSize: number, iconSolid: boolean): TreeIconMode {
  if (iconSize === 0) return iconSolid ? 'realSolid' : 'realOutline';
  return iconSize < 0 ? 'stemOnly' : 'fixed';
}

export interface TreeIconLayout {
  /** Radius of the circle in pixels; 0 draws none. */
  radius: number;
  /** Distance of the label from the centre, before the outline correction. */
  labelDistance: number;
  /** Radius of the centre dot; 0 draws none. */
  centreRadius: number;
}

/**
 * The circle, label distance and centre dot of a single tree. `stem` is the
 * stem's diameter in the unit that `toPixels` turns into pixels at the frame's
 * resolution (metres, or pixels already with an identity); `strokeWidth` is
 * the outline width the circle is drawn with.
 */
export function treeIconLayout(
  mode: TreeIconMode,
  values: { iconSize: number; stem: number; hasCrown: boolean; centreRadius: number | undefined; strokeWidth: number },
  toPixels: (length: number) => number,
): TreeIconLayout {
  const pixels = (length: number): number => {
    const value = toPixels(length);
    return Number.isFinite(value) ? value : 0;
  };
  let radius: number;
  if (mode === 'fixed') radius = values.iconSize / 2;
  else if (mode === 'realSolid') radius = values.hasCrown ? 0 : Math.max(1, pixels(values.stem));
  else radius = Math.max(3, pixels(values.stem / 2));
  const labelDistance = radius + 5;
  if (values.strokeWidth !== 0 && radius > values.strokeWidth) radius -= values.strokeWidth / 2;
  return { radius, labelDistance, centreRadius: mode === 'fixed' ? values.centreRadius ?? 0 : 0 };
}
