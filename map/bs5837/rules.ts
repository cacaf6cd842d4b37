// Value rules of the BS 5837 tree controllers: category colours, root
// protection area (RPA) arithmetic, the buffer input and the button labels.
// Values in, values out; the map code applies them to geometries.
import { hostNumber } from '../hostBridge.js';

/** BS 5837 category letter to colour, for RPA outlines in the "Auto" colour mode. */
export const ConditionColours: Readonly<Record<string, string>> = Object.freeze({
  A: '#00FF00',
  B: '#2D5BFF',
  C: '#A0A0A0',
  U: '#FF0000',
  default: 'black',
});

/** The colour of a category, looked up by its whole text in the case given. */
export function conditionColour(condition: unknown): string {
  if (typeof condition === 'string' && condition !== 'default' && Object.prototype.hasOwnProperty.call(ConditionColours, condition)) {
    return ConditionColours[condition];
  }
  return ConditionColours.default;
}

/** An RPA outline colour: "Auto" takes the category colour, anything else is a colour text. */
export function rpaOutlineColour(colour: string | undefined, condition: unknown): string | undefined {
  return colour === 'Auto' ? conditionColour(condition) : colour;
}

/** A radius or size as a number; absent, empty and non-numeric values count as 0. */
export function metres(value: unknown): number {
  return hostNumber(value) ?? 0;
}

export interface CrownRadii {
  radiusnorth?: unknown;
  radiuseast?: unknown;
  radiussouth?: unknown;
  radiuswest?: unknown;
}

/** Mean crown radius in metres; a missing or zero radius counts as 0. */
export function calcCrownRadius(radii: CrownRadii): number {
  return (metres(radii.radiusnorth) + metres(radii.radiuseast) + metres(radii.radiussouth) + metres(radii.radiuswest)) / 4;
}

/** The extra millimetre absorbs rounding in the stored radius of a hedge. */
export const HEDGE_RADIUS_MARGIN = 0.001;
/** Canopy margin of a group RPA, and of a hedge RPA taken from its crown radii. */
export const CANOPY_MARGIN = 1;
/** Buffer argument of every RPA buffer: mitred joins, mitre limit 8. */
export const RPA_BUFFER_ARCS = -8;

export type HedgeRpaRule = { kind: 'buffer'; distance: number } | { kind: 'line' };

/** The computed RPA of a hedge that is not user-shaped. */
export function hedgeRpaRule(rparadius: unknown, meanCrownRadius: number): HedgeRpaRule {
  const radius = metres(rparadius);
  if (radius !== 0) return { kind: 'buffer', distance: radius + HEDGE_RADIUS_MARGIN };
  if (meanCrownRadius > 0) return { kind: 'buffer', distance: meanCrownRadius + CANOPY_MARGIN };
  return { kind: 'line' };
}

/**
 * The editable outline that replaces a tree's RPA circle: the square of half
 * side r about (x, y) with each corner cut off half a side from the corner,
 * an octagon of area 3.5 r², so the user starts from more than the circle.
 */
export function octagonRing(x: number, y: number, r: number): number[][] {
  const h = r / 2;
  return [
    [x - r, y + h],
    [x - h, y + r],
    [x + h, y + r],
    [x + r, y + h],
    [x + r, y - h],
    [x + h, y - r],
    [x - h, y - r],
    [x - r, y - h],
    [x - r, y + h],
  ];
}

/** The offset of a drag: current minus start, view units. */
export function dragOffset(start: number[], current: number[]): [number, number] {
  return [current[0] - start[0], current[1] - start[1]];
}

/** Default distance of the group and hedge buffer buttons, and of an emptied input. */
export const DEFAULT_GROUP_RPA_BUFFER = 2.0;
/** Distance used when the stored entry does not begin with a number. */
export const FALLBACK_GROUP_RPA_BUFFER = 1.0;

/** What the buffer input stores: its text as typed, or 2.0 when there is no input or no text. */
export function bufferInputValue(element: { value?: unknown } | null | undefined): string | number {
  const text = element?.value;
  return typeof text === 'string' && text !== '' ? text : DEFAULT_GROUP_RPA_BUFFER;
}

/** The stored buffer entry as metres: a number as it is, a text by the number at its start, else 1.0. */
export function bufferDistance(value: unknown): number {
  const n = typeof value === 'number' ? value : parseFloat(String(value));
  return Number.isFinite(n) ? n : FALLBACK_GROUP_RPA_BUFFER;
}

/** Square metres rounded to the nearest whole, halves upward. */
export function roundArea(area: number): number {
  return Math.floor(area + 0.5);
}

/** Whether a reshaped RPA polygon has become smaller than the tree's standard area. */
export function isBelowStandardArea(area: number, rparadius: unknown, rpaarea: unknown): boolean {
  if (metres(rparadius) === 0) return false;
  const standard = metres(rpaarea);
  return roundArea(area) < standard;
}

/** The fill of a reshaped RPA that has shrunk below its standard area. */
export const RPA_TOO_SMALL_FILL = 'rgba(255, 0, 0, 0.3)';

/** The text of a hedge RPA's revert button. */
export function hedgeRevertLabel(rparadius: unknown, meanCrownRadius: number): string {
  const radius = metres(rparadius);
  if (radius !== 0) return 'Use RPA Radius= ' + String(radius) + ' metres';
  if (meanCrownRadius !== 0) return 'Canopy +1 metre';
  return 'Remove RPA';
}
