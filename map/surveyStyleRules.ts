// Small decision rules that the furniture, tree-safety and site-boundary
// looks share: the label text, flags and numbers as the host may send them,
// and when a look shows the vertex markers.
import type { InspectionPreferences } from './types.js';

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
