// Splitting a host item record into the item and its root protection area
// (RPA) record, both under the item's id.
import type { GeoJsonFeature } from '../types.js';

/** Properties the RPA record copies from the item, after `rpareference`, in this order. */
const RPA_COPIED = ['surveytype', 'issurveyed', 'condition', 'rparadius', 'rpaarea', 'rpamodified'] as const;
/** Properties the item holds with no value once its RPA is split off. */
const RPA_EMPTIED = ['rparadius', 'rpaarea', 'rpamodified', 'rpa'] as const;

function geoJsonGeometry(value: unknown): GeoJsonFeature['geometry'] {
  if (value && typeof value === 'object' && typeof (value as { type?: unknown }).type === 'string') {
    return value as GeoJsonFeature['geometry'];
  }
  return null;
}

export interface SplitRecord {
  item: GeoJsonFeature;
  rpa: GeoJsonFeature;
}

/**
 * The item and its RPA record. Every RPA record carries `rpareference`, the
 * empty text when the item has no reference: that key tells RPAs from items.
 */
export function splitRecord(record: GeoJsonFeature): SplitRecord {
  const source = record.properties ?? {};
  const reference = source.reference;
  const rpaProperties: Record<string, unknown> = {
    rpareference: reference === undefined || reference === null ? '' : reference,
  };
  for (const key of RPA_COPIED) rpaProperties[key] = source[key];
  const itemProperties: Record<string, unknown> = { ...source };
  for (const key of RPA_EMPTIED) itemProperties[key] = undefined;
  return {
    item: { type: 'Feature', id: record.id, geometry: record.geometry, properties: itemProperties },
    rpa: { type: 'Feature', id: record.id, geometry: geoJsonGeometry(source.rpa), properties: rpaProperties },
  };
}

/** Whether a feature is an RPA feature: it carries the key `rpareference`, whatever its value. */
export function isRpaFeature(feature: { getKeys(): string[] }): boolean {
  return feature.getKeys().includes('rpareference');
}
